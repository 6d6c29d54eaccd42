import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRegistries } from './core/registry';
import { isStandIn } from './core/stand-in';
import { coreServices } from './core/core-services';
import { startTouchEventSimulation } from './ui/touch-simulation';
import { loadReader, preloadReader, wireApp } from './main';
import { EventTypes, dispatchAppEvent } from './core/events';
import { wireReader } from './reader/reader-wiring';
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

/** The texts of the empty hooks (`standInHook('…')`) in a source text. */
function hookTextsIn(source: string): string[] {
  return [...source.matchAll(/standInHook\(\s*(['"])(.+?)\1\s*,?\s*\)/g)].map((m) => m[2]);
}

/** The texts of the empty hooks of the app's code. */
function hookTexts(): string[] {
  const texts = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && entry.name !== 'stand-in.ts') {
        for (const text of hookTextsIn(fs.readFileSync(full, 'utf8'))) texts.add(text);
      }
    }
  };
  walk(__dirname);
  return [...texts].sort();
}

/** The README's list of empty hooks: the items after its sentence on `standInHook` ("none" for none). */
function readmeHookList(): string[] {
  const section = readmeSection();
  const at = section.indexOf('`standInHook`');
  if (at < 0) return [];
  return [...section.slice(at).matchAll(/^- (.+?)\s*$/gm)].map((m) => m[1]);
}

beforeEach(() => {
  wireApp();
  // The reader's own script wires its parts as it loads.
  wireReader();
});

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

  it('the README lists what is not built yet, as the list here does, and exactly the empty hooks', () => {
    expect(readmeList()).toEqual(Object.keys(NOT_BUILT_YET).sort());
    expect(readmeSection()).toContain('`standInHook`');
    // The scan finds a hook however its call is written.
    expect(hookTextsIn(`standInHook('the a part');\nstandInHook(\n  "the other's part",\n);`)).toEqual(['the a part', "the other's part"]);
    const listed = readmeHookList().map((text) => text.toLowerCase()).sort();
    expect(listed).toEqual(hookTexts().map((text) => text.toLowerCase()).sort());
  });

  it("the reader's script wires its parts once it has loaded", async () => {
    for (const registry of serviceRegistries()) registry.reset();
    wireApp();
    const before = standInsOfTheRunningApp();
    expect(before).toEqual(expect.arrayContaining(['reader.createHtmlPage', 'reader.createGallery']));
    const reader = await loadReader();
    expect(standInsOfTheRunningApp()).toEqual(Object.keys(NOT_BUILT_YET).sort());
    expect(typeof reader.createIssue).toBe('function');
    expect(await loadReader()).toBe(reader);
  });

  it("the reader's script is fetched as soon as an interactive edition starts downloading, once; an e-paper download does not fetch it", () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(() => Promise.resolve());
      preloadReader(load);
      dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: { isPdf: () => true } });
      expect(load).not.toHaveBeenCalled();
      dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: { isPdf: () => false } });
      expect(load).toHaveBeenCalledTimes(1);
      dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: { isPdf: () => false } });
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the preview simulates touches with the toolkit', () => {
    expect(coreServices.startTouchSimulation).toBe(startTouchEventSimulation);
  });
});
