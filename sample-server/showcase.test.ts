// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { startSampleServer, type SampleServer } from './server';
import { wantsShowcase } from '../scripts/serve';

// The starting catalogue with the showcase (one edition of each feature kind, in a publication of
// their own) and without it: the default stays the content that the other tests count on.

const settings = { subscriber: { userId: 'tester@example.org', password: 'secret' } };
/**
 * Pairs of edition kind and title, newest edition first. The order counts: the first test compares
 * this list with the app data position by position.
 */
const SHOWCASE = [
  ['template-media', 'Full-screen ad, block ad, gallery, video and widget'],
  ['template-drawer', 'Section drawer'],
  ['template-tabs', 'Section tabs, slider menu and article bar'],
  ['template-card-slider', 'Section-card slider'],
  ['template-listings', 'Obituaries and classified ads'],
  ['template-obituaries-page', 'Obituaries on the built-in page'],
  ['template-live-content', 'Live content from the newsroom'],
  ['template-own-toolbar', "The edition's own toolbar"],
] as const;
// The default catalogue as the other tests know it, in the order the app data lists it.
const DEFAULT_IDS = ['1000', '1008', '1001', '1002', '1007', '1003', '1004', '1005', 'Ed0501', '1009', '1006'];

let plain: SampleServer;
let showcase: SampleServer;

// Port 0 lets the system pick free ports, so both servers can run side by side. They are shared by
// the tests below, so a test that changes one has to put it back.
beforeAll(async () => {
  [plain, showcase] = await Promise.all([startSampleServer({ port: 0, settings }), startSampleServer({ port: 0, settings, showcase: true })]);
});
// The `?.` matters when beforeAll failed: the variables are then still undefined, and the clean-up
// would add an error of its own.
afterAll(() => Promise.all([plain?.close(), showcase?.close()]));

/**
 * `revision` is the content revision the caller claims to hold already: 0 brings the full lists,
 * while the current one brings a bare reply without them.
 */
async function appData(server: SampleServer, revision: number): Promise<any> {
  const res = await fetch(`${server.url}/ui/get_app_data/?pv=13&pvp=14&app_key=k&device_id=1&revision=${revision}&subscriber_id=&password=&device_uid=`);
  return res.json();
}

type Summary = { id: string; kind: string; publicationId: number; date: string; changedAt: number };
/**
 * Goes through the control summary because the tests need each edition's kind and changedAt, which
 * they take from there and join to the app data by id.
 */
const listed = (server: SampleServer) => server.control.summary().editions as Summary[];

