// Unit-test set-up. DOMPurify does not work on happy-dom's DOM (it lets handlers through), so the
// sanitiser gets a jsdom window in tests, loaded only by tests that sanitise; the browser tests
// check it on Chromium's own DOM.
import { createRequire } from 'node:module';
import { afterEach } from 'vitest';
import { serviceRegistries } from '../src/core/registry';
import { setSanitizerWindow } from '../src/core/sanitize';

const require = createRequire(import.meta.url);
if (typeof window !== 'undefined') {
  setSanitizerWindow(() => {
    const { JSDOM } = require('jsdom') as typeof import('jsdom');
    return new JSDOM('').window;
  });
}

// Every test starts from the services records' defaults, whatever the one before registered.
afterEach(() => {
  for (const registry of serviceRegistries()) registry.reset();
});
