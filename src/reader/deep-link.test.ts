/*
 * Pins how an address is read as a deep link and what a tap on it leads to, with plain calls and
 * no shared state. `tapTarget` asks `parseDeepLink` first, so an address holding the prefix is
 * never tested as a web address.
 */
import { describe, expect, it } from 'vitest';
import { parseDeepLink, tapTarget } from './deep-link';

/** A script address, as outside data may carry one. */
const SCRIPT = 'java' + 'script:';

describe('parseDeepLink', () => {
  it.each([
    ['tessary://aid=4711&x=1', '4711', { aid: '4711', x: '1' }],
    ['https://news.example/read?next=tessary://aid=12&y=2', '12', { aid: '12', y: '2' }],
    ['TESSARY://aid=7', '7', { aid: '7' }],
    ['tessary://x=1&aid=&aid=9&aid=10', '9', { x: '1', aid: '9' }],
    ['tessary://=3&aid=a%2Db#section', 'a-b', { aid: 'a-b' }],
    ['tessary://page=3', null, { page: '3' }],
  ])('%j names article %j', (url, articleId, params) => {
    // In the fourth row "aid=" is skipped for its missing value, so 9 is the first "aid" and 10
    // comes too late.
    const link = parseDeepLink(url)!;
    expect(link.articleId).toBe(articleId);
    // `params` has no prototype; the spread compares its pairs as a plain object.
    expect({ ...link.params }).toEqual(params);
  });

  it('is null for addresses without a deep link', () => {
    for (const url of ['https://news.example/aid=3', 'aid=3', '', null, 42]) expect(parseDeepLink(url)).toBeNull();
  });
});

describe('tapTarget', () => {
  it.each([
    ['tessary://aid=4711&x=1', { kind: 'article', articleId: '4711' }],
    ['tessary://x=1', { kind: 'none' }],
    [' https://news.example/ ', { kind: 'web', url: 'https://news.example/' }],
    ['mailto:desk@news.example', { kind: 'web', url: 'mailto:desk@news.example' }],
    ['tel:+4912345', { kind: 'web', url: 'tel:+4912345' }],
    [`${SCRIPT}alert("https://x")`, { kind: 'none' }],
    ['file:///etc/passwd', { kind: 'none' }],
    ['see http://news.example', { kind: 'none' }],
  ])('%j -> %j', (url, target) => expect(tapTarget(url)).toEqual(target));
});
