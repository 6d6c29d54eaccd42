// The simulated devices: what each reports at start-up and how big its screen is. Sizes are CSS
// pixels of the web view in portrait, so that the web view is not scaled.
import type { FormFactor, OsName } from './protocol';

export interface DeviceProfile {
  os: OsName;
  form: FormFactor;
  /** Label in the device picker. */
  label: string;
  /** Device class reported as `deviceId` (the app's `Devices` values). */
  deviceClass: number;
  deviceName: string;
  manufacturer: string;
  osVersion: string;
  androidSdkVersion: number;
  /** Screen sides in pixels. */
  screenSmallDimension: number;
  screenLargeDimension: number;
  devicePixelRatio: number;
  naturalOrientationIsPortrait: boolean;
  statusBarOverlaysContent: boolean;
  statusBarHeight: number;
  statusBarBackground: string;
}

// Device classes as the app numbers them.
const IPAD = 1;
const TEN_INCH_TABLET = 2;
const SMARTPHONE = 4;
const IPHONE = 6;

export const PROFILES: Record<`${OsName}-${FormFactor}`, DeviceProfile> = {
  'ios-phone': {
    os: 'ios',
    form: 'phone',
    label: 'iPhone',
    deviceClass: IPHONE,
    deviceName: 'iPhone',
    manufacturer: 'Apple',
    osVersion: '16.4',
    androidSdkVersion: 0,
    screenSmallDimension: 390,
    screenLargeDimension: 844,
    devicePixelRatio: 3,
    naturalOrientationIsPortrait: true,
    statusBarOverlaysContent: true,
    statusBarHeight: 20,
    statusBarBackground: '#000000',
  },
  'ios-tablet': {
    os: 'ios',
    form: 'tablet',
    label: 'iPad',
    deviceClass: IPAD,
    deviceName: 'iPad',
    manufacturer: 'Apple',
    osVersion: '16.4',
    androidSdkVersion: 0,
    screenSmallDimension: 768,
    screenLargeDimension: 1024,
    devicePixelRatio: 2,
    naturalOrientationIsPortrait: true,
    statusBarOverlaysContent: true,
    statusBarHeight: 20,
    statusBarBackground: '#000000',
  },
  'android-phone': {
    os: 'android',
    form: 'phone',
    label: 'Android phone',
    deviceClass: SMARTPHONE,
    deviceName: 'Tessary Phone 5',
    manufacturer: 'Tessary Devices',
    osVersion: '13',
    androidSdkVersion: 33,
    screenSmallDimension: 393,
    screenLargeDimension: 851,
    devicePixelRatio: 2.75,
    naturalOrientationIsPortrait: true,
    statusBarOverlaysContent: false,
    statusBarHeight: 24,
    statusBarBackground: '#202124',
  },
  'android-tablet': {
    os: 'android',
    form: 'tablet',
    label: 'Android tablet',
    deviceClass: TEN_INCH_TABLET,
    deviceName: 'Tessary Tab 10',
    manufacturer: 'Tessary Devices',
    osVersion: '13',
    androidSdkVersion: 33,
    screenSmallDimension: 800,
    screenLargeDimension: 1280,
    devicePixelRatio: 1,
    naturalOrientationIsPortrait: true,
    statusBarOverlaysContent: false,
    statusBarHeight: 24,
    statusBarBackground: '#202124',
  },
};

export function isOsName(value: unknown): value is OsName {
  return value === 'ios' || value === 'android';
}

export function isFormFactor(value: unknown): value is FormFactor {
  return value === 'phone' || value === 'tablet';
}

export function getProfile(os: OsName, form: FormFactor): DeviceProfile {
  return PROFILES[`${os}-${form}`];
}

/** Whether an orientation angle is a landscape one, for this device. */
export function isLandscapeAngle(profile: DeviceProfile, angle: number): boolean {
  const odd = Math.abs(angle) % 180 === 90;
  return profile.naturalOrientationIsPortrait ? odd : !odd;
}

/** The web view's size (CSS pixels) for an orientation: the screen less an opaque status bar. */
export function webViewSize(profile: DeviceProfile, angle: number): { width: number; height: number } {
  const landscape = isLandscapeAngle(profile, angle);
  const width = landscape ? profile.screenLargeDimension : profile.screenSmallDimension;
  const height = landscape ? profile.screenSmallDimension : profile.screenLargeDimension;
  return { width, height: profile.statusBarOverlaysContent ? height : height - profile.statusBarHeight };
}
