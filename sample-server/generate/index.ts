// The sample content: publications, a group, editions of every kind, and the slide show.
import { buildEdition } from './editions';
import { samplePublicationGroups, samplePublications, showcasePublication } from './publications';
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

/**
 * The showcase: one edition of each kind that shows a feature of the reader otherwise reached
 * only by editions that tests add, each titled by what it shows. They are the editions of a
 * publication of their own, dated after every other edition (the media edition the newest), so
 * the other publications' editions stay as they are.
 */
export function showcaseEditionSpecs(): EditionSpec[] {
  const publicationId = showcasePublication().id;
  const showcase: Array<Pick<EditionSpec, 'kind' | 'id' | 'title' | 'coverLine' | 'copy'>> = [
    {
      kind: 'template-media',
      id: 'Show-media',
      title: 'Full-screen ad, block ad, gallery, video and widget',
      coverLine: 'ADS AND MEDIA',
      copy: 'Page on from the front page to the full-screen ad; the first news article holds a block ad, a picture gallery, a video and a widget.',
    },
    {
      kind: 'template-drawer',
      id: 'Show-drawer',
      title: 'Section drawer',
      coverLine: 'SECTION DRAWER',
      copy: 'The sections as buttons of a drawer at the bottom; pull it up for the row of article links.',
    },
    {
      kind: 'template-tabs',
      id: 'Show-tabs',
      title: 'Section tabs, slider menu and article bar',
      coverLine: 'SECTION TABS',
      copy: 'Section tabs on the section pages, the slider menu behind the toolbar\'s menu button, and an article bar that a tap on an article slides in.',
    },
    {
      kind: 'template-card-slider',
      id: 'Show-cards',
      title: 'Section-card slider',
      coverLine: 'SECTION CARDS',
      copy: 'A bar of section tabs whose open button shows a card per section with its picture and first stories.',
    },
    {
      kind: 'template-listings',
      id: 'Show-listings',
      title: 'Obituaries and classified ads',
      coverLine: 'LISTINGS',
      copy: 'Death notices to filter and open, and classified ads by category, laid out by the edition\'s own templates.',
    },
    {
      kind: 'template-obituaries-page',
      id: 'Show-obituaries',
      title: 'Obituaries on the built-in page',
      coverLine: 'OBITUARIES',
      copy: 'Death notices on the reader\'s own obituaries page: the edition brings no templates for them.',
    },
    {
      kind: 'template-live-content',
      id: 'Show-live',
      title: 'Live content from the newsroom',
      coverLine: 'LIVE CONTENT',
      copy: 'The News section page starts with a live widget that the reader fills from the newsroom\'s feed and refreshes.',
    },
    {
      kind: 'template-own-toolbar',
      id: 'Show-toolbar',
      title: "The edition's own toolbar",
      coverLine: 'OWN TOOLBAR',
      copy: 'No toolbar of the reader: every page brings its own (back, text size, e-paper).',
    },
  ];
  // Newest first, one a day: the oldest the day after the newest edition of the rest.
  const oldest = Date.parse('2024-05-08T00:00:00Z');
  return showcase.map((edition, i) => ({
    ...edition,
    publicationId,
    date: new Date(oldest + (showcase.length - 1 - i) * 86_400_000).toISOString().slice(0, 10),
    version: 1,
  }));
}

export interface SampleContentOptions {
  /** With the showcase publication and its editions (`showcaseEditionSpecs`). */
  showcase?: boolean;
}

export function sampleContent(options: SampleContentOptions = {}): SampleContent {
  const publications = samplePublications();
  const groups = samplePublicationGroups();
  const slides = sampleSlideShow(publications, groups);
  const ads = sampleKioskAds();
  const editions = sampleEditionSpecs();
  if (options.showcase) {
    publications.push(showcasePublication());
    editions.unshift(...showcaseEditionSpecs());
  }
  return {
    publications,
    groups,
    editions,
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
