// Date formatting by named masks, with day and month names in English, German, Spanish, French
// and Italian. The app's own screens format dates with the date library; this formatter serves
// the templates that editions bring, where dates offer `format(mask, utc, language)`.
//
// Tokens: d dd ddd dddd (day, names), m mm mmm mmmm (month, names), yy yyyy, h hh (1-12),
// H HH (0-23), M MM (minutes), s ss, l L (milliseconds, 3 and 2 digits), t tt T TT (a/p, am/pm),
// Z (zone), o (UTC offset), S (English ordinal suffix); quoted text is copied without quotes; a
// mask that begins with "UTC:" is evaluated in UTC.

export type MaskSet = Record<string, string>;

export interface DateLanguage {
  masks: MaskSet;
  /** 7 short names from Sunday, then 7 long names. */
  dayNames: string[];
  /** 12 short names from January, then 12 long names. */
  monthNames: string[];
}

const TIME_MASKS: MaskSet = {
  shortTime: 'h:MM TT',
  mediumTime: 'h:MM:ss TT',
  longTime: 'h:MM:ss TT Z',
  isoDate: 'yyyy-mm-dd',
  isoTime: 'HH:MM:ss',
  isoDateTime: "yyyy-mm-dd'T'HH:MM:ss",
  isoUtcDateTime: "UTC:yyyy-mm-dd'T'HH:MM:ss'Z'",
};

function masks(defaultMask: string, shortDate: string, mediumDate: string, longDate: string, fullShortDate: string, fullDate: string): MaskSet {
  return { default: defaultMask, shortDate, mediumDate, longDate, fullShortDate, fullDate, ...TIME_MASKS };
}

const words = (text: string): string[] => text.split(' ');

const ENGLISH_MONTHS_SHORT = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec';
const DAY_MONTH_MASKS = masks('ddd mmm dd yyyy HH:MM:ss', 'dd/mm/yyyy', 'd mmm yyyy', 'd mmmm yyyy', 'dddd, d mmmm', 'dddd, d mmmm yyyy');

export const DATE_LANGUAGES: Record<'en' | 'de' | 'es' | 'fr' | 'it', DateLanguage> = {
  en: {
    masks: masks('ddd mmm dd yyyy HH:MM:ss', 'm/d/yy', 'mmm d, yyyy', 'mmmm d, yyyy', 'dddd, mmmm d', 'dddd, mmmm d, yyyy'),
    dayNames: words('Sun Mon Tue Wed Thu Fri Sat Sunday Monday Tuesday Wednesday Thursday Friday Saturday'),
    monthNames: words(ENGLISH_MONTHS_SHORT + ' January February March April May June July August September October November December'),
  },
  de: {
    masks: masks('ddd dd. mmm yyyy HH:MM:ss', 'dd.mm.yy', 'd. mmm yyyy', 'd. mmmm yyyy', 'dddd, d. mmmm', 'dddd, d. mmmm yyyy'),
    dayNames: words('So Mo Di Mi Do Fr Sa Sonntag Montag Dienstag Mittwoch Donnerstag Freitag Samstag'),
    monthNames: words(
      'Jan Feb Mär Apr Mai Jun Jul Aug Sep Okt Nov Dez Januar Februar März April Mai Juni Juli August September Oktober November Dezember',
    ),
  },
  es: {
    masks: masks('ddd dd mmm yyyy HH:MM:ss', 'dd-mm-yy', 'd mmm yyyy', 'd mmmm yyyy', 'dddd, d mmmm', 'dddd, d mmmm yyyy'),
    dayNames: words('Dom Lun Mar Mié Jue Vie Sáb Domingo Lunes Martes Miércoles Jueves Viernes Sábado'),
    monthNames: words(
      'Enero Febrero marcha abril Mayo Junio Julio Agosto Septiembre Octubre Noviembre Diciembre ' +
        'enero febrero marcha abril mayo junio julio agosto septiembre octubre noviembre diciembre',
    ),
  },
  fr: {
    masks: DAY_MONTH_MASKS,
    dayNames: words('Dim Lun Mar Mer Jeu Ven Sam dimanche lundi mardi mercredi jeudi vendredi samedi'),
    monthNames: words('Jan Fév Mar Avr Mai Jun Jul aoû Sep Oct Nov déc janvier février mars avril mai juin juillet août septembre octobre novembre décembre'),
  },
  it: {
    masks: DAY_MONTH_MASKS,
    dayNames: words('Dom Lun Mar Mer Gio Ven Sab domenica lunedì martedì mercoledì giovedì venerdì sabato'),
    monthNames: words(ENGLISH_MONTHS_SHORT + ' gennaio febbraio marzo aprile maggio giugno luglio agosto settembre ottobre novembre dicembre'),
  },
};

