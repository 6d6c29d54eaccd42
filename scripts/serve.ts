// Starts the sample content server and the app server together.
import { startSampleServer, type SampleServer } from '../sample-server/server';
import { startAppServer, type AppServer } from './app-server';

export interface Servers {
  sample: SampleServer | null;
  app: AppServer;
  contentServerUrl: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  appPort: number;
  samplePort: number;
  /** Another content server to talk to instead of the bundled sample server. */
  contentServerUrl?: string;
}

export async function serveAll(options: ServeOptions): Promise<Servers> {
  const sample = options.contentServerUrl ? null : await startSampleServer({ port: options.samplePort });
  const contentServerUrl = options.contentServerUrl ?? `${sample!.url}/`;
  const app = await startAppServer({ port: options.appPort, contentServerUrl });
  return {
    sample,
    app,
    contentServerUrl,
    close: async () => {
      await app.close();
      await sample?.close();
    },
  };
}
