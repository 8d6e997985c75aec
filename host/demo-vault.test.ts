/*
 * Checks the sample notes themselves, not the code that copies them. Each test reads the Markdown
 * files afresh through notes() and examines their text: folders, line ends, forms of task lines,
 * dates, and the order of signs in recurring tasks. An edit to a note can therefore fail here with
 * no code touched.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { examplesVaultDir } from './demo-vault';

// The sample vault is what a new user sees first; a typo in a date or signifier would show as a missing task.
const taskLine = /^\s*(?:>\s*)*-\s*\[([\sx✓✔Xx\-/!>])\]\s*(.+)$/;

async function notes(): Promise<{ rel: string; text: string }[]> {
  const dir = examplesVaultDir();
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const out = [];
  for (const e of entries) {
    if (!e.isFile() || !e.name.endsWith('.md')) continue;
    // In a recursive listing the entry's name lacks its sub-folder, which parentPath supplies.
    const full = path.join(e.parentPath, e.name);
    out.push({ rel: path.relative(dir, full), text: await readFile(full, 'utf8') });
  }
  return out.sort((a, b) => a.rel.localeCompare(b.rel));
}

describe('examples/vault', () => {
  it('is an Obsidian vault with the default task file and about a dozen notes in folders', async () => {
    const dir = examplesVaultDir();
    expect(await readFile(path.join(dir, '.obsidian', 'app.json'), 'utf8')).toMatch(/^\{\}\s*$/);
    expect((await stat(path.join(dir, 'Quillmere.md'))).isFile()).toBe(true);
    const all = await notes();
    expect(all.length).toBeGreaterThanOrEqual(10);
    // Only the first path segment counts. Comparing sets also fails on an extra top-level folder,
    // not just on a missing one.
    expect(new Set(all.map((n) => n.rel.split(path.sep)[0]))).toEqual(
      new Set(['Quillmere.md', 'Daily', 'Home', 'Work', 'Projects', 'Health']),
    );
  });

  it('has exactly one note with CRLF line ends, and none with mixed ends', async () => {
    const all = await notes();
    const crlf = all.filter((n) => n.text.includes('\r\n'));
    expect(crlf).toHaveLength(1);
    // With the CRLF pairs taken out, any \n still left would be a bare line end in the same note.
    expect(crlf[0]!.text.replaceAll('\r\n', '')).not.toContain('\n');
  });

  it('uses every status, signifier and nesting form of the task format', async () => {
    const text = (await notes()).map((n) => n.text).join('\n');
    const lines = text.split(/\r?\n/).filter((l) => taskLine.test(l));
    // Group 1 is the character in the brackets: "- [x] Water plants" gives "x". The pattern admits
    // more characters than the four expected, so a stray "X" or ">" fails the comparison.
    const statuses = new Set(lines.map((l) => taskLine.exec(l)![1]));
    expect(statuses).toEqual(new Set([' ', 'x', '/', '-']));
    for (const s of ['📅', '⏳', '🛫', '➕', '✅', '❌', '🔺', '⏫', '🔼', '🔽', '⏬', '⏰', '#']) {
      expect(lines.some((l) => l.includes(s)), s).toBe(true);
    }
    for (const rule of ['🔁 every week', '🔁 every month on the 15th', '🔁 every day when done']) {
      expect(lines.some((l) => l.includes(rule)), rule).toBe(true);
    }
    expect(lines.some((l) => l.startsWith('\t- ['))).toBe(true);
    expect(lines.some((l) => l.startsWith('    - ['))).toBe(true);
    expect(lines.some((l) => l.startsWith('> - ['))).toBe(true);
    // The dot stops at the line end, so the task must stand directly below the callout's title.
    expect(text).toMatch(/^> \[!todo\].*\n> - \[/m);
  });

  it('writes only real dates, between December 2026 and February 2027', async () => {
    const text = (await notes()).map((n) => n.text).join('\n');
    // The u flag makes the class match whole emoji instead of halves of surrogate pairs.
    const dates = [...text.matchAll(/[📅⏳🛫➕✅❌]\s*(\d{4}-\d{2}-\d{2})/gu)].map((m) => m[1]!);
    expect(dates.length).toBeGreaterThan(40);
    for (const d of dates) {
      const parsed = new Date(`${d}T00:00:00Z`);
      // A day that does not exist cannot come back unchanged: 2027-02-30 either rolls over into
      // March or is invalid, and then toISOString throws.
      expect(parsed.toISOString().slice(0, 10), d).toBe(d);
      // Dates written as YYYY-MM-DD sort as text in the order of time, so comparing strings is
      // enough.
      expect(d >= '2026-12-01' && d <= '2027-02-28', d).toBe(true);
    }
  });

  it('puts ⏰, tags and priorities before 🔁, where the rule text cannot swallow them', async () => {
    const lines = (await notes()).flatMap((n) => n.text.split(/\r?\n/)).filter((l) => l.includes('🔁'));
    for (const l of lines) {
      // "Water #home 🔁 every week" leaves "🔁 every week" and passes; with the tag moved to the
      // end, the rest would contain "#" and fail.
      const rule = l.slice(l.indexOf('🔁'));
      expect(rule, l).not.toMatch(/⏰|#|⏬|➕/);
    }
  });
});
