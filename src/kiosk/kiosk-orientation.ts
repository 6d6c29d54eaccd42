// Which orientations the kiosk allows: portrait always; landscape unless the build keeps the
// kiosk upright on this class of device.
import type { SupportedOrientations } from '../core/orientation-control';

export function kioskOrientations(isPhone: boolean, configuration: Record<string, any>, templateOptions: Record<string, any>): SupportedOrientations {
  const portraitOnly = isPhone
    ? !!configuration.phoneKioskPortraitOnly || !!templateOptions['kiosk-portrait-only-on-phones']
    : !!configuration.tabKioskPortraitOnly || !!templateOptions['kiosk-portrait-only-on-tablets'];
  return { portrait: true, landscape: !portraitOnly };
}
