import { describe, expect, it } from 'vitest';
import { callDetail } from './call-details';

describe('call details of the device page', () => {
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
