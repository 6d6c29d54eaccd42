// The shell's own services: "VantrelPlugin" (start-up info, video, keyboard, orientation,
// in-app browser, share sheet, social posts, other apps, files), "OrientationControl" and the
// e-paper viewer "ReplicaPlugin". Visible parts are handed to the device screen.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ServiceError, type NativeCall, type ShellPlugin } from '../native-host';
import { toStorageRelative } from '../storage-paths';

/**
 * The answer mixes the fixed device profile with live state: `currentOrientation` is read at call
 * time, so a later call can differ. The platform fields exclude each other: an iOS device answers
 * `androidSdkVersion: 0` and an Android one `iosVersion: null`, while `version` carries
 * `osVersion` on both.
 */
export function startupInfo(call: NativeCall): Record<string, unknown> {
  const { device } = call;
  const p = device.profile;
  return {
    deviceId: p.deviceClass,
    androidSdkVersion: device.os === 'android' ? p.androidSdkVersion : 0,
    iosVersion: device.os === 'ios' ? p.osVersion : null,
    deviceName: p.deviceName,
    screenSmallDimension: p.screenSmallDimension,
    screenLargeDimension: p.screenLargeDimension,
    naturalOrientationIsPortrait: p.naturalOrientationIsPortrait,
    currentOrientation: device.state.orientation,
    statusBarOverlaysContent: p.statusBarOverlaysContent,
    statusBarHeight: p.statusBarHeight,
    statusBarBackground: p.statusBarBackground,
    version: p.osVersion,
    devicePixelRatio: p.devicePixelRatio,
    uuid: device.uuid,
  };
}

/** A storage location given by the app (relative, or absolute below the root) as a relative path. */
function storageLocation(call: NativeCall, value: unknown): { rel: string; full: string } {
  // The root on disk or the storage URL for this call's origin is cut off first, so `resolve` gets
  // only a relative path. A location outside both throws StoragePathError here, before the callers
  // touch the disk.
  const rel = toStorageRelative(value, call.device.storageRoot, call.device.storageUrl(call.origin));
  return call.device.resolve(rel);
}

function encodePath(rel: string): string {
  // Segments are encoded one at a time so the slashes stay separators: "editions/a #1.pdf" becomes
  // "editions/a%20%231.pdf". Unencoded, the "#" would start a fragment and cut the address short.
  return rel.split('/').map(encodeURIComponent).join('/');
}

const forward = (call: NativeCall) => call.forwardToScreen();

/**
 * The in-app browser opens web addresses, and "file:" addresses of files inside the device's app
 * storage (an edition's own pages), which it shows through the storage's HTTP address. Any other
 * file address is refused.
 */
function openInternalBrowser(call: NativeCall): void {
  const target = call.args[0];
  // Anything that is not "file:" text, even a missing argument, goes to the screen with its
  // arguments unchanged. The test ignores case and leading blanks, which is why the address is
  // trimmed before it is parsed.
  if (typeof target !== 'string' || !/^\s*file:/i.test(target)) return call.forwardToScreen();
  let full: string;
  try {
    // This also decodes percent escapes, so `storageLocation` gets a plain disk path, and it
    // throws on a malformed file address.
    full = fileURLToPath(target.trim());
  } catch {
    throw new ServiceError('refused-url', 'not a file address');
  }
  const { rel, full: file } = storageLocation(call, full);
  let isFile = false;
  try {
    // An empty `rel` is the storage root itself and is ruled out without a stat. A failing stat
    // leaves `isFile` false, so a missing file and a folder both end as "not-found".
    isFile = rel !== '' && fs.statSync(file).isFile();
  } catch {}
  if (!isFile) throw new ServiceError('not-found', 'no such file in app storage');
  // Only the address is replaced; the remaining arguments keep their positions for the screen.
  call.forwardToScreen([call.device.storageUrl(call.origin) + encodePath(rel), ...call.args.slice(1)]);
}

