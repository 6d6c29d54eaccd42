// Entry of a writing thread of the unpacking (started by the unpacking thread); like the
// unpacking thread's own entry, it registers tsx's loader before the TypeScript module loads.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { serveWrites } = await import('./unpack-writer.ts');
serveWrites(parentPort);
