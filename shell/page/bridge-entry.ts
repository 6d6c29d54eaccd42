// Entry of the bridge script that the app server puts first into a device's web view page.
import { installBridge, readBridgeConfig } from './bridge';

const script = document.currentScript as HTMLScriptElement | null;
const config = script ? readBridgeConfig(script.src) : null;
if (config) installBridge(window, config);
else console.error('device shell: the bridge script has no device settings');
