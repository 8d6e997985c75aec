/*
 * Runs applyLineEdits on in-memory notes with one edit each and no file path, so parent tasks play
 * no part in finding a line. The table compares the whole resulting text, which also catches a
 * changed line break or a line landing one place off.
 */
import { describe, expect, it } from 'vitest';
import { applyLineEdits, type LineEdit } from './line-edit-plan';

// The host applies these plans to the note on disk; here the plan alone, over code
// blocks and comments, whose lines no edit may take or land in.
describe('edits around code blocks and comments', () => {
  // In the second case element 0 ends inside the comment, so the anchor moves to element 1 and the
  // new line becomes element 2. An anchor found only in hidden lines counts as not found, and the
  // insert goes before the final break.
  it.each<[string, string, LineEdit, string]>([
    [
      'a replace takes the copy outside the code block',
      '```\n- [ ] a\n```\n- [ ] a\n',
      { op: 'replace', line: '- [ ] a', text: '- [x] a', match: 'exact' },
      '```\n- [ ] a\n```\n- [x] a\n',
    ],
    [
      'a line inserted after a task line that opens a comment goes after the comment',
      '- [ ] a %% note\nmore note %%\n- [ ] b\n',
      { op: 'insert', after: '- [ ] a %% note', text: '- [ ] new' },
      '- [ ] a %% note\nmore note %%\n- [ ] new\n- [ ] b\n',
    ],
    [
      'a line moved after such a line goes after the comment too',
      '- [ ] m\n- [ ] a <!-- x\n-->\n',
      { op: 'move', line: '- [ ] m', text: '- [ ] m', after: '- [ ] a <!-- x', match: 'exact' },
      '- [ ] a <!-- x\n-->\n- [ ] m\n',
    ],
    [
      'an insert after a line that stands only in a comment goes to the end',
      '%%\n- [ ] a\n%%\n- [ ] b\n',
      { op: 'insert', after: '- [ ] a', text: '- [ ] new' },
      '%%\n- [ ] a\n%%\n- [ ] b\n- [ ] new\n',
    ],
    [
      'a replace in a CR-only note keeps its breaks',
      '# Old\r- [ ] a\r- [ ] b\r',
      { op: 'replace', line: '- [ ] a', text: '- [x] a', match: 'exact' },
      '# Old\r- [x] a\r- [ ] b\r',
    ],
    [
      'an insert in a CR-only note joins it with "\\r"',
      '- [ ] a\r- [ ] b',
      { op: 'insert', after: '- [ ] a', text: '- [ ] new' },
      '- [ ] a\r- [ ] new\r- [ ] b',
    ],
  ])('%s', (_name, text, edit, expected) => {
    const plan = applyLineEdits(text, [edit]);
    // Holds for the insert without a usable anchor too, since only a missed required edit makes
    // this false.
    expect(plan.applied).toBe(true);
    expect(plan.text).toBe(expected);
  });

  it('misses a required line that stands only in a code block, changing nothing', () => {
    const text = '~~~\n- [ ] a\n~~~\n';
    // The signature search cannot help: hidden lines are skipped, and this line has no date, rule
    // or priority to compare.
    const plan = applyLineEdits(text, [{ op: 'replace', line: '- [ ] a', text: '- [x] a', match: 'signature', required: true }]);
    expect(plan).toMatchObject({ applied: false, text });
  });
});
