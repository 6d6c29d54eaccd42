// The request log: what the server was asked, with every password in a query masked, and the
// app key too (some builds take it from the password: "<app key>:<password>").

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  /** The request URL with password values replaced by "***". */
  url: string;
  status: number;
}

const MASKED_NAMES = new Set(['password', 'pass', 'pwd', 'appkey', 'app_key']);

/** The URL (or query text) with the value of each password or app key parameter replaced by "***". */
export function maskSecrets(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const masked = query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const rawName = eq < 0 ? part : part.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {}
      return MASKED_NAMES.has(name.trim().toLowerCase()) && eq >= 0 ? `${rawName}=***` : part;
    })
    .join('&');
  return url.slice(0, q + 1) + masked + (hash < 0 ? '' : url.slice(hash));
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly limit = 2000) {}

  add(method: string, url: string, status: number): LoggedRequest {
    const entry = { seq: ++this.seq, time: new Date().toISOString(), method, url: maskSecrets(url), status };
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  list(): LoggedRequest[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}
