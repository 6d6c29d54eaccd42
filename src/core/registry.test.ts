import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineServices, serviceRegistries } from './registry';
import { isStandIn, markStandIn, resetStandInNotes, standIn, standInName } from './stand-in';

afterEach(() => resetStandInNotes());

interface ProbeServices {
  count(): number;
  screen: { show(): string; title: string };
  extra?: () => void;
}

describe('defineServices', () => {
  // The defaults come from a function because `reset` calls it again; each call makes a freshly
  // marked `screen`. Both tests below share this registry, so each leaves it reset.
  const probe = defineServices<ProbeServices>('probe', () => ({
    count: () => 0,
    screen: standIn('probe screen', { show: () => 'nothing', title: 'absent' }),
  }));

  it('use replaces entries of the same record; reset brings every default back and drops added entries', () => {
    const record = probe.services;
    probe.use({ count: () => 7, extra: () => {} });
    // Code that holds the record from load time sees replacements only because the object itself
    // stays the same.
    expect(probe.services).toBe(record);
    expect(record.count()).toBe(7);
    probe.reset();
    expect(probe.services).toBe(record);
    expect(record.count()).toBe(0);
    expect('extra' in record).toBe(false);
    expect(serviceRegistries()).toContain(probe);
  });

  it('names the entries that hold a stand-in', () => {
    expect(probe.standIns()).toEqual(['probe.screen']);
    probe.use({ screen: { show: () => 'real', title: 'Real' } });
    expect(probe.standIns()).toEqual([]);
    probe.reset();
    expect(probe.standIns()).toEqual(['probe.screen']);
  });
});

describe('standIn', () => {
  it('logs the missing part once at first use and keeps the fallback answer and the record fields', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const find = standIn('archive search', (text: string) => `no ${text}`);
    const screen = standIn('archive search', { title: 'none', show: () => 'hidden' });
    expect(log).not.toHaveBeenCalled();
    expect([find('news'), find('sport'), screen.show(), screen.title]).toEqual(['no news', 'no sport', 'hidden', 'none']);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('Not built yet: archive search')]);
  });

  it('marks functions, copied records and marked instances, and nothing else', () => {
    const fn = () => 1;
    const record = { a: 1 };
    // `markStandIn` marks this very object, whereas `standIn` marks a wrapper or copy and leaves
    // `fn` and `record` unmarked.
    const instance = markStandIn('covering screen', new (class Absent {})());
    expect([isStandIn(standIn('x', fn)), isStandIn(fn), isStandIn(standIn('y', record)), isStandIn(record), isStandIn(instance), isStandIn(null)]).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
    expect(standInName(instance)).toBe('covering screen');
  });
});
