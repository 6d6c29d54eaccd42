// Light touch controls: the touch listener with highlightable buttons, the tap controller and
// the markup gesture recognizer.
export * from './touch-listener';
export * from './highlightable-button';
export * from './tap-controller';
export * from './gesture-recognizer';
export * from './view';
