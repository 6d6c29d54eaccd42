import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceRegistries } from './core/registry';
import { isStandIn } from './core/stand-in';
import { coreServices } from './core/core-services';
import { startTouchEventSimulation } from './ui/touch-simulation';
import { wireApp } from './main';
import { NOT_BUILT_YET } from './not-built-yet';

/** The entries of every services record that hold a stand-in once the app is wired. */
function standInsOfTheRunningApp(): string[] {
  return serviceRegistries()
    .flatMap((registry) => registry.standIns())
    .sort();
}

/** The README's section "Not built yet". */
function readmeSection(): string {
  const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  return readme.split(/^## /m).find((part) => part.startsWith('Not built yet')) ?? '';
}

/** The entry names that the README's list "Not built yet" gives. */
function readmeList(): string[] {
  return [...readmeSection().matchAll(/^- .*\(`([a-z]+\.[A-Za-z]+)`\)\s*$/gm)].map((m) => m[1]).sort();
}

/** The texts of the empty hooks of the app's code (`standInHook('…')`). */
function hookTexts(): string[] {
  const texts = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && entry.name !== 'stand-in.ts') {
        for (const m of fs.readFileSync(full, 'utf8').matchAll(/standInHook\((['"])(.+?)\1\)/g)) texts.add(m[2]);
      }
    }
  };
  walk(__dirname);
  return [...texts].sort();
}

beforeEach(() => wireApp());

describe('the wiring of the running app', () => {
  it('leaves exactly the entries on the not-built-yet list with their stand-ins', () => {
    expect(standInsOfTheRunningApp()).toEqual(Object.keys(NOT_BUILT_YET).sort());
  });

  it('names every record the app loads, and each listed entry in a record that has it', () => {
    const names = serviceRegistries().map((registry) => registry.name);
    expect(new Set(names).size).toBe(names.length);
    for (const entry of Object.keys(NOT_BUILT_YET)) {
      const [name, key] = entry.split('.');
      const registry = serviceRegistries().find((r) => r.name === name);
      expect(registry, entry).toBeDefined();
      expect(isStandIn((registry!.services as Record<string, unknown>)[key]), entry).toBe(true);
    }
  });

  it('the README lists what is not built yet, as the list here does, and every empty hook', () => {
    expect(readmeList()).toEqual(Object.keys(NOT_BUILT_YET).sort());
    const section = readmeSection().toLowerCase();
    const hooks = hookTexts();
    expect(hooks.length).toBeGreaterThan(0);
    expect(hooks.filter((text) => !section.includes(text.toLowerCase()))).toEqual([]);
  });

  it('the preview simulates touches with the toolkit', () => {
    expect(coreServices.startTouchSimulation).toBe(startTouchEventSimulation);
  });
});
