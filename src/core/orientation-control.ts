// The orientations the native shell allows.
import { configuration } from './configuration';
import { nativeExec } from './native-bridge';

export interface SupportedOrientations {
  portrait: boolean;
  landscape: boolean;
}

export class OrientationControlImpl {
  private current: SupportedOrientations = { portrait: true, landscape: true };

  setSupportedOrientations(orientations: SupportedOrientations): void {
    this.current = { portrait: !!orientations.portrait, landscape: !!orientations.landscape };
    if (configuration.isNativeShellPlatform()) nativeExec('OrientationControl', 'setSupportedOrientations', [this.current]);
  }

  getSupportedOrientations(): SupportedOrientations {
    return { ...this.current };
  }
}

export const OrientationControl = new OrientationControlImpl();
