// npm start: the app (browser preview; device shell) against the bundled sample content server.
// It serves the builds (the phone build in the device shell, the built preview), made first when
// they are missing or older than the sources; `npm start -- --dev` serves the development server
// instead, module by module with live reload. `--test` is the browser tests' server (the tests'
// build, on the tests' ports).
// CONTENT_SERVER=<url> (or --content-server <url>) points the build at another content server; the
// browser preview then reaches it through the app server's proxy (/__proxy/), which forwards to that
// server only. KIOSK_STYLE=<style> (or --kiosk-style <style>) shows the sample build in another
// kiosk style (see builds/sample/template-options.ts). AUTO_OPEN_EDITION=1 (or --auto-open-edition)
// makes the sample build open the first edition of a batch of downloads by itself. NEWS_RACK_ROOT=1
// (or --news-rack-root) shows the sample build's per-publication news racks instead of its kiosk.
// MAKER_MODE=1 (or --maker-mode) runs the sample build as the maker's own app (a demo kiosk of the
// maker's keys), where the reader's password names the app key.
// SAMPLE_SHOWCASE=1 (or --showcase) starts the sample content server with the showcase editions
// (a publication "Sample Showcase" with one edition of each feature kind); the tests' server
// (`--test`) takes only the flag, never the environment's switch, so its content stays the tests'.
import { serveAll, wantsShowcase } from './serve';

function argValue(flag: string): string | undefined {
  const i = process.argv.indexOf(flag);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const test = process.argv.includes('--test');
const dev = process.argv.includes('--dev');
const showcase = wantsShowcase(process.argv, process.env);
const servers = await serveAll({
  mode: dev ? 'dev' : test ? 'test' : 'built',
  appPort: Number(process.env.APP_PORT || (test ? 18173 : 8173)),
  samplePort: Number(process.env.SAMPLE_SERVER_PORT || (test ? 18180 : 8180)),
  contentServerUrl: argValue('--content-server') || process.env.CONTENT_SERVER || undefined,
  kioskStyle: argValue('--kiosk-style') || process.env.KIOSK_STYLE || undefined,
  autoOpenEdition: process.argv.includes('--auto-open-edition') || /^(1|true|yes|on)$/i.test(process.env.AUTO_OPEN_EDITION ?? ''),
  newsRackRoot: process.argv.includes('--news-rack-root') || /^(1|true|yes|on)$/i.test(process.env.NEWS_RACK_ROOT ?? ''),
  makerMode: process.argv.includes('--maker-mode') || /^(1|true|yes|on)$/i.test(process.env.MAKER_MODE ?? ''),
  showcase,
});
const app = servers.app.url;
console.log(`Content server:  ${servers.contentServerUrl}`);
if (showcase) console.log(servers.sample ? 'Showcase:        the publication "Sample Showcase" lists an edition of each feature.' : 'Showcase:        not shown (another content server).');
console.log(`Browser preview: ${app}/index.html`);
console.log(`Device shell:    ${app}/shell/`);
console.log(dev ? 'Serving the development server (live reload).' : 'Serving the builds (`npm start -- --dev` for the development server).');
console.log('Ready.');
const stop = () => servers.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
