// The start-up alert page. The app loads it into an invisible frame; the page tells its parent
// that it has something to show ("load") and that the reader closed it ("close").
import { escapeHtml, send, sendHtml } from '../http-utils';
import type { ServiceContext } from './context';

export const STARTUP_ALERT_MESSAGE_TYPE = 'tessary.StartupAlertMessage';

export function startupAlertPage(title: string, message: string): string {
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
<script>
  (function () {
    function tell(message) {
      if (window.parent && window.parent !== window) {
        window.parent.postMessage({ type: ${JSON.stringify(STARTUP_ALERT_MESSAGE_TYPE)}, message: message }, '*');
      }
    }
    window.addEventListener('load', function () { tell('load'); });
    document.getElementById('close').addEventListener('click', function () { tell('close'); });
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
  sendHtml(ctx.req, ctx.res, startupAlertPage(mode.title, mode.message));
}
