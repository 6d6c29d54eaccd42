// Touch gesture recognizers of the toolkit.
export * from './core';
export * from './tap';
export * from './swipe';
export * from './pan';
export * from './pinch';
export * from './long-press';
export * from './touch-scrollbar';
