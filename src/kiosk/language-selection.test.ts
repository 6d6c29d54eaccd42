/*
 * Drives the language choice and the publication choice against an in-memory app model and a small
 * hand-built page. Before each test a fresh model is put in the kiosk registry, the selection rows
 * are created and language announcements are recorded; afterwards the controllers are disposed
 * before the page is emptied. Tests change the model's publications, signal a save or simulate a
 * tap, then read inline display styles, list entries and dispatched events. The controllers read
 * the model on construction, so publications are normally set first. Fake timers hold back the
 * deferred initialized event until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes } from '../core/events';
import { APP_DATA_SAVED_EVENT } from '../content/app-model-events';
import { TouchScript } from '../ui/gestures/touch-script';
import { EmptyKioskAppModel, kioskRegistry } from './kiosk-services';
import { LanguageSelectionController, PublicationSelectionController, contentLanguages, publicationsForLanguage, type LanguageRecord } from './language-selection';

/**
 * Stands in for an app publication. The group name, label and image stay null until a Group takes
 * the publication in, so an ungrouped one keeps nulls.
 */
class Publication {
  groupName: string | null = null;
  label: string | null = null;
  image: string | null = null;
  constructor(
    readonly id: number,
    readonly languages: string[],
  ) {}
  getLanguages() {
    return this.languages;
  }
}

class Group {
  constructor(
    readonly name: string,
    readonly publications: Publication[],
  ) {
    // Labels count from 1 within the group, so the first publication of 'Magazines' becomes
    // 'Magazines 1'.
    publications.forEach((p, i) => {
      p.groupName = name;
      p.label = `${name} ${i + 1}`;
      p.image = 'image1';
    });
  }
  getPublications() {
    return this.publications;
  }
  containsPublication(publication: Publication) {
    return this.publications.includes(publication);
  }
}

/**
 * Hands out its arrays themselves, so a push or reassignment is seen at the next read. Controllers
 * are told about it only through saved().
 */
class Model extends EmptyKioskAppModel {
  publications: Publication[] = [];
  groups: Group[] = [];
  getPublications() {
    return this.publications;
  }
  getPublicationGroups() {
    return this.groups;
  }
  saved() {
    this.dispatchEvent({ type: APP_DATA_SAVED_EVENT });
  }
}

let model: Model;
let container: HTMLElement;
let announced: unknown[];
const onLanguages = (event: Event) => announced.push((event as Event & { languages: unknown }).languages);
/**
 * Controllers listed here are disposed after the test, even when an assertion fails midway.
 */
const made: Array<{ dispose(): void }> = [];

beforeEach(() => {
  // The fake clock must be in place before a controller is built, because the constructor
  // schedules its initialized event with a zero timeout.
  vi.useFakeTimers();
  model = new Model();
  // A controller subscribes to whichever model is registered when it is constructed, so the
  // registry is filled first.
  kioskRegistry.use({ appModel: model as never });
  // Each container is nested in its row because the controllers find the row with closest(),
  // walking up from the container.
  document.body.innerHTML =
    '<div id="app-content"><div class="news-rack-root"><div class="news-rack-language-selection-row"><div class="news-rack-language-selection"></div></div>' +
    '<div class="news-rack-publication-selection-row"><div class="news-rack-publication-selection"></div></div></div></div>';
  container = document.querySelector('.news-rack-language-selection')!;
  announced = [];
  document.addEventListener(EventTypes.LANGUAGE_DATA_READY, onLanguages);
});
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no controller is carried into the
  // next test. Some have already been disposed by then, so dispose() must tolerate a second call.
  for (const m of made.splice(0)) m.dispose();
  document.removeEventListener(EventTypes.LANGUAGE_DATA_READY, onLanguages);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function languageChoice(): LanguageSelectionController {
  const choice = new LanguageSelectionController(container);
  made.push(choice);
  return choice;
}
/**
 * Queried anew on each call, since a rebuild replaces the items. It covers the whole container,
 * including the lists of several controllers.
 */
const buttons = () => Array.from(container.querySelectorAll<HTMLElement>('.language-list > li'));
/**
 * Looks only at the inline style, which is what the controllers set to 'none' or clear.
 */
