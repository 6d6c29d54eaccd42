// Entry of the unpacking thread: the native host runs under tsx, whose loader a new thread does
// not inherit; it is registered here before the thread's TypeScript module loads.
import { register } from 'tsx/esm/api';

register();
await import('./unpack-worker.ts');
