/*
 * Drives the header with simulated taps and dispatched month events on a small hand-built DOM,
 * then checks the subtitle, the button visibility and the tiles. Before each test a new view,
 * three tiles, a month menu and a header are built. The header reaches them through callbacks that
 * read shared variables at call time, so a test can swap the menu or the confirm answer midway.
 * Deletions are counted on the fake tiles and questions are collected in a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemType } from '../core/enums';
import { dispatchAppEvent } from '../core/events';
import { TouchScript } from '../ui/gestures/touch-script';
import { ListItemModel, Popover, PopoverModel } from '../ui/list-popover';
import { ArchiveHeader, type ArchiveTile } from './archive-header';
import { MONTH_FILTER_CHANGED } from './kiosk-definitions';

const tap = (element: Element) => new TouchScript().tap(element, 1, 1);

/**
 * Stands in for an archive tile and counts the calls the header makes on it. With `fails` set, the
 * deletion promise rejects.
 */
class Tile implements ArchiveTile {
  readonly view = document.createElement('div');
  deleted = 0;
  resets = 0;
  constructor(readonly fails = false) {
    // The marker sits inside the button because the header looks it up from the button, not from
    // the tile's view. The button starts out disabled, as it is outside edit mode.
    this.view.innerHTML = '<div class="delete-marker-button disabled"><div class="delete-marker"></div></div>';
  }
  getView() {
    return this.view;
  }
  getEditionModel() {
    return {
      deleteMainPackage: () => {
        // Counted before the promise is made, so a deletion that fails still counts as one.
        this.deleted += 1;
        return this.fails ? Promise.reject(new Error('busy')) : Promise.resolve();
      },
    };
  }
  resetView() {
    this.resets += 1;
  }
  marker() {
    return this.view.querySelector('.delete-marker')!;
  }
  markerButton() {
    return this.view.querySelector('.delete-marker-button')!;
  }
}

/**
 * The keys are the year followed by a zero-based month: 202500 is January 2025 and 202411 is
 * December 2024.
 */
function monthPopover(): Popover {
  const model = new PopoverModel();
  const all = new ListItemModel('all-months', 'Entire season', ListItemType.MULTI_CHECK);
  model.addItem(all);
  for (const [key, name] of [
    ['202500', 'January 2025'],
    ['202411', 'December 2024'],
    ['202404', 'May 2024'],
  ]) {
    model.addItem(new ListItemModel(key, name, ListItemType.MULTI_CHECK, true), all);
  }
  return new Popover(model);
}

let view: HTMLElement;
let tiles: Tile[];
let popover: Popover | null;
let answer: 'ok' | 'cancel';
let asked: string[][];
let header: ArchiveHeader;

beforeEach(() => {
  document.body.innerHTML = '<div id="app-content"></div>';
  view = document.createElement('div');
  view.innerHTML =
    '<div class="issue-archive-header"><div class="title">Archive</div><div class="sub-title"></div>' +
    '<div class="tq-btn date-picker"><span class="label">Months</span></div>' +
    '<div class="tq-btn edit-button"><span class="label">Edit</span></div><div class="tq-btn delete-button">Delete</div></div>';
  document.getElementById('app-content')!.appendChild(view);
  tiles = [new Tile(), new Tile(), new Tile(true)];
  popover = monthPopover();
  asked = [];
  answer = 'ok';
  header = new ArchiveHeader(view, {
    monthPopover: () => popover,
    visibleTiles: () => tiles,
    confirm: (title, message, ok, cancel) => {
      asked.push([title, message]);
      // Answers synchronously, so a test can check the outcome right after the tap on delete.
      if (answer === 'ok') ok();
      else cancel();
    },
  });
});

afterEach(() => {
  // The header listens on `document`, which outlives the test; left undisposed, it would go on
  // handling month events sent by later tests.
  header.dispose();
  popover?.dispose();
  document.body.innerHTML = '';
});

const el = (selector: string) => view.querySelector<HTMLElement>(selector)!;
const shown = (selector: string) => el(selector).style.display !== 'none';

