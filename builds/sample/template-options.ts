// The sample build's template options: which styled templates replace the generic ones, with
// which options, and the build's screen and feature options.
import type { ConfigurationRecord } from '../../src/core/configuration';

export function templateOptions(_configuration: ConfigurationRecord): Record<string, any> {
  return {
    templates: {
      news_rack_root: { name: 'tamsel_news_rack_root', options: { KIOSK: true } },
    },
    news_rack_root: { KIOSK: { views: ['tamsel', 'library'], defaultView: 'tamsel' }, tabBar: 'default' },
    bootstrap_enabled: true,
  };
}
