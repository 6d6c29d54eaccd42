// A group of publications of the app data: its member publications in display order, its name
// per language and its slides.
import dayjs from 'dayjs';
import { OrderedMap } from '../core/helpers';
import { idText } from './ids';
import type { PublicationModel } from './publication-model';
import type { GroupSlide, PublicationGroup } from './server-data';

/** The language dates are formatted in (the app's current language). */
function currentLanguage(): string {
  // Read at each call, so a changed dayjs locale applies to the next name lookup; a translation is
  // found only if its language equals dayjs's locale name.
  return dayjs.locale();
}

export class PublicationGroupModel {
  private readonly record: PublicationGroup;
  private readonly publications = new OrderedMap<PublicationModel>();
  private readonly translations = new OrderedMap<string | undefined>();
  private readonly slides = new OrderedMap<GroupSlide>();

  constructor(record: PublicationGroup, publicationMap: OrderedMap<PublicationModel>) {
    // A null record gives an empty group. The record is kept by reference, and serialize hands the
    // same object back.
    this.record = record ?? {};
    if (Array.isArray(this.record.publicationIds)) {
      // The order comes from publicationIds, not from the map. Ids the map lacks are skipped here
      // but stay in the record: [8, 99, 7] with 7 and 8 known gives 8, 7.
      for (const id of this.record.publicationIds) {
        const publication = publicationMap.getItem(idText(id));
        if (publication) this.publications.addItem(idText(id), publication);
      }
    }
    if (Array.isArray(this.record.translations)) {
      for (const entry of this.record.translations) {
        // An entry without a label is stored too; getLocalizedName then falls back to the record's
        // name.
        if (entry && typeof entry.language === 'string') this.translations.addItem(entry.language, entry.label);
      }
    }
    if (Array.isArray(this.record.slides)) {
      for (const slide of this.record.slides) {
        if (slide && typeof slide.name === 'string') this.slides.addItem(slide.name, slide);
      }
    }
  }

  getId(): number | undefined {
    return this.record.id;
  }
  getName(): string | undefined {
    return this.record.name;
  }

  /** The group's name in the language (default: the app's current language), else its `name`. */
  getLocalizedName(language: string = currentLanguage()): string | undefined {
    const label = this.translations.getItem(language);
    // An empty string counts as a label and is returned as it is.
    return typeof label === 'string' ? label : this.record.name;
  }

  getTranslations(): OrderedMap<string | undefined> {
    return this.translations;
  }
  getSlides(): OrderedMap<GroupSlide> {
    return this.slides;
  }
  getPublications(): PublicationModel[] {
    return this.publications.getItems();
  }
  getPublicationId(id: unknown): PublicationModel | null {
    return this.publications.getItem(idText(id));
  }
  /**
   * Compares ids, so a different model object with the same id also counts as contained.
   */
  containsPublication(publication: PublicationModel | null | undefined): boolean {
    return !!publication && this.containsPublicationId(publication.getId());
  }
  containsPublicationId(id: unknown): boolean {
    const key = idText(id);
    // An id whose text form is empty is turned away before the lookup.
    return key !== '' && this.publications.hasItem(key);
  }

  serialize(): PublicationGroup {
    return this.record;
  }
}
