import { startSampleServer } from './server';

const port = Number(process.env.SAMPLE_SERVER_PORT || 8180);
const server = await startSampleServer({ port, verbose: process.env.SAMPLE_SERVER_QUIET !== '1' });
console.log(`Sample content server: ${server.url}/`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
