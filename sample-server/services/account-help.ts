// The publisher's account-help services (forgotten user name or password, login information): one
// path per reply format, "account/access/..." (access allowed), "account/codes/..." (error code)
// and "account/kelvo/..." (KELVO), answering GET with the address in the query `email` and POST
// with a JSON body carrying `email`. A test switches each format's outcome.
import { readBody, sendJson, send } from '../http-utils';
import type { AccountFormat, AccountOutcome } from '../state';
import type { ServiceContext } from './context';

export const ACCOUNT_HELP_PREFIX = '/account/';

/** The format of an account-help path, or null. */
export function accountFormatOf(pathname: string): AccountFormat | null {
  const m = /^\/account\/(access|codes|kelvo)\/[A-Za-z0-9_-]+\/?$/.exec(pathname);
  return m ? (m[1] as AccountFormat) : null;
}

async function emailOf(ctx: ServiceContext): Promise<string> {
  if (ctx.req.method === 'POST') {
    try {
      const body = JSON.parse(await readBody(ctx.req));
      return body && typeof body.email === 'string' ? body.email : '';
    } catch {
      return '';
    }
  }
  return ctx.url.searchParams.get('email') ?? '';
}

function replyOf(format: AccountFormat, outcome: AccountOutcome, email: string): { status: number; body: unknown } {
  const ok = outcome === 'success' || outcome === 'silent';
  switch (format) {
    case 'access':
      if (outcome === 'silent') return { status: 200, body: { access_allowed: true } };
      return {
        status: 200,
        body: ok
          ? { access_allowed: true, subscription_message: { message: `The login information was sent to ${email}.` } }
          : { access_allowed: false, subscription_message: { message: `No print subscription is known for ${email}.` } },
      };
    case 'codes':
      if (outcome === 'silent') return { status: 200, body: { errCode: '0' } };
      return {
        status: 200,
        body: ok
          ? { errCode: '0', errDescription: { 'en-en': `A link to a new password was sent to ${email}.` } }
          : { errCode: 3, errDescription: { 'en-en': `No account is known for ${email}.` } },
      };
    case 'kelvo':
      if (outcome === 'silent') return { status: 200, body: {} };
      return ok
        ? { status: 200, body: { successMessage: `Your user name was sent to ${email}.` } }
        : { status: 404, body: { errorCode: 'E17', errorMessage: `No account is known for ${email}.` } };
  }
}

export async function accountHelp(ctx: ServiceContext, format: AccountFormat): Promise<void> {
  const email = (await emailOf(ctx)).trim();
  const outcome: AccountOutcome = email === '' ? 'failure' : ctx.state.accountOutcomes[format];
  ctx.note(`account help (${format}) ${outcome}`);
  if (outcome === 'malformed') {
    send(ctx.req, ctx.res, 200, 'Accounts are down for maintenance.', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  const { status, body } = replyOf(format, outcome, email);
  sendJson(ctx.req, ctx.res, body, status);
}
