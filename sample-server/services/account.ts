// Subscriber login against the one test subscriber of the settings, or in the scenario that a
// test switched on (for every login, or for one user name).
import { send, sendHtml, sendJson } from '../http-utils';
import { isSubscriber } from '../settings';
import type { LoginScenario } from '../state';
import { param, type ServiceContext } from './context';

/** How long the "slow" scenario keeps the app waiting (longer than the app's 30 s). */
export const SLOW_LOGIN_MS = 35_000;

const ACCOUNT_MESSAGES = [
  { title: 'Welcome', message: 'A' },
  { title: '', message: 'B' },
  { title: 'Welcome', message: 'A' },
];

/** The scenario of a login: the user name's own, else the server's. */
export function loginScenarioFor(ctx: ServiceContext, userId: string | null): LoginScenario {
  return (userId !== null && ctx.state.loginRules.get(userId.trim())) || ctx.state.loginScenario;
}

/**
 * Every publication's entry: enabled where the publication has login (every one with the account
 * messages, which then carry A, B and A), valid as given.
 */
function subscriptions(ctx: ServiceContext, valid: boolean, messages = false): Record<string, unknown>[] {
  return ctx.state.content.publications.map((p, i) => ({
    publicationId: p.id,
    publicationKey: p.publicationKey,
    enabled: messages || p.loginEnabled,
    userSubscriptionValid: valid,
    message: messages ? ACCOUNT_MESSAGES[i % ACCOUNT_MESSAGES.length] : null,
  }));
}

function reply(ctx: ServiceContext, resultCode: number, list: Record<string, unknown>[], previewUser = false): void {
  sendJson(ctx.req, ctx.res, {
    resultCode,
    status: 0,
    previewUser,
    publisherSubscriptionConfig: resultCode === 0 ? { enabled: true, userSubscriptionValid: list.some((e) => e.userSubscriptionValid), message: null } : null,
    publisherSubscriptions: list,
  });
}

function answer(ctx: ServiceContext, scenario: LoginScenario, userId: string | null, password: string | null): void {
  switch (scenario) {
    case 'subscriber': {
      const valid = isSubscriber(ctx.settings, userId, password);
      ctx.note(`login ${valid ? 'accepted' : 'refused'}`);
      if (valid) reply(ctx, 0, subscriptions(ctx, true));
      else reply(ctx, 1, []);
      return;
    }
    case 'invalid':
      return reply(ctx, 1, []);
    case 'enabled-invalid':
      return reply(ctx, 0, subscriptions(ctx, false));
    case 'preview':
      return reply(ctx, 0, subscriptions(ctx, false), true);
    case 'empty':
      return reply(ctx, 0, []);
    case 'messages':
      return reply(ctx, 0, subscriptions(ctx, true, true));
    case 'not-json':
      return sendHtml(ctx.req, ctx.res, '<!doctype html><html><body><p>Login is down for maintenance.</p></body></html>');
    case 'error':
      return send(ctx.req, ctx.res, 500, 'Server error', { 'Content-Type': 'text/plain; charset=utf-8' });
    case 'slow': {
      const timer = setTimeout(() => {
        if (!ctx.res.destroyed) answer(ctx, 'subscriber', userId, password);
      }, SLOW_LOGIN_MS);
      timer.unref?.();
      ctx.res.once('close', () => clearTimeout(timer));
      return;
    }
  }
}

export function subscriberLogin(ctx: ServiceContext): void {
  const userId = param(ctx, 'subscriber_id');
  answer(ctx, loginScenarioFor(ctx, userId), userId, param(ctx, 'password'));
}
