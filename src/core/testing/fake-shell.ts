// A scriptable stand-in for the native shell's page bridge, for unit tests: records every plugin
// call, answers the actions a test scripts, answers "Connection" "getInfo" with its network type
// (soon after, as the shell does) and fires "deviceready".
import type { NativeFailure } from '../native-bridge';

/** The app's success callback as the fake holds it: a test may answer with nothing. */
type RecordedSuccess = (result?: any) => void;

export interface RecordedCall {
  service: string;
  action: string;
  args: unknown[];
  success: RecordedSuccess | null;
  failure: NativeFailure | null;
}

export type ActionHandler = (call: RecordedCall) => void;

export interface FakeShell {
  platform: 'IOS' | 'ANDROID';
  ready: boolean;
  /** The connection type "Connection" "getInfo" answers. */
  network: string;
  device: { version?: string };
  calls: RecordedCall[];
  /** Scripts an action ("Service.action"). */
  on(name: string, handler: ActionHandler): void;
  callsOf(name: string): RecordedCall[];
  fireDeviceReady(): void;
  exec(success: RecordedSuccess | null, failure: NativeFailure | null, service: string, action: string, args: unknown[]): void;
  uninstall(): void;
}

export function installFakeShell(platform: 'IOS' | 'ANDROID', init: { connection?: string; version?: string } = {}): FakeShell {
  const handlers = new Map<string, ActionHandler>();
  const shell: FakeShell = {
    platform,
    ready: false,
    network: init.connection ?? 'wifi',
    device: { version: init.version },
    calls: [],
    on(name, handler) {
      handlers.set(name, handler);
    },
    callsOf(name) {
      return shell.calls.filter((c) => `${c.service}.${c.action}` === name);
    },
    fireDeviceReady() {
      shell.ready = true;
      document.dispatchEvent(new Event('deviceready'));
    },
    exec(success, failure, service, action, args) {
      const call = { service, action, args, success, failure };
      shell.calls.push(call);
      const handler = handlers.get(`${service}.${action}`);
      if (handler) handler(call);
      else if (service === 'Connection' && action === 'getInfo') {
        const type = shell.network;
        queueMicrotask(() => success?.(type));
      }
    },
    uninstall() {
      if (window.tessaryShell === (shell as unknown)) delete window.tessaryShell;
    },
  };
  window.tessaryShell = shell as unknown as typeof window.tessaryShell;
  return shell;
}
