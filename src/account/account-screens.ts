// The settings screens' script: the settings dialog and the settings list, loaded on their first
// use or in idle time after the first screen (see `loadAccountScreens` in src/main.ts).
import './settings-templates';
export { settingsController } from './settings-dialog';
export { settingsListController } from './settings-list';
