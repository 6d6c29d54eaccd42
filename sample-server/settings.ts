// Settings of the content server, read from a JSON file (settings.json beside this file unless
// SAMPLE_SERVER_SETTINGS names another one). The test subscriber's password is never logged.
import fs from 'node:fs';
import path from 'node:path';

export interface Subscriber {
  userId: string;
  password: string;
}

export interface SampleServerSettings {
  /** The one subscriber account the server knows. */
  subscriber: Subscriber;
}

const here = path.dirname(new URL(import.meta.url).pathname);

export function defaultSettingsFile(): string {
  return process.env.SAMPLE_SERVER_SETTINGS || path.join(here, 'settings.json');
}

export function loadSettings(file = defaultSettingsFile()): SampleServerSettings {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<SampleServerSettings>;
  const s = parsed.subscriber;
  if (!s || typeof s.userId !== 'string' || typeof s.password !== 'string' || !s.userId || !s.password) {
    throw new Error(`${file}: "subscriber" needs a non-empty "userId" and "password"`);
  }
  return { subscriber: { userId: s.userId, password: s.password } };
}

/**
 * Whether the credentials are the subscriber's. The password may also be typed as an app key, ":"
 * and the password (the form readers of the maker's own app use).
 */
export function isSubscriber(settings: SampleServerSettings, userId: string | null, password: string | null): boolean {
  if (!userId || !password) return false;
  const { subscriber } = settings;
  if (userId.trim() !== subscriber.userId) return false;
  const typed = password.trim();
  const colon = typed.indexOf(':');
  return typed === subscriber.password || (colon >= 0 && typed.slice(colon + 1) === subscriber.password);
}
