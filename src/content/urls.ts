// URL rules of the content-server client: which service URLs count as absolute, how a relative
// one is joined to the server URL, and how a URL carrying credentials is written into a log.
import { Utils } from '../core/utils';

/** True for a text that parses as an absolute http or https URL (after trimming white space). */
export function isAbsoluteHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * The absolute URL of a service-table entry: an absolute http(s) URL as it is, anything else
 * joined below the server URL (so no other scheme and no other host can come from a relative
 * entry).
 */
export function resolveServiceUrl(entry: string, serverUrl: string): string {
  return isAbsoluteHttpUrl(entry) ? entry.trim() : Utils.joinUrlComponents(serverUrl, entry);
}

/** Query parameters whose values never appear in a log line, on screen or in storage. */
export const SECRET_PARAMETERS: readonly string[] = ['password'];

/** The parameters that carry the app key (discovery, and the other requests). */
export const APP_KEY_PARAMETERS: readonly string[] = ['appkey', 'app_key'];

let appKeyIsSecret = false;

/**
 * Where the build takes the app key from the password (its text before ":"), the app key is a part
 * of the secret: from then on `maskUrl` masks the app key parameters too.
 */
export function treatAppKeyAsSecret(secret: boolean): void {
  appKeyIsSecret = secret;
}

/** The parameters `maskUrl` masks now. */
export function secretParameters(): readonly string[] {
  return appKeyIsSecret ? [...SECRET_PARAMETERS, ...APP_KEY_PARAMETERS] : SECRET_PARAMETERS;
}

/**
 * The URL with the values of its secret query parameters replaced by "***" (wherever such a
 * parameter occurs, also in a URL nested in another one). `alsoMask` names further parameters.
 */
export function maskUrl(url: unknown, alsoMask: readonly string[] = []): string {
  const text = typeof url === 'string' ? url : String(url ?? '');
  const names = [...secretParameters(), ...alsoMask].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp(`([?&;](?:${names.join('|')})=)[^&#;]*`, 'gi');
  return text.replace(pattern, '$1***');
}
