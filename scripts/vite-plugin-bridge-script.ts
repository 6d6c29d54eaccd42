// Ships the URL bridge of the e-paper pages as a file of its own: src/core/ios-bridge-script.ts
// bundled into one classic script (no modules, nothing shared with the app's chunks), as
// "pdv/js/iosBridge.js" of every build and of the development server. The app copies it from
// there into each downloaded e-paper package on iOS.
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { BRIDGE_SCRIPT_FILE, EPAPER_SCRIPT_FOLDER } from '../src/core/url-bridge.ts';

export const BRIDGE_SCRIPT_ENTRY = 'src/core/ios-bridge-script.ts';
export const BRIDGE_SCRIPT_PATH = `${EPAPER_SCRIPT_FOLDER}/${BRIDGE_SCRIPT_FILE}`;

/** The bridge script's text: the entry and what it imports, as one self-running script. */
export async function bundleBridgeScript(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: path.join(root, BRIDGE_SCRIPT_ENTRY), formats: ['iife'], name: 'tessaryIosBridge', fileName: () => BRIDGE_SCRIPT_FILE },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output?: Array<{ type: string; code?: string }> }>;
  const chunk = outputs.flatMap((o) => o.output ?? []).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('the bridge script did not build');
  return chunk.code;
}

export function bridgeScriptPlugin(root: string): Plugin {
  return {
    name: 'tessary-bridge-script',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (new URL(req.url ?? '/', 'http://app').pathname !== `/${BRIDGE_SCRIPT_PATH}`) return next();
        bundleBridgeScript(root).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: BRIDGE_SCRIPT_PATH, source: await bundleBridgeScript(root) });
    },
  };
}
