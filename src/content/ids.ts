// Identifiers from the content server arrive as numbers (publications, groups) or as digit texts
// (editions and the publication ids they carry). Whenever ids are matched, their text forms are
// compared, so that 7 and "7" meet.

export type Id = string | number;

/** The text form of an id; "" for an absent id. */
export function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

/** True when both ids are present and their text forms are equal. An absent or empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a);
  return left !== '' && left === idText(b);
}
