/*
 * Holds text functions from several screens to the same rule for singular and plural.
 */
import { describe, expect, it } from 'vitest';
import { manageListsTexts } from '../../screens/manage-lists/texts-en';
import { editorTexts } from '../../screens/task-editor/texts';
import { dialogTexts } from '../dialogs/texts-en';

describe('texts with a count', () => {
  it.each<[string, (n: number) => string, string, string]>([
    ["a list's filters", manageListsTexts.filters, '1 filter', '2 filters'],
    ["the editor's subtasks button", editorTexts.relationships.subtasks, '1 subtask', '3 subtasks'],
    ['the current series', dialogTexts.recurrenceChangeDialog.currentSeries, 'Current series: 1 task', 'Current series: 3 tasks'],
    ['the new series', dialogTexts.recurrenceChangeDialog.newSeries, 'New series: 1 task', 'New series: 2 tasks'],
  ])('%s: singular for one, plural for more', (_what, text, one, more) => {
    expect(text(1)).toBe(one);
    // The count comes from the expected text itself: "3 subtasks" yields 3, so the function is
    // called with 3.
    expect(text(Number(more.match(/\d+/)![0]))).toBe(more);
    // Zero takes the plural: an optional prefix without digits, then 0 and one word ending in s,
    // as in "Current series: 0 tasks".
    expect(text(0)).toMatch(/^\D*0 \w+s$/);
  });
});
