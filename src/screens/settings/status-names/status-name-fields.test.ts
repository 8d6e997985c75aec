/*
 * Covers the pure functions behind the status name screen: filling the fields, flagging a text as
 * changed, previewing it and choosing what to save. Stored labels come from a plain object instead
 * of a real store.
 */
import { describe, expect, it } from 'vitest';
import type { TaskStatus } from '../../../core/task/task-enums';
import { isChangedText, loadedFieldTexts, namesToSave, previewName } from './status-name-fields';

/**
 * A base to spread from, so a test names only the flags it sets.
 */
const none = { todo: false, done: false, cancelled: false, inProgress: false, onHold: false, planned: false };

describe('the status name fields', () => {
  it('start with the stored labels, and the defaults where none is stored', () => {
    const stored: Partial<Record<TaskStatus, string>> = { todo: 'Backlog' };
    expect(loadedFieldTexts({ customName: (s) => stored[s] ?? null })).toEqual({
      todo: 'Backlog',
      done: 'Done',
      cancelled: 'Cancelled',
      inProgress: 'In Progress',
      onHold: 'On Hold',
      planned: 'Planned',
    });
  });

  it.each([
    ['Backlog', false, true],
    ['  Backlog  ', true, true],
    ['To Do', false, false],
    [' To Do ', false, false],
    // Back to the default over a stored label: saving drops the stored one.
    ['To Do', true, true],
    ['', true, false],
    ['   ', false, false],
  ])('%j with a stored label %s counts as changed: %s', (text, stored, expected) => {
    expect(isChangedText('todo', text, stored)).toBe(expected);
  });

  it('previews the default label for an empty field', () => {
    expect(previewName('inProgress', '  ')).toBe('In Progress');
    expect(previewName('inProgress', ' Doing ')).toBe('Doing');
  });

  // Each status covers one case: onHold and done differ from their defaults but are not flagged,
  // so they are left out; cancelled is flagged but empty; inProgress is flagged and saved although
  // its text is the default.
  it('saves only the changed fields that are not empty, trimmed', () => {
    const texts = { todo: ' Backlog ', done: 'Finished', cancelled: '', inProgress: 'In Progress', onHold: 'Waiting', planned: 'Planned' };
    expect(namesToSave(texts, { ...none, todo: true, cancelled: true, inProgress: true })).toEqual([
      ['todo', 'Backlog'],
      ['inProgress', 'In Progress'],
    ]);
  });
});
