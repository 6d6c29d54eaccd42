// Service discovery: the table of every service the server offers, with paths relative to the
// server URL.
import { send, sendHtml, sendJson } from '../http-utils';
import type { ServiceContext } from './context';

/** Service ids and their paths, in the order the app lists its services. */
export const SERVICE_PATHS: Record<string, string> = {
  getAppData: 'ui/get_app_data/',
  subscriberLogin: 'ui/subscriber_login/',
  editionDownload: 'ui/download/',
  getDeviceUid: 'ui/get_device_uid/',
  removeDeviceUid: 'ui/remove_device_uid/',
  setDevicePushId: 'ui/set_device_push_id/',
  archiveSearch: 'ui/archive_search/',
  stats: 'reader_stats/rec/',
  adClickStats: 'reader_stats/rec_clicks/',
  // Offered only through discovery: a server without discovery has no start-up alert.
  getStartupAlert: 'ui/startup_alert/',
};

export const DISCOVERY_PATH = 'get_services';

export function servicesTable(missing: readonly string[]): Record<string, { url: string }> {
  const services: Record<string, { url: string }> = {};
  for (const [id, url] of Object.entries(SERVICE_PATHS)) if (!missing.includes(id)) services[id] = { url };
  return services;
}

export function discovery(ctx: ServiceContext): void {
  const { answer, missing } = ctx.state.discovery;
  if (answer === '404') {
    send(ctx.req, ctx.res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
  } else if (answer === 'html') {
    sendHtml(ctx.req, ctx.res, '<!doctype html><html><head><title>Content server</title></head><body><p>Welcome.</p></body></html>');
  } else {
    sendJson(ctx.req, ctx.res, { resultCode: 0, status: 0, services: servicesTable(missing) });
  }
}
