// The one bridge to the native shell. A native shell (or the device shell) puts `tessaryShell`
// on the window before the app script runs; it offers the plugin call `exec` and fires the
// document events "deviceready", "pause" and "resume". In the browser preview there is none and
// nothing native is ever called.

export type NativeSuccess = (result?: any) => void;
export type NativeFailure = (error?: any) => void;

export interface NativeShellBridge {
  platform: 'IOS' | 'ANDROID';
  /**
   * Calls `action` of the plugin `service` with `args`. The success callback may be called more
   * than once for services that report progress (the package downloader's status messages).
   */
  exec(success: NativeSuccess | null, failure: NativeFailure | null, service: string, action: string, args: unknown[]): void;
  /** True once "deviceready" has fired. */
  ready?: boolean;
}

export function getNativeBridge(): NativeShellBridge | undefined {
  return typeof window !== 'undefined' ? (window.tessaryShell as NativeShellBridge | undefined) : undefined;
}

/** Calls a native plugin action; without a native shell the failure callback gets "no-native-shell". */
export function nativeExec(
  service: string,
  action: string,
  args: unknown[] = [],
  success?: NativeSuccess | null,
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
export function nativeCall<T = any>(service: string, action: string, args: unknown[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => nativeExec(service, action, args, resolve, reject));
}
