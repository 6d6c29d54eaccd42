// Whether the app offers posting to the social network: asked by the sharing buttons before the
// sharing script itself is needed, so it lives apart from it.
import { configuration } from '../core/configuration';

/** Offered only inside a native shell with a configured app id. */
export function facebookEnabled(): boolean {
  const id = configuration.facebook_app_id;
  return configuration.isNativeShellPlatform() && typeof id === 'string' && id !== '';
}
