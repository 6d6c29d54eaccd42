/*
 * Builds the configuration with different layers, hosts and preview layers and checks which values
 * win. Generic defaults come first, then the given layers in order; after that a recognised host
 * sets the platform, or else the preview layer runs if there is one. The last block checks the
 * event-name table separately.
 */
import { describe, expect, it } from 'vitest';
import { buildConfiguration } from './configuration';
import { appKeys, layers, previewLayer, samplePublicationKey } from '@build/configuration';
import { EventTypes } from './events';

describe('configuration layers', () => {
  it('a build with no layers beyond the generic defaults is a browser preview', () => {
    // Null, unlike undefined, does not trigger the parameter defaults, so neither the window's
    // shell nor the build's preview layer joins in, and BROWSER comes from the generic defaults.
    const c = buildConfiguration([], null, null);
    expect(c.platform).toBe('BROWSER');
    expect(c.isNativeShellPlatform()).toBe(false);
    expect([c.minProtocolVersion, c.protocolVersion]).toEqual([13, 14]);
  });

  it('the platform tests', () => {
    const ios = buildConfiguration([(c) => (c.platform = 'IOS')], null, null);
    expect([ios.isIOS(), ios.isNativeShellPlatform(), ios.isAndroid()]).toEqual([true, true, false]);
    const android = buildConfiguration([(c) => (c.platform = 'ANDROID')], null, null);
    expect([android.isIOS(), android.isNativeShellPlatform(), android.isAndroid()]).toEqual([false, true, true]);
  });

  it('the sample build: later blocks win, colours are copies', () => {
    const c = buildConfiguration(layers, { platform: 'ANDROID' }, previewLayer);
    expect(c.platform).toBe('ANDROID');
    expect(c.updateCheckInterval).toBe(60000);
    // A publisher's app: its own key, none of the maker's; the maker's mode is a demo kiosk of the maker's keys.
    expect(c.publicationKey).toBe('sampledaily');
    expect(Object.values(appKeys)).not.toContain(c.publicationKey);
    expect(samplePublicationKey(true)).toMatch(/^\d{4}[a-z]{3}\d{2}[a-z]{3}$/);
    expect(samplePublicationKey(true)).toBe(appKeys.TAMSEL_DEMO);
    expect(c.color9).toBe(c.color4);
    expect(c.primaryColor).toBe(c.color4);
    expect(c.pdvHighlightColor).toBe(c.color16);
    // The generic defaults set 0.3, so 0.2 shows that the sample's layers ran after them.
    expect(c.pdvHighlightAlpha).toBe(0.2);
    expect(c.color19).toBe('#f3ea3980');
    // The features block's account addresses in place of the generic ones and of the identity's empty record.
    expect(c.purchaseConfig).toEqual({
      passwordResetUrl: expect.stringMatching(/\/account\/codes\/password-reset\?email=\$\{email\}$/),
      loginInformationRequestUrl: expect.stringMatching(/\/account\/access\/login-information\?email=\$\{email\}$/),
    });
    // The host names a platform, so the preview layer, which would turn this on, is skipped.
    expect(c.forceNewsRack).toBe(false);
    // A later change of a base colour does not move the copies.
    const later = buildConfiguration([...layers, (k) => (k.color4 = '#123456')], { platform: "ANDROID" }, null);
    expect(later.color9).not.toBe('#123456');
  });

  it('in a desktop browser the build runs as its preview with the kiosk', () => {
    // Undefined makes the host default to window.tessaryShell, so this case relies on that being
    // unset.
    const c = buildConfiguration(layers, undefined, previewLayer);
    expect(c.platform).toBe('BROWSER');
    expect(c.forceNewsRack).toBe(true);
  });
});

describe('app-wide event table', () => {
  it('51 unique names, each beginning with "tessary."', () => {
    const names = Object.values(EventTypes);
    expect(names).toHaveLength(51);
    // A Set drops duplicates, so two keys sharing one string would give fewer than 51.
    expect(new Set(names).size).toBe(51);
    for (const n of names) expect(n.startsWith('tessary.')).toBe(true);
  });
});
