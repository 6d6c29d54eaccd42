// One publication of the app data with its editions sorted by kind (interactive, interactive
// samples, PDF, PDF samples), the pairing of an interactive and a PDF edition of the same date,
// the publication's subscriber-login status and its sharing, like and kiosk-limit settings. The
// app model builds a new one from every app-data record it applies.
import { configuration as appConfiguration } from '../core/configuration';
import type { LoginStatusEntry, Publication, StoredPublication, SubscriberLoginSubscriptionStatus } from './server-data';
import { SettingsModel } from './settings-model';

/** What a publication needs of its editions. */
export interface PublicationEdition {
  isPdf(): boolean;
  isSampleEdition(): boolean;
  getEditionDate(): string | null;
  setPublication(publication: PublicationModel | null): void;
  /** Another edition of the publication (an edition of the kind this model files), or none. */
  setRelatedEdition(edition: unknown): void;
}

/** The publication's subscriber-login status. */
export class SubscriptionStatus implements SubscriberLoginSubscriptionStatus {
  constructor(
    public enabled = false,
    public userSubscriptionValid = false,
  ) {}

  /** A status from a login status entry; missing values are false, other keys are not kept. */
  static fromEntry(entry: SubscriberLoginSubscriptionStatus | null | undefined): SubscriptionStatus {
    return new SubscriptionStatus(entry?.enabled === true, entry?.userSubscriptionValid === true);
  }

  equals(other: SubscriptionStatus | null | undefined): boolean {
    return !!other && other.enabled === this.enabled && other.userSubscriptionValid === this.userSubscriptionValid;
  }

  toJSON(): SubscriberLoginSubscriptionStatus {
    return { enabled: this.enabled, userSubscriptionValid: this.userSubscriptionValid };
  }
}

/** Where the first login status comes from when neither the reply nor an earlier model has one. */
export interface PublicationContext {
  /** The build's `purchaseConfig.publisherSubscriptionsEnabled`. */
  publisherSubscriptionsEnabled(): boolean;
  /** The logged-in flag of the stored settings. */
  getOldLoggedInStatus(): boolean;
}

const defaultContext: PublicationContext = {
  publisherSubscriptionsEnabled: () => appConfiguration.purchaseConfig?.publisherSubscriptionsEnabled === true,
  getOldLoggedInStatus: () => SettingsModel.getOldLoggedInStatus(),
};

export interface ArticleLikeSettings {
  enabled: boolean;
  like_message: string;
}

export class PublicationModel {
  private readonly record: StoredPublication;
  private interactiveEditions: PublicationEdition[] = [];
  private interactiveSampleEditions: PublicationEdition[] = [];
  private pdvEditions: PublicationEdition[] = [];
  private pdvSampleEditions: PublicationEdition[] = [];
  private subscriptionStatus: SubscriptionStatus;
  label: string | null = null;
  image: string | null = null;
  groupName: string | null = null;

  constructor(
    record: Publication,
    previous?: PublicationModel | null,
    updatedEntry?: { publisherSubscriptionConfig?: LoginStatusEntry | null } | null,
    context: PublicationContext = defaultContext,
  ) {
    this.record = (record ?? {}) as StoredPublication;
    const stored = this.record.subscriptionStatus;
    if (updatedEntry?.publisherSubscriptionConfig) {
      this.subscriptionStatus = SubscriptionStatus.fromEntry(updatedEntry.publisherSubscriptionConfig);
    } else if (previous?.getSubscriptionStatus()) {
      this.subscriptionStatus = previous.getSubscriptionStatus();
    } else if (stored && typeof stored === 'object') {
      this.subscriptionStatus = SubscriptionStatus.fromEntry(stored);
    } else if (context.publisherSubscriptionsEnabled()) {
      this.subscriptionStatus = new SubscriptionStatus(true, context.getOldLoggedInStatus());
    } else {
      this.subscriptionStatus = new SubscriptionStatus(false, true);
    }
    this.writeStatusIntoRecord();
  }

  private writeStatusIntoRecord(): void {
    this.record.subscriptionStatus = this.subscriptionStatus.toJSON();
  }

  get id(): number | undefined {
    return this.record.id;
  }
  set id(id: number | undefined) {
    this.record.id = id;
  }
  getId(): number | undefined {
    return this.record.id;
  }
  setId(id: number | undefined): void {
    this.record.id = id;
  }

