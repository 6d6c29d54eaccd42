// What a phone's web view engine offers on its window and a desktop browser does not (or offers
// differently): the orientation angle with its "orientationchange" event, the device's screen
// size and pixel ratio, the device language. The bridge sets them up when the page starts and the
// device page changes them when the device turns.
import { isLandscapeAngle, type DeviceProfile } from '../profiles';

function define(target: object, name: string, get: () => unknown): void {
  try {
    Object.defineProperty(target, name, { configurable: true, enumerable: true, get });
  } catch {}
}

/** Sets `window.orientation`, `screen.width/height` and `devicePixelRatio` for the angle. */
export function setScreenProperties(win: Window, profile: DeviceProfile, angle: number): void {
  define(win, 'orientation', () => angle);
  // iOS keeps reporting the portrait screen; Android turns the screen sides with the device.
  const turned = profile.os === 'android' && isLandscapeAngle(profile, angle);
  const width = turned ? profile.screenLargeDimension : profile.screenSmallDimension;
  const height = turned ? profile.screenSmallDimension : profile.screenLargeDimension;
  define(win.screen, 'width', () => width);
  define(win.screen, 'height', () => height);
  define(win.screen, 'availWidth', () => width);
  define(win.screen, 'availHeight', () => height);
  define(win, 'devicePixelRatio', () => profile.devicePixelRatio);
}

/** Makes the web view report the device language. */
export function setLanguage(win: Window, language: string): void {
  define(win.navigator, 'language', () => language);
  define(win.navigator, 'languages', () => Object.freeze([language]));
}

/** Turns the web view to a new angle: the properties change, then "orientationchange" fires. */
export function turnWebView(win: Window, profile: DeviceProfile, angle: number): void {
  setScreenProperties(win, profile, angle);
  win.dispatchEvent(new (win as typeof window).Event('orientationchange'));
}
