// Start-up services of subsystems that are still being written. Each is the least the start-up
// needs and is replaced by the real module when that lands; main.ts picks the real ones first.
import { configuration } from './configuration';
import type { AppServices } from './app-services';
import { DeviceUid } from './device-uid';

export const interimAppModel: AppServices['appModel'] = {
  // The app model asks for the device UID once the device information is there (it is, by now).
  start() {
    DeviceUid.init();
  },
  isNewsRackEnabled: () => (configuration.isNativeShellPlatform() ? !configuration.forceEditionWithPath : !!configuration.forceNewsRack),
  getEditionModels: () => [],
  setActive() {},
  commonReportsData: () => ({}),
};
