// npm run sample-server: the sample content server alone. `-- --showcase` (or SAMPLE_SHOWCASE=1)
// starts it with the showcase editions.
import { isSwitchedOn, startSampleServer } from './server';

const port = Number(process.env.SAMPLE_SERVER_PORT || 8180);
const showcase = process.argv.includes('--showcase') || isSwitchedOn(process.env.SAMPLE_SHOWCASE);
const server = await startSampleServer({ port, verbose: process.env.SAMPLE_SERVER_QUIET !== '1', showcase });
console.log(`Sample content server: ${server.url}/${showcase ? ' (with the showcase editions)' : ''}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
