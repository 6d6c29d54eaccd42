// App data with the revision protocol. The server holds one content revision R:
// - the app's revision equals R: only the revision (nothing changed);
// - the app's revision is lower (0: it holds nothing): every publication, group and edition id,
//   with the complete records of the editions added or changed since the app's revision;
// - the app's revision is higher (it held another server's data): R, so that the app asks again
//   from revision 0.
import { isSubscriber } from '../settings';
import { publicationRecord } from '../generate/publications';
import { sendJsonText } from '../http-utils';
import type { AppDataFault, ServerState } from '../state';
import { intParam, param, type ServiceContext } from './context';
import { liveNewsConfig } from '../feed-store';

/** Protocol versions the server speaks, and the first one with the slide show of its own. */
export const PROTOCOL = { oldest: 10, newest: 14, slideShow: 12 };

export interface AppDataRequest {
  revision: number;
  /** Oldest and preferred protocol version of the app. */
  pv: number;
  pvp: number;
  subscriberValid: boolean;
  /** The app's device UID ("" when it has none). */
  deviceUid?: string;
  /** The server's own address as the app reaches it (the feeds' URLs start with it). */
  origin?: string;
}

/** Spoils a full reply the way the fault says. */
function spoil(reply: Record<string, unknown>, fault: AppDataFault): void {
  const withoutIds = (list: unknown) => (list as Record<string, unknown>[]).map(({ id: _id, ...rest }) => ({ ...rest, name: 'no id' }));
  switch (fault) {
    case 'no-editions':
      delete reply.allEditions;
      break;
    case 'editions-not-a-list':
      reply.allEditions = { editions: reply.allEditions };
      break;
    case 'editions-without-ids':
      reply.allEditions = withoutIds(reply.allEditions);
      break;
    case 'no-publications':
      delete reply.allPublications;
      break;
    case 'publications-not-a-list':
      reply.allPublications = 'all';
      break;
    case 'publications-without-ids':
      reply.allPublications = withoutIds(reply.allPublications);
      break;
  }
}

export function appDataReply(state: ServerState, request: AppDataRequest): Record<string, unknown> {
  if (state.appDataResultCode !== null) return { resultCode: state.appDataResultCode, status: 0 };
  if (request.pv > PROTOCOL.newest) return { resultCode: 4, status: 0 };
  if (request.pvp < PROTOCOL.oldest) return { resultCode: 3, status: 0 };
  const fault = request.deviceUid ? state.appDataFaults.get(request.deviceUid) : undefined;
  // A device with a fault is always told of a newer revision, which comes malformed.
  const revision = fault ? Math.max(state.revision, request.revision) + 1 : state.revision;
  if (request.revision >= revision) return { resultCode: 0, status: 0, revision };

  const pv = Math.min(request.pvp, PROTOCOL.newest);
  const { publications, groups } = state.content;
  const slidesChanged = pv >= PROTOCOL.slideShow && request.revision < state.slidesChangedAt;
  const kioskAdsChanged = request.revision < state.kioskAdsChangedAt;
  const login = state.loginBehaviorFor(request.deviceUid);
  const listed = state.listedEditions(request.deviceUid);
  const reply: Record<string, unknown> = {
    resultCode: 0,
    status: 0,
    revision,
    pv,
    allPublications: publications.map(publicationRecord),
    updatedPublications: publications.map((p) => ({
      id: p.id,
      publisherSubscriptionConfig: {
        publicationId: p.id,
        publicationKey: p.publicationKey,
        enabled: p.loginEnabled,
        userSubscriptionValid: request.subscriberValid,
        message: null,
      },
    })),
    publicationGroups: groups,
    allEditions: listed.map((e) => ({ id: e.built.spec.id })),
    updatedEditions: listed.filter((e) => e.changedAt > request.revision).map((e) => e.built.record),
    kioskAdsChanged,
    screensChanged: request.revision < login.changedAt,
    screenshow: { subscriptionBehavior: login.behavior },
    liveNewsChanged: false,
    slidesChanged,
  };
  const liveNews = state.liveNewsFor(request.deviceUid);
  if (request.revision < liveNews.changedAt) {
    reply.liveNewsChanged = true;
    reply.liveNews = liveNewsConfig(liveNews, request.origin ?? '', publications.map((p) => p.id));
  }
  if (slidesChanged) reply.slideshow = state.content.slideshow;
  if (kioskAdsChanged) reply.kioskAds = state.content.kioskAds;
  if (fault) spoil(reply, fault);
  return reply;
}

/**
 * The serialised replies of the present content, as a publisher's server behind a cache keeps
 * them: one per content revision and request (the app's revision, protocol versions, subscriber
 * state, device, origin). A list of an archive's thousands of editions is made and serialised
 * once, not for every app that starts. Any change through the control hooks, and any new content
 * revision, starts an empty cache; a reply of a fault or result code is never kept.
 */
interface ReplyCache {
  generation: number;
  revision: number;
  replies: Map<string, string>;
}
const replyCaches = new WeakMap<ServerState, ReplyCache>();
/** At most this many replies are kept per server. */
export const CACHED_REPLIES = 32;

function cachedReply(state: ServerState, request: AppDataRequest): string {
  const cacheable = state.appDataResultCode === null && !(request.deviceUid && state.appDataFaults.has(request.deviceUid));
  if (!cacheable) return JSON.stringify(appDataReply(state, request));
  let cache = replyCaches.get(state);
  if (!cache || cache.generation !== state.controlGeneration || cache.revision !== state.revision) {
    cache = { generation: state.controlGeneration, revision: state.revision, replies: new Map() };
    replyCaches.set(state, cache);
  }
  const key = JSON.stringify([request.revision, request.pv, request.pvp, request.subscriberValid, request.deviceUid ?? '', request.origin ?? '']);
  let body = cache.replies.get(key);
  if (body === undefined) {
    body = JSON.stringify(appDataReply(state, request));
    if (cache.replies.size >= CACHED_REPLIES) cache.replies.clear();
    cache.replies.set(key, body);
  }
  return body;
}

export function appData(ctx: ServiceContext): void {
  const pvp = intParam(ctx, 'pvp', PROTOCOL.newest);
  const body = cachedReply(ctx.state, {
    revision: Math.max(0, intParam(ctx, 'revision', 0)),
    pv: intParam(ctx, 'pv', pvp),
    pvp,
    subscriberValid: isSubscriber(ctx.settings, param(ctx, 'subscriber_id'), param(ctx, 'password')),
    deviceUid: param(ctx, 'device_uid') ?? '',
    origin: `http://${ctx.req.headers.host ?? 'localhost'}`,
  });
  sendJsonText(ctx.req, ctx.res, body);
}
