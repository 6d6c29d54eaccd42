// Device ids the server issues and takes back, and the push ids registered for them.
import { sendJson } from '../http-utils';
import { param, type ServiceContext } from './context';

/** Result code 6 with status 3: the server does not know the device id. */
const UNKNOWN_DEVICE = { resultCode: 6, status: 3 };

export function getDeviceUid(ctx: ServiceContext): void {
  const uid = ctx.state.issueDeviceUid();
  ctx.note(`device id ${uid} issued`);
  sendJson(ctx.req, ctx.res, { resultCode: 0, status: 0, uid });
}

export function removeDeviceUid(ctx: ServiceContext): void {
  const uid = param(ctx, 'uid') ?? '';
  // `delete` tells whether the id was there, so check and removal are one step, and removing the
  // same id twice answers with `UNKNOWN_DEVICE` the second time.
  if (!ctx.state.deviceUids.delete(uid)) {
    sendJson(ctx.req, ctx.res, UNKNOWN_DEVICE);
    return;
  }
  // The registration is keyed by the device id and goes with it, so no push id stays behind for a
  // removed device.
  ctx.state.pushRegistrations.delete(uid);
  ctx.note(`device id ${uid} removed`);
  sendJson(ctx.req, ctx.res, { resultCode: 0, status: 0 });
}

export function setDevicePushId(ctx: ServiceContext): void {
  const deviceUid = param(ctx, 'device_uid') ?? '';
  if (!ctx.state.deviceUids.has(deviceUid)) {
    sendJson(ctx.req, ctx.res, UNKNOWN_DEVICE);
    return;
  }
  // `||` also turns an empty parameter into undefined: `apns_id=&gcm_id=x` registers only the
  // second id, and two empty ones are refused below.
  const apnsId = param(ctx, 'apns_id') || undefined;
  const gcmId = param(ctx, 'gcm_id') || undefined;
  if (!apnsId && !gcmId) {
    sendJson(ctx.req, ctx.res, { resultCode: 6, status: 1 });
    return;
  }
  // The new entry replaces the device's earlier one whole, so an id left out of this request is
  // not carried over.
  ctx.state.pushRegistrations.set(deviceUid, { deviceUid, appKey: param(ctx, 'app_key') ?? '', apnsId, gcmId });
  ctx.note(`push id registered for device ${deviceUid}`);
  sendJson(ctx.req, ctx.res, { resultCode: 0, status: 0 });
}
