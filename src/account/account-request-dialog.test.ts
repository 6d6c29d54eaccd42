/*
 * Tests the account-help requests in three stages: building a request's configuration, reading a
 * service's reply, and running the dialog from tap to status message. No network is used: the
 * stubbed `fetch` leaves each request pending and puts a function into `answers`, which a test
 * calls to settle it. The usual order is therefore open, fill, submit, answer, flush, then look at
 * the status. Timers are fake, so the request timeout fires only when a test advances the clock.
 * The build settings are shared module objects, which the hooks save, overwrite and put back
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { TemplateOptions } from '../core/template-options';
import { TouchScript } from '../ui/gestures/touch-script';
import { localizeWith } from '../ui/ui-services';
import { accountRegistry } from './account-services';
import { AccountRequestDialog, readAccountReply, type AccountRequestDialogConfig } from './account-request-dialog';

/**
 * The brackets show that a text came from a key lookup: "[blank-email-error]" is the dialog's own
 * text, while a service's message appears without them.
 */
const t = (key: string) => `[${key}]`;
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Holds one function per `fetch` call, in call order, so `answers[0]` exists only after the first
 * submit. A Response resolves the request and an Error rejects it.
 */
let answers: Array<(response: Response | Error) => void>;
const saved: Record<string, unknown> = {};
const savedOptions: Record<string, unknown> = {};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  document.body.className = 'tessary';
  document.body.innerHTML = '<div id="app-content"></div>';
  accountRegistry.use({ t, localizeView: (view) => (localizeWith(t, view), Promise.resolve()) });
  answers = [];
  fetchMock = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Real `fetch` rejects when its signal aborts. The stub has to do this itself, or the
        // timeout test would leave its request pending for good.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        answers.push((r) => (r instanceof Error ? reject(r) : resolve(r)));
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  for (const key of ['accessAllowedUrlFragment', 'errorCodeUrlFragment']) saved[key] = configuration[key];
  for (const key of ['forgotUserNameDialog', 'forgotPasswordDialog']) {
    savedOptions[key] = TemplateOptions[key];
    // A leftover `forgotPasswordDialog` record would win over the address passed to
    // `getForgotPasswordConfig`, so both options are removed and tests that need one set it
    // themselves.
    delete TemplateOptions[key];
  }
  // These fragments are looked for anywhere in the request address, so the host in a test's
  // address picks the reply format. "k.example" and "other.example" match neither.
  configuration.accessAllowedUrlFragment = 'access.example';
  configuration.errorCodeUrlFragment = 'codes.example';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Object.assign(configuration, saved);
  for (const [key, value] of Object.entries(savedOptions)) {
    // A saved undefined stands for an option that was absent, so the key is deleted again rather
    // than left behind with the value undefined.
    if (value === undefined) delete TemplateOptions[key];
    else TemplateOptions[key] = value;
  }
  document.body.innerHTML = '';
});

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Promise callbacks run as microtasks, not timers, so awaiting settled promises lets the chain
 * behind `fetch` move on without advancing the fake clock. A longer chain in the dialog may need
 * more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * Shows the dialog first, because the view and its status panel are looked up straight afterwards.
 */
function open(config: AccountRequestDialogConfig) {
  const dialog = AccountRequestDialog.createAccountRequestDialog(config);
  dialog.show();
  const view = dialog.view!;
  const panel = view.querySelector<HTMLElement>('.action-status-panel')!;
  return {
    dialog,
    view,
    panel,
    fill(values: Record<string, string>) {
      // Sets the value without firing an input event, which is enough because the dialog reads its
      // inputs only at submit.
      for (const [cls, value] of Object.entries(values)) view.querySelector<HTMLInputElement>(`input.${cls}`)!.value = value;
    },
    // Taps the button instead of calling `submitRequest`, so the wiring done in `initView` is
    // tested too.
    submit: () => new TouchScript().tap(view.querySelector('.button-box .tq-btn')!, 1, 1),
    // Hiding the panel changes only its display style. The kind and text of the last message stay
    // in place, so they mean something only while `shown` is true.
    status: () => ({ shown: panel.style.display !== 'none', kind: panel.classList.contains('success') ? 'success' : panel.classList.contains('error') ? 'error' : '', text: panel.querySelector('.action-status-message')!.textContent }),
  };
}

const forgotPassword = (url: string) => AccountRequestDialog.getForgotPasswordConfig(url, false)!;

