// What the start script tells the sample build (the content server, the preview's proxy, the kiosk
// style, the auto-opening of editions, the news racks in place of the kiosk, the maker's mode). The development server writes them into the modules
// (`import.meta.env`); a built page gets them from the app server that serves it, which writes them
// into the page (`window.tessaryStartSettings`) before the app's scripts run. A phone build that
// nobody tells anything keeps what it was built with.
export interface StartSettings {
  contentServer?: string;
  previewProxy?: boolean;
  kioskStyle?: string;
  autoOpenEdition?: boolean;
  newsRackRoot?: boolean;
  /**
   * The build runs as the maker's own app (a demo kiosk of the maker's keys) instead of the sample
   * publisher's: the reader's password names the app key, so a sign-in may switch the content.
   */
  makerMode?: boolean;
}

declare global {
  interface Window {
    tessaryStartSettings?: StartSettings;
  }
}

function pageSettings(): StartSettings {
  const value = typeof window !== 'undefined' ? window.tessaryStartSettings : undefined;
  return value && typeof value === 'object' ? value : {};
}

const env: Record<string, string | undefined> = (typeof import.meta !== 'undefined' && (import.meta as any).env) || {};
const page = pageSettings();

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const startSettings: Required<StartSettings> = {
  contentServer: text(page.contentServer) ?? text(env.VITE_CONTENT_SERVER) ?? 'http://127.0.0.1:8180/',
  previewProxy: typeof page.previewProxy === 'boolean' ? page.previewProxy : !!env.VITE_PREVIEW_PROXY,
  kioskStyle: text(page.kioskStyle) ?? text(env.VITE_KIOSK_STYLE) ?? '',
  autoOpenEdition: typeof page.autoOpenEdition === 'boolean' ? page.autoOpenEdition : env.VITE_AUTO_OPEN_EDITION === '1',
  newsRackRoot: typeof page.newsRackRoot === 'boolean' ? page.newsRackRoot : env.VITE_NEWS_RACK_ROOT === '1',
  makerMode: typeof page.makerMode === 'boolean' ? page.makerMode : env.VITE_MAKER_MODE === '1',
};
