// Drawn images: covers, article pictures, slide banners and logos. Shapes and block text only.
import { Raster } from './png';
import { seededRandom } from './random';
import type { PublicationInfo } from './types';

/** A cover: masthead band with the publication's name, the date, a picture block and text columns. */
export function drawCover(pub: PublicationInfo, label: string, dateText: string, headline: string, seed: string): Uint8Array {
  const w = 240;
  const h = 320;
  const random = seededRandom(seed);
  const img = new Raster(w, h, pub.colours.paper);
  img.fillRect(0, 0, w, 54, pub.colours.primary);
  img.centredText(8, 10, w - 16, pub.name, 2, '#ffffff');
  img.centredText(8, 34, w - 16, dateText, 1, '#ffffff');
  img.fillRect(0, 54, w, 4, pub.colours.accent);
  img.centredText(10, 68, w - 20, headline, 2, '#111111');
  // The lead picture: a sky, a sun and hills.
  img.fillRect(12, 92, w - 24, 110, '#a8dadc');
  img.fillRect(40 + Math.floor(random() * 120), 104, 26, 26, pub.colours.accent);
  for (let i = 0; i < 4; i++) {
    const hx = 12 + i * 54;
    const hh = 30 + Math.floor(random() * 40);
    img.fillRect(hx, 202 - hh, 60, hh, i % 2 ? '#52796f' : '#84a98c');
  }
  // Three columns of text lines.
  for (let col = 0; col < 3; col++) {
    const x = 12 + col * 74;
    for (let line = 0; line < 9; line++) {
      const len = 40 + Math.floor(random() * 30);
      img.fillRect(x, 214 + line * 10, line === 0 ? 66 : len, line === 0 ? 5 : 3, line === 0 ? '#333333' : '#9a9a9a');
    }
  }
  if (label) {
    img.fillRect(0, h - 22, w, 22, pub.colours.accent);
    img.centredText(4, h - 18, w - 8, label, 2, '#111111');
  }
  return img.toPng();
}

/** A picture for an article: blocks in the publication's colours with the section name (200 x 120 unless told). */
export function drawArticleImage(pub: PublicationInfo, section: string, seed: string, size: { w: number; h: number } = { w: 200, h: 120 }): Uint8Array {
  const { w, h } = size;
  const random = seededRandom(seed);
  const img = new Raster(w, h, '#dfe7ec');
  for (let i = 0; i < 5; i++) {
    const bw = 30 + Math.floor(random() * 70);
    const bh = 20 + Math.floor(random() * 60);
    img.fillRect(Math.floor(random() * (w - bw)), Math.floor(random() * (h - bh)), bw, bh, i % 2 ? pub.colours.primary : pub.colours.accent);
  }
  img.fillRect(0, h - 18, w, 18, '#111111');
  img.text(6, h - 14, section, 1, '#ffffff');
  return img.toPng();
}

/** A banner: a band with a title and a subtitle (640 x 220 unless told). */
export function drawBanner(title: string, subtitle: string, colours: { primary: string; accent: string }, size: { w: number; h: number } = { w: 640, h: 220 }): Uint8Array {
  const { w, h } = size;
  const img = new Raster(w, h, colours.primary);
  for (let i = 0; i < 8; i++) img.fillRect(w - 220 + i * 24, 0, 12, h, i % 2 ? colours.accent : '#ffffff');
  img.fillRect(0, h - 10, w, 10, colours.accent);
  img.text(32, 60, title, Raster.fittingScale(title, 5, w - 260), '#ffffff');
  img.text(34, 120, subtitle, Raster.fittingScale(subtitle, 3, w - 260), '#ffffff');
  return img.toPng();
}

/** A square logo: the initials of a name in a framed block. */
export function drawLogo(name: string, colours: { primary: string; accent: string }): Uint8Array {
  const initials = name
    .split(/\s+/)
    .filter((word) => word && word.toLowerCase() !== 'the')
    .map((word) => word.charAt(0))
    .join('')
    .slice(0, 3);
  const img = new Raster(96, 96, colours.accent);
  img.fillRect(6, 6, 84, 84, colours.primary);
  img.centredText(6, 38, 84, initials, 4, '#ffffff');
  return img.toPng();
}
