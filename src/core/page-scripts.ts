// Pieces shared by the page scripts of the main page and the e-paper page.
import bootstrapCss from 'bootstrap/dist/css/bootstrap.min.css?url';
import bootstrapThemeCss from 'bootstrap/dist/css/bootstrap-theme.min.css?url';
import themeCss from '../theme/theme.css?url';
import { TemplateOptions } from './template-options';

function addStyleSheet(href: string): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}

/** Adds the style framework (or only the theme) to the head; nothing waits for these loads. */
export function loadThemeAndFramework(options: { markers: boolean; animations?: string }): void {
  if (TemplateOptions.bootstrap_enabled === true) {
    addStyleSheet(bootstrapCss);
    addStyleSheet(bootstrapThemeCss);
    addStyleSheet(themeCss);
    if (options.animations) addStyleSheet(options.animations);
    // The framework's script part is the app's own drop-down toggle (see ui/).
    if (options.markers) {
      for (const size of ['xs', 'sm', 'md', 'lg']) {
        const marker = document.createElement('div');
        marker.className = `device-${size} visible-${size}`;
        document.body.appendChild(marker);
      }
    }
  } else {
    addStyleSheet(themeCss);
  }
}

/** Adds the debugging "Start" button; its first click, in a later turn, runs `start`. */
export function addDebugStartButton(parent: Element | null, start: () => void): void {
  const button = document.createElement('button');
  button.textContent = 'Start';
  button.className = 'debug-start-button';
  button.style.cssText = 'position:absolute;left:0;top:0;font-size:50pt;padding:50px;background:red;z-index:100000;';
  button.addEventListener(
    'click',
    () => {
      setTimeout(() => {
        button.remove();
        start();
      }, 0);
    },
    { once: true },
  );
  parent?.appendChild(button);
}

