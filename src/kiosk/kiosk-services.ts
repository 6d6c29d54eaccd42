// What the kiosk uses of its neighbours that it cannot simply import: the app model, the covering
// screens (my downloads, bookmarks, settings list), the settings dialog, the static live-news
// page and the subscriber login dialog. src/main.ts registers each part that is built (see
// src/core/registry.ts for the pattern); the stand-ins below show nothing and say so in the log.
import type { EventEmitterLike } from '../core/emitter';
import { EventEmitter } from '../core/emitter';
import { defineServices } from '../core/registry';
import { markStandIn, noteStandIn, standIn } from '../core/stand-in';
import type { TabBar } from '../ui/tab-bar';
import type { AbstractKiosk } from '../shelves/abstract-kiosk';
import type { FilterGroup, FilterPublication } from './kiosk-filters';

/** What the kiosk reads of the app model. */
export interface KioskAppModel extends EventEmitterLike {
  /** The model's own list of all edition models; callers copy it. */
  getEditionModels(): readonly unknown[];
  isLoginEnabled(): boolean;
  /** The reader is signed in. */
  isUserSubscriptionStatusValid(): boolean;
  /** The publications, their groups and the publications outside every group (the filter menus). */
  getPublications?(): FilterPublication[];
  getPublicationGroups?(): FilterGroup[];
  getUngroupedPublications?(): FilterPublication[];
}


/** The root as the covering screens see it. */
export interface CoveredKioskRoot {
  active: boolean;
  setKioskActive(active: boolean): void;
}

/**
 * A screen that covers the kiosk root's content while it shows: it opens only while the root is
 * active, then deactivates the root, and reactivates it when disposed.
 */
export interface KioskCoveringScreen<A extends unknown[] = unknown[]> {
  setKioskRoot(root: CoveredKioskRoot): void;
  show(...args: A): void;
  dispose(): void;
  isActiveView(): boolean;
}

/** My downloads and bookmarks open over a list of edition models. */
export type EditionListScreen = KioskCoveringScreen<[editionModels?: readonly unknown[], tabBar?: TabBar | null]>;
/** The settings list opens with the tab bar only. */
export type SettingsListScreen = KioskCoveringScreen<[tabBar?: TabBar | null]>;

/** The subscriber login dialog, as far as the kiosk root drives it. */
export interface KioskLoginDialog extends EventEmitterLike {
  show(parentView?: HTMLElement | null): void;
  close(): void;
}


/** The bookmarks list's event from its back button (the list is an event emitter where it offers it). */
export const BOOKMARKS_BACK_EVENT = 'Back';

/** What the other kinds need of the root that makes them. */
export interface OtherKindContext {
  /** The root's own view (the swipe list lays its ads over it). */
  rootView: HTMLElement | null;
  /** The device is below the build's minimum Android version for the cover flow. */
  coverFlowUnsupported: boolean;
}

/** Makes a kind other than the tamsel kind and the library; null when it cannot. */
export type OtherKindFactory = (type: string, container: HTMLElement | null, context: OtherKindContext) => AbstractKiosk | null;

export interface KioskServices {
  appModel: KioskAppModel;
  /** My downloads. */
  downloads: EditionListScreen;
  /** The bookmarks list. */
  bookmarks: EditionListScreen;
  settingsList: SettingsListScreen;
  /** Opens the settings dialog. */
  showSettingsDialog(): void;
  /** The settings dialog's events: `DIALOG_CLOSED_EVENT` when it closes. */
  settingsController: EventEmitterLike;
  /** Opens the static live-news web page. */
  showStaticLiveNews(): void;
  /** A new subscriber login dialog over the settings model. */
  createLoginDialog(): KioskLoginDialog;
  /** The list, swipe-list, grid and cover-flow kinds (their own script, loaded before the root is made when it needs them). */
  createOtherKind: OtherKindFactory;
}

/** An app model with no editions and no login: the stand-in, and the base of tests' models. */
export class EmptyKioskAppModel extends EventEmitter implements KioskAppModel {
  getEditionModels(): readonly unknown[] {
    return [];
  }
  isLoginEnabled(): boolean {
    return false;
  }
  isUserSubscriptionStatusValid(): boolean {
    return false;
  }
}

/** A covering screen that is not part of this build yet: it never shows. */
export class AbsentCoveringScreen implements KioskCoveringScreen<any[]> {
  constructor(private readonly name: string) {
    markStandIn(name, this);
  }
  setKioskRoot(): void {}
  show(): void {
    noteStandIn(this.name);
  }
  dispose(): void {}
  isActiveView(): boolean {
    return false;
  }
}

class AbsentLoginDialog extends EventEmitter implements KioskLoginDialog {
  show(): void {
    noteStandIn('subscriber login dialog');
  }
  close(): void {}
}

export const kioskRegistry = defineServices<KioskServices>('kiosk', () => ({
  appModel: markStandIn('app model', new EmptyKioskAppModel()),
  downloads: new AbsentCoveringScreen('my downloads screen'),
  bookmarks: new AbsentCoveringScreen('bookmarks screen'),
  settingsList: new AbsentCoveringScreen('settings list'),
  showSettingsDialog: standIn('settings dialog', () => {}),
  settingsController: markStandIn('settings dialog', new EventEmitter()),
  showStaticLiveNews: standIn('static live-news page', () => {}),
  createLoginDialog: standIn('subscriber login dialog', () => new AbsentLoginDialog()),
  createOtherKind: standIn('the list, grid and cover-flow kinds', () => null),
}));

export const kioskServices = kioskRegistry.services;
