/*
 * Drives ScreenServices through fake native calls and checks both what it draws into the layer and
 * what it answers. makeCall builds a call, hands it to the current services at once and returns
 * the recorded answers with a way to cancel. The shared layer, turnTo mock and services are
 * rebuilt before each test, so queues, overlays and ads never carry over between instances. The ad
 * view tests replace services once more with one that has a web view window to watch for swipes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buttonLabels, parseOpenableUrl, ScreenServices, type ScreenCall } from './screen-services';

let layer: HTMLElement;
let services: ScreenServices;
let turnTo: ReturnType<typeof vi.fn<(orientation: 'portrait' | 'landscape', force: boolean) => boolean>>;
// eslint-disable-next-line no-script-url -- the kind of URL the screen must refuse
const SCRIPT_URL = 'javascript:alert(1)';

function makeCall(service: string, action: string, args: unknown[] = []) {
  // The array is returned before later answers arrive and keeps filling, so a test can read it
  // after answering a dialog or sending more ad messages.
  const answers: { ok: boolean; value: unknown; keep: boolean }[] = [];
  const cancels: (() => void)[] = [];
  const call: ScreenCall = {
    id: 1,
    service,
    action,
    args,
    // A missing keep is recorded as false, so a final answer can be told from one that leaves the
    // call open for more messages.
    success: (value, keep = false) => answers.push({ ok: true, value, keep }),
    failure: (value) => answers.push({ ok: false, value, keep: false }),
    onCancel: (fn) => cancels.push(fn),
  };
  services.handle(call);
  return { answers, cancel: () => cancels.forEach((fn) => fn()) };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="layer"></div>';
  layer = document.getElementById('layer')!;
  turnTo = vi.fn((_orientation: 'portrait' | 'landscape', _force: boolean) => true);
  // ScreenServices does not read state, so an empty object is enough. Without webView, loading ads
  // here sets up no swipe watching.
  services = new ScreenServices({ layer, state: {} as any, turnTo });
});

describe('dialogs', () => {
  it('shows one dialog at a time, in order, and answers each the way its kind does', () => {
    // The third argument gives the labels as one comma-separated text here, as a list for the
    // prompt, and not at all for the alert, which falls back to OK.
    const confirm = makeCall('Notification', 'confirm', ['Really?', 'Delete', 'Cancel,OK']);
    const prompt = makeCall('Notification', 'prompt', ['Enter value', '', ['OK', 'Cancel'], 'kw']);
    const alert = makeCall('Notification', 'alert', ['<b>Done</b>', 'Info']);
    // All three calls are queued, but only the head of the queue gets an element.
    expect(layer.querySelectorAll('.shell-dialog')).toHaveLength(1);
    expect(layer.querySelector('.shell-dialog-message')!.textContent).toBe('Really?');
    expect(services.dialogs().map((d) => d.buttons)).toEqual([['Cancel', 'OK'], ['OK', 'Cancel'], ['OK']]);

    // A label is turned into its position counted from 1: OK is second in Cancel,OK, so the
    // confirm answers 2.
    expect(services.answerDialog('OK')).toBe(true);
    expect(confirm.answers).toEqual([{ ok: true, value: 2, keep: false }]);
    // Answering drops the head and draws the next dialog synchronously, so the prompt's field can
    // be read right away, filled from the fourth argument.
    expect(layer.querySelector<HTMLInputElement>('.shell-dialog-input')!.value).toBe('kw');
    // Text passed in wins over the content of the field, so the answer holds typed and not kw.
    expect(services.answerDialog(1, 'typed')).toBe(true);
    expect(prompt.answers[0].value).toEqual({ buttonIndex: 1, input1: 'typed' });
    // Markup from the app stays text.
    expect(layer.querySelector('.shell-dialog-message')!.innerHTML).toBe('&lt;b&gt;Done&lt;/b&gt;');
    layer.querySelector<HTMLButtonElement>('.shell-dialog-button')!.click();
    expect(alert.answers).toEqual([{ ok: true, value: undefined, keep: false }]);
    expect(services.answerDialog()).toBe(false);
    expect(layer.children).toHaveLength(0);
  });

  it('drops a dialog whose call was cancelled and shows the next', () => {
    const first = makeCall('Notification', 'alert', ['one']);
    makeCall('Notification', 'alert', ['two']);
    // Cancelling runs the listener that takes the dialog out of the queue and draws the next one;
    // the cancelled call gets no answer.
    first.cancel();
    expect(services.dialogs().map((d) => d.message)).toEqual(['two']);
    expect(layer.querySelector('.shell-dialog-message')!.textContent).toBe('two');
  });

  // Labels in a text are trimmed after the split, and an empty or missing value gives the fallback
  // list.
  it.each([
    [['A', 'B'], ['A', 'B']],
    ['OK, Cancel', ['OK', 'Cancel']],
    ['', ['X']],
    [undefined, ['X']],
  ])('takes button labels %j as %j', (value, expected) => {
    expect(buttonLabels(value, ['X'])).toEqual(expected);
  });
});

describe('pages and sheets', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['  http://example.com/', 'http://example.com/'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    [SCRIPT_URL, null],
    ['data:text/html,x', null],
    ['file:///etc/passwd', null],
    [` ${SCRIPT_URL.toUpperCase()}//http://x`, null],
  ])('opens %j as %j', (value, expected) => {
    expect(parseOpenableUrl(value, 'http://127.0.0.1/shell/')?.href ?? null).toBe(expected);
  });

  it('refuses to open a page with another scheme', () => {
    const { answers } = makeCall('VantrelPlugin', 'openInternalBrowser', [SCRIPT_URL, '{}']);
    expect(answers[0]).toMatchObject({ ok: false, value: { code: 'refused-url' } });
    // The URL is checked before any overlay is opened, so a refusal leaves nothing to close.
    expect(services.openOverlays()).toEqual([]);
  });

  it.each([
    ['the app key', 'https://content.example/ui/archive_search/?device_uid=7&app_key=pub5&term=harbour', 'https://content.example/ui/archive_search/?device_uid=7&app_key=***&term=harbour'],
    ['a password and an app key', 'https://content.example/p?password=hunter2;appkey=k1&x=1', 'https://content.example/p?password=***;appkey=***&x=1'],
    ['nothing secret', 'https://outside.example/story?page=2', 'https://outside.example/story?page=2'],
  ])('its bar shows a page address with %s masked, and the page gets the whole address', (_name, url, shown) => {
    makeCall('VantrelPlugin', 'openInternalBrowser', [url, '{}']);
    expect(layer.querySelector('.shell-browser .shell-overlay-title')!.textContent).toBe(shown);
    expect(layer.textContent).not.toContain('hunter2');
    // Masking applies to the title text only; the frame's source keeps the full query.
    expect(layer.querySelector<HTMLIFrameElement>('.shell-browser iframe')!.getAttribute('src')).toBe(url);
  });

  it('offers the share targets the app filled and answers the one picked', () => {
    // Targets with an empty text are not offered, which drops twitter and defaults; Cancel is
    // always added last.
    const targets = { email: '{"url":"u"}', twitter: '', facebook: '{"url":"u"}', defaults: '' };
    const { answers } = makeCall('VantrelPlugin', 'openShare', [JSON.stringify({ onlineUrl: 'https://x.example/a' }), JSON.stringify(targets)]);
    const offered = [...layer.querySelectorAll<HTMLElement>('.shell-share-target')].map((b) => b.dataset.target);
    expect(offered).toEqual(['email', 'facebook', 'Cancel']);
    // Choosing clicks the matching button, which removes the sheet before it answers the call.
    expect(services.chooseShare('facebook')).toBe(true);
    expect(answers).toEqual([{ ok: true, value: { target: 'facebook' }, keep: false }]);
    expect(services.openOverlays()).toEqual([]);
  });

  it('turns the device when the app asks for an orientation', () => {
    expect(makeCall('VantrelPlugin', 'adjustOrientation', ['portrait']).answers[0].ok).toBe(true);
    expect(turnTo).toHaveBeenCalledWith('portrait', true);
    expect(makeCall('VantrelPlugin', 'adjustOrientation', ['sideways']).answers[0].ok).toBe(false);
  });
});

describe('native ads', () => {
  it('shows placeholders, reports them loaded and passes navigation on the same call', () => {
    const first = makeCall('SmartAdServerPlugin', 'loadAds', [{ leftAd: { id: '3' }, showLeft: true, showRight: false }]);
    expect([...layer.querySelectorAll<HTMLElement>('.shell-ad')].map((e) => e.dataset.side)).toEqual(['left']);
    expect(services.adNav('3', 2)).toBe(true);
    // A second load first clears the earlier ads, which ends the first call with the type 3
    // message and no keep. Its own two status messages go to the new call.
    const second = makeCall('SmartAdServerPlugin', 'loadAds', [{ rightAd: { id: '4' }, showRight: true }]);
    expect(first.answers.map((a) => [a.value, a.keep])).toEqual([
      [{ type: 0, adId: '3', status: 1 }, true],
      [{ type: 0, adId: '3', status: 2 }, true],
      [{ type: 1, adId: '3', navType: 2 }, true],
      [{ type: 3 }, false],
    ]);
    expect(second.answers).toHaveLength(2);
    expect([...layer.querySelectorAll<HTMLElement>('.shell-ad')].map((e) => e.dataset.adId)).toEqual(['4']);
  });
});

describe('the native ad view', () => {
  let webView: Window;
  beforeEach(() => {
    // The iframe is never attached and serves only to reach its owner document, so webView is the
    // test's own window.
    webView = document.createElement('iframe').ownerDocument.defaultView!;
    services = new ScreenServices({ layer, state: {} as any, turnTo, webView: () => webView });
  });

  /** A swipe of the web view (dx < 0 toward the right) as its window hears it. */
  function swipeWebView(dx: number, dy = 0) {
    const at = (x: number, y: number) => [{ clientX: x, clientY: y }];
    // Plain events carry just the touch fields the handlers read. A start counts only with exactly
    // one touch.
    webView.dispatchEvent(Object.assign(new Event('touchstart'), { touches: at(200, 300), changedTouches: at(200, 300) }));
    webView.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: at(200 + dx, 300 + dy) }));
  }
  function swipeAd(dx: number) {
    const ad = layer.querySelector('.shell-native-ad')!;
    // The ad sits in the same document, so the window's capturing listeners hear this swipe before
    // the ad does. They ignore it because the ad is still revealed at that moment.
    ad.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 200, clientY: 300 }] }));
    ad.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: 200 + dx, clientY: 300 }] }));
  }
  const navMessages = (answers: { value: unknown }[]) => answers.map((a) => a.value as Record<string, unknown>).filter((m) => m.type === 1);

  it('takes the web view’s swipe toward an ad that may be shown, reveals it and lets go of it onward or back', () => {
    const call = makeCall('SmartAdServerPlugin', 'loadAds', [{ rightAd: { id: '5' }, showRight: true, leftAd: { id: '4' }, showLeft: false }]);
    // None of these three reveals an ad: 30 is below the minimum of 60, 200 across is less than
    // twice 150 down, and the left ad has showLeft false.
    swipeWebView(-30);
    swipeWebView(-200, -150);
    swipeWebView(200);
    expect(services.revealedAd()).toBeNull();
    swipeWebView(-200);
    expect(services.revealedAd()).toBe('5');
    // Swiping left again goes on past the right-hand ad (navType 3); swiping right at line's end
    // below goes back (navType 2). Each reveal of a right-hand ad sends navType 1 first.
    swipeAd(-200);
    expect(services.revealedAd()).toBeNull();
    expect(layer.querySelector('.shell-native-ad')).toBeNull();
    swipeWebView(-200);
    swipeAd(200);
    expect(navMessages(call.answers)).toEqual([
      { type: 1, adId: '5', navType: 1 },
      { type: 1, adId: '5', navType: 3 },
      { type: 1, adId: '5', navType: 1 },
      { type: 1, adId: '5', navType: 2 },
    ]);
  });

  it('sends refresh messages, and error statuses for ads without fill, now and later', () => {
    const first = makeCall('SmartAdServerPlugin', 'loadAds', [{ rightAd: { id: '5' }, showRight: true }]);
    expect(services.adRefresh()).toBe(true);
    expect(services.adFail('5')).toBe(true);
    swipeWebView(-200);
    expect(services.revealedAd()).toBeNull();
    // The first two answers are the load statuses 1 and 2, so they are skipped.
    expect(first.answers.map((a) => a.value).slice(2)).toEqual([
      { type: 2, adId: '5' },
      { type: 0, adId: '5', status: 3 },
    ]);
    // The id without fill is remembered across loads, so the new request reports 1 and then 3
    // instead of 2.
    const again = makeCall('SmartAdServerPlugin', 'loadAds', [{ rightAd: { id: '5' }, showRight: true }]);
    expect(again.answers.map((a) => a.value)).toEqual([
      { type: 0, adId: '5', status: 1 },
      { type: 0, adId: '5', status: 3 },
    ]);
  });

  it('stops watching the web view when the ads are replaced or the plugin is disabled', () => {
    const call = makeCall('SmartAdServerPlugin', 'loadAds', [{ rightAd: { id: '5' }, showRight: true }]);
    // Disabling removes the window listeners and ends the kept call, so the swipe that follows
    // finds nothing to reveal.
    makeCall('SmartAdServerPlugin', 'disable');
    swipeWebView(-200);
    expect(services.revealedAd()).toBeNull();
    expect(call.answers.at(-1)).toEqual({ ok: true, value: { type: 3 }, keep: false });
  });
});
