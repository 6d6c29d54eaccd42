/*
 * Checks the text side of the device page's call list, with plain records and no DOM. The first
 * group covers the detail drawn from a single call's arguments, the second how a list of records
 * becomes lines: order, merging, counts and the limit.
 */
import { describe, expect, it } from 'vitest';
import type { CallRecord } from '../protocol';
import { callDetail, callLines } from './call-details';

describe('call details of the device page', () => {
  // Arguments that are malformed or of no interest give the empty text, not an exception. The
  // title of 200 characters is cut to 79 plus the ellipsis, 80 in all.
  it.each([
    ['ATInternetPlugin', 'sendView', [JSON.stringify({ title: 'Home', template: 'Home', loggedIn: 'nein' })], 'Home · Home · signed out'],
    ['ATInternetPlugin', 'sendView', [JSON.stringify({ title: 'Sport', template: 'Seitenansicht', loggedIn: 'ja', visitorID: 'x' })], 'Sport · Seitenansicht · signed in'],
    ['ATInternetPlugin', 'sendView', [JSON.stringify({ title: 'T'.repeat(200) })], 'T'.repeat(79) + '…'],
    ['ATInternetPlugin', 'sendView', ['not json'], ''],
    ['ATInternetPlugin', 'sendGesture', [{ chapter3: 'oben|Merkzettel' }], 'oben|Merkzettel'],
    ['ATInternetPlugin', 'init', [{ site: 1 }], ''],
    ['VantrelPlugin', 'openShare', ['{}'], ''],
  ])('%s.%s %j shows %j', (service, action, args, detail) => {
    expect(callDetail({ service, action, args })).toBe(detail);
  });
});

describe('the lines of the call list', () => {
  // Counts on through all records made here, so the expectation below subtracts the first record's
  // seq to get positions from 1.
  let seq = 0;
  const record = (service: string, action: string, status: CallRecord['status'] = 'success', args: unknown[] = [], answers = 1): CallRecord => ({
    seq: ++seq,
    time: 0,
    webview: 1,
    service,
    action,
    args,
    status,
    answers,
  });

  it('shows the newest first, runs of one call with one outcome as one line, and analytics details', () => {
    const records = [
      record('ATInternetPlugin', 'init', 'success', [{ site: 1 }]),
      record('Connection', 'getInfo'),
      record('Connection', 'getInfo'),
      record('ATInternetPlugin', 'sendView', 'success', [JSON.stringify({ title: 'Merkzettel', template: 'Menü', loggedIn: 'nein' })]),
      record('ATInternetPlugin', 'sendView', 'success', [JSON.stringify({ title: 'Merkzettel', template: 'Menü', loggedIn: 'nein' })]),
      record('Connection', 'getInfo'),
      record('Connection', 'getInfo', 'failure'),
      record('Connection', 'getInfo'),
      record('Connection', 'getInfo'),
      record('Connection', 'getInfo'),
      record('DownloadManagerPlugin', 'download', 'success', [], 5),
      record('DownloadManagerPlugin', 'download', 'success', [], 5),
    ];
    // Records 8 to 10 merge under the newest seq, 10. Record 6 stays apart from them because the
    // failure at 7 lies between. Calls with several answers (11, 12) or with a detail (4, 5) are
    // not merged, even when they are equal.
    expect(callLines(records, 40).map((l) => [l.seq - records[0].seq + 1, l.text, l.detail])).toEqual([
      [12, 'DownloadManagerPlugin.download success (5)', ''],
      [11, 'DownloadManagerPlugin.download success (5)', ''],
      [10, 'Connection.getInfo success ×3', ''],
      [7, 'Connection.getInfo failure', ''],
      [6, 'Connection.getInfo success', ''],
      [5, 'ATInternetPlugin.sendView success', 'Merkzettel · Menü · signed out'],
      [4, 'ATInternetPlugin.sendView success', 'Merkzettel · Menü · signed out'],
      [3, 'Connection.getInfo success ×2', ''],
      [1, 'ATInternetPlugin.init success', ''],
    ]);
    // callLines collects one line beyond the limit before it cuts, so a run in the last line shown
    // is counted in full.
    expect(callLines(records, 2)).toHaveLength(2);
  });
});
