/*
 * Checks which home screen belongs to each step through the browser history. Every step feeds the
 * previous entry back into homeEntryAt, so the tests show when a screen key is kept and when a new
 * one is made. Equal keys in a row mean the same screen stays.
 */
import { describe, expect, it } from 'vitest';
import { homeEntryAt, type HomeEntry, type HomeLocation } from './home-entry';

const home = (locationKey: string, listQuery: string | null = null): HomeLocation => ({ kind: 'home', locationKey, listQuery });
const list = (locationKey: string, listName: string): HomeLocation => ({ kind: 'list', locationKey, listName });
/**
 * Stands for another screen lying on top, so it carries neither a location key nor a list.
 */
const covered: HomeLocation = { kind: 'covered' };

/** The screen keys of a walk through the history, one clock tick per step. */
function walk(...steps: HomeLocation[]): string[] {
  let entry: HomeEntry | null = null;
  let clock = 1000;
  return steps.map((step) => {
    // The clock advances only when it is read: the first list screen gets 1000 and a second visit
    // under another location key gets 1001, as in the 'Inbox' rows below.
    entry = homeEntryAt(entry, step, () => clock++);
    return entry.screenKey;
  });
}

describe('the home screen a location shows', () => {
  it.each([
    ['"/" is the one home screen', [home('a')], ['home']],
    ['"/?list=Work" is a home screen of its own', [home('a'), home('b', 'Work')], ['home', 'home_Work']],
    ['going back to "/" finds the same screen', [home('a'), covered, home('c')], ['home', 'home', 'home']],
    ['a pushed screen keeps the screen under it', [home('a', 'Work'), covered, covered], ['home_Work', 'home_Work', 'home_Work']],
    ['every visit of "/list/NAME" builds a fresh screen', [list('a', 'Inbox'), list('b', 'Inbox')], ['home_list_screen_Inbox_1000', 'home_list_screen_Inbox_1001']],
    ['Back to the entry that built a list screen keeps it', [list('a', 'Inbox'), covered, list('a', 'Inbox')], ['home_list_screen_Inbox_1000', 'home_list_screen_Inbox_1000', 'home_list_screen_Inbox_1000']],
    // The tab's address names the list shown, but the history entry is still the one of "/".
    ['Back to "/" whose address now names a list keeps the screen', [home('a'), covered, list('a', 'Inbox')], ['home', 'home', 'home']],
    ['a screen opened first, without home, has the plain home under it', [covered, home('b')], ['home', 'home']],
  ] as const)('%s', (_name, steps, keys) => {
    expect(walk(...steps)).toEqual(keys);
  });

  it('hands the route\'s list name to a new screen only', () => {
    const first = homeEntryAt(null, list('a', 'Inbox'));
    expect(first.initialListName).toBe('Inbox');
    // toBe compares identity: a covered step must hand back the very same entry, not an equal
    // copy.
    expect(homeEntryAt(first, covered)).toBe(first);
    expect(homeEntryAt(null, home('a', 'Work')).initialListName).toBe('Work');
  });
});