const TOKEN = /d{1,4}|m{1,4}|yy(?:yy)?|([HhMsTt])\1?|[LloSZ]|"[^"]*"|'[^']*'/g;
const TIME_ZONE = /\b(?:[PMCEA][SDP]T|(?:Pacific|Mountain|Central|Eastern|Atlantic) (?:Standard|Daylight|Prevailing) Time|(?:GMT|UTC)(?:[-+]\d{4})?)\b/g;
const TIME_ZONE_CLIP = /[^-+\dA-Z]/g;

function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

/** The web view's reported language (the first non-empty of its language settings). */
export function webViewLanguage(): string {
  const nav: any = typeof navigator !== 'undefined' ? navigator : {};
  return [nav.systemLanguage, nav.userLanguage, nav.language, nav.browserLanguage].find((l) => typeof l === 'string' && l !== '') ?? '';
}

export class DateMaskFormatter {
  /** The tables in force: English until a call selects another language. */
  current: DateLanguage = DATE_LANGUAGES.en;

  /**
   * Selects the masks and names of a language: "de", "es", "fr" and "it" have their own, anything
   * else (a regional code such as "de-DE" included) gives English. Without an argument the web
   * view's language, cut at its first "-", is used.
   */
  setLanguage(language?: string): void {
    const code = language === undefined || language === null ? webViewLanguage().split('-')[0] : language;
    this.current = Object.prototype.hasOwnProperty.call(DATE_LANGUAGES, code) ? DATE_LANGUAGES[code as keyof typeof DATE_LANGUAGES] : DATE_LANGUAGES.en;
  }

  /**
   * Formats the date with a mask name of the set or a mask text (absent: the default mask).
   * Throws a SyntaxError "invalid date" for an invalid date.
   */
  format(date: Date, mask?: string, utc?: boolean): string {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new SyntaxError('invalid date');
    const { masks: set, dayNames, monthNames } = this.current;
    let text = mask === undefined || mask === null ? set.default : Object.prototype.hasOwnProperty.call(set, mask) ? set[mask] : String(mask);
    if (text.startsWith('UTC:')) {
      text = text.slice(4);
      utc = true;
    }
    const get = utc ? 'getUTC' : 'get';
    const d = (date as any)[get + 'Date']() as number;
    const D = (date as any)[get + 'Day']() as number;
    const m = (date as any)[get + 'Month']() as number;
    const y = (date as any)[get + 'FullYear']() as number;
    const H = (date as any)[get + 'Hours']() as number;
    const M = (date as any)[get + 'Minutes']() as number;
    const s = (date as any)[get + 'Seconds']() as number;
    const L = (date as any)[get + 'Milliseconds']() as number;
    const o = utc ? 0 : date.getTimezoneOffset();
    const values: Record<string, string | number> = {
      d,
      dd: pad(d),
      ddd: dayNames[D],
      dddd: dayNames[D + 7],
      m: m + 1,
      mm: pad(m + 1),
      mmm: monthNames[m],
      mmmm: monthNames[m + 12],
      yy: String(y).slice(2),
      yyyy: y,
      h: H % 12 || 12,
      hh: pad(H % 12 || 12),
      H,
      HH: pad(H),
      M,
      MM: pad(M),
      s,
      ss: pad(s),
      l: pad(L, 3),
      L: pad(L > 99 ? Math.round(L / 10) : L),
      t: H < 12 ? 'a' : 'p',
      tt: H < 12 ? 'am' : 'pm',
      T: H < 12 ? 'A' : 'P',
      TT: H < 12 ? 'AM' : 'PM',
      Z: utc ? 'UTC' : ((String(date).match(TIME_ZONE) ?? ['']).pop() ?? '').replace(TIME_ZONE_CLIP, ''),
      o: (o > 0 ? '-' : '+') + pad(Math.floor(Math.abs(o) / 60) * 100 + (Math.abs(o) % 60), 4),
      S: ['th', 'st', 'nd', 'rd'][d % 10 > 3 ? 0 : Number((d % 100) - (d % 10) !== 10) * (d % 10)],
    };
    return text.replace(TOKEN, (token) => (token in values ? String(values[token]) : token.slice(1, -1)));
  }
}

export const dateFormat = new DateMaskFormatter();

/**
 * `format` of a date value: selects the language (absent: the web view's), then formats. The
 * tables of that language stay in force after the call.
 */
export function formatDate(date: Date, mask?: string, utc?: boolean, language?: string): string {
  dateFormat.setLanguage(language);
  return dateFormat.format(date, mask, utc);
}
