// The covers of each day's e-paper, drawn on request: /epaper-covers/weekday/<date>.png and, for
// Sundays, /epaper-covers/sunday/<date>.png (the two addresses a build configures).
import type http from 'node:http';
import { Raster } from '../generate/png';
import { send } from '../http-utils';

export const EPAPER_COVER_PREFIX = '/epaper-covers/';
const COVER_PATH = /^\/epaper-covers\/(weekday|sunday)\/(\d{4}-\d{2}-\d{2})\.png$/;
const COVER_SIZE = { w: 240, h: 320 };
const drawn = new Map<string, Uint8Array>();

/** A printed front page: masthead, the date, a picture and columns of text lines. */
function drawCover(date: string, sunday: boolean): Uint8Array {
  const { w, h } = COVER_SIZE;
  const primary = sunday ? '#6d597a' : '#1d3557';
  const img = new Raster(w, h, '#fbfaf5');
  img.fillRect(0, 0, w, 50, primary);
  img.centredText(8, 10, w - 16, sunday ? 'E-PAPER SUNDAY' : 'E-PAPER', 2, '#ffffff');
  img.centredText(8, 32, w - 16, date, 1, '#ffffff');
  img.fillRect(14, 64, w - 28, 100, sunday ? '#eaac8b' : '#a8dadc');
  for (let col = 0; col < 3; col++) for (let line = 0; line < 12; line++) img.fillRect(14 + col * 72, 178 + line * 11, col === 2 ? 66 : 64, 3, '#9a9a9a');
  return img.toPng();
}

/** Answers a cover request; false for any other path. */
export function serveEpaperCover(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): boolean {
  const m = COVER_PATH.exec(pathname);
  if (!m) return false;
  const [, kind, date] = m;
  let png = drawn.get(pathname);
  if (!png) {
    png = drawCover(date, kind === 'sunday');
    drawn.set(pathname, png);
  }
  send(req, res, 200, png, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' });
  return true;
}
