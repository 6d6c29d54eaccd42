// The kiosk's banner slide show, with drawn banners and logos: the publication slide that picks the
// home screen's publication at first start, a group slide and a publication slide that open the
// library, a publication slide that switches the home screen, a direct-download slide and a
// web-link slide.
import { drawBanner, drawLogo } from './images';
import type { PublicationGroupInfo, PublicationInfo } from './types';

export const SLIDE_BEHAVIOR = { OPEN_LIBRARY: 0, OPEN_KIOSK: 1, DIRECT_DOWNLOAD: 2 } as const;

/** Slide images are 5:3, the shape of the other-products slides. */
export const SLIDE_IMAGE_SIZE = { w: 500, h: 300 };

export interface SlideShow {
  slideshow: Record<string, unknown>;
  /** Image files by their path on the server ("/static/slides/..."). */
  files: Map<string, Uint8Array>;
}

export function sampleSlideShow(publications: PublicationInfo[], groups: PublicationGroupInfo[]): SlideShow {
  const files = new Map<string, Uint8Array>();
  const byId = new Map(publications.map((p) => [p.id, p]));
  const daily = byId.get(101)!;
  const weekend = byId.get(102)!;
  const evening = byId.get(103)!;
  const group = groups[0];
  const groupColours = { primary: '#264653', accent: '#f4a261' };
  const linkColours = { primary: '#3d405b', accent: '#81b29a' };

  const banner = (n: number, title: string, subtitle: string, colours: { primary: string; accent: string }) => {
    const path = `/static/slides/slide-${n}.png`;
    files.set(path, drawBanner(title, subtitle, colours, SLIDE_IMAGE_SIZE));
    return path;
  };
  const logo = (name: string, colours: { primary: string; accent: string }) => {
    const path = `/static/slides/logo-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.png`;
    files.set(path, drawLogo(name, colours));
    return path;
  };

  const slides = [
    {
      // The first publication slide that opens in the kiosk: the home screen's publication at first start.
      name: 'slide1',
      order: 0,
      slide_link: 'Publication',
      publication: daily.id,
      behavior: SLIDE_BEHAVIOR.OPEN_KIOSK,
      imageUrl: banner(0, daily.name, 'Every morning', daily.colours),
      logos: [{ language: 'default', logo_url: logo(daily.name, daily.colours) }],
      translations: [{ language: 'default', label: daily.name }],
      show_new_content_banner: true,
      sample_edition: false,
      text_color: '#ffffff',
      text_bgcolor: daily.colours.primary,
    },
    {
      // The group's editions in the library.
      name: 'slide2',
      order: 1,
      slide_link: 'PublicationGroup',
      publication_group: group.id,
      behavior: SLIDE_BEHAVIOR.OPEN_LIBRARY,
      imageUrl: banner(1, group.name, 'All our papers', groupColours),
      logos: [
        { language: 'default', logo_url: logo(group.name, groupColours) },
        { language: 'de', logo_url: logo(group.translations.find((t) => t.language === 'de')?.label ?? group.name, groupColours) },
      ],
      translations: group.translations.map((t) => (t.language === 'en' ? { ...t, language: 'default' } : t)),
      show_new_content_banner: true,
      sample_edition: false,
      text_color: '#ffffff',
      text_bgcolor: groupColours.primary,
    },
    {
      // Switches the home screen to the magazine.
      name: 'slide3',
      order: 2,
      slide_link: 'Publication',
      publication: weekend.id,
      behavior: SLIDE_BEHAVIOR.OPEN_KIOSK,
      imageUrl: banner(2, weekend.name, 'Every Saturday', weekend.colours),
      logos: [{ language: 'default', logo_url: logo(weekend.name, weekend.colours) }],
      translations: [{ language: 'default', label: weekend.name }],
      show_new_content_banner: true,
      sample_edition: false,
      text_color: '#ffffff',
      text_bgcolor: weekend.colours.primary,
    },
    {
      // Carries the tile of the magazine's sample edition.
      name: 'slide4',
      order: 3,
      slide_link: 'Publication',
      publication: weekend.id,
      behavior: SLIDE_BEHAVIOR.DIRECT_DOWNLOAD,
      imageUrl: banner(3, 'Try it free', weekend.name, weekend.colours),
      logos: [],
      translations: [{ language: 'default', label: 'Free sample' }],
      show_new_content_banner: false,
      sample_edition: true,
      text_color: '',
      text_bgcolor: '',
    },
    {
      // The evening paper's editions in the library.
      name: 'slide5',
      order: 4,
      slide_link: 'Publication',
      publication: evening.id,
      behavior: SLIDE_BEHAVIOR.OPEN_LIBRARY,
      imageUrl: banner(4, evening.name, 'Jeden Abend', evening.colours),
      logos: [{ language: 'default', logo_url: logo(evening.name, evening.colours) }],
      translations: [
        { language: 'default', label: evening.name },
        { language: 'de', label: 'Abendpost' },
      ],
      show_new_content_banner: true,
      sample_edition: false,
      text_color: '#ffffff',
      text_bgcolor: evening.colours.primary,
    },
    {
      name: 'slide6',
      order: 5,
      slide_link: 'Url',
      url_link: 'https://www.tessary.example/',
      behavior: SLIDE_BEHAVIOR.OPEN_LIBRARY,
      imageUrl: banner(5, 'Visit us', 'www.tessary.example', linkColours),
      logos: [],
      translations: [{ language: 'default', label: 'Our website' }],
      show_new_content_banner: false,
      sample_edition: false,
      text_color: '#111111',
      text_bgcolor: '#ffffff',
    },
  ];
  return { slideshow: { rotationDelay: 5, useSlideshow: true, slides }, files };
}