describe('the archive header', () => {
  it('the month button opens the month menu as a drop-down under it', () => {
    tap(el('.date-picker'));
    expect(popover!.view.isConnected).toBe(true);
    expect(popover!.popoverView.classList.contains('drop-down')).toBe(true);
  });

  // Unquoted keys such as 202500 become strings in the object, so they match the menu items' keys.
  // The menu lists January 2025 before May 2024, yet the subtitle is expected to start with the
  // older month.
  it.each([
    [{ 'all-months': true, 202500: true, 202411: false }, 'Entire season'],
    [{ 'all-months': false, 202500: true, 202411: false, 202404: true }, 'May 2024, January 2025'],
    [{ 'all-months': false, 202500: false, 202411: false, 202404: false }, ''],
  ])('months %j give the subtitle %j', (months, text) => {
    dispatchAppEvent(MONTH_FILTER_CHANGED, { months });
    expect(el('.sub-title').textContent).toBe(text);
  });

  it('no month menu or no months leave the subtitle as it is', () => {
    el('.sub-title').textContent = 'before';
    // Each dispatch fails one guard alone: first null months with a menu present, then valid
    // months without a menu.
    dispatchAppEvent(MONTH_FILTER_CHANGED, { months: null });
    popover = null;
    dispatchAppEvent(MONTH_FILTER_CHANGED, { months: { 'all-months': true } });
    expect(el('.sub-title').textContent).toBe('before');
  });

  it('edit mode frees the markers and swaps the month button for the delete button; leaving it clears the marks', () => {
    expect(shown('.delete-button')).toBe(false);
    tap(el('.edit-button'));
    expect(header.isEditMode()).toBe(true);
    expect(el('.edit-button .label').textContent).toBe('newsrack.cancel');
    expect(shown('.date-picker')).toBe(false);
    expect(shown('.delete-button')).toBe(true);
    for (const tile of tiles) expect(tile.markerButton().classList.contains('disabled')).toBe(false);
    // The header only reads and clears `selected`, so the test sets the class itself in place of a
    // tap on the marker.
    tiles[0].marker().classList.add('selected');
    tap(el('.edit-button'));
    expect(el('.edit-button .label').textContent).toBe('edit-button');
    expect(shown('.date-picker')).toBe(true);
    expect(shown('.delete-button')).toBe(false);
    expect(tiles[0].marker().classList.contains('selected')).toBe(false);
    for (const tile of tiles) expect(tile.markerButton().classList.contains('disabled')).toBe(true);
  });

  it('delete asks first, deletes the marked editions (a failure is only logged) and leaves edit mode', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    tap(el('.edit-button'));
    tiles[0].marker().classList.add('selected');
    // This is the tile whose deletion rejects.
    tiles[2].marker().classList.add('selected');
    tap(el('.delete-button'));
    expect(asked).toEqual([['are-you-sure', 'confirm-delete-selected-editions-and-bookmarks']]);
    // The header resets a tile without waiting for its deletion, so the failing tile also shows
    // one deletion and one reset.
    expect(tiles.map((t) => [t.deleted, t.resets])).toEqual([
      [1, 1],
      [0, 0],
      [1, 1],
    ]);
    expect(header.isEditMode()).toBe(false);
    // The rejection is handled in a microtask after the tap has returned, so the test yields
    // before it reads the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(error.mock.calls.flat().join(' ')).toContain('busy');
  });

  it('Cancel deletes nothing and stays in edit mode; OK with nothing marked just leaves it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    tap(el('.edit-button'));
    tiles[1].marker().classList.add('selected');
    answer = 'cancel';
    tap(el('.delete-button'));
    expect(log).toHaveBeenCalledWith('User cancelled delete');
    expect(tiles[1].deleted).toBe(0);
    expect(header.isEditMode()).toBe(true);
    // Edit mode is still on after the cancel, so with the mark gone the next tap on delete
    // confirms an empty selection.
    tiles[1].marker().classList.remove('selected');
    answer = 'ok';
    tap(el('.delete-button'));
    expect(tiles.every((t) => t.deleted === 0)).toBe(true);
    expect(header.isEditMode()).toBe(false);
  });

  it('without both edit and delete buttons there is no edit mode', () => {
    // The buttons are looked up only in the constructor, so removing one takes effect only for a
    // newly built header.
    header.dispose();
    el('.delete-button').remove();
    header = new ArchiveHeader(view, { monthPopover: () => popover, visibleTiles: () => tiles, confirm: () => {} });
    tap(el('.edit-button'));
    expect(header.isEditMode()).toBe(false);
  });
});
