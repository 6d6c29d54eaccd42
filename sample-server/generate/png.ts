// A small RGB raster with rectangles and block text, written out as PNG.
import zlib from 'node:zlib';
import { glyph, GLYPH_HEIGHT, GLYPH_WIDTH } from './font';

export type Colour = string | readonly [number, number, number];

/**
 * A three-digit colour has each digit doubled, so "#1af" becomes 11aaff and gives 17, 170, 255.
 * Digits after the sixth are dropped, and text that starts with no hex digit gives black, because
 * the shifts turn NaN into 0.
 */
function rgb(colour: Colour): [number, number, number] {
  if (typeof colour !== 'string') return [colour[0], colour[1], colour[2]];
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const n = parseInt(full.slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export class Raster {
  /**
   * Three bytes per pixel, row by row from the top with no padding; `toPng` relies on this when it
   * slices out rows.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Colour = '#ffffff',
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Colour): this {
    const [r, g, b] = rgb(colour);
    // Both edges are floored and then clipped, so x = -5 with w = 20 fills columns 0 to 14.
    // Without the clip at the right edge, a wide rectangle would run on into the next row's
    // pixels.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let row = y0; row < y1; row++) {
      let i = (row * this.width + x0) * 3;
      for (let col = x0; col < x1; col++) {
        this.pixels[i++] = r;
        this.pixels[i++] = g;
        this.pixels[i++] = b;
      }
    }
    return this;
  }

  /** Width in pixels of a text drawn at this scale (one empty cell between characters). */
  static textWidth(text: string, scale: number): number {
    // The last character has no gap after it, hence the minus 1.
    return text.length === 0 ? 0 : (text.length * (GLYPH_WIDTH + 1) - 1) * scale;
  }

  static textHeight(scale: number): number {
    return GLYPH_HEIGHT * scale;
  }

  /** The largest scale up to `scale` at which the text fits into `width` pixels (at least 1). */
  static fittingScale(text: string, scale: number, width: number): number {
    let s = scale;
    while (s > 1 && Raster.textWidth(text, s) > width) s--;
    return s;
  }

  text(x: number, y: number, text: string, scale: number, colour: Colour): this {
    let cx = x;
    for (const ch of text) {
      const cells = glyph(ch);
      // Only set cells are painted, each as a square of `scale` pixels, so the background shows
      // through the rest.
      cells.forEach((row, ry) =>
        row.forEach((on, rx) => {
          if (on) this.fillRect(cx + rx * scale, y + ry * scale, scale, scale, colour);
        }),
      );
      cx += (GLYPH_WIDTH + 1) * scale;
    }
    return this;
  }

  /** Text centred horizontally in [x, x + w), shrunk to fit. */
  centredText(x: number, y: number, w: number, text: string, scale: number, colour: Colour): this {
    // At scale 1 the text can still be wider than `w`; the offset is then negative and it sticks
    // out on both sides.
    const s = Raster.fittingScale(text, scale, w);
    return this.text(x + Math.floor((w - Raster.textWidth(text, s)) / 2), y, text, s, colour);
  }

  toPng(): Uint8Array {
    const stride = this.width * 3;
    // Each row is preceded by its filter byte. At a width of 360 the stride is 1080, so row 1
    // starts at byte 1081 and its pixels at 1082.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let row = 0; row < this.height; row++) {
      raw[row * (stride + 1)] = 0; // no filter
      raw.set(this.pixels.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
    }
    // Bytes 10 to 12 stay zero: deflate compression, the standard filter method, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bits per channel
    header[9] = 2; // RGB
    return new Uint8Array(
      Buffer.concat([
        PNG_SIGNATURE,
        chunk('IHDR', header),
        chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    );
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight shift steps per byte value, with the bit-reversed CRC-32 polynomial, worked out once
    // so that `crc32` needs one lookup per byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, as `writeUInt32BE` rejects negative
  // values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([length, typed, crc]);
}
