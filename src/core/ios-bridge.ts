// The app's own URL bridge to the native shell (see url-bridge.ts): its prefix follows the
// configuration's platform or the user agent. The app's only call is the info dialog's request to
// be closed natively.
import { configuration } from './configuration';
import { IosBridgeImpl } from './url-bridge';

export { bridgeUrlPrefix, IosBridgeImpl, type BridgeCallback, type BridgeCallRecord, type IosBridgeOptions } from './url-bridge';

export const iosBridge = new IosBridgeImpl({ isIOS: configuration.isIOS() });
(globalThis as unknown as { iosBridge?: IosBridgeImpl }).iosBridge = iosBridge;
