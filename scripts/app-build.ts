// The app's builds, as `npm run build` makes them and `npm start` and the browser tests serve them:
//
// - the phone build (`dist/phone/`): the web folder a native project packages. Every address in it
//   is relative, so it runs from the app folder of a device as it lies (the device shell installs
//   it so); it never runs as the browser preview.
// - the browser preview (`dist/preview/`): the same app, which runs as the preview in a desktop
//   browser (and as the phone app when a native shell is there).
// - the device page (`dist/shell/`): the device shell's page, served at /shell/.
//
// The tests' builds (`dist/test/`) are the same with one addition: the app's modules can be
// reached by their source paths (`window.tessaryTestModules['/src/content/app-model.ts']()`),
// through which the browser tests look into the running app, as they do against the
// development server.
import fs from 'node:fs';
import path from 'node:path';
import { build, type InlineConfig, type Plugin } from 'vite';

export const projectRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export type BuildKind = 'shipping' | 'test';

export interface AppBuildFolders {
  /** The folder of the whole build (its stamp lies there). */
  root: string;
  phone: string;
  preview: string;
  shell: string;
}

export function buildFolders(kind: BuildKind = 'shipping', root = projectRoot): AppBuildFolders {
  const base = kind === 'test' ? path.join(root, 'dist', 'test') : path.join(root, 'dist');
  return { root: base, phone: path.join(base, 'phone'), preview: path.join(base, 'preview'), shell: path.join(base, 'shell') };
}

/** The file a finished build leaves; its time is the build's, its text says what it was built from. */
export const STAMP_FILE = 'build-stamp.json';

/** What a build is made from: a newer file among these makes it stale. */
const SOURCE_PATHS = ['src', 'builds', 'shell/page', 'shell/index.html', 'shell/profiles.ts', 'shell/protocol.ts', 'index.html', 'pdv.html', 'public', 'vite.config.ts', 'package-lock.json', 'scripts/app-build.ts', 'scripts/vite-plugin-templates.ts', 'scripts/vite-plugin-bridge-script.ts'];

function newestSourceTime(root: string): number {
  let newest = 0;
  const visit = (full: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(full);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full)) visit(path.join(full, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const rel of SOURCE_PATHS) visit(path.join(root, rel));
  return newest;
}

/** Why the build has to be made (missing, older than the sources, made from other settings), or null when it is current. */
export function staleReason(kind: BuildKind = 'shipping', root = projectRoot): string | null {
  const folders = buildFolders(kind, root);
  const stampFile = path.join(folders.root, STAMP_FILE);
  let stamp: { kind?: string; contentServer?: string };
  let time: number;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    time = fs.statSync(stampFile).mtimeMs;
  } catch {
    return 'there is no build yet';
  }
  for (const folder of [folders.phone, folders.preview, folders.shell]) {
    if (!fs.existsSync(path.join(folder, 'index.html')) && !fs.existsSync(path.join(folder, 'shell', 'index.html'))) return 'the build is incomplete';
  }
  if (stamp.kind !== kind || stamp.contentServer !== bakedContentServer()) return 'the build was made with other settings';
  if (newestSourceTime(root) > time) return 'the sources changed since the last build';
  return null;
}

/** The content server a build takes as its own (the app server may tell a page another one). */
function bakedContentServer(): string {
  return process.env.CONTENT_SERVER || '';
}

/** In the tests' build the main module makes the app's modules reachable by their source paths. */
function testModulesPlugin(): Plugin {
  const id = '\0tessary-test-modules';
  return {
    name: 'tessary-test-modules',
    resolveId: (source) => (source === 'virtual:tessary-test-modules' ? id : null),
    load(source) {
      if (source !== id) return null;
      // Loaded on demand: a module of the app's own start is the one the app runs, the others
      // (reached only by tests) come in chunks of their own.
      return [
        "const modules = import.meta.glob(['/src/**/*.ts', '!/src/**/*.test.ts', '!/src/**/testing/**', '!/src/**/*.d.ts']);",
        'window.tessaryTestModules = modules;',
      ].join('\n');
    },
    transform(code, file) {
      if (file.split('?')[0] !== path.join(projectRoot, 'src', 'main.ts')) return null;
      return { code: `${code}\nimport 'virtual:tessary-test-modules';\n`, map: null };
    },
  };
}

