// Where the subscriber's password lives: never in local storage. On a phone it is the shell's
// keychain (native service "Keychain"); in the browser preview it is the tab's session storage,
// or memory when session storage cannot be used.
import { configuration } from '../core/configuration';
import { nativeExec } from '../core/native-bridge';
import type { NativeActionName, NativeArgs, NativeResult } from '../core/native-calls';

export interface CredentialStore {
  /** The stored value, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** A store that answers at once offers the value synchronously too. */
  getNow?(key: string): string | null;
}

type Exec = typeof nativeExec;

/** The shell's keychain: "get" [key] -> value or null, "set" [key, value], "remove" [key]. */
export class KeychainCredentialStore implements CredentialStore {
  static readonly SERVICE = 'Keychain' as const;

  constructor(private readonly exec: Exec = nativeExec) {}

  private call<A extends NativeActionName<'Keychain'>>(action: A, args: NativeArgs<'Keychain', A>): Promise<NativeResult<'Keychain', A>> {
    return new Promise((resolve, reject) => this.exec(KeychainCredentialStore.SERVICE, action, args, resolve, reject));
  }

  async get(key: string): Promise<string | null> {
    const value: unknown = await this.call('get', [key]);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.call('set', [key, value]);
  }

  async remove(key: string): Promise<void> {
    await this.call('remove', [key]);
  }
}

/** Memory only: gone when the page goes. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();

  getNow(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.getNow(key));
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** The browser preview's store: session storage (kept while the tab lives), memory as fallback. */
export class SessionCredentialStore implements CredentialStore {
  private readonly fallback = new MemoryCredentialStore();

  constructor(private readonly storage: Storage | null = SessionCredentialStore.sessionStorageOrNull()) {}

  private static sessionStorageOrNull(): Storage | null {
    try {
      return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
    } catch {
      return null;
    }
  }

  getNow(key: string): string | null {
    let value: string | null = null;
    try {
      value = this.storage?.getItem(key) ?? null;
    } catch {
      // blocked storage: memory only
    }
    return value ?? this.fallback.getNow(key);
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.getNow(key));
  }
  set(key: string, value: string): Promise<void> {
    try {
      if (this.storage) {
        this.storage.setItem(key, value);
        return this.fallback.remove(key);
      }
    } catch {
      // full or blocked: memory only
    }
    return this.fallback.set(key, value);
  }
  remove(key: string): Promise<void> {
    try {
      this.storage?.removeItem(key);
    } catch {
      // nothing stored there
    }
    return this.fallback.remove(key);
  }
}

/** The store of the running platform. */
export function createCredentialStore(isNativeShell: boolean = configuration.isNativeShellPlatform()): CredentialStore {
  return isNativeShell ? new KeychainCredentialStore() : new SessionCredentialStore();
}
