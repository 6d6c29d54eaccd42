/*
 * Checks the two ways an article's comments open: in the in-app browser while no embed object is
 * held, and through that object's own reset once one is. A spy on showWebPage collects the opened
 * addresses, and a getter on the window's prototype returns whatever element a test has named.
 * Both variables are set anew before each test. Disqus.reset has to run with a short name before
 * showPage, which otherwise returns without doing anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { Disqus } from './comments';

const PASSTHROUGH = 'https://maker.example/public_cors/disqus_passthru/';
let opened: string[];
let named: HTMLElement | null;

beforeEach(() => {
  opened = [];
  named = null;
  configuration.commentsPassthroughUrl = PASSTHROUGH;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(vantrelPlugin, 'showWebPage').mockImplementation((url: string) => void opened.push(url));
  document.body.innerHTML = '<div id="disqus_thread"></div>';
  // A browser finds an element of the page by its id as a property of the window (through the
  // window's prototype chain, so deleting the window's own property keeps it); the test window
  // does not, so that lookup is played here.
  Object.defineProperty(Object.getPrototypeOf(window), 'DISQUS', { configurable: true, get: () => named ?? undefined });
});

afterEach(() => {
  delete (Object.getPrototypeOf(window) as Record<string, unknown>).DISQUS;
  // The Disqus object is shared by the tests, and reset drops its embed object whatever name it
  // gets, so none is carried into the next test.
  Disqus.reset('');
});

describe('comments', () => {
  it('an element of the edition with the id "DISQUS" does not stop them: the comments page opens', () => {
    const element = document.createElement('div');
    element.id = 'DISQUS';
    document.body.appendChild(element);
    named = element;
    expect((window as unknown as Record<string, unknown>).DISQUS).toBe(element);
    Disqus.reset('sample-daily');
    Disqus.showPage('https://news.example/a1', 'Harbour');
    expect(opened).toEqual([`${PASSTHROUGH}?shortname=sample-daily&url=https%3A%2F%2Fnews.example%2Fa1&title=Harbour`]);
    expect(document.getElementById('disqus_thread')!.textContent).toBe('');
  });

  it('an embed object handed over is refreshed with the page instead; a new edition drops it', () => {
    // showPage passes config as a function that fills in this.page. The stub calls it on a page of
    // its own and returns the result, which the test reads from mock.results.
    const reset = vi.fn(function (this: unknown, options: { reload: boolean; config: (this: { page: Record<string, string> }) => void }) {
      const page: Record<string, string> = {};
      options.config.call({ page });
      return page;
    });
    Disqus.reset('sample-daily');
    Disqus.embed = { reset };
    Disqus.showPage('id-1', 'Harbour');
    expect(opened).toEqual([]);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset.mock.calls[0][0].reload).toBe(true);
    expect(reset.mock.results[0].value).toEqual({ identifier: 'id-1', url: `${PASSTHROUGH}?shortname=sample-daily&url=id-1&title=Harbour` });
    Disqus.reset('other-forum');
    expect(Disqus.embed).toBeNull();
    Disqus.showPage('id-2', 'Bridge');
    expect(opened).toHaveLength(1);
  });
});
