/*
 * Checks which rows the links list builds for a given content and what a tap on a row sets going.
 * The content is a stub, the plugin switches are spies and the share service comes from the
 * registry, so each case fixes all that the list reads while it is being built. A row then gets a
 * real tap gesture, and the closing event is expected only after the share's callback has run.
 * Configuration, registry, spies and document are shared by the cases and put back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TouchScript } from '../ui/gestures/touch-script';
import { UI } from '../ui/reader-ui';
import { ListViewController } from './links-list';
import { readerRegistry } from './reader-services';

/**
 * Read once at load, before a case overwrites it; restoring mocks would not bring a plainly
 * assigned property back.
 */
const savedEpaperOnToolbar = configuration.epaper_button_on_toolbar;

/**
 * `url` is unknown so that an empty string and a missing value can both be passed; the cast lets
 * this partial object stand in for a full content object.
 */
const content = (kind: 'article' | 'section', url: unknown, epaper: boolean) =>
  ({ id: 'c1', title: 'C1', online_article_url: url, isArticle: () => kind === 'article', hasEpaper: () => epaper }) as never;

function platform(twitter: boolean, facebook: boolean): void {
  vi.spyOn(vantrelPlugin, 'showTwitter').mockReturnValue(twitter);
  vi.spyOn(vantrelPlugin, 'showFacebook').mockReturnValue(facebook);
}

/**
 * Rows come in document order, so comparing the array checks their order as well as their
 * presence.
 */
const rows = (list: ListViewController) => Array.from(list.view.querySelectorAll('.list-item')).map((e) => e.textContent);

afterEach(() => {
  configuration.epaper_button_on_toolbar = savedEpaperOnToolbar;
  readerRegistry.reset();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the links list', () => {
  it.each([
    ['an article with a URL on a full device', content('article', 'https://x.example/a', true), [true, true], false, ['popup.Tweet', 'popup.Facebook-Like', 'popup.Email', 'popup.e-paper']],
    ['an article with a URL, no tweet or Facebook', content('article', 'https://x.example/a', false), [false, false], false, ['popup.Email']],
    ['an article without a URL', content('article', '', true), [true, true], false, ['popup.e-paper']],
    ['an article with a missing URL', content('article', undefined, false), [true, true], false, []],
    ['a section page with an e-paper', content('section', 'https://x.example/s', true), [true, true], false, ['popup.e-paper']],
    ['a section page with the e-paper button on the toolbar', content('section', 'https://x.example/s', true), [true, true], true, []],
  ])('%s lists %j', (_name, item, [twitter, facebook], onToolbar, expected) => {
    // The switches have to be set before the list is made: its constructor asks each row once
    // whether it is listed and does not ask again.
    platform(twitter, facebook);
    configuration.epaper_button_on_toolbar = onToolbar;
    const list = new ListViewController(item);
    expect(list.view.className).toBe('vantrel-list-view');
    expect(rows(list)).toEqual(expected);
  });

  it('shows the translated labels', () => {
    platform(true, true);
    readerRegistry.use({ t: (key: string) => ({ 'popup.Tweet': 'Tweeten', 'popup.Email': 'E-Mail' })[key] ?? key });
    expect(rows(new ListViewController(content('article', 'https://x.example/a', false))).slice(0, 1)).toEqual(['Tweeten']);
  });

  it.each([
    ['popup.Tweet', 'sendTweet'],
    ['popup.Facebook-Like', 'facebookLikeIt'],
    ['popup.Email', 'sendEmail'],
    ['popup.e-paper', 'showEpaper'],
  ] as const)('%s runs %s and closes once the share has been handed on, and not before', (label, method) => {
    platform(true, true);
    // Holds the callbacks instead of running them, so the case decides when a share counts as
    // handed on. `sendTweet` gets its callback as fourth argument and the others as third, which
    // is why the last one is taken.
    const pending: Array<() => void> = [];
    const hand = (...args: unknown[]) => pending.push(args[args.length - 1] as () => void);
    const share = { sendTweet: vi.fn(hand), facebookLikeIt: vi.fn(hand), sendEmail: vi.fn(hand), showEpaper: vi.fn(hand) };
    readerRegistry.use({ share });
    const item = content('article', 'https://x.example/a', true);
    const list = new ListViewController(item);
    document.body.appendChild(list.view);
    const closing = vi.fn();
    list.view.addEventListener(UI.VIEW_CLOSING_EVENT_TYPE, closing);
    const row = Array.from(list.view.querySelectorAll('.list-item')).find((e) => e.textContent === label)!;
    new TouchScript().tap(row, 3, 3);
    expect(share[method]).toHaveBeenCalledTimes(1);
    expect(share[method].mock.calls[0][0]).toBe(item);
    if (method === 'sendTweet') expect(share.sendTweet.mock.calls[0][1]).toBeNull();
    expect(closing).not.toHaveBeenCalled();
    // Running the held callback calls the list's `close`, which dispatches the closing event; up
    // to here the tap alone must not have done so.
    pending[0]();
    expect(closing).toHaveBeenCalledTimes(1);
    list.dispose();
    // Disposing leaves the row in the document, so this second tap still reaches the element, but
    // its button no longer runs the action and the count stays at 1.
    new TouchScript().tap(row, 3, 3);
    expect(share[method]).toHaveBeenCalledTimes(1);
  });
});
