// The date library of the app's screens, with its locale-aware formats ("L", "LLLL", "MMMM YYYY"),
// relative times, UTC and custom parsing, and the languages the app ships.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/de';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/nl';
import 'dayjs/locale/pt-br';
import 'dayjs/locale/sv';

dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
dayjs.extend(utc);
dayjs.extend(customParseFormat);

export { dayjs };

/**
 * Sets the date library's language from a language code: lower-cased ("en-us" counts as "en"),
 * cut to its first two letters when the library does not know it, else English. Returns the
 * language in use; a failure is logged and leaves the language as it was.
 */
export function setDateLanguage(language: string | undefined): string {
  try {
    let code = (language || 'en').toLowerCase();
    if (code === 'en-us') code = 'en';
    let used = dayjs.locale(code);
    if (used !== code && code.length > 2) {
      code = code.slice(0, 2);
      used = dayjs.locale(code);
    }
    if (used !== code) used = dayjs.locale('en');
    return used;
  } catch (err) {
    console.error(`The date language could not be set to "${language}": ${String(err)}`);
    return dayjs.locale();
  }
}
