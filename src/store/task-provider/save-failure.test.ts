/*
 * Checks that a missed line is blamed on an outside change only when the caller reports one.
 */
import { describe, expect, it } from 'vitest';
import { changedOutsideText, saveFailureText } from './save-failure';

describe('a save whose line was not found', () => {
  it.each([
    [true, changedOutsideText],
    [false, "Quillmere could not find this task's line in t.md; nothing was changed"],
  ])('when the note changed outside is %s says so, and only then', (changedOutside, text) => {
    // With `conflict` false, the error text alone selects the message; '/v/t.md' is shortened to
    // 't.md'.
    const missed = { success: false, conflict: false, error: 'Task not found in file' };
    expect(saveFailureText(missed, '/v/t.md', changedOutside)).toBe(text);
  });
});
