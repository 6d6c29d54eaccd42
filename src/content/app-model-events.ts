// The events of the app model (`AppModel`): their names and records, for the parts that follow the
// model without importing it (the kiosk root, the navigation bar).
import type { EmittedEvent } from '../core/emitter';

/** The app data was rebuilt, restored or reset; `publicationsChanged` when the publications did. */
export const APP_DATA_CHANGED_EVENT = 'AppDataChanged';
/** The app data was stored. */
export const APP_DATA_SAVED_EVENT = 'AppDataSaved';
/** The stored app data was read at start. */
export const APP_DATA_LOADED_EVENT = 'AppDataLoaded';
/** A first update after start or resume began; the tiles show their waiting state. */
export const APP_DATA_FIRST_UPDATE_START = 'AppDataFirstUpdateStart';
/** That first update has answered. */
export const APP_DATA_FIRST_UPDATE_END = 'AppDataFirstUpdateEnd';

export interface AppModelEvents {
  [APP_DATA_CHANGED_EVENT]: EmittedEvent & { publicationsChanged: boolean };
  [APP_DATA_SAVED_EVENT]: EmittedEvent;
  [APP_DATA_LOADED_EVENT]: EmittedEvent;
  [APP_DATA_FIRST_UPDATE_START]: EmittedEvent;
  [APP_DATA_FIRST_UPDATE_END]: EmittedEvent;
}