interface Target {
  name: 'phone' | 'preview' | 'shell';
  outDir: string;
  /** The app's targets take the project's Vite configuration; the device page only its own. */
  ownConfig?: boolean;
  config: InlineConfig;
}

function targets(kind: BuildKind, folders: AppBuildFolders): Target[] {
  const contentServer = bakedContentServer();
  const appTarget = (name: 'phone' | 'preview', outDir: string): Target => ({
    name,
    outDir,
    config: {
      // Relative addresses: the phone build runs from wherever the device keeps its app folder.
      base: './',
      plugins: kind === 'test' ? [testModulesPlugin()] : [],
      define: {
        'import.meta.env.VITE_APP_TARGET': JSON.stringify(name),
        'import.meta.env.VITE_CONTENT_SERVER': JSON.stringify(contentServer),
        'import.meta.env.VITE_PREVIEW_PROXY': JSON.stringify(''),
        'import.meta.env.VITE_KIOSK_STYLE': JSON.stringify(''),
        'import.meta.env.VITE_AUTO_OPEN_EDITION': JSON.stringify(''),
        'import.meta.env.VITE_NEWS_RACK_ROOT': JSON.stringify(''),
        'import.meta.env.VITE_MAKER_MODE': JSON.stringify(''),
      },
    },
  });
  return [
    appTarget('phone', folders.phone),
    appTarget('preview', folders.preview),
    {
      name: 'shell',
      outDir: folders.shell,
      ownConfig: true,
      config: {
        base: '/',
        publicDir: false,
        // The device page is no part of the app: its own page, its files below /shell/.
        build: {
          assetsDir: 'shell/assets',
          rollupOptions: { input: { shell: path.join(projectRoot, 'shell', 'index.html') } },
        },
      },
    },
  ];
}

/** Makes the builds (phone, preview, device page) into `dist/` (`dist/test/` for the tests' build). */
export async function buildApp(kind: BuildKind = 'shipping', options: { root?: string; quiet?: boolean } = {}): Promise<AppBuildFolders> {
  const root = options.root ?? projectRoot;
  const folders = buildFolders(kind, root);
  fs.rmSync(path.join(folders.root, STAMP_FILE), { force: true });
  for (const target of targets(kind, folders)) {
    const { build: buildOptions, ...rest } = target.config;
    await build({
      ...rest,
      configFile: target.ownConfig ? false : path.join(root, 'vite.config.ts'),
      root,
      logLevel: options.quiet ? 'warn' : 'info',
      build: {
        ...buildOptions,
        outDir: target.outDir,
        emptyOutDir: true,
        target: 'es2020',
        // Every module of the app is reachable in the tests' build, the ones of its start included.
        rollupOptions: {
          ...buildOptions?.rollupOptions,
          onwarn(warning, warn) {
            if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
          },
        },
        // The sizes are the benchmark's to print, per entry and with their goals.
        reportCompressedSize: false,
        chunkSizeWarningLimit: 4096,
      },
    });
  }
  fs.writeFileSync(path.join(folders.root, STAMP_FILE), JSON.stringify({ kind, contentServer: bakedContentServer(), builtAt: new Date().toISOString() }, null, 2) + '\n');
  return folders;
}

let building: Promise<AppBuildFolders> | null = null;

/** The build, made first when it is missing or stale (once per process, however many ask). */
export async function ensureBuilt(kind: BuildKind = 'shipping', log: (line: string) => void = console.log): Promise<AppBuildFolders> {
  const reason = staleReason(kind);
  if (!reason) return buildFolders(kind);
  building ??= (async () => {
    log(`Building the app (${reason})…`);
    const started = Date.now();
    try {
      return await buildApp(kind, { quiet: true });
    } finally {
      log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    }
  })().finally(() => (building = null));
  return building;
}
