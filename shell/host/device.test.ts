/*
 * Installs builds into a device on a real temporary folder and checks what the installation
 * replaces and what it leaves alone. The device is used directly, with no host or server running.
 * Each test gets its own root holding the build and the devices side by side, so one recursive
 * delete clears both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NativeDevice } from './device';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'device-install-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function writeBuild(dir: string, files: Record<string, string>): void {
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), text);
  }
}

it('installs the phone build into its app folder, apart from app storage, and a newer build replaces it', () => {
  const build = path.join(root, 'build');
  writeBuild(build, { 'index.html': 'v1', 'assets/main-aaaaaaaa.js': 'one', 'locales/en/translation.json': '{}' });
  const device = new NativeDevice('dInstall1', path.join(root, 'devices'), 'ios', 'phone', 'http://127.0.0.1');
  fs.writeFileSync(path.join(device.storageRoot, 'kept.json'), 'stored');
  device.installApp(build);
  expect(fs.readFileSync(path.join(device.appDir, 'assets/main-aaaaaaaa.js'), 'utf8')).toBe('one');
  expect(fs.existsSync(path.join(device.appDir, 'locales/en/translation.json'))).toBe(true);
  expect(device.appDir.startsWith(device.storageRoot)).toBe(false);

  // The same build again: nothing changes. A new build: the old files go, the new ones come.
  device.installApp(build);
  // Installed files may be hard links to the build's. Deleting the build first makes the new
  // index.html a separate file instead of writing through the link into the installed copy.
  fs.rmSync(build, { recursive: true });
  writeBuild(build, { 'index.html': 'v2', 'assets/main-bbbbbbbb.js': 'two' });
  // The source path is unchanged, so only this time tells the builds apart, even when both were
  // written within one clock step.
  fs.utimesSync(path.join(build, 'index.html'), new Date(), new Date(Date.now() + 5000));
  device.installApp(build);
  expect(fs.readFileSync(path.join(device.appDir, 'index.html'), 'utf8')).toBe('v2');
  expect(fs.existsSync(path.join(device.appDir, 'assets/main-aaaaaaaa.js'))).toBe(false);
  expect(fs.readFileSync(path.join(device.storageRoot, 'kept.json'), 'utf8')).toBe('stored');
});
