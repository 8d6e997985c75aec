import { describe, expect, it } from 'vitest';
import { folderAbove, newFileName, shownPath, visibleEntries } from './browser-model';

describe('vault file browser model', () => {
  it('lists folders before Markdown files by lower-case name, without hidden entries or other files', () => {
    const entries = [
      { name: 'b.md', path: '/v/b.md', isDirectory: false },
      { name: '.obsidian', path: '/v/.obsidian', isDirectory: true },
      { name: 'Zeta', path: '/v/Zeta', isDirectory: true },
      { name: 'A.MD', path: '/v/A.MD', isDirectory: false },
      { name: 'doc.pdf', path: '/v/doc.pdf', isDirectory: false },
      { name: 'alpha', path: '/v/alpha', isDirectory: true },
      { name: '.hidden.md', path: '/v/.hidden.md', isDirectory: false },
    ];
    expect(visibleEntries(entries).map((e) => e.name)).toEqual(['alpha', 'Zeta', 'A.MD', 'b.md']);
  });

  it.each([
    ['/v', ''],
    ['/v/Projects/Plan.md', 'Projects/Plan.md'],
    ['/other/x.md', '/other/x.md'],
    ['/v2/x.md', '/v2/x.md'],
  ])('shows %s as %j', (path, expected) => {
    expect(shownPath('/v', path)).toBe(expected);
  });

  it.each([
    ['/v', null],
    ['/v/', null],
    ['/v/a', '/v'],
    ['/v/a/b', '/v/a'],
    ['/x', null],
  ])('goes up from %s to %s', (current, expected) => {
    expect(folderAbove('/v', current)).toBe(expected);
  });

  it.each([
    ['  Plan ', 'Plan.md'],
    ['Plan.md', 'Plan.md'],
    ['Plan.MD', 'Plan.MD.md'],
    ['', null],
    ['   ', null],
    ['../../x', 'invalid'],
    ['a/b', 'invalid'],
    ['a\\b', 'invalid'],
    ['a\0b', 'invalid'],
    ['..', 'invalid'],
  ])('names a new file typed %j as %j', (text, expected) => {
    expect(newFileName(text)).toBe(expected);
  });
});
