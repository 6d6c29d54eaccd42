// What the content subsystem's modules need of other parts of the app: the network status, the
// device, the settings model and the platform facade (below it, so their defaults are the real
// ones); the edition-download service, the app model's revision, news-rack rule, report record
// and persistence, the subscriber login and the translations (registered by src/main.ts, see
// src/core/registry.ts for the pattern). This module imports none of the modules that read it.
import { configuration as appConfiguration, type Configuration } from '../core/configuration';
import { Device } from '../core/device';
import { NetworkStatus } from '../core/network-status';
import { defineServices } from '../core/registry';
import { standIn } from '../core/stand-in';
import { vantrelPlugin } from '../core/vantrel-plugin';
import type { PublicationModel } from './publication-model';
import { SettingsModel } from './settings-model';

/** What the download URL needs of a package. */
export interface DownloadUrlPackage {
  getId(): string;
  getEditionModel(): { getId(): string } | null | undefined;
}

/** What an edition and the readers of its publication need of the publication. */
export type PublicationLike = Pick<PublicationModel, 'getId' | 'getName' | 'getPublisherName' | 'getPublicationKey' | 'isCurrentEdition'> &
  Partial<Pick<PublicationModel, 'getPublisherSubscriptionsEnabled' | 'getPublisherUserValid'>>;

export interface ContentServices {
  configuration: Configuration;
  /** The device may use the network (Wi-Fi, or cellular where the settings allow it). */
  isConnected(): boolean;
  /** Whether the network status has had its first reading. */
  isNetworkKnown(): boolean;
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
  /** The app model's rule: this build shows the kiosk (else it opens one edition). */
  isNewsRackEnabled(): boolean;
  /** The revision of the app data the app holds (0 when none). */
  getRevision(): number;
  /** Opens a page in the in-app browser. */
  openWebPage(url: string): void;
  /** Shows the invalid-account alert; resolves when dismissed. */
  showInvalidAccountAlert(): Promise<unknown>;
  /** Opens a new subscriber login dialog (an accepted login hands the app model its per-publication states). */
  openLoginDialog(): void;
  /**
   * Copies the URL-bridge script into an e-paper package where the platform's e-paper viewer
   * expects it beside the PDF (iOS 10 and later).
   */
  copyEpaperBridgeScript(edition: unknown): Promise<void>;
}

function fillPlaceholders(text: string, data?: Record<string, unknown>): string {
  return data ? text.replace(/__([A-Za-z0-9_]+?)__/g, (whole, name: string) => (name in data ? String(data[name]) : whole)) : text;
}

/** The news-rack rule of the configuration alone, until the app model is registered. */
export function newsRackFromConfiguration(): boolean {
  return appConfiguration.isNativeShellPlatform() ? typeof appConfiguration.forceEditionWithPath !== 'string' : !!appConfiguration.forceNewsRack;
}

export const contentRegistry = defineServices<ContentServices>('content', () => ({
  configuration: appConfiguration,
  isConnected: () => NetworkStatus.isConnected(),
  isNetworkKnown: () => NetworkStatus.isKnown(),
  getIosMajorVersion: () => Device.majorVersion ?? 0,
  getPublicationKey: () => SettingsModel.getPublicationKey(),
  getServerUrl: () => SettingsModel.getServerUrl(),
  getDownloadUrl: standIn('edition-download service', () => null),
  downloadUrlWithCredentials: standIn('edition-download service', () => null),
  onDownloadServiceStatusChange: standIn('edition-download service', () => {}),
  commonReportsData: standIn('report record of the app model', () => ({})),
  editionModelChanged: standIn('app-data persistence of the app model', () => {}),
  translate: standIn('translations', (key, data) => fillPlaceholders(key, data)),
  isNewsRackEnabled: standIn('news-rack rule of the app model', newsRackFromConfiguration),
  getRevision: standIn('app-data revision of the app model', () => 0),
  openWebPage: (url) => vantrelPlugin.showWebPage(url),
  showInvalidAccountAlert: standIn('invalid-account alert', () => Promise.resolve()),
  openLoginDialog: standIn('subscriber login dialog', () => {}),
  copyEpaperBridgeScript: standIn('bridge script beside e-paper PDFs on iOS', () => Promise.resolve()),
}));

export const contentServices = contentRegistry.services;
