/*
 * Pins which note lines are kept from being read as tasks, first as a string of marks taken
 * straight from hiddenNoteLines, then through the parser, whose tasks and line numbers must agree
 * with it. The last group covers the step before that, where a note is cut into lines, for CR-only
 * and CRLF notes.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownTaskParser } from './markdown-task-parser';
import { hiddenNoteLines } from './note-blocks';
import { splitNoteLines } from './note-lines';

/** The note's lines marked: "h" hidden from tasks, "." not. */
function marks(note: string): string {
  // Cuts at "\n" only, so the notes in the table use that break. The result has one mark for each
  // line, in order.
  return hiddenNoteLines(note.split('\n'))
    .map((h) => (h ? 'h' : '.'))
    .join('');
}

describe('lines inside code blocks and comments are no tasks', () => {
  // A fence hides its opening line too, a comment does not: "<!--" starts in plain text and gets
  // ".", while "-->" still starts inside and gets "h". So the five-line fence note gives ".hhh."
  // and the five-line HTML comment "..hh.".
  it.each<[string, string, string]>([
    ['a backtick fence', '- [ ] a\n```\n- [ ] b\n```\n- [ ] c', '.hhh.'],
    ['a tilde fence with an info text', '~~~markdown\n- [ ] b\n~~~\n- [ ] c', 'hhh.'],
    ['a longer fence closes only with as long a run', '````\n```\n- [ ] b\n````\n- [ ] c', 'hhhh.'],
    ['a fence of the other character does not close', '```\n~~~\n- [ ] b\n```\n- [ ] c', 'hhhh.'],
    ['a closing fence with text after it does not close', '```\n``` x\n- [ ] b\n```\n- [ ] c', 'hhhh.'],
    ['inline code of three backticks is no fence', '```code``` - [ ] a\n- [ ] b', '..'],
    ['a fence inside a quote or a list', '> ```\n> - [ ] b\n> ```\n  ```\n  - [ ] c\n  ```\n- [ ] d', 'hhhhhh.'],
    ['an unclosed fence runs to the end', '- [ ] a\n```\n- [ ] b', '.hh'],
    ['an HTML comment over lines', '- [ ] a\n<!--\n- [ ] b\n-->\n- [ ] c', '..hh.'],
    ['an Obsidian comment over lines', '%%\n- [ ] b\n%%\n- [ ] c', '.hh.'],
    ['a task line that opens a comment stays a task; the lines after do not', '- [ ] a %% hidden\n- [ ] b\nend %% - [ ] c\n- [ ] d', '.hh.'],
    ['a comment closed on its own line hides nothing', '- [ ] a %%x%% <!-- y -->\n- [ ] b', '..'],
    ['comment marks inside inline code are code', '- [ ] use `%%` and `<!--`\n- [ ] b', '..'],
    ['a fence inside a comment is comment', '<!--\n```\n-->\n- [ ] b', '.hh.'],
    ['a comment inside a fence is code', '```\n<!--\n```\n- [ ] b', 'hhh.'],
  ])('%s', (_name, note, expected) => {
    expect(marks(note)).toBe(expected);
  });

  // Hidden lines still count: "Real two" is the second task but the eleventh line, and keeps
  // number 11.
  it('the parser lists none of their lines, and numbers the rest as they stand', () => {
    const note = ['- [ ] Real one', '```', '- [ ] In code', '```', '<!--', '- [ ] In a comment', '-->', '%%', '- [ ] Hidden', '%%', '- [ ] Real two'].join('\n');
    const tasks = new MarkdownTaskParser().parseContent(note, '/v/n.md');
    expect(tasks.map((t) => [t.title, t.lineNumber])).toEqual([
      ['Real one', 1],
      ['Real two', 11],
    ]);
  });
});

describe('a note with CR-only line ends', () => {
  // The last "\r" ends the note, which leaves an empty last element that gives no task.
  it('is split at "\\r", and every task is read', () => {
    const note = '# Old Mac note\r- [ ] One\r- [x] Two ✅ 2026-01-01\r- [ ] Three\r';
    expect(splitNoteLines(note)).toEqual(['# Old Mac note', '- [ ] One', '- [x] Two ✅ 2026-01-01', '- [ ] Three', '']);
    expect(new MarkdownTaskParser().parseContent(note, '/v/n.md').map((t) => t.title)).toEqual(['One', 'Two', 'Three']);
  });

  it('a CRLF note is still split at "\\n", each line keeping its "\\r"', () => {
    expect(splitNoteLines('- [ ] a\r\n- [ ] b\r\n')).toEqual(['- [ ] a\r', '- [ ] b\r', '']);
  });
});
