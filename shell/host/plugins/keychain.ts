// The credential store (keychain / keystore): "Keychain" "get" [key] -> value or null,
// "set" [key, value], "remove" [key]. Kept by the native side in the device's own folder (never
// served, readable by the owner only), not in the page's storage. Values never enter the call record.
import fs from 'node:fs';
import path from 'node:path';
import type { NativeDevice } from '../device';
import { ServiceError, type ShellPlugin } from '../native-host';

const MAX_KEY_LENGTH = 256;
const MAX_VALUE_LENGTH = 64 * 1024;

export function keychainFile(device: NativeDevice): string {
  return path.join(device.nativeDir, 'keychain.json');
}

/**
 * The stored entries as a record without a prototype: every key is an entry of its own, also
 * "__proto__", "constructor" and the like.
 */
function load(device: NativeDevice): Record<string, string> {
  const entries = Object.create(null) as Record<string, string>;
  try {
    const data: unknown = JSON.parse(fs.readFileSync(keychainFile(device), 'utf8'));
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      for (const [key, value] of Object.entries(data)) if (typeof value === 'string') entries[key] = value;
    }
  } catch {
    // no keychain yet, or an unreadable one: empty
  }
  return entries;
}

function save(device: NativeDevice, entries: Record<string, string>): void {
  const file = keychainFile(device);
  const tmp = file + '.tmp';
  fs.writeFileSync(tmp, JSON.stringify(entries), { mode: 0o600 });
  fs.renameSync(tmp, file);
}

function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key === '' || key.length > MAX_KEY_LENGTH) {
    throw new ServiceError('invalid-argument', 'the key must be a non-empty text');
  }
  return key;
}

export const keychainPlugin: ShellPlugin<'Keychain'> = {
  service: 'Keychain',
  actions: {
    get: (call) => {
      const key = checkKey(call.args[0]);
      const entries = load(call.device);
      return Object.hasOwn(entries, key) ? entries[key] : null;
    },
    set: (call) => {
      const key = checkKey(call.args[0]);
      const value = call.args[1];
      if (typeof value !== 'string' || value.length > MAX_VALUE_LENGTH) {
        throw new ServiceError('invalid-argument', 'the value must be a text');
      }
      const entries = load(call.device);
      entries[key] = value;
      save(call.device, entries);
      return null;
    },
    remove: (call) => {
      const key = checkKey(call.args[0]);
      const entries = load(call.device);
      if (Object.hasOwn(entries, key)) {
        delete entries[key];
        save(call.device, entries);
      }
      return null;
    },
  },
  recordArgs: (_action, args) => (args.length > 1 ? [args[0], '***', ...args.slice(2)] : args),
  recordResult: (action, result) => (action === 'get' && result !== null ? '***' : result),
};
