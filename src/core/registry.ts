// One services record per subsystem: what the subsystem's code needs of parts of the app it may
// not import (they sit above it, see "How the app is wired" in the README), or of parts that tests
// replace. The record's defaults sit beside its interface: the real part where the import points
// downwards, else a stand-in (`standIn`). src/main.ts registers the app's own parts with `use`,
// in one block per subsystem; tests register fakes and put the defaults back with `reset`.
//
//   // src/kiosk/kiosk-services.ts
//   export interface KioskServices {
//     appModel: KioskAppModel;
//     showSettingsDialog(): void;
//   }
//   export const kioskRegistry = defineServices<KioskServices>('kiosk', () => ({
//     appModel: new StandInAppModel(),
//     showSettingsDialog: standIn('settings dialog', () => {}),
//   }));
//   export const kioskServices = kioskRegistry.services;
//
//   // the kiosk's code reads an entry when it needs it, never copies it at load:
//   kioskServices.showSettingsDialog();
//
//   // src/main.ts
//   kioskRegistry.use({ appModel: AppModel, showSettingsDialog: () => new SettingsDialog().show() });
//
//   // a test
//   kioskRegistry.use({ appModel: fakeModel });
//   afterEach(() => kioskRegistry.reset());
import { isStandIn } from './stand-in';

export interface ServiceRegistry<T extends object> {
  /** The subsystem's name, the first part of the entry names in src/not-built-yet.ts. */
  readonly name: string;
  /** The record in use; its object stays the same, `use` and `reset` change its entries. */
  readonly services: T;
  /** Replaces the given entries. */
  use(entries: Partial<T>): void;
  /** Back to the defaults: every entry gets its default, and nothing else stays. */
  reset(): void;
  /** The names of the entries ("kiosk.downloads") that now hold a stand-in. */
  standIns(): string[];
}

const registries: ServiceRegistry<object>[] = [];

/** The record of a subsystem, filled with its defaults. */
export function defineServices<T extends object>(name: string, defaults: () => T): ServiceRegistry<T> {
  const services = defaults();
  const registry: ServiceRegistry<T> = {
    name,
    services,
    use(entries) {
      Object.assign(services, entries);
    },
    reset() {
      for (const key of Object.keys(services)) delete (services as Record<string, unknown>)[key];
      Object.assign(services, defaults());
    },
    standIns() {
      return Object.keys(services)
        .filter((key) => isStandIn((services as Record<string, unknown>)[key]))
        .map((key) => `${name}.${key}`);
    },
  };
  registries.push(registry as unknown as ServiceRegistry<object>);
  return registry;
}

/** Every record defined so far (the modules loaded define theirs). */
export function serviceRegistries(): readonly ServiceRegistry<object>[] {
  return registries;
}