describe('the configurations', () => {
  it('a reset or information address gives a GET request with one e-mail field; none without an address', () => {
    // Single quotes matter here: `${email}` is the literal token that the dialog replaces at
    // submit, not a template expression.
    const config = forgotPassword('https://accounts.example/reset?email=${email}');
    expect(config).toMatchObject({
      titleKey: 'forgot-password-title',
      defaultErrorMessageKey: 'forgot-password-default-error-message',
      userNameField: null,
      emailField: { postParamName: null },
      service: { url: 'https://accounts.example/reset?email=${email}', method: 'GET', responseFormat: null },
      openInBrowser: false,
    });
    expect(AccountRequestDialog.getRequestLoginConfig('https://accounts.example/info', true)).toMatchObject({ titleKey: 'settings.request-login-info', openInBrowser: true });
    for (const url of [undefined, '', '  ']) expect(AccountRequestDialog.getForgotPasswordConfig(url, false)).toBeNull();
    // This request has no address to fall back on, so without the build's record there is no
    // configuration.
    expect(AccountRequestDialog.getForgotUserNameConfig()).toBeNull();
  });

  it("the build's record takes the place of the address, with the request's own texts written in", () => {
    // The record's own `titleKey` is dropped in favour of the fixed keys. An empty field record
    // still yields a field, but with a null POST name, so its value would not enter a POST body.
    TemplateOptions.forgotUserNameDialog = { titleKey: 'mine', userNameField: {}, emailField: { postParamName: 'mail' }, service: { url: 'https://x.example/u', method: 'POST', responseFormat: 'KELVO' }, statusMessageOnTop: true };
    expect(AccountRequestDialog.getForgotUserNameConfig()).toMatchObject({
      titleKey: 'forgot-user-name-title',
      buttonTextKey: 'forgot-user-name-button-text',
      userNameField: { postParamName: null },
      emailField: { postParamName: 'mail' },
      service: { url: 'https://x.example/u', method: 'POST', responseFormat: 'KELVO' },
      statusMessageOnTop: true,
    });
    // A record with a blank service address counts as no record, which lets the passed address
    // take over.
    TemplateOptions.forgotPasswordDialog = { service: { url: '' } };
    expect(AccountRequestDialog.getForgotPasswordConfig('https://accounts.example/reset', false)!.service.url).toBe('https://accounts.example/reset');
  });
});

describe('the reply formats', () => {
  // Each row gives name, reply, address, configured format, expected success and expected message;
  // a null message makes the dialog use its default text. The address fragments are tried before
  // the configured format. The same code can read differently by format: the text "0" is success
  // in the error-code format but a failure under KELVO. For the number 17 under KELVO, the reading
  // is success, so `successMessage` is taken and `errorMessage` ignored.
  it.each([
    ['access allowed', { access_allowed: true, subscription_message: { message: 'Sent.' } }, 'https://access.example/a', null, true, 'Sent.'],
    ['access refused', { access_allowed: false }, 'https://access.example/a', null, false, null],
    ['error code "0", English only', { errCode: '0', errDescription: { 'en-en': 'Done' } }, 'https://codes.example/b', null, true, 'Done'],
    ['error code 0, German first', { errCode: 0, errDescription: { 'de-de': 'Erledigt', 'en-en': 'Done' } }, 'https://codes.example/b', null, true, 'Erledigt'],
    ['error code empty', { errCode: '' }, 'https://codes.example/b', null, true, null],
    ['error code 3', { errCode: 3, errDescription: { 'en-en': 'Unknown address' } }, 'https://codes.example/b', null, false, 'Unknown address'],
    // KELVO: only an error code given as a text that is not blank is a failure.
    ['KELVO without a code (missing)', { successMessage: 'Mail sent' }, 'https://k.example/c', 'KELVO', true, 'Mail sent'],
    ['KELVO with code null', { errorCode: null }, 'https://k.example/c', 'KELVO', true, null],
    ['KELVO with a blank code', { errorCode: ' ', successMessage: 'ok' }, 'https://k.example/c', 'KELVO', true, 'ok'],
    ['KELVO with an empty code', { errorCode: '', successMessage: 'ok' }, 'https://k.example/c', 'KELVO', true, 'ok'],
    ['KELVO with code 0 (a number)', { errorCode: 0 }, 'https://k.example/c', 'KELVO', true, null],
    ['KELVO with the number 17', { errorCode: 17, successMessage: 'Sent', errorMessage: 'Unknown' }, 'https://k.example/c', 'KELVO', true, 'Sent'],
    ['KELVO with a text code', { errorCode: 'E17', errorMessage: 'Unknown' }, 'https://k.example/c', 'KELVO', false, 'Unknown'],
    ['KELVO with the text "17"', { errorCode: '17', successMessage: 'Sent', errorMessage: 'Unknown' }, 'https://k.example/c', 'KELVO', false, 'Unknown'],
    ['KELVO with the text "0"', { errorCode: '0', errorMessage: 'Unknown' }, 'https://k.example/c', 'KELVO', false, 'Unknown'],
    ['no known format', { access_allowed: true }, 'https://other.example/d', null, false, null],
    ['not a record', ['ok'], 'https://access.example/a', null, false, null],
  ])('%s', (_name, reply, url, format, success, message) => {
    expect(readAccountReply(reply, url, format)).toEqual({ success, message });
  });
});

