// The sharing script: sharing of articles and the comment service, loaded with the reader's own
// script or on their first use (see `loadSharing` in src/main.ts).
export { Facebook, Share } from './share';
export { Disqus } from './comments';
