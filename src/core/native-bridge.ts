// The one bridge to the native shell. A native shell (or the device shell) puts `tessaryShell`
// on the window before the app script runs; it offers the plugin call `exec` and fires the
// document events "deviceready", "pause" and "resume". In the browser preview there is none and
// nothing native is ever called. The services, actions, arguments and results are those of the
// table in native-calls.ts.
import type { NativeActionName, NativeArgs, NativeFailure, NativeResult, NativeServiceName, NativeShellBridge, NativeSuccess } from './native-calls';

export type { NativeFailure, NativeShellBridge, NativeSuccess } from './native-calls';

export function getNativeBridge(): NativeShellBridge | undefined {
  return typeof window !== 'undefined' ? (window.tessaryShell as NativeShellBridge | undefined) : undefined;
}

/** Calls a native plugin action; without a native shell the failure callback gets "no-native-shell". */
export function nativeExec<S extends NativeServiceName, A extends NativeActionName<S>>(
  service: S,
  action: A,
  args: NativeArgs<S, A>,
  success?: NativeSuccess<NativeResult<S, A>> | null,
  failure?: NativeFailure | null,
): void {
  const bridge = getNativeBridge();
  if (!bridge) {
    failure?.('no-native-shell');
    return;
  }
  bridge.exec(success ?? null, failure ?? null, service, action, args);
}

/** The promise form for calls answered once. */
export function nativeCall<S extends NativeServiceName, A extends NativeActionName<S>>(service: S, action: A, args: NativeArgs<S, A>): Promise<NativeResult<S, A>> {
  return new Promise<NativeResult<S, A>>((resolve, reject) => nativeExec(service, action, args, resolve, reject));
}
