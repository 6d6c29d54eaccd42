// Seeded pseudo-random numbers and filler text, so that generated content never changes.

/** A generator of numbers in [0, 1) that depends only on the seed text. */
export function seededRandom(seed: string): () => number {
  // Hashes the whole seed into one 32-bit starting state.
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  return () => {
    // The state belongs to this generator and moves on with each call, so one extra draw anywhere
    // shifts every later value.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, so `pick` cannot index
    // past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Adding, removing or reordering words changes the generated text, since `pick` chooses by
 * position.
 */
const WORDS = (
  'council harbour market river bridge school library station garden festival weather season ' +
  'village museum theatre railway bakery orchard meadow forest coast island valley square tower ' +
  'plans opens reports returns grows meets builds welcomes celebrates considers announces ' +
  'new old local busy quiet early late bright small large green annual public historic ' +
  'the a for with after before near around during of and in on'
).split(' ');

export function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * The default length, 8 to 15 words, costs one draw before the words; passing `words` skips that
 * draw.
 */
export function sentence(random: () => number, words = 8 + Math.floor(random() * 8)): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(pick(random, WORDS));
  const text = out.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1) + '.';
}

/**
 * Draws the count, 3 to 5, first; each sentence then draws its own length.
 */
export function paragraph(random: () => number, sentences = 3 + Math.floor(random() * 3)): string {
  return Array.from({ length: sentences }, () => sentence(random)).join(' ');
}

export function headline(random: () => number): string {
  const words = Array.from({ length: 3 + Math.floor(random() * 3) }, () => pick(random, WORDS));
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}
