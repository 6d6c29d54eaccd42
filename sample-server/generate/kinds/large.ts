// A large interactive edition for download measurements: the pages and texts of an interactive
// edition plus thousands of small article files and a few large images, about 20 MB packed.
import { interactiveEdition } from './interactive';
import { seededRandom } from '../random';
import type { EditionKind } from './types';

const SMALL_FILES = 4000;
const SMALL_FILE_WORDS = 360;
const LARGE_IMAGES = 8;
const LARGE_IMAGE_BYTES = 2 * 1024 * 1024;
const WORDS = 'council harbour market river bridge school library station garden festival weather season village museum theatre railway'.split(' ');

/** Bytes that do not compress (as image data does not), the same for the same seed. */
function noise(seed: string, length: number): Uint8Array {
  const random = seededRandom(seed);
  const out = new Uint8Array(length);
  const words = new Uint32Array(out.buffer, 0, length >> 2);
  for (let i = 0; i < words.length; i++) words[i] = (random() * 4294967296) >>> 0;
  return out;
}

export const largeEdition: EditionKind = {
  type: 'html',
  defaultSize: interactiveEdition.defaultSize,
  mainPackage(ctx) {
    const files = interactiveEdition.mainPackage(ctx);
    const random = seededRandom(`large/${ctx.spec.id}/${ctx.spec.version}`);
    for (let n = 0; n < SMALL_FILES; n++) {
      const words: string[] = [];
      for (let w = 0; w < SMALL_FILE_WORDS; w++) words.push(WORDS[Math.floor(random() * WORDS.length)] + (random() < 0.3 ? String(Math.floor(random() * 1000)) : ''));
      files[`articles/${String(Math.floor(n / 500)).padStart(2, '0')}/a${String(n).padStart(4, '0')}.html`] = `<p>${words.join(' ')}</p>\n`;
    }
    for (let n = 0; n < LARGE_IMAGES; n++) files[`media-files/large-${n}.png`] = noise(`large/${ctx.spec.id}/${n}`, LARGE_IMAGE_BYTES);
    return files;
  },
  recordFields: (ctx) => interactiveEdition.recordFields(ctx),
};