describe('AccountRequestDialog', () => {
  it('puts the e-mail address, encoded, in place of its token and shows the reply in the status panel', async () => {
    const d = open(forgotPassword('https://access.example/reset?email=${email}&lang=en'));
    expect(d.view.querySelector('.title')!.textContent).toBe('[forgot-password-title]');
    expect(d.view.querySelector('input.email')!.getAttribute('type')).toBe('email');
    expect(d.view.querySelector('input.email')!.getAttribute('autocomplete')).toBe('off');
    expect(d.status().shown).toBe(false);
    d.fill({ email: 'a+b&c@x.de' });
    d.submit();
    // `fetch` is called within the tap itself, so the call can be read without a flush.
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // Unencoded, the "&" would end the parameter and the "+" would be read back as a space.
    expect(url).toBe('https://access.example/reset?email=a%2Bb%26c%40x.de&lang=en');
    expect(new URL(url).searchParams.get('email')).toBe('a+b&c@x.de');
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store', body: undefined });
    expect(d.view.classList.contains('busy')).toBe(true);
    // A second submit while the first is under way sends nothing.
    d.submit();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    answers[0](json({ access_allowed: true, subscription_message: { message: '<b>Check</b> your mail' } }));
    await flush();
    // The service's message is set as plain text, so its tags appear as characters instead of
    // becoming elements.
    expect(d.status()).toEqual({ shown: true, kind: 'success', text: '<b>Check</b> your mail' });
    expect(d.view.classList.contains('busy')).toBe(false);
    expect(d.view.isConnected).toBe(true);
  });

  it('an address without the token is sent unchanged; a blank field sends nothing and says why', () => {
    const d = open(forgotPassword('https://access.example/reset'));
    d.fill({ email: '   ' });
    d.submit();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(d.status()).toEqual({ shown: true, kind: 'error', text: '[blank-email-error]' });
    d.fill({ email: 'me@x.de' });
    d.submit();
    // A new submit hides the old error before sending, so the panel stays hidden while this
    // request is pending.
    expect(d.status().shown).toBe(false);
    // With no token to replace, the address stays as it is and the entered value is not part of
    // the request.
    expect(fetchMock.mock.calls[0][0]).toBe('https://access.example/reset');
  });

  it('with both fields a blank user name is reported first; a POST carries the values as JSON under their names', async () => {
    // The lower-case "post" checks that the method is compared and sent in upper case.
    TemplateOptions.forgotUserNameDialog = { userNameField: { postParamName: 'user' }, emailField: { postParamName: 'mail' }, service: { url: 'https://k.example/forgot', method: 'post', responseFormat: 'KELVO' } };
    const d = open(AccountRequestDialog.getForgotUserNameConfig()!);
    d.submit();
    // Both inputs are empty, but checking stops at the first blank field, and the model puts the
    // user name before the e-mail address.
    expect(d.status().text).toBe('[blank-user-name-error]');
    d.fill({ 'user-name': 'reader', email: 'a+b&c@x.de' });
    d.submit();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://k.example/forgot');
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({ user: 'reader', mail: 'a+b&c@x.de' });
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json; charset=UTF-8');
    // The KELVO format's error reply brings its own message.
    answers[0](json({ errorCode: 'E17', errorMessage: 'No such account' }, 404));
    await flush();
    // A 404 rejects the request, yet a KELVO failure with a non-empty JSON record is still read as
    // a reply, so the service's text replaces the default.
    expect(d.status()).toEqual({ shown: true, kind: 'error', text: 'No such account' });
  });

  // The first three rows reject inside `send`: the 500 does so although its body has a zero code,
  // and the HTML because it does not parse. The last row succeeds as a request and fails only when
  // the reply is read.
  it.each([
    ['a network error', (answer: (r: Response | Error) => void) => answer(new TypeError('Failed to fetch'))],
    ['an error status', (answer: (r: Response | Error) => void) => answer(json({ errCode: 0 }, 500))],
    ['a reply that is not JSON', (answer: (r: Response | Error) => void) => answer(new Response('<html></html>', { status: 200 }))],
    ['a reply in no known format', (answer: (r: Response | Error) => void) => answer(json({ status: 'ok' }))],
  ])('%s shows the default error message', async (_name, answerWith) => {
    const d = open(AccountRequestDialog.getRequestLoginConfig('https://other.example/info?email=${email}', false)!);
    d.fill({ email: 'me@x.de' });
    d.submit();
    answerWith(answers[0]);
    await flush();
    expect(d.status()).toEqual({ shown: true, kind: 'error', text: '[settings.request-login-info-unspecified-error]' });
    // Both failure paths must clear the busy state, since a dialog left busy ignores further
    // submits.
    expect(d.view.classList.contains('busy')).toBe(false);
  });

  it('gives up after 15 seconds with the default error message', async () => {
    const d = open(forgotPassword('https://codes.example/reset?email=${email}'));
    d.fill({ email: 'me@x.de' });
    d.submit();
    // One millisecond short of the limit the request is still pending. The next one fires the
    // abort, the stub rejects, and the failure carries status 0 with no body, which leads to the
    // default text.
    await vi.advanceTimersByTimeAsync(14999);
    expect(d.status().shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(d.status()).toEqual({ shown: true, kind: 'error', text: '[forgot-password-default-error-message]' });
  });
});
