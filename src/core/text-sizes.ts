// The text sizes the reader offers, in percent: one list for the toolbars' text-size popover and
// the settings list, the build's `font_change_sizes` when it names one.
import { TemplateOptions } from './template-options';

/** The sizes when the build names none. */
export const DEFAULT_TEXT_SIZES: readonly number[] = [50, 75, 100, 125, 150];
/** The size with nothing stored. */
export const DEFAULT_TEXT_SIZE = 100;
/** Where the text size is kept between runs (the size in percent as JSON text). */
export const TEXT_SIZE_STORAGE_KEY = 'localStorageFontKey';

/** The build's size list: its `size_array` when that is a non-empty list of positive numbers. */
export function textSizeList(options: Record<string, any> = TemplateOptions): readonly number[] {
  const sizes: unknown = options?.font_change_sizes?.size_array;
  if (!Array.isArray(sizes) || sizes.length === 0) return DEFAULT_TEXT_SIZES;
  const numbers = sizes.map(Number);
  return numbers.every((n) => Number.isFinite(n) && n > 0) ? numbers : DEFAULT_TEXT_SIZES;
}

/** The build's unit of text sizes ("px" unless it names another). */
export function textSizeUnit(options: Record<string, any> = TemplateOptions): string {
  const unit: unknown = options?.font_change_sizes?.size_unit;
  return typeof unit === 'string' && unit !== '' ? unit : 'px';
}
