// Subscriber login against the one test subscriber of the settings.
import { sendJson } from '../http-utils';
import { isSubscriber } from '../settings';
import { param, type ServiceContext } from './context';

export function subscriberLogin(ctx: ServiceContext): void {
  const valid = isSubscriber(ctx.settings, param(ctx, 'subscriber_id'), param(ctx, 'password'));
  ctx.note(`login ${valid ? 'accepted' : 'refused'}`);
  if (!valid) {
    sendJson(ctx.req, ctx.res, { resultCode: 1, status: 0, previewUser: false, publisherSubscriptionConfig: null, publisherSubscriptions: [] });
    return;
  }
  const publications = ctx.state.content.publications;
  sendJson(ctx.req, ctx.res, {
    resultCode: 0,
    status: 0,
    previewUser: false,
    publisherSubscriptionConfig: { enabled: true, userSubscriptionValid: true, message: null },
    publisherSubscriptions: publications.map((p) => ({
      publicationId: p.id,
      publicationKey: p.publicationKey,
      enabled: p.loginEnabled,
      userSubscriptionValid: true,
      message: null,
    })),
  });
}
