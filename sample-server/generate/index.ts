// The sample content: publications, a group, editions of every kind, and the slide show.
import { buildEdition } from './editions';
import { samplePublicationGroups, samplePublications } from './publications';
import { sampleKioskAds } from './kiosk-ads';
import { sampleSlideShow } from './slides';
import type { BuiltEdition, EditionSpec, PublicationGroupInfo, PublicationInfo } from './types';

export interface SampleContent {
  publications: PublicationInfo[];
  groups: PublicationGroupInfo[];
  /** The editions the server starts with, newest first. */
  editions: EditionSpec[];
  slideshow: Record<string, unknown>;
  /** The kiosk ads of the app data. */
  kioskAds: Record<string, unknown>[];
  /** Generated files served under /static/, by path. */
  staticFiles: Map<string, Uint8Array>;
}

/**
 * The editions the server starts with: four template editions, interactive and e-paper editions,
 * a pair on one date, a sample and a preview.
 */
export function sampleEditionSpecs(): EditionSpec[] {
  return [
    // The template edition of the reader's main road: the newest of the first publication.
    { id: '1000', kind: 'template', publicationId: 101, date: '2024-05-07', version: 1 },
    // A second template edition (its templates as files only): the reader opens one after the other.
    { id: '1008', kind: 'template-files', publicationId: 103, date: '2024-05-07', version: 1, publishedForPreview: true },
    { id: '1001', kind: 'interactive', publicationId: 101, date: '2024-05-06', version: 1 },
    { id: '1002', kind: 'pdf', publicationId: 101, date: '2024-05-06', version: 1 },
    { id: '1007', kind: 'interactive', publicationId: 103, date: '2024-05-06', version: 1 },
    { id: '1003', kind: 'interactive', publicationId: 101, date: '2024-05-05', version: 1, size: 4 },
    { id: '1004', kind: 'pdf', publicationId: 101, date: '2024-05-04', version: 1, size: 3 },
    { id: '1005', kind: 'interactive', publicationId: 102, date: '2024-05-04', version: 1, size: 6 },
    // A template edition as another publisher makes it: its own sheet places its pages, regions
    // and blocks by generic class names, and its id is a text in mixed case. The oldest of the
    // first publication, so it changes no home screen.
    { id: 'Ed0501', kind: 'template-generic-classes', publicationId: 101, date: '2024-05-01', version: 1 },
    // The layout edition: weekend features whose pages the layout engine fits (older than the
    // magazine's current edition, so it is found in the library).
    { id: '1009', kind: 'template-layout', publicationId: 102, date: '2024-05-02', version: 1 },
    { id: '1006', kind: 'interactive', publicationId: 102, date: '2024-04-27', version: 1, size: 3, sample: true },
  ];
}

export function sampleContent(): SampleContent {
  const publications = samplePublications();
  const groups = samplePublicationGroups();
  const slides = sampleSlideShow(publications, groups);
  const ads = sampleKioskAds();
  return {
    publications,
    groups,
    editions: sampleEditionSpecs(),
    slideshow: slides.slideshow,
    kioskAds: ads.kioskAds,
    staticFiles: new Map([...slides.files, ...ads.files]),
  };
}

/** Builds one edition of the sample content. */
export function buildSampleEdition(content: SampleContent, spec: EditionSpec, options: { fresh?: boolean } = {}): BuiltEdition {
  const publication = content.publications.find((p) => p.id === spec.publicationId);
  if (!publication) throw new Error(`No publication ${spec.publicationId}`);
  return buildEdition(spec, publication, options);
}

export { buildEdition } from './editions';
export type { BuiltEdition, BuiltPackage, EditionSpec, PublicationGroupInfo, PublicationInfo } from './types';
