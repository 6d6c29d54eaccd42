// The remembered state of the slide shows, "tessary.SlideState": the last active slide of every
// show and the publication that the current-edition kind last opened for a slide. Each writer
// reads the whole record, sets its own field and writes it back.
import { Utils } from '../core/utils';

export const SLIDE_STATE_STORAGE_KEY = 'tessary.SlideState';

export interface SlideStateRecord {
  lastActiveSlideNo?: number;
  lastOpenInKioskPubId?: number;
  [key: string]: unknown;
}

export function readSlideState(): SlideStateRecord {
  const record = Utils.getObjectFromLocalStorage<SlideStateRecord>(SLIDE_STATE_STORAGE_KEY);
  return record && typeof record === 'object' && !Array.isArray(record) ? record : {};
}

/** Sets the fields in the stored record. */
export function updateSlideState(fields: SlideStateRecord): void {
  Utils.saveObjectToLocalStorage(SLIDE_STATE_STORAGE_KEY, { ...readSlideState(), ...fields });
}

/** Empties the record (both fields go). */
export function clearSlideState(): void {
  Utils.saveObjectToLocalStorage(SLIDE_STATE_STORAGE_KEY, {});
}