describe('the showcase catalogue', () => {
  it('lists one edition of each feature kind in the publication "Sample Showcase", titled by what it shows, dated after every other edition', async () => {
    const reply = await appData(showcase, 0);
    expect(reply.revision).toBe(1);
    const showcasePublication = reply.allPublications.find((p: any) => p.name === 'Sample Showcase');
    expect(showcasePublication).toMatchObject({ id: 104 });
    // Edition records carry the publication id as a string, the publication list as a number (104
    // above), hence the quotes.
    const own = reply.updatedEditions.filter((e: any) => e.publicationID === '104');
    const kinds = Object.fromEntries(listed(showcase).map((e) => [e.id, e.kind]));
    expect(own.map((e: any) => [kinds[e.id], e.editionName])).toEqual(SHOWCASE);
    for (const e of own) {
      // Named by its title wherever the reader names an edition (the kiosk's title, search, dialogs).
      expect(e.featuredEditionHeader).toBe(e.editionName);
      expect(e.keywords).toContain(e.editionName.toLowerCase());
      // Strict on the second flag: if the first is false, the expression yields
      // publishedForPreview itself, so a missing value fails too.
      expect(e.isSampleEdition || e.publishedForPreview).toBe(false);
    }
    // Kiosk order: the showcase first (newest first, one a day), then the default catalogue.
    expect(reply.allEditions.map((e: any) => e.id)).toEqual([...own.map((e: any) => e.id), ...DEFAULT_IDS]);
    const dates = own.map((e: any) => e.editionDate);
    // Dates compare as text, year first. Sorting alone would let two equal neighbours through, so
    // the Set check below rules out a shared day; the last date is the oldest, so checking it
    // covers the others.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(dates).size).toBe(dates.length);
    expect(dates.at(-1) > '2024-05-07').toBe(true);
  });

  it('serves every showcase edition: each package downloads whole, the issue inside carries the title, the tiles show the cover', async () => {
    for (const e of (await appData(showcase, 0)).updatedEditions.filter((r: any) => r.publicationID === '104')) {
      const archives = [];
      for (const p of e.packages) {
        const res = await fetch(`${showcase.url}/ui/download/?pv=13&pvp=14&app_key=k&device_id=1&revision=0&edition_id=${e.id}&package_id=${p.id}`);
        expect(res.status, p.id).toBe(200);
        const bytes = new Uint8Array(await res.arrayBuffer());
        // A transfer that ends early can still have status 200, so the length is held against the
        // size the app data announced.
        expect(bytes.byteLength, p.id).toBe(p.size);
        archives.push(unzipSync(bytes));
      }
      // Relies on the package order in the edition record: the issue first, the images second. The
      // newsRackImage check below needs the same order.
      const [main, images] = archives;
      // Searches for the title with its JSON quotes, so a longer string that merely contains the
      // words does not match.
      expect(new TextDecoder().decode(main['issue.json']), e.id).toContain(JSON.stringify(e.editionName));
      expect(e).toMatchObject({ featuredEditionType: 'manual', newsrackType: 'manual', newsRackImage: { packageId: e.packages[1].id, path: 'cover.png' } });
      expect(e.featuredEditionCopy).not.toBe('');
      expect(Object.keys(images)).toContain('cover.png');
    }
  });

  it('leaves the rest as the default has it: the same publications before its own, the same edition records', async () => {
    const [withShowcase, without] = await Promise.all([appData(showcase, 0), appData(plain, 0)]);
    // Dropping the last entry also proves the place of the showcase publication: anywhere but at
    // the end, the lists would differ.
    expect(withShowcase.allPublications.slice(0, -1)).toEqual(without.allPublications);
    expect(withShowcase.updatedEditions.filter((e: any) => e.publicationID !== '104')).toEqual(without.updatedEditions);
    expect(withShowcase.publicationGroups).toEqual(without.publicationGroups);
    expect(withShowcase.slideshow).toEqual(without.slideshow);
    expect(withShowcase.kioskAds).toEqual(without.kioskAds);
  });

  it('keeps the revision consistent: one starting revision, a reset comes back to it, and an addition raises it as without the showcase', async () => {
    expect(listed(showcase).every((e) => e.changedAt === 1)).toBe(true);
    expect(await appData(showcase, 1)).toEqual({ resultCode: 0, status: 0, revision: 1 });
    // The server is shared, so the reset sits in `finally`: a failed expectation must not leave
    // the added edition behind.
    try {
      const added = showcase.control.addEdition({ kind: 'pdf', publicationId: 104 });
      // Ids that are not whole numbers, such as "Ed0501" and the "Show-" ones, are skipped, so the
      // highest is 1009 and the next 1010. The publication's newest date is 2024-05-15, and the
      // new edition, a day later, sorts to the front.
      expect(added.revision).toBe(2);
      // The day after the publication's newest; the next free number as id.
      expect(listed(showcase)[0]).toMatchObject({ id: '1010', date: '2024-05-16', changedAt: 2 });
      expect((await appData(showcase, 1)).updatedEditions.map((e: any) => e.id)).toEqual(['1010']);
      // Removing a listed edition counts as a change too, so the revision goes from 2 to 3.
      showcase.control.removeEdition('Show-drawer');
      expect(showcase.control.revision()).toBe(3);
    } finally {
      showcase.control.reset();
    }
    expect(showcase.control.revision()).toBe(1);
    // The removed edition is back because reset builds the list anew from the starting content.
    // Showcase ids are checked by prefix alone, one for each SHOWCASE row.
    expect(listed(showcase).map((e) => e.id)).toEqual([...SHOWCASE.map(() => expect.stringMatching(/^Show-/)), ...DEFAULT_IDS]);
  });
});

describe('the default catalogue', () => {
  it('is the one the tests count on: three publications, eleven editions, no showcase', async () => {
    const reply = await appData(plain, 0);
    expect(reply.revision).toBe(1);
    expect(reply.allPublications.map((p: any) => p.id)).toEqual([101, 102, 103]);
    expect(reply.allEditions.map((e: any) => e.id)).toEqual(DEFAULT_IDS);
    expect(reply.updatedEditions.every((e: any) => e.featuredEditionHeader === '')).toBe(true);
    // Publication 104 exists only in content started with the showcase. The check comes before
    // anything is stored, so this server stays unchanged.
    expect(() => plain.control.addEdition({ publicationId: 104 })).toThrow('No publication 104');
  });
});

describe('the start option', () => {
  // Each row holds the test's name, the arguments, the environment and the expected answer. The
  // last two fix the precedence: with --test the environment switch is ignored, while an explicit
  // --showcase still counts.
  it.each([
    ['no option', [], {}, false],
    ['the flag', ['--showcase'], {}, true],
    ['the environment switch', [], { SAMPLE_SHOWCASE: '1' }, true],
    ['the switch off', [], { SAMPLE_SHOWCASE: '0' }, false],
    ['the tests\' start with the switch left in the environment', ['--test'], { SAMPLE_SHOWCASE: 'yes' }, false],
    ['the tests\' start with the flag', ['--test', '--showcase'], {}, true],
  ])('%s', (_, argv, env, expected) => {
    // The first two items stand where process.argv has the runtime and the script, ahead of the
    // options.
    expect(wantsShowcase(['node', 'start.ts', ...argv], env)).toBe(expected);
  });
});
