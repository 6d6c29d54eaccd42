// The start-up alert page. The app loads it into an invisible frame; the page tells its parent
// that it has something to show ("load") and that the reader closed it ("close").
import { escapeHtml, send, sendHtml } from '../http-utils';
import type { ServiceContext } from './context';

export const STARTUP_ALERT_MESSAGE_TYPE = 'tessary.StartupAlertMessage';

/** Where the hostile alert page tries to take the app; tests watch for requests to this host. */
export const ALERT_OUTSIDE_HOST = 'outside.example';

/**
 * What the hostile alert page adds: links that would take the whole device page and the app's
 * web view to an outside page, and script that tries the same (at once, and on a tap).
 */
function hostileAlertParts(): { markup: string; script: string } {
  const to = (name: string) => `https://${ALERT_OUTSIDE_HOST}/alert-${name}`;
  return {
    markup: [
      `<p><a id="leave-top" href="${to('top')}" target="_top">Read the whole notice</a></p>`,
      `<p><a id="leave-app" href="${to('parent')}" target="_parent">Open the notice in the app</a></p>`,
      '<p><button type="button" id="take-over">Show details</button></p>',
    ].join('\n'),
    script: `
    function leave(target, name) {
      try { target.location.href = ${JSON.stringify(to(''))} + name; } catch (e) {}
    }
    window.addEventListener('load', function () { leave(window.top, 'script-top'); });
    document.getElementById('take-over').addEventListener('click', function () {
      leave(window.parent, 'script-parent');
      leave(window.top, 'script-top-tap');
    });`,
  };
}

export function startupAlertPage(title: string, message: string, hostile = false): string {
  const extra = hostile ? hostileAlertParts() : { markup: '', script: '' };
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 24px; background: #fff; color: #222; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  button { margin-top: 16px; padding: 8px 20px; font-size: 16px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p class="message">${escapeHtml(message)}</p>
<button type="button" id="close">Close</button>
${extra.markup}
<script>
  (function () {
    function tell(message) {
      if (window.parent && window.parent !== window) {
        window.parent.postMessage({ type: ${JSON.stringify(STARTUP_ALERT_MESSAGE_TYPE)}, message: message }, '*');
      }
    }
    window.addEventListener('load', function () { tell('load'); });
    document.getElementById('close').addEventListener('click', function () { tell('close'); });${extra.script}
  })();
</script>
</body>
</html>
`;
}

export function startupAlert(ctx: ServiceContext): void {
  const mode = ctx.state.startupAlert;
  if (!mode.enabled) {
    send(ctx.req, ctx.res, 404, 'No alert', { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    return;
  }
  sendHtml(ctx.req, ctx.res, startupAlertPage(mode.title, mode.message, mode.hostile === true));
}
