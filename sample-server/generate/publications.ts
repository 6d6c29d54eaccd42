// The sample publisher's publications and their group.
import type { PublicationGroupInfo, PublicationInfo } from './types';

export const PUBLISHER_ID = '42';
export const PUBLISHER_NAME = 'Sample Media House';

export function samplePublications(): PublicationInfo[] {
  return [
    {
      id: 101,
      name: 'The Sample Daily',
      displayName: '',
      publisherName: PUBLISHER_NAME,
      publicationKey: 'sampledaily',
      languages: ['en'],
      // Mode 1: the page's own e-mail embed between the header and the footer.
      articleSharing: {
        mode: 1,
        subject: '[publication_name] [publication_date]: [article_title]',
        header: 'Read in The Sample Daily:',
        footer: 'Shared from the Tessary Reader',
      },
      like_message: 'You like this article.',
      loginEnabled: true,
      colours: { primary: '#1d3557', accent: '#e63946', paper: '#f1faee' },
    },
    {
      id: 102,
      name: 'Sample Weekend',
      displayName: 'Sample Weekend Magazine',
      publisherName: PUBLISHER_NAME,
      publicationKey: 'sampleweekend',
      languages: ['en'],
      // Mode 2: the whole article, in the fonts given here; the mode as a text, as some servers send it.
      articleSharing: {
        mode: '2',
        subject: '[publication_name]: [article_title] ([article_section])',
        header: '<p>Sample Weekend Magazine</p>',
        footer: '<p>Shared from the Tessary Reader</p>',
        title_font: 'Georgia, serif',
        title_font_size: 22,
        body_font: 'Verdana, sans-serif',
        body_font_size: '14',
        heading_font: 'Arial, sans-serif',
        heading_font_size: 12,
      },
      loginEnabled: false,
      colours: { primary: '#2a9d8f', accent: '#e9c46a', paper: '#fdfcf7' },
    },
    {
      id: 103,
      name: 'Sample Abendpost',
      displayName: '',
      publisherName: PUBLISHER_NAME,
      publicationKey: 'sampleabendpost',
      languages: ['de'],
      // Mode 0: a link to the article.
      articleSharing: { mode: 0, subject: '[publication_name] [publication_date]: [article_title]', header: '', footer: '' },
      like_message: 'Ihnen gefällt dieser Artikel.',
      loginEnabled: false,
      colours: { primary: '#6a040f', accent: '#ffba08', paper: '#fffaf0' },
    },
  ];
}

/**
 * The publication of the showcase editions (see `showcaseEditionSpecs`), listed only when the
 * server starts with them: the other publications' editions stay as they are.
 */
export function showcasePublication(): PublicationInfo {
  return {
    id: 104,
    name: 'Sample Showcase',
    displayName: '',
    publisherName: PUBLISHER_NAME,
    publicationKey: 'sampleshowcase',
    languages: ['en'],
    articleSharing: { mode: 0, subject: '[publication_name]: [article_title]', header: '', footer: '' },
    loginEnabled: false,
    colours: { primary: '#3c096c', accent: '#ff9e00', paper: '#fbf8ff' },
  };
}

export function samplePublicationGroups(): PublicationGroupInfo[] {
  return [
    {
      id: 11,
      name: 'Newspapers',
      publicationIds: [101, 103],
      translations: [
        { label: 'Newspapers', language: 'en' },
        { label: 'Zeitungen', language: 'de' },
      ],
      slides: [],
    },
  ];
}

/** The publication as the app data lists it. */
export function publicationRecord(p: PublicationInfo): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: p.id,
    name: p.name,
    displayName: p.displayName,
    publisherName: p.publisherName,
    publicationKey: p.publicationKey,
    languages: p.languages,
    articleSharing: p.articleSharing,
  };
  if (p.like_message !== undefined) record.like_message = p.like_message;
  return record;
}
