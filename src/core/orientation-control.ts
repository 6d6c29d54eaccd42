// The orientations the native shell allows. A screen sets them when it shows; screens shown on top
// (reader, gallery, bookmarks) override them for a while and restore the remembered ones after.
// Without a native shell (browser preview) nothing is applied.
import { configuration as appConfiguration, type Configuration } from './configuration';
import { tessary } from './namespaces';
import { nativeExec } from './native-bridge';

export interface SupportedOrientations {
  portrait: boolean;
  landscape: boolean;
}

export class OrientationControlImpl {
  /** The record last given to `setSupportedOrientations`; none until then. */
  orientations: SupportedOrientations | undefined;

  constructor(private readonly config: Configuration = appConfiguration) {}

  /** Remembers the orientations and applies them. */
  setSupportedOrientations(portrait: boolean, landscape: boolean): void {
    this.orientations = { portrait: !!portrait, landscape: !!landscape };
    this.apply(this.orientations);
  }

  /** Applies the orientations without remembering them. */
  overrideSupportedOrientations(portrait: boolean, landscape: boolean): void {
    this.apply({ portrait: !!portrait, landscape: !!landscape });
  }

  /** Applies the remembered orientations again (nothing when none were set). */
  restoreSupportedOrientations(): void {
    if (this.orientations) this.apply(this.orientations);
  }

  private apply(record: SupportedOrientations): void {
    if (!this.config.isNativeShellPlatform()) return;
    nativeExec('OrientationControl', 'setSupportedOrientations', [{ ...record }]);
  }
}

export const OrientationControl = new OrientationControlImpl();
tessary.native.OrientationControl = OrientationControl;
