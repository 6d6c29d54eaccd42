import { defineConfig } from 'vitest/config';
import path from 'node:path';
import { runtimeFilesPlugin, screenTemplatesPlugin } from './scripts/vite-plugin-templates.ts';
import { bridgeScriptPlugin } from './scripts/vite-plugin-bridge-script.ts';

const root = path.dirname(new URL(import.meta.url).pathname);
// One build serves one publisher: BUILD names the folder under builds/.
const build = process.env.BUILD || 'sample';
// The sample server's settings hold the test subscriber's password (and the browser tests that log
// in, a copy of it): the development server never serves them, wherever the settings file lies.
const settingsFile = process.env.SAMPLE_SERVER_SETTINGS ? path.resolve(process.env.SAMPLE_SERVER_SETTINGS).replace(/[\\*?[\]{}()!+@]/g, '\\$&') : null;
const secrets = ['**/sample-server/settings*.json', '**/e2e/*.spec.ts', ...(settingsFile ? [settingsFile] : [])];

export default defineConfig({
  root,
  plugins: [screenTemplatesPlugin(), runtimeFilesPlugin(root), bridgeScriptPlugin(root)],
  resolve: {
    alias: { '@build': path.join(root, 'builds', build) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        main: path.join(root, 'index.html'),
        pdv: path.join(root, 'pdv.html'),
      },
    },
  },
  // The devices' storage lies below the root: files unpacked there are no source files, and the
  // folder is never served as it lies (the device shell refuses it too; app storage has its own route).
  // Nor are the secrets above.
  server: {
    host: '127.0.0.1',
    watch: { ignored: ['**/.device-storage/**'] },
    fs: { deny: ['.env', '.env.*', '*.{crt,pem,key,p12,pfx,cer,der}', '.npmrc', '.yarnrc.yml', '**/.git/**', '**/.device-storage/**', ...secrets] },
  },
  // Pre-bundled at start: found later, they would make the dev server reload open pages.
  optimizeDeps: { include: ['dayjs', 'dayjs/plugin/utc', 'dayjs/plugin/customParseFormat', 'dayjs/plugin/localizedFormat', 'fflate'] },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'shell/**/*.test.ts', 'sample-server/**/*.test.ts', 'scripts/**/*.test.ts', 'builds/**/*.test.ts'],
    setupFiles: ['scripts/vitest-setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
