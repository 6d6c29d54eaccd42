/*
 * Bundles the bridge script for real and runs the result in a bare VM context that stands for an
 * e-paper page. A call through the bridge must then show up as the URL given to a frame, and its
 * callback as a global function of the page.
 */
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BRIDGE_SCRIPT_PATH, bundleBridgeScript } from './vite-plugin-bridge-script';

const root = path.resolve(__dirname, '..');

describe('the bridge script of the e-paper pages', () => {
  it('is one classic script in the e-paper script folder that puts the bridge on its page', async () => {
    expect(BRIDGE_SCRIPT_PATH).toBe('pdv/js/iosBridge.js');
    const code = await bundleBridgeScript(root);
    // A classic script tag cannot run import or export statements; the m flag checks the start of
    // every line.
    expect(code).not.toMatch(/^\s*(import|export)\b/m);
    expect(code).not.toContain('configuration');
    // A page of its own: an iPhone's user agent and a document that records the frames' sources.
    const sources: string[] = [];
    const frame = () => ({ setAttribute: (_name: string, value: string) => sources.push(value), remove: () => {} });
    // The context has only the language's built-ins and these two objects, so the script has to
    // manage with them when it loads and during the call.
    const page = vm.createContext({
      navigator: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15' },
      document: { createElement: frame, documentElement: { appendChild: () => {} } },
    }) as Record<string, any>;
    vm.runInContext(code, page);
    page.iosBridge.calliOSFunction('closeInfoDialog', undefined, () => {});
    // The undefined argument leaves no trace in the URL. The success callback travels as a name,
    // the function's name plus a counter that starts at 0, under which the page can be called
    // back.
    expect(sources).toEqual(['js2ios:///{"functionname":"closeInfoDialog","success":"closeInfoDialog_successCallback0"}']);
    expect(typeof page.closeInfoDialog_successCallback0).toBe('function');
  });
});
