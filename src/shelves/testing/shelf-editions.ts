// Real edition models for the tests of the edition dialogs and my downloads: built from server
// records over a download manager with a fake native downloader, translated with the English
// locale file.
import en from '../../locales/en/translation.json';
import { contentRegistry } from '../../content/content-services';
import { startedManager } from '../../content/download-test-support';
import type { DownloadManagerImpl } from '../../content/download-manager';
import { EditionModel, type EditionRecord } from '../../content/edition-model';

/** A text of the English locale file, with "__name__" values filled in; the key where it has none. */
export function english(key: string | null | undefined, values?: Record<string, unknown>): string | null {
  if (!key) return null;
  let node: unknown = en;
  for (const part of key.split('.')) node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
  const text = typeof node === 'string' ? node : key;
  return text.replace(/__(\w+)__/g, (_m, name) => String(values?.[name] ?? ''));
}

/** An interactive edition's record; its package ids follow its id (they are unique across editions). */
export function interactiveRecord(over: Partial<EditionRecord> = {}): EditionRecord {
  const id = String(over.id ?? 'E17');
  const folder = id.toLowerCase();
  return {
    id,
    type: 'html',
    publicationID: '7',
    editionDate: '2014-05-05',
    pubDateString: '5 May 2014',
    language: 'de',
    marketingCopy: 'Read <i>all</i> about it',
    mainPackageId: `${id}-main`,
    packages: [
      { id: `${id}-main`, path: `static/${folder}/main`, size: 1000 },
      { id: `${id}-images`, path: `static/${folder}/images`, size: 2000 },
    ],
    topArticles: [{ id: 'a1', sectionName: 'News', title: 'Big <b>story</b>', summary: 'Sum &amp; more', author: 'A. Writer', newsRackImage: { packageId: `${id}-images`, path: 'top1.jpg' } }],
    featuredEditionType: 'auto',
    newsrackType: 'auto',
    featuredEditionHeader: '',
    featuredEditionCopy: '',
    ...over,
  };
}

/** A PDF edition's record. */
export function pdfRecord(over: Partial<EditionRecord> = {}): EditionRecord {
  const id = String(over.id ?? 'P1');
  return interactiveRecord({ id, type: 'pdf', mainPackageId: undefined, pdfFile: { packageId: `${id}-main`, path: 'edition.pdf' }, pageCount: 12, ...over });
}

const publication = {
  getId: () => 7,
  getName: () => 'The Daily',
  getPublisherName: () => 'Daily <Press>',
  getPublicationKey: () => 'Daily',
  isCurrentEdition: () => false,
};

/** Edition models on one download manager; `dispose` ends the manager and the content services. */
export function editionFactory() {
  const { manager, native } = startedManager({ services: { getPublicationKey: () => 'Daily', translate: (key, data) => english(key, data) ?? key } });
  const made: EditionModel[] = [];
  return {
    manager: manager as DownloadManagerImpl,
    native,
    edition(record: EditionRecord): EditionModel {
      const edition = new EditionModel({ downloadManager: manager });
      edition.update(record);
      edition.setPublication(publication);
      made.push(edition);
      return edition;
    },
    dispose(): void {
      manager.dispose();
      contentRegistry.reset();
    },
  };
}