const shown = (element: Element | null) => (element as HTMLElement).style.display !== 'none';
const row = () => document.querySelector('.news-rack-language-selection-row');
const tap = (element: Element) => new TouchScript().tap(element as HTMLElement, 1, 1);

describe('the content languages and the publications of a language', () => {
  it('languages in publication order, each once; staging classes step0, step1, then step2 for the rest', () => {
    // 'en' occurs twice but keeps its first place: the first publication gives de and en, the
    // second adds only fr.
    model.publications = [new Publication(1, ['de', 'en']), new Publication(2, ['en', 'fr'])];
    expect(contentLanguages().map((l) => l.language)).toEqual(['de', 'en', 'fr']);
    languageChoice();
    expect(buttons().map((b) => [b.dataset.language, b.className])).toEqual([
      ['de', 'step0'],
      ['en', 'step1'],
      ['fr', 'step2'],
    ]);
    model.publications.push(new Publication(3, ['it']));
    // The first controller's list is still in the same container, so the four items are read
    // through this controller's own view.
    const four = languageChoice();
    four.show();
    expect(Array.from(four.view!.querySelectorAll('.language-list > li')).map((b) => b.className)).toEqual(['step0', 'step1', 'step2', 'step2']);
  });

  it('one publication per group in the language, the first in app order; groups without one and ungrouped publications are not offered', () => {
    const [a, b, c, d, e] = [new Publication(1, ['de']), new Publication(2, ['en']), new Publication(3, ['en', 'de']), new Publication(4, ['en']), new Publication(5, ['en'])];
    model.publications = [a, b, c, d, e];
    model.groups = [new Group('North', [c, b]), new Group('South', [a]), new Group('West', [d])];
    // In app order the candidates are b, c, d and e. North holds b and c and takes b, South has
    // only the German a and is skipped, West takes d, and e is in no group.
    expect(publicationsForLanguage('en')).toEqual([b, d]);
    // In group order; within a group the first in app order, not in the group's order.
    expect(publicationsForLanguage('de')).toEqual([c, a]);
    expect(publicationsForLanguage('fr')).toEqual([]);
    // A language that is not a string matches no publication, so null gives an empty list instead
    // of an error.
    expect(publicationsForLanguage(null)).toEqual([]);
  });
});

