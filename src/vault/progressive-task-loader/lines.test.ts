/*
 * Checks `sortByDepth`, which groups paths by depth in one pass, against a plain stable sort that
 * serves as the reference: x/y.md, x.md, w/v.md, u.md has to give x.md, u.md, x/y.md, w/v.md.
 */
import { describe, expect, it } from 'vitest';
import { sortByDepth } from './lines';

/** The order by its definition: a stable sort by the count of "/". */
const byDefinition = (paths: string[]) =>
  paths
    .map((p, i) => ({ p, i, d: p.split('/').length }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((x) => x.p);

describe('paths shallowest first', () => {
  it.each([
    ['none', []],
    ['one level, listing order kept', ['b.md', 'a.md', 'c.md']],
    ['deeper ones listed first', ['x/y/z.md', 'x/y.md', 'x.md', 'w/v.md', 'u.md']],
    ['a depth skipped', ['a/b/c/d.md', 'e.md', 'f/g/h/i.md', 'j/k.md']],
    ['equal paths and absolute ones', ['/v/a/b.md', '/v/c.md', '/v/a/b.md', '/v/d/e/f.md', '/v/g.md']],
  ])('%s', (_name, paths) => {
    expect(sortByDepth(paths)).toEqual(byDefinition(paths));
  });

  it('agrees with the definition over many orderings of a mixed listing', () => {
    const names = ['n.md', 'a/n.md', 'a/b/n.md', 'a/b/c/n.md', 'b/n.md', 'm.md', 'b/c/m.md', 'a/m.md'];
    for (let seed = 1; seed <= 50; seed++) {
      // The keys come from path length and seed alone, with no random source, so a failing seed
      // can be run again; both sides get the same `shuffled` listing.
      const shuffled = [...names].sort((x, y) => ((x.length * 31 + seed * 17) % 7) - ((y.length * 31 + seed * 13) % 7));
      expect(sortByDepth(shuffled)).toEqual(byDefinition(shuffled));
    }
  });
});
