// Edition packages as zip archives: Content-Length, a content-hash ETag, byte ranges (with
// If-Range), and the test modes: result codes instead of archives, required credentials, slow or
// cut transfers, broken archives. Errors are JSON bodies with a result code.
import { createHash } from 'node:crypto';
import type http from 'node:http';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { seededRandom } from '../generate/random';
import { parseRange, sendJson } from '../http-utils';
import { isSubscriber } from '../settings';
import type { DownloadModes } from '../state';
import { param, type ServiceContext } from './context';

function httpStatusFor(resultCode: number): number {
  if (resultCode === 5) return 403;
  if (resultCode === 1 || resultCode === 2) return 404;
  return 500;
}

function refuse(ctx: ServiceContext, resultCode: number): void {
  ctx.note(`download refused with result code ${resultCode}`);
  sendJson(ctx.req, ctx.res, { resultCode, status: 0 }, httpStatusFor(resultCode));
}

/**
 * The archive with its structure destroyed: the first entry header stays, every later byte is
 * noise (no further entries, no central directory, entry data that fails its checksum). The
 * length stays, so the announced size still matches.
 */
export function corruptArchive(zip: Uint8Array, seed: string): Uint8Array {
  const out = Buffer.from(zip);
  const keep = Math.min(out.length, 30 + (out[26] | (out[27] << 8)) + (out[28] | (out[29] << 8)));
  const random = seededRandom(`corrupt/${seed}`);
  for (let i = keep; i < out.length; i++) out[i] = Math.floor(random() * 256);
  return new Uint8Array(out);
}

/** The archive with one more entry, "../evil", whose path leads out of the package folder. */
export function escapingArchive(zip: Uint8Array): Uint8Array {
  return zipSync({ ...unzipSync(zip), '../evil': [strToU8('outside the package'), { mtime: new Date(Date.UTC(2024, 0, 1)) }] });
}

function isCorrupt(modes: DownloadModes, packageId: string): boolean {
  return modes.corrupt === true || (Array.isArray(modes.corrupt) && modes.corrupt.includes(packageId));
}

/** How many body bytes this transfer may send before the connection is dropped (null: all). */
function takeCut(modes: { cutAfterBytes: number | null; cutCount: number | null }): number | null {
  if (modes.cutAfterBytes === null) return null;
  if (modes.cutCount !== null) {
    if (modes.cutCount <= 0) return null;
    modes.cutCount--;
  }
  return modes.cutAfterBytes;
}

/**
 * Sends the body at the given speed; with a cut, drops the connection after that many bytes, or
 * with `stall` sends nothing more and leaves the connection open (until the client gives up).
 */
export function transfer(
  res: http.ServerResponse,
  body: Uint8Array,
  options: { bytesPerSecond: number | null; cutAfter: number | null; stall?: boolean },
): void {
  const total = options.cutAfter === null ? body.length : Math.min(body.length, Math.max(0, options.cutAfter));
  const cut = total < body.length;
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  res.flushHeaders();
  const finish = () => {
    if (!cut) res.end();
    else if (!options.stall) res.destroy();
  };
  const rate = options.bytesPerSecond;
  if (!rate || rate <= 0) {
    if (total === 0) finish();
    else res.write(bytes.subarray(0, total), finish);
    return;
  }
  const tick = 50;
  const chunk = Math.max(1, Math.round((rate * tick) / 1000));
  let sent = 0;
  let timer: NodeJS.Timeout | null = null;
  res.once('close', () => {
    if (timer) clearTimeout(timer);
    timer = null;
  });
  const step = () => {
    timer = null;
    if (res.destroyed) return;
    const next = Math.min(total, sent + chunk);
    const part = bytes.subarray(sent, next);
    sent = next;
    const done = sent >= total;
    const go = () => {
      if (done) finish();
      else if (!res.destroyed) timer = setTimeout(step, tick);
    };
    if (part.length) res.write(part, go);
    else go();
  };
  step();
}

export function editionDownload(ctx: ServiceContext): void {
  const { state, req, res } = ctx;
  const modes = state.downloads;
  if (modes.resultCode !== null) return refuse(ctx, modes.resultCode);
  const editionId = param(ctx, 'edition_id') ?? '';
  const packageId = param(ctx, 'package_id') ?? '';
  const entry = state.edition(editionId);
  const pkg = entry?.built.packages.find((p) => p.id === packageId);
  if (!entry || !pkg) return refuse(ctx, 2);
  const deviceRule = state.deviceDownloadRules.get(param(ctx, 'device_uid') ?? '');
  if ((modes.requireCredentials || deviceRule?.requireCredentials) && !entry.built.spec.sample) {
    if (!isSubscriber(ctx.settings, param(ctx, 'subscriber_id'), param(ctx, 'password'))) return refuse(ctx, 5);
  }

  const rule = state.packageRules.get(pkg.id);
  const corrupt = rule ? rule.corrupt : isCorrupt(modes, pkg.id);
  const escaping = rule?.escapingEntry === true;
  const body = corrupt ? corruptArchive(pkg.zip, pkg.id) : escaping ? escapingArchive(pkg.zip) : pkg.zip;
  const etag = corrupt || escaping ? `"${createHash('sha256').update(body).digest('hex').slice(0, 32)}"` : pkg.etag;
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': 'application/zip',
    ETag: etag,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'Content-Disposition': 'attachment; filename="package.zip"',
  };

  let range = parseRange(req.headers.range, body.length);
  const ifRange = req.headers['if-range'];
  // A range is only for the same archive: another entity tag (or a date, as no date is given out) gets all of it.
  if (range !== null && typeof ifRange === 'string' && ifRange.trim() !== etag) range = null;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const slice = range ? body.subarray(range.start, range.end + 1) : body;
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${body.length}`;
  headers['Content-Length'] = slice.length;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const targeted = !rule && (modes.only === null || modes.only.includes(pkg.id));
  const cutAfter = rule ? takeCut(rule) : targeted ? takeCut(modes) : null;
  const bytesPerSecond = rule ? rule.bytesPerSecond : targeted ? modes.bytesPerSecond : null;
  const stall = rule?.stall === true && cutAfter !== null;
  ctx.note(
    `download ${pkg.id}${range ? ` bytes ${range.start}-${range.end}` : ''}` +
      `${bytesPerSecond ? ` at ${bytesPerSecond} B/s` : ''}${cutAfter !== null ? `, ${stall ? 'stalled' : 'cut'} after ${cutAfter} bytes` : ''}${corrupt ? ', corrupt' : ''}`,
  );
  transfer(res, slice, { bytesPerSecond, cutAfter, stall });
}