export const vantrelPlugin: ShellPlugin<'VantrelPlugin'> = {
  service: 'VantrelPlugin',
  actions: {
    getStartupInfo: startupInfo,
    playVideo: forward,
    showKeyboard: (call) => void call.device.updateState({ keyboardVisible: true }),
    hideKeyboard: (call) => void call.device.updateState({ keyboardVisible: false }),
    setPhoneOrientationChangesEnabled: (call) => {
      // Only a literal `false` turns the changes off; a missing argument, `null` or 0 turns them
      // on.
      call.device.updateState({ phoneOrientationChangesEnabled: call.args[0] !== false });
    },
    adjustOrientation: forward,
    hideNativeCopyPasteMenu: () => null,
    tweet: forward,
    facebook: forward,
    openInternalBrowser,
    openShare: forward,
    isAppInstalled: (call) => {
      const installed = call.device.state.installedApps;
      // One installed id among the arguments is enough. Values that are not text are skipped, and
      // a call without arguments answers `false`.
      return { installed: call.args.some((id) => typeof id === 'string' && installed.includes(id)) };
    },
    openApp: forward,
    openAppDeviceSettings: forward,
    notificationServicesEnabled: (call) => ({ enabled: call.device.state.notificationsEnabled }),
    createFileAtPath: async (call) => {
      // The folder is checked before the name, so with both wrong the caller gets the folder's
      // error.
      const folder = storageLocation(call, call.args[0]);
      const name = call.args[1];
      // The name is joined after the folder has passed its path check, so it must not add levels
      // of its own: "..", "a/b" and "a\b" would all change or blur the place that was checked.
      if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
        throw new ServiceError('invalid-path', 'the file name must be a single name');
      }
      const file = path.join(folder.full, name);
      // Missing parent folders are created, and an existing folder is no error.
      await fs.promises.mkdir(folder.full, { recursive: true });
      // Appending nothing creates the file if it is absent and keeps the content of an existing
      // one; the default flag would empty it.
      await fs.promises.writeFile(file, '', { flag: 'a' });
      return null;
    },
  },
};

export const orientationControlPlugin: ShellPlugin<'OrientationControl'> = {
  service: 'OrientationControl',
  actions: {
    setSupportedOrientations: (call) => {
      const record = call.args[0] as { portrait?: unknown; landscape?: unknown } | undefined;
      // Both fields must be real booleans, so a partial record is refused instead of being merged
      // with the current state. Both `false` is accepted.
      if (!record || typeof record.portrait !== 'boolean' || typeof record.landscape !== 'boolean') {
        throw new ServiceError('invalid-argument', 'expected {portrait, landscape}');
      }
      // The screen turns to an allowed orientation when it learns the new state.
      call.device.updateState({ supportedOrientations: { portrait: record.portrait, landscape: record.landscape } });
      return null;
    },
  },
};

export const replicaPlugin: ShellPlugin<'ReplicaPlugin'> = {
  service: 'ReplicaPlugin',
  actions: {
    openPdf: async (call) => {
      // The fourth argument is skipped, and the page index is the fifth.
      const [location, edition, displayPage, , pageIndex] = call.args;
      const { rel, full } = storageLocation(call, location);
      let isFile = false;
      try {
        // A rejected stat leaves `isFile` false, so a missing file and a folder give the same
        // "not-found" error.
        isFile = (await fs.promises.stat(full)).isFile();
      } catch {}
      if (!isFile) throw new ServiceError('not-found', `no PDF at "${rel}"`);
      const e = (edition && typeof edition === 'object' ? edition : {}) as Record<string, unknown>;
      // The first text value wins, even an empty one: `{ title: 5, name: "Daily" }` gives "Daily".
      // With no text in the three fields, the relative path serves as the title.
      const title = [e.title, e.name, e.editionName].find((v) => typeof v === 'string') ?? rel;
      call.forwardToScreen([
        {
          url: call.device.storageUrl(call.origin) + encodePath(rel),
          path: rel,
          title,
          displayPage: typeof displayPage === 'number' ? displayPage : 1,
          pageIndex: typeof pageIndex === 'number' ? pageIndex : -1,
        },
      ]);
    },
  },
};

/** The social-post service: the login succeeds with the permissions asked; the device screen shows the wall post. */
export const socialPostPlugin: ShellPlugin<'FBPellamPlugin'> = {
  service: 'FBPellamPlugin',
  actions: {
    login: (call) => {
      // Anything but an array counts as no permissions, and elements are turned into text, so
      // `["email", 1]` answers `["email", "1"]`.
      const permissions = Array.isArray(call.args[0]) ? call.args[0].map(String) : [];
      return { status: 'connected', permissions };
    },
    wallPost: forward,
  },
};
