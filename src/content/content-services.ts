// What the edition, package and download models need of other parts of the app: the network
// status, the device, the settings model, the edition-download service, the app model and the
// translations. Each owner registers its part when it starts (`useContentServices`); until then
// the defaults below apply. Tests register fakes and put the defaults back with
// `resetContentServices`.
import { configuration as appConfiguration, type Configuration } from '../core/configuration';
import { Device } from '../core/device';
import { NetworkStatus } from '../core/network-status';
import { AppDataServices } from './app-data-services';
import { Service } from './service';
import { SettingsModel } from './settings-model';

/** What the download URL needs of a package. */
export interface DownloadUrlPackage {
  getId(): string;
  getEditionModel(): { getId(): string } | null | undefined;
}

/** What an edition needs of its publication. */
export interface PublicationLike {
  getName(): string;
  getPublisherName(): string | undefined;
  getPublicationKey(): string | undefined;
  isCurrentEdition(edition: unknown): boolean;
}

export interface ContentServices {
  configuration: Configuration;
  /** The device may use the network (Wi-Fi, or cellular where the settings allow it). */
  isConnected(): boolean;
  /** The iOS major version; 0 on other platforms. */
  getIosMajorVersion(): number;
  /** The build's publication key (the settings model's). */
  getPublicationKey(): string;
  /** The content server's URL (the settings model's). */
  getServerUrl(): string;
  /**
   * The package's download URL from the edition-download service without the subscriber's
   * credentials, or null while that service is unavailable.
   */
  getDownloadUrl(pkg: DownloadUrlPackage): string | null;
  /** The same URL with the subscriber's credentials, for the native download call only: never log or store it. */
  downloadUrlWithCredentials(pkg: DownloadUrlPackage): string | null;
  /** Calls the listener whenever the edition-download service's availability changes. */
  onDownloadServiceStatusChange(listener: () => void): void;
  /** The app model's common report record for an edition. */
  commonReportsData(edition: unknown): Record<string, unknown>;
  /** Tells the app model that an edition changed (it persists the app data). */
  editionModelChanged(edition: unknown): void;
  /** The translation of a key, "__name__" placeholders filled from the data. */
  translate(key: string, data?: Record<string, unknown>): string;
  /**
   * Copies the URL-bridge script into an e-paper package where the platform's e-paper viewer
   * expects it beside the PDF; absent where the platform offers no such file access.
   */
  copyEpaperBridgeScript?: (edition: unknown) => Promise<void>;
}

function fillPlaceholders(text: string, data?: Record<string, unknown>): string {
  return data ? text.replace(/__([A-Za-z0-9_]+?)__/g, (whole, name: string) => (name in data ? String(data[name]) : whole)) : text;
}

function defaults(): ContentServices {
  return {
    configuration: appConfiguration,
    isConnected: () => NetworkStatus.isConnected(),
    getIosMajorVersion: () => Device.majorVersion ?? 0,
    getPublicationKey: () => SettingsModel.getPublicationKey(),
    getServerUrl: () => SettingsModel.getServerUrl(),
    getDownloadUrl: (pkg) => AppDataServices.downloadService.getDownloadUrl(pkg),
    downloadUrlWithCredentials: (pkg) => AppDataServices.downloadService.downloadUrlWithCredentials(pkg),
    onDownloadServiceStatusChange: (listener) => AppDataServices.downloadService.addEventListener(Service.STATUS_CHANGE_EVENT, listener),
    commonReportsData: () => ({}),
    editionModelChanged: () => {},
    translate: (key, data) => fillPlaceholders(key, data),
  };
}

export const contentServices: ContentServices = defaults();

export function useContentServices(parts: Partial<ContentServices>): void {
  Object.assign(contentServices, parts);
}

/** For tests: back to the defaults. */
export function resetContentServices(): void {
  for (const key of Object.keys(contentServices)) delete (contentServices as unknown as Record<string, unknown>)[key];
  Object.assign(contentServices, defaults());
}
