// Package archives: the same files always give the same bytes.
import { zipSync, type Zippable } from 'fflate';

/**
 * The time stamp of every entry. Built from local date fields, because zip entries store local
 * time: the archive then has the same bytes in every time zone.
 */
const ENTRY_TIME = new Date(2024, 0, 1, 12, 0, 0);

export type PackageFiles = Record<string, Uint8Array | string>;

export function toBytes(content: Uint8Array | string): Uint8Array {
  return typeof content === 'string' ? new TextEncoder().encode(content) : content;
}

export function zipPackage(files: PackageFiles): Uint8Array {
  const entries: Zippable = {};
  for (const name of Object.keys(files).sort()) {
    const bytes = toBytes(files[name]);
    // Images and PDFs are compressed already; store them as they are.
    const stored = /\.(png|jpe?g|pdf|zip)$/i.test(name);
    entries[name] = [bytes, { mtime: ENTRY_TIME, level: stored ? 0 : 6 }];
  }
  return zipSync(entries, { mtime: ENTRY_TIME });
}
