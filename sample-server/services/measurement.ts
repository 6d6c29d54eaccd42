// The audience-measurement service as far as the app sees it: the counting script the app loads
// at run time (a stub defining `iom.c`) and the counting requests that stub sends back. The stub
// keeps every call in the page too (`window.__iomCalls`), so a test reads what the app counted.
import { send } from '../http-utils';
import type { ServiceContext } from './context';

export const MEASUREMENT_SCRIPT_PATH = 'measurement/iam.js';
export const MEASUREMENT_COUNT_PATH = 'measurement/count';

/** The counting fields the stub reports (everything else in a request is ignored). */
const COUNT_FIELDS = ['st', 'cp', 'co', 'mode'] as const;

export const MEASUREMENT_STUB = `// Counting script of the sample measurement service.
(function () {
  var calls = (window.__iomCalls = window.__iomCalls || []);
  var script = document.currentScript;
  var base = script && script.src ? script.src.replace(/[^/?#]*([?#].*)?$/, '') : '';
  function text(value) {
    return value === undefined || value === null ? '' : String(value);
  }
  window.iom = {
    c: function (record, mode) {
      record = record || {};
      calls.push({ record: { st: record.st, cp: record.cp, co: record.co }, mode: mode, time: Date.now() });
      if (base) {
        var query = 'st=' + encodeURIComponent(text(record.st)) + '&cp=' + encodeURIComponent(text(record.cp)) +
          '&co=' + encodeURIComponent(text(record.co)) + '&mode=' + encodeURIComponent(text(mode));
        new Image().src = base + 'count?' + query;
      }
      return true;
    }
  };
})();
`;

export function measurementScript(ctx: ServiceContext): void {
  ctx.state.measurementScriptLoads++;
  send(ctx.req, ctx.res, 200, MEASUREMENT_STUB, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
}

export function measurementCount(ctx: ServiceContext): void {
  const record: Record<string, string> = {};
  for (const field of COUNT_FIELDS) {
    const value = ctx.url.searchParams.get(field);
    if (value !== null) record[field] = value.slice(0, 200);
  }
  ctx.state.measurements.push({ time: new Date().toISOString(), ...record });
  ctx.note(`measurement: ${record.co ?? '?'} ${record.st ?? ''}`);
  ctx.res.writeHead(204, { 'Cache-Control': 'no-store' });
  ctx.res.end();
}
