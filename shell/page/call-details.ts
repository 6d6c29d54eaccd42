// What the device page's list of native calls shows: newest first, a run of the same call with the
// same outcome (the network poll every second) as one line with its count, and for the analytics
// service the title of each view and the label of each tap.
import type { CallRecord } from '../protocol';

const MAX_DETAIL = 80;

function cut(text: string): string {
  return text.length > MAX_DETAIL ? text.slice(0, MAX_DETAIL - 1) + '…' : text;
}

/** A short text naming what the call reported, or the empty text. */
export function callDetail(record: Pick<CallRecord, 'service' | 'action' | 'args'>): string {
  if (record.service !== 'ATInternetPlugin') return '';
  const [first] = record.args ?? [];
  if (record.action === 'sendView' && typeof first === 'string') {
    try {
      const view = JSON.parse(first) as Record<string, unknown>;
      const parts = [view.title, view.template, view.loggedIn === 'ja' ? 'signed in' : view.loggedIn === 'nein' ? 'signed out' : undefined];
      return cut(parts.filter((p) => typeof p === 'string' && p !== '').join(' · '));
    } catch {
      return '';
    }
  }
  if (record.action === 'sendGesture' && first && typeof first === 'object') {
    const label = (first as Record<string, unknown>).chapter3;
    return typeof label === 'string' ? cut(label) : '';
  }
  return '';
}

/** One line of the list. */
export interface CallLine {
  /** Sequence number of the newest call of the line. */
  seq: number;
  status: CallRecord['status'];
  text: string;
  detail: string;
}

/** The list's lines, newest first, at most `max`. */
export function callLines(records: readonly CallRecord[], max: number): CallLine[] {
  const lines: (CallLine & { key: string; count: number; answers: number })[] = [];
  for (let i = records.length - 1; i >= 0 && lines.length <= max; i--) {
    const r = records[i];
    const detail = callDetail(r);
    const key = `${r.service}.${r.action} ${r.status}`;
    const last = lines[lines.length - 1];
    if (last && !detail && !last.detail && last.key === key && r.answers <= 1 && last.answers <= 1) {
      last.count++;
      continue;
    }
    lines.push({ seq: r.seq, status: r.status, key, count: 1, answers: r.answers, text: '', detail });
  }
  return lines.slice(0, max).map(({ seq, status, key, count, answers, detail }) => ({
    seq,
    status,
    detail,
    text: key + (answers > 1 ? ` (${answers})` : '') + (count > 1 ? ` ×${count}` : ''),
  }));
}
