// The offline page store of outside embeds: "RSSPageStoragePlugin" keeps the list of address
// substrings (kind 0) and regular expressions (kind 1) whose pages the native side stores for reading
// without a connection. "emptyContents" clears the list, "storeSubstringsAndRegExprs" [[kind, text], ...]
// adds to it. The list is kept in the device's own folder; a malformed entry refuses the whole call, so
// a half-stored list never stands.
import fs from 'node:fs';
import path from 'node:path';
import type { NativeDevice } from '../device';
import { ServiceError, type ShellPlugin } from '../native-host';

export type PageStorageRule = [0 | 1, string];

const MAX_RULES = 1000;
const MAX_TEXT_LENGTH = 2048;

export function pageStorageFile(device: NativeDevice): string {
  return path.join(device.nativeDir, 'page-storage.json');
}

export function loadPageStorageRules(device: NativeDevice): PageStorageRule[] {
  try {
    const data = JSON.parse(fs.readFileSync(pageStorageFile(device), 'utf8'));
    return Array.isArray(data) ? data : [];
  } catch {
    return [];
  }
}

function save(device: NativeDevice, rules: PageStorageRule[]): void {
  const file = pageStorageFile(device);
  const tmp = file + '.tmp';
  fs.writeFileSync(tmp, JSON.stringify(rules), { mode: 0o600 });
  fs.renameSync(tmp, file);
}

function checkRule(value: unknown, index: number): PageStorageRule {
  const bad = (why: string) => new ServiceError('invalid-argument', `entry ${index}: ${why}`);
  if (!Array.isArray(value) || value.length !== 2) throw bad('must be a [kind, text] pair');
  const [kind, text] = value;
  if (kind !== 0 && kind !== 1) throw bad('the kind must be 0 (substring) or 1 (regular expression)');
  if (typeof text !== 'string' || text === '' || text.length > MAX_TEXT_LENGTH) throw bad('the text must be a non-empty text');
  if (kind === 1) {
    try {
      new RegExp(text);
    } catch {
      throw bad('not a regular expression');
    }
  }
  return [kind, text];
}

export const pageStoragePlugin: ShellPlugin<'RSSPageStoragePlugin'> = {
  service: 'RSSPageStoragePlugin',
  actions: {
    emptyContents: (call) => {
      save(call.device, []);
      return null;
    },
    storeSubstringsAndRegExprs: (call) => {
      const added = call.args.map(checkRule);
      const rules = loadPageStorageRules(call.device);
      const known = new Set(rules.map((r) => JSON.stringify(r)));
      for (const rule of added) {
        const key = JSON.stringify(rule);
        if (known.has(key)) continue;
        known.add(key);
        rules.push(rule);
      }
      if (rules.length > MAX_RULES) throw new ServiceError('invalid-argument', `at most ${MAX_RULES} entries`);
      save(call.device, rules);
      return null;
    },
  },
};
