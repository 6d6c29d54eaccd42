// Reader statistics and ad-click statistics: recorded and answered with success.
import { readBody, sendJson } from '../http-utils';
import { maskSecrets } from '../request-log';
import type { ServiceContext } from './context';

export function statistics(kind: 'stats' | 'adClickStats') {
  return async (ctx: ServiceContext): Promise<void> => {
    const body = ctx.req.method === 'POST' ? await readBody(ctx.req, 256 * 1024) : '';
    // Masking comes before parsing, so the record's query and search and the note below all draw
    // on the masked address.
    const masked = new URL(maskSecrets(ctx.url.pathname + ctx.url.search), ctx.url);
    const query = Object.fromEntries(masked.searchParams);
    // A repeated parameter keeps just its last value in `query`. The body gets a "?" in front so
    // that it reads like a query string to maskSecrets; slice(1) drops it again.
    ctx.state.statistics.push({ time: new Date().toISOString(), kind, query, search: masked.search.replace(/^\?/, ''), body: maskSecrets('?' + body).slice(1) });
    ctx.note(`${kind}: ${masked.search || '(no query)'}${body ? ' body ' + body.length + ' bytes' : ''}`);
    sendJson(ctx.req, ctx.res, { resultCode: 0, status: 0 });
  };
}
