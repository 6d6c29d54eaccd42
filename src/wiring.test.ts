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

/** The entry names that the README's list "Not built yet" gives. */
function readmeList(): string[] {
  const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const section = readme.split(/^## /m).find((part) => part.startsWith('Not built yet')) ?? '';
  return [...section.matchAll(/^- .*\(`([a-z]+\.[A-Za-z]+)`\)\s*$/gm)].map((m) => m[1]).sort();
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

  it('the README lists what is not built yet, as the list here does', () => {
    expect(readmeList()).toEqual(Object.keys(NOT_BUILT_YET).sort());
  });

  it('the preview simulates touches with the toolkit', () => {
    expect(coreServices.startTouchSimulation).toBe(startTouchEventSimulation);
  });
});
