/*
 * Checks both directions between the text in the default file field and the stored path: what a
 * typed text becomes, and how a stored path is shown.
 */
import { describe, expect, it } from 'vitest';
import { defaultFileFieldText, defaultFileFromText } from './default-file-path';

describe('the default file typed in the vault settings', () => {
  it.each([
    ['Inbox', '/storage/Vault/Inbox.md'],
    ['  Inbox  ', '/storage/Vault/Inbox.md'],
    ['Projects/todo.MD', '/storage/Vault/Projects/todo.MD'],
    ['/storage/Vault/Tasks.md', '/storage/Vault/Tasks.md'],
    // Refused later by the settings store, which keeps the old value.
    ['/elsewhere/x', '/elsewhere/x.md'],
    ['', null],
    ['   ', null],
  ])('%j becomes %j', (text, expected) => {
    expect(defaultFileFromText(text, '/storage/Vault')).toBe(expected);
  });

  // The last two rows show that a missing file or a missing vault each gives an empty field.
  it.each([
    ['/storage/Vault/Projects/todo.md', '/storage/Vault', 'Projects/todo.md'],
    ['/elsewhere/x.md', '/storage/Vault', '/elsewhere/x.md'],
    [null, '/storage/Vault', ''],
    ['/storage/Vault/Tasks.md', null, ''],
  ])('the stored %j in vault %j shows as %j', (path, vault, text) => {
    expect(defaultFileFieldText(path, vault)).toBe(text);
  });
});