  getName(): string {
    const display = this.record.displayName;
    return typeof display === 'string' && display !== '' ? display : (this.record.name ?? '');
  }
  getPublisherName(): string | undefined {
    return this.record.publisherName;
  }
  getPublicationKey(): string | undefined {
    return this.record.publicationKey;
  }
  getLanguages(): string[] | undefined {
    return this.record.languages;
  }

  setLabel(label: string | null): void {
    this.label = label;
  }
  getLabel(): string | null {
    return this.label;
  }
  setImage(image: string | null): void {
    this.image = image;
  }
  getImage(): string | null {
    return this.image;
  }
  setGroupName(name: string | null): void {
    this.groupName = name;
  }
  getGroupName(): string | null {
    return this.groupName;
  }

  /** Files the edition by kind (the first sample of a kind is that kind's sample edition) and tells it its publication. */
  addEdition(edition: PublicationEdition): void {
    const pdf = edition.isPdf();
    const sample = edition.isSampleEdition();
    if (pdf) (sample ? this.pdvSampleEditions : this.pdvEditions).push(edition);
    else (sample ? this.interactiveSampleEditions : this.interactiveEditions).push(edition);
    edition.setPublication(this);
  }

  /**
   * Pairs each interactive edition with the PDF edition of the same date (samples take no part).
   * Of two PDF editions of one date the later in the list wins; of several interactive editions
   * of one date each points to the PDF edition, which points to the last of them.
   */
  linkRelatedEditions(): void {
    if (this.pdvEditions.length === 0 || this.interactiveEditions.length === 0) return;
    const byDate = new Map<string, PublicationEdition>();
    for (const pdf of this.pdvEditions) {
      const date = pdf.getEditionDate();
      if (date) byDate.set(date, pdf);
    }
    for (const interactive of this.interactiveEditions) {
      const date = interactive.getEditionDate();
      const pdf = date ? byDate.get(date) : undefined;
      if (!pdf) continue;
      interactive.setRelatedEdition(pdf);
      pdf.setRelatedEdition(interactive);
    }
  }

  /** True for the first interactive and the first PDF edition. */
  isCurrentEdition(edition: unknown): boolean {
    return edition !== null && edition !== undefined && (edition === this.interactiveEditions[0] || edition === this.pdvEditions[0]);
  }

  getInteractiveEditions(): PublicationEdition[] {
    return this.interactiveEditions;
  }
  getInteractiveSampleEdition(): PublicationEdition | null {
    return this.interactiveSampleEditions[0] ?? null;
  }
  getInteractiveSampleEditions(): PublicationEdition[] {
    return this.interactiveSampleEditions;
  }
  getPdvEditions(): PublicationEdition[] {
    return this.pdvEditions;
  }
  getPdvSampleEdition(): PublicationEdition | null {
    return this.pdvSampleEditions[0] ?? null;
  }
  getPdvSampleEditions(): PublicationEdition[] {
    return this.pdvSampleEditions;
  }
  hasEditions(): boolean {
    return this.interactiveEditions.length > 0 || this.pdvEditions.length > 0;
  }

  serialize(): StoredPublication {
    return this.record;
  }

  getSubscriptionStatus(): SubscriptionStatus {
    return this.subscriptionStatus;
  }
  setSubscriptionStatus(status: SubscriptionStatus): void {
    this.subscriptionStatus = status;
    this.writeStatusIntoRecord();
  }
  /** Replaces the status by one built from a login status entry; true when it differs from the old. */
  updateSubscriptionStatus(entry: SubscriberLoginSubscriptionStatus | null | undefined): boolean {
    const next = SubscriptionStatus.fromEntry(entry);
    const changed = !next.equals(this.subscriptionStatus);
    this.setSubscriptionStatus(next);
    return changed;
  }
  getPublisherSubscriptionsEnabled(): boolean {
    return this.subscriptionStatus.enabled;
  }
  getPublisherUserValid(): boolean {
    return this.subscriptionStatus.userSubscriptionValid;
  }
  setPublisherUserInvalid(): void {
    this.subscriptionStatus.userSubscriptionValid = false;
    this.writeStatusIntoRecord();
  }

  getArticleShareSettings(): Publication['articleSharing'] {
    return this.record.articleSharing;
  }
  getArticleLikeSettings(): ArticleLikeSettings {
    const message = this.record.like_message;
    return typeof message === 'string' && message !== '' ? { enabled: true, like_message: message } : { enabled: false, like_message: '' };
  }
  getKioskEditionLimit(): number | undefined {
    return this.record.kioskEditionLimit;
  }
}
