// The kiosk's banner slide show: a publication slide, a group slide, a direct-download slide and a
// web-link slide, with drawn banners and logos.
import { drawBanner, drawLogo } from './images';
import type { PublicationGroupInfo, PublicationInfo } from './types';

export const SLIDE_BEHAVIOR = { OPEN_LIBRARY: 0, OPEN_KIOSK: 1, DIRECT_DOWNLOAD: 2 } as const;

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
  const group = groups[0];
  const groupColours = { primary: '#264653', accent: '#f4a261' };
  const linkColours = { primary: '#3d405b', accent: '#81b29a' };

  const banner = (n: number, title: string, subtitle: string, colours: { primary: string; accent: string }) => {
    const path = `/static/slides/slide-${n}.png`;
    files.set(path, drawBanner(title, subtitle, colours));
    return path;
  };
  const logo = (name: string, colours: { primary: string; accent: string }) => {
    const path = `/static/slides/logo-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.png`;
    files.set(path, drawLogo(name, colours));
    return path;
  };

  const slides = [
    {
      name: 'slide1',
      order: 0,
      slide_link: 'Publication',
      publication: daily.id,
      behavior: SLIDE_BEHAVIOR.OPEN_LIBRARY,
      imageUrl: banner(0, daily.name, 'Every morning', daily.colours),
      logos: [{ language: 'default', logo_url: logo(daily.name, daily.colours) }],
      translations: [{ language: 'default', label: daily.name }],
      show_new_content_banner: true,
      sample_edition: false,
      text_color: '#ffffff',
      text_bgcolor: daily.colours.primary,
    },
    {
      name: 'slide2',
      order: 1,
      slide_link: 'PublicationGroup',
      publication_group: group.id,
      behavior: SLIDE_BEHAVIOR.OPEN_KIOSK,
      imageUrl: banner(1, group.name, 'All our papers', groupColours),
      logos: [
        { language: 'default', logo_url: logo(group.name, groupColours) },
        { language: 'de', logo_url: logo(group.translations.find((t) => t.language === 'de')?.label ?? group.name, groupColours) },
      ],
      translations: group.translations.map((t) => (t.language === 'en' ? { ...t, language: 'default' } : t)),
      show_new_content_banner: true,
      sample_edition: false,
      text_color: '#ffffff',
      text_bgcolor: '',
    },
    {
      name: 'slide3',
      order: 2,
      slide_link: 'Publication',
      publication: weekend.id,
      behavior: SLIDE_BEHAVIOR.DIRECT_DOWNLOAD,
      imageUrl: banner(2, 'Try it free', weekend.name, weekend.colours),
      logos: [],
      translations: [{ language: 'default', label: 'Free sample' }],
      show_new_content_banner: false,
      sample_edition: true,
      text_color: '',
      text_bgcolor: '',
    },
    {
      name: 'slide4',
      order: 3,
      slide_link: 'Url',
      url_link: 'https://www.tessary.example/',
      behavior: SLIDE_BEHAVIOR.OPEN_LIBRARY,
      imageUrl: banner(3, 'Visit us', 'www.tessary.example', linkColours),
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
