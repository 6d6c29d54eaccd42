// The statistics senders' script: the reader statistics and the analytics bridge, loaded when the
// start-up sequence starts them (see `loadStatistics` in src/main.ts).
export { readerStatistics } from './reader-statistics';
export { atInternetPlugin } from './analytics-plugin';
