// The separate bridge script of the e-paper pages ("iosBridge.js" in the app's e-paper script
// folder, copied into each downloaded e-paper package on iOS): it puts `iosBridge` on the page,
// with `calliOSFunction`, `createCallbackFunction` and `call_objc_paste`. Those pages carry no app
// configuration, so the user agent alone decides the prefix, once, as the script loads.
import { bridgeUrlPrefix, IosBridgeImpl } from './url-bridge';

const page = globalThis as unknown as { iosBridge?: IosBridgeImpl };
page.iosBridge ??= new IosBridgeImpl({ prefix: bridgeUrlPrefix(false, typeof navigator !== 'undefined' ? navigator.userAgent : '') });
