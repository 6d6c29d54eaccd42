// The keys that mark the maker's own app (`PELLAM`) and its demo kiosks. Their values are
// per-build settings (builds/<build>/configuration.ts); they differ from every customer's key.
import { appKeys as buildAppKeys } from '@build/configuration';

export interface AppKeysRecord {
  /** The maker's own key: its app serves any publisher's content by the app key the reader enters. */
  readonly PELLAM: string;
  /** Demo kiosk of the first customer kiosk style. */
  readonly TAMSEL_DEMO: string;
  /** Demo kiosk of the second customer kiosk style. */
  readonly CORLAN_DEMO: string;
}

export const AppKeys: AppKeysRecord = Object.freeze({
  PELLAM: buildAppKeys.PELLAM,
  TAMSEL_DEMO: buildAppKeys.TAMSEL_DEMO,
  CORLAN_DEMO: buildAppKeys.CORLAN_DEMO,
});

/** True for the maker's key or a demo key. */
export function isMakerOrDemoKey(key: unknown, keys: AppKeysRecord = AppKeys): boolean {
  return typeof key === 'string' && key !== '' && (key === keys.PELLAM || key === keys.TAMSEL_DEMO || key === keys.CORLAN_DEMO);
}

/** True for a demo kiosk key (not the maker's own key). */
export function isDemoKey(key: unknown, keys: AppKeysRecord = AppKeys): boolean {
  return isMakerOrDemoKey(key, keys) && key !== keys.PELLAM;
}
