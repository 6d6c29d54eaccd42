// The kiosk ads of the app data, for the promotional slots of the swipe-list home page, with their
// drawn pictures: two web-link ads (one shows subscribers a second picture and link) and one that
// carries the sample edition's tile. Orders 5 and 1 come first in the list, so a slot takes the
// ad of its place in order, not in the list.
import { Raster } from './png';

/** Slot pictures are 3:2. */
export const AD_IMAGE_SIZE = { w: 360, h: 240 };

export interface KioskAdContent {
  kioskAds: Record<string, unknown>[];
  /** Image files by their path on the server ("/static/ads/..."). */
  files: Map<string, Uint8Array>;
}

/** A slot picture: a framed panel with a title and a line below it. */
export function drawAdPicture(title: string, subtitle: string, colours: { primary: string; accent: string }): Uint8Array {
  const { w, h } = AD_IMAGE_SIZE;
  const img = new Raster(w, h, colours.primary);
  img.fillRect(12, 12, w - 24, h - 24, colours.accent);
  img.fillRect(20, 20, w - 40, h - 40, colours.primary);
  img.centredText(28, 70, w - 56, title, 5, '#ffffff');
  img.centredText(28, 140, w - 56, subtitle, 3, colours.accent);
  return img.toPng();
}

export function sampleKioskAds(): KioskAdContent {
  const files = new Map<string, Uint8Array>();
  const picture = (name: string, title: string, subtitle: string, colours: { primary: string; accent: string }) => {
    const path = `/static/ads/${name}.png`;
    files.set(path, drawAdPicture(title, subtitle, colours));
    return path;
  };
  const kioskAds = [
    {
      order: 5,
      imageUrl: picture('ad-offer', 'Subscribe', 'Half price', { primary: '#e76f51', accent: '#264653' }),
      url: 'https://www.tessary.example/offer',
      secondImageUrl: picture('ad-offer-subscribers', 'Thank you', 'Your bonus', { primary: '#2a9d8f', accent: '#264653' }),
      secondUrl: 'https://www.tessary.example/bonus',
      visibleToSubscribers: true,
      visibleToNonSubscribers: false,
      secondImageVisibleToSubscribers: true,
    },
    {
      order: 1,
      imageUrl: picture('ad-app', 'Our app', 'News all day', { primary: '#3d405b', accent: '#f2cc8f' }),
      url: 'https://www.tessary.example/app',
    },
    {
      order: 9,
      imageUrl: picture('ad-sample', 'Try it', 'Free sample', { primary: '#2a9d8f', accent: '#e9c46a' }),
      useForSampleEdition: true,
    },
  ];
  return { kioskAds, files };
}
