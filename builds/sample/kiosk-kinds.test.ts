/*
 * Renders the root page for each kind in KIOSK_KINDS and reads the button keys back from the
 * resulting elements, so the options are checked through the markup they produce. Passing style
 * and kind explicitly keeps the start settings and the page address from choosing them.
 */
import { describe, expect, test } from 'vitest';
import { KIOSK_KINDS } from './kiosk-kinds';
import { templateOptions } from './template-options';
import { TemplatingImpl, screenTemplates } from '../../src/core/templates';
import { configuration } from '../../src/core/configuration';

/** The keys of the tab-bar buttons of the root page that the kind's options render. */
function tabBarKeys(kind: string): string[] {
  const templating = new TemplatingImpl(screenTemplates, templateOptions(configuration, 'tamsel', kind));
  const context = templating.templateContext('news_rack_root');
  const page = templating.renderTemplate(context.template, context)!;
  return Array.from(page.querySelectorAll<HTMLElement>('.tq-tab-bar > .tq-tab-bar-btn')).map((button) => button.dataset.key ?? '');
}

describe("the sample build's other kiosk kinds", () => {
  test.each(KIOSK_KINDS.map((kind) => [kind, kind === 'list']))('%s: the kind alone; the downloaded-only button (of the list edit mode): %s', (kind, downloadedOnly) => {
    const options = templateOptions(configuration, 'tamsel', kind);
    expect(options.news_rack_root.KIOSK.views).toEqual([kind]);
    const keys = tabBarKeys(kind);
    // For the list, applyKioskKind overrides the tamsel style's tabBar 'default' with undefined;
    // the other kinds keep 'default', and their bar must lack this button.
    expect(keys.includes('downloadedOnly')).toBe(downloadedOnly);
    // Every page keeps its bookmarks and settings.
    expect(keys).toEqual(expect.arrayContaining(['bookmarks', 'settings']));
  });
});
