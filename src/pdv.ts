// Entry of the e-paper page (the e-paper viewer's bookmarks page). The viewer's own web
// controller, when the viewer provides one on the page, is started here.
import animationsCss from './theme/animations.css?url';
import { configuration } from './core/configuration';
import { Logger, LogLevel } from './core/logger';
import { addDebugStartButton, loadThemeAndFramework } from './core/page-scripts';

const log = new Logger({ level: LogLevel.INFO, prefix: 'Pdv: ' });

declare global {
  interface Window {
    WebViewController?: { start(): void };
  }
}

function startViewer(): void {
  const busy = document.querySelector<HTMLElement>('.busy-indicator2');
  if (busy) {
    busy.style.width = `${window.innerWidth}px`;
    busy.style.height = `${window.innerHeight}px`;
  }
  if (window.WebViewController) window.WebViewController.start();
  else log.warn('The e-paper viewer did not provide its web controller.');
}

export function pdvPageScript(): void {
  if (configuration.pausePdvForDebugging === undefined) configuration.pausePdvForDebugging = false;
  loadThemeAndFramework({ markers: false, animations: animationsCss });
  if (configuration.pausePdvForDebugging === true) {
    addDebugStartButton(document.querySelector('.tessary'), startViewer);
  } else {
    startViewer();
  }
}
