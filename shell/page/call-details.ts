// What the device page's list of native calls shows of a call beyond its service, action and
// status: for the analytics service, the title of each view and the label of each tap.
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
