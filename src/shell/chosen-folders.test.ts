/*
 * Checks that choosing a folder again neither repeats nor moves its row, and that a folder's name
 * is taken from its path.
 */
import { describe, expect, it } from 'vitest';
import { folderName, withChosenFolder } from './chosen-folders';

describe('folders chosen on the vault selection screen', () => {
  it('keeps one row per folder, in the order of first choice', () => {
    let folders: readonly string[] = [];
    for (const path of ['/home/a/Notes', '/home/a/Work', '/home/a/Notes']) folders = withChosenFolder(folders, path);
    expect(folders).toEqual(['/home/a/Notes', '/home/a/Work']);
  });

  it('names a folder by its last path segment', () => {
    expect(folderName('/storage/emulated/0/Notes')).toBe('Notes');
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
    expect(folderName('Notes')).toBe('Notes');
  });
});
