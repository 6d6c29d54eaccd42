// The URL-bridge script beside a downloaded e-paper edition: on iOS the native e-paper viewer shows
// the edition's own pages from its main package, and those pages find the bridge to the native side
// as "iosBridge.js" in the package's "js" folder. After the download the script is copied there
// from the app's e-paper script folder, through the platform's file access: read as text from the
// installed app, written into the folder the package brings. A failed copy is logged; the download
// stays a success.
import { configuration } from '../core/configuration';
import { Logger, LogLevel } from '../core/logger';
import { getNativeBridge, nativeCall } from '../core/native-bridge';
import { isSafeRelativePath } from '../core/app-storage';
import { BRIDGE_SCRIPT_FILE, EPAPER_SCRIPT_FOLDER } from '../core/url-bridge';
import { EDITIONS_FOLDER } from './storage-names';

/** The folder of an e-paper package that holds the scripts of its pages. */
export const PACKAGE_SCRIPT_FOLDER = 'js';

/** The platform's file access the copy needs; paths are relative to app storage or to the installed app. */
export interface BridgeScriptFiles {
  /** A file of the installed app (relative to its web folder), as text. */
  readAppText(path: string): Promise<string>;
  exists(path: string): Promise<{ exists: boolean; isDirectory: boolean }>;
  writeText(path: string, text: string): Promise<unknown>;
}

/** What the copy needs of the edition. */
export interface BridgeScriptEdition {
  isPdf(): boolean;
  getMainPackage(): { getRelativeStoragePath(): string } | null;
}

/** The shell's "File" service. */
export const nativeBridgeScriptFiles: BridgeScriptFiles = {
  readAppText: (path) => nativeCall('File', 'readAppText', [path]),
  exists: (path) => nativeCall('File', 'exists', [path]),
  writeText: (path, text) => nativeCall('File', 'writeText', [path, text]),
};

/** The file access of the phone build; none in the browser preview. */
export function platformBridgeScriptFiles(): BridgeScriptFiles | null {
  return configuration.isNativeShellPlatform() && getNativeBridge() ? nativeBridgeScriptFiles : null;
}

const log = new Logger({ level: LogLevel.INFO, prefix: 'Edition: ' });

function reason(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof message === 'string' && message) return typeof code === 'string' ? `${message} (${code})` : message;
  }
  return String(error);
}

/**
 * Copies the bridge script into the "js" folder of the edition's main package. The folder is the
 * package's own folder in app storage (the one its files were unpacked into), never a path made
 * from the raw package id. Resolves in every case; what went wrong is logged.
 */
export async function copyEpaperBridgeScript(edition: BridgeScriptEdition, files: BridgeScriptFiles | null = platformBridgeScriptFiles()): Promise<void> {
  if (!files || !edition.isPdf()) return;
  const main = edition.getMainPackage();
  const packageFolder = main?.getRelativeStoragePath() ?? '';
  if (!isSafeRelativePath(packageFolder) || !packageFolder.startsWith(EDITIONS_FOLDER + '/')) {
    log.error(`Could not copy the bridge script: the package folder "${packageFolder}" is not in app storage.`);
    return;
  }
  const folder = `${packageFolder}/${PACKAGE_SCRIPT_FOLDER}`;
  let script: string;
  try {
    script = await files.readAppText(`${EPAPER_SCRIPT_FOLDER}/${BRIDGE_SCRIPT_FILE}`);
  } catch (error) {
    log.error(`Could not read the bridge script ${EPAPER_SCRIPT_FOLDER}/${BRIDGE_SCRIPT_FILE}: ${reason(error)}`);
    return;
  }
  try {
    const found = await files.exists(folder);
    if (!found?.exists || !found.isDirectory) {
      log.error(`Could not copy the bridge script: the package has no folder "${PACKAGE_SCRIPT_FOLDER}" (${folder}).`);
      return;
    }
    await files.writeText(`${folder}/${BRIDGE_SCRIPT_FILE}`, script);
  } catch (error) {
    log.error(`Could not copy the bridge script into ${folder}: ${reason(error)}`);
  }
}
