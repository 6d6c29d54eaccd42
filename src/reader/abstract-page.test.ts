/*
 * Checks the page base, the tappable link and the like dialog by their outward effects: hook
 * calls, dispatched events, markup and saved settings. Taps are played through `TouchScript` on
 * real elements, so they pass through the button controllers that the links and the dialog create.
 * The dialog tests hand over their own settings model in place of the shared default. The last
 * group renders a template to a string and parses it to look at its structure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Templating } from '../core/templates';
import { MemoryCredentialStore } from '../content/credential-store';
import { SettingsModelImpl } from '../content/settings-model';
import { TEST_KEYS } from '../content/testing/service-environment';
import { TouchScript } from '../ui/gestures/touch-script';
import { AbstractPage, LikeArticleDialog, PageLink, PageLinkTapEvent } from './abstract-page';

// Storage is emptied because a test below saves a dialog choice, which must not reach the tests
// that run after it.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="app-content"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('AbstractPage', () => {
  it('activate and deactivate run the state hook once per real change', () => {
    const page = new AbstractPage();
    const hook = vi.spyOn(page, 'onActiveStateChanged');
    // A new page starts inactive, so this call returns before the hook.
    page.deactivate();
    expect(hook).not.toHaveBeenCalled();
    page.activate();
    page.activate();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(page.isActive()).toBe(true);
    page.deactivate();
    page.deactivate();
    // The count is cumulative: one call from the first activation, one from the first
    // deactivation. The repeated calls return at the check of `active`.
    expect(hook).toHaveBeenCalledTimes(2);
    expect([page.getAd(), page.getContent()]).toEqual([null, null]);
    page.setAd({ ad: 1 });
    expect(page.getAd()).toEqual({ ad: 1 });
  });
});

describe('PageLink', () => {
  // The columns are class list, preceding, following. Whole class names are compared, so the bare
  // `section-link` matches neither direction although two longer names begin with it.
  it.each([
    ['section-link-next next-article', false, true],
    ['next-article', false, true],
    ['section-link-previous', true, false],
    ['section-link', false, false],
  ])('class "%s": preceding %s, following %s', (classes, preceding, following) => {
    const element = document.createElement('a');
    element.className = classes;
    const link = new PageLink(null, element);
    expect([link.isLinkToPrecedingPage(), link.isLinkToFollowingPage()]).toEqual([preceding, following]);
  });

  it('reads its article id (none without the attribute) and reports taps with their start time', () => {
    const element = document.createElement('a');
    document.body.appendChild(element);
    expect(new PageLink(null, element).getArticleId()).toBeNull();
    // The id is read once, in the constructor, so the attribute must be set before the second link
    // is made.
    element.setAttribute('data-article-id', '4711');
    const page = {};
    const link = new PageLink(page, element);
    expect(link.getArticleId()).toBe('4711');
    expect(link.getView()).toBe(element);
    const tapped = vi.fn();
    // Both links wrap the same element, but only the second has this listener, so one tap gives
    // one call.
    link.addEventListener(PageLink.LINK_TAPPED_EVENT, tapped);
    new TouchScript().tap(element, 3, 3);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(typeof tapped.mock.calls[0][0].tapStartTime).toBe('number');
    const event = new PageLinkTapEvent(page, link);
    expect([event.type, event.source, event.getLink()]).toEqual(['PageLinkTapEvent', page, link]);
  });
});

describe('LikeArticleDialog', () => {
  // Each call builds a separate model with its own credential store, so two models can agree on a
  // changed setting only through what was saved.
  function settings() {
    return new SettingsModelImpl({ configuration: { configurableServerUrl: false, defaultServerUrl: 'http://server.test/' }, appKeys: TEST_KEYS, credentialStore: new MemoryCredentialStore() });
  }

  it('renders its template with the message, localised, and closes on the return button', () => {
    const dialog = new LikeArticleDialog('Like this Article', settings());
    dialog.show();
    // `onBeforeShow` adds the class `like-article-dlg`, so finding the view by it shows that the
    // hook has run.
    const view = document.querySelector('.tq-dlg.like-article-dlg')!;
    expect(view).not.toBeNull();
    expect(view.querySelector('.like-article-dialog .dialog-content .body-text')!.textContent).toBe('Like this Article');
    expect(view.querySelector('.dialog-header .title')!.textContent).toBe('like-confirm-title');
    expect(view.querySelector('.return-button')!.textContent).toBe('Zurück zum Artikel');
    new TouchScript().tap(view.querySelector('.return-button')!, 2, 2);
    expect(document.querySelector('.like-article-dlg')).toBeNull();
    expect(dialog.disposed).toBe(true);
  });

  it('"don\'t show again" stops later likes from showing it, also after a restart', () => {
    const model = settings();
    const dialog = new LikeArticleDialog('Like this Article', model);
    dialog.show();
    new TouchScript().tap(document.querySelector('.dont-show-again-button')!, 2, 2);
    expect(document.querySelector('.like-article-dlg')).toBeNull();
    expect(model.shouldShowLikeConfirmDialog()).toBe(false);
    // The new model plays the restart: the line above needs only the flag in memory, this one
    // needs the button handler's `saveModel` call.
    expect(settings().shouldShowLikeConfirmDialog()).toBe(false);
  });
});

describe('article teaser templates', () => {
  it('"article" renders a portrait and a landscape copy, each trimmed in its orientation', () => {
    const markup = Templating.renderTemplateToString('article', { sectionName: 'News', title: '<b>Title</b>', summary: 'Sum' })!;
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    const copies = Array.from(holder.querySelectorAll('.article.trim-text-content'));
    expect(copies.map((c) => c.className)).toEqual(['article trim-text-content portrait', 'article trim-text-content landscape']);
    const first = copies[0];
    expect(first.getAttribute('data-trimbox')).toBe('true');
    expect(Array.from(first.children).map((c) => c.className)).toEqual(['section-name above-title', 'title', 'section-name below-title', 'summary']);
    expect(Array.from(first.children).every((c) => c.hasAttribute('data-ellipsis-box'))).toBe(true);
    // The title is inserted as markup, not as escaped text, so its bold tag becomes an element.
    expect(first.querySelector('.title b')!.textContent).toBe('Title');
  });
});
