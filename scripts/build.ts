// npm run build: the phone build (dist/phone/, the web folder a native project packages), the
// browser preview (dist/preview/) and the device page (dist/shell/) of the build named by BUILD
// (the sample publisher's by default). CONTENT_SERVER=<url> makes another content server the
// build's own. `--test` makes the browser tests' build instead (dist/test/).
import { buildApp } from './app-build';

const kind = process.argv.includes('--test') ? 'test' : 'shipping';
const started = Date.now();
const folders = await buildApp(kind);
console.log(`\nPhone build:     ${folders.phone}`);
console.log(`Browser preview: ${folders.preview}`);
console.log(`Device page:     ${folders.shell}`);
console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