describe('the language choice', () => {
  it('with several languages: hidden until shown, then shown with its row; a tap hides it and names the choice and every offered language', () => {
    model.publications = [new Publication(1, ['de', 'en']), new Publication(2, ['fr'])];
    const choice = languageChoice();
    expect([shown(choice.view), shown(row())]).toEqual([false, false]);
    const initialized = vi.fn();
    // The constructor defers this event, which lets a listener added after construction still hear
    // it.
    choice.addEventListener(LanguageSelectionController.ON_INITIALIZED, initialized);
    vi.advanceTimersByTime(0);
    expect(initialized).toHaveBeenCalledTimes(1);
    choice.show();
    expect([shown(choice.view), shown(row()), choice.isPending()]).toEqual([true, true, false]);
    const chosen: Array<{ languageChoice: string; languages: LanguageRecord[] }> = [];
    choice.addEventListener(LanguageSelectionController.LANGUAGE_SELECTION_CHANGED, (event) => chosen.push(event));
    // The second button is 'en'. The controller hides itself before it dispatches, and the event
    // carries all three offered languages, not just the chosen one.
    tap(buttons()[1]);
    expect(chosen.map((c) => [c.languageChoice, c.languages])).toEqual([['en', [{ language: 'de' }, { language: 'en' }, { language: 'fr' }]]]);
    expect([shown(choice.view), shown(row())]).toEqual([false, false]);
    // Building the list in the constructor already announces the languages; the test leaves the
    // exact number open.
    expect(announced.length).toBeGreaterThan(0);
  });

  it('a single content language: never shown, never announced, and still waiting for data', () => {
    model.publications = [new Publication(1, ['en']), new Publication(2, ['en'])];
    const choice = languageChoice();
    choice.show();
    model.saved();
    choice.enableLanguageMenuItem();
    // Both publications share 'en', which leaves one record. show() returns early for fewer than
    // two languages, before it clears the pending flag, so a later save could still open the
    // choice.
    expect([shown(choice.view), choice.isPending(), announced]).toEqual([false, true, []]);
  });

  it('before the first app data nothing shows; the first save shows it; after reset the next save shows it again', () => {
    const choice = languageChoice();
    // Without publications the list is empty and show() returns early, leaving the choice pending
    // for the save below.
    choice.show();
    expect(shown(choice.view)).toBe(false);
    model.publications = [new Publication(1, ['en']), new Publication(2, ['de'])];
    model.saved();
    expect(shown(choice.view)).toBe(true);
    expect(buttons()).toHaveLength(2);
    choice.hide();
    // hide() cleared the pending flag, so this save is ignored.
    model.saved();
    expect(shown(choice.view)).toBe(false);
    // Resetting empties the list and makes the choice pending again; the next save then rebuilds
    // it with three languages.
    choice.reset();
    expect(buttons()).toHaveLength(0);
    model.publications.push(new Publication(3, ['fr']));
    model.saved();
    expect([shown(choice.view), buttons().map((b) => b.dataset.language)]).toEqual([true, ['en', 'de', 'fr']]);
  });

  it('the number of languages changed between two shows: the list is rebuilt', () => {
    model.publications = [new Publication(1, ['en', 'de'])];
    const choice = languageChoice();
    choice.show();
    model.publications = [new Publication(1, ['en', 'de', 'nl'])];
    // show() compares the number of languages with the number of buttons; 3 against 2 triggers the
    // rebuild.
    choice.show();
    expect(buttons().map((b) => b.dataset.language)).toEqual(['en', 'de', 'nl']);
    expect(buttons()[2].querySelector('.label')!.getAttribute('data-i18n-key')).toBe('language-selection.nl');
  });

  it('dispose stops listening to the app model and removes the view', () => {
    model.publications = [new Publication(1, ['en', 'de'])];
    const choice = languageChoice();
    choice.dispose();
    // The choice was still pending when disposed, so a listener left behind would react to this
    // save.
    model.saved();
    expect(container.children).toHaveLength(0);
  });
});

describe('the publication choice', () => {
  it('shows the group entries of the language, escaped; a tap removes the choice and names language, publication and group', () => {
    const daily = new Publication(101, ['en']);
    const other = new Publication(102, ['en']);
    model.publications = [daily, other];
    // The markup and quotes in this name test both places it is written to: the data-group
    // attribute and the visible label.
    model.groups = [new Group('Papers <b>"1"</b>', [daily]), new Group('Magazines', [other])];
    const target = document.querySelector<HTMLElement>('.news-rack-publication-selection')!;
    const choice = new PublicationSelectionController(target, 'en');
    made.push(choice);
    const entries = Array.from(target.querySelectorAll<HTMLElement>('.pub-container'));
    expect(entries.map((e) => [e.dataset.publication, e.dataset.group, e.querySelector('.image')!.className, e.querySelector('.label')!.textContent])).toEqual([
      ['101', 'Papers <b>"1"</b>', 'image image1', 'Papers <b>"1"</b> 1'],
      ['102', 'Magazines', 'image image1', 'Magazines 1'],
    ]);
    expect(target.querySelector('b')).toBeNull();
    // Unlike the language choice, this one shows its row as soon as it is constructed.
    expect(shown(document.querySelector('.news-rack-publication-selection-row'))).toBe(true);
    const chosen = vi.fn();
    // The three values are passed as one array, hence the extra nesting in the expected calls.
    choice.addEventListener(PublicationSelectionController.PUBLICATION_SELECTION_CHANGED, (event) => chosen([event.languageChoice, event.publicationChoice, event.groupNameChoice]));
    tap(entries[1]);
    // The publication arrives as the string '102' although its id is a number, because it is read
    // back from the data attribute.
    expect(chosen.mock.calls).toEqual([[['en', '102', 'Magazines']]]);
    // The tap has already released the view and disposed the controller, so the later cleanup
    // finds it released and does not repeat that work.
    expect(target.children).toHaveLength(0);
    expect(shown(document.querySelector('.news-rack-publication-selection-row'))).toBe(false);
  });
});
