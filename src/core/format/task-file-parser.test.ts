/*
 * Tests how the lines of a file become nested tasks: the indent level of a line, the parent each
 * subtask gets, the log lines written on the way, and the ids that tell identical lines apart.
 * Most tests parse a small note and compare the titles of the parents. A property test holds the
 * whole-file path and the grep-line path to the same result, since both must give a task the same
 * id.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Task } from '../task/task';
import { computeIndentLevel } from './line-prefix';
import { assignParents } from './task-file-parser';
import { FILE, recordingParser } from './testing/support';

/** For each task, the title of its parent ("-" for none). */
function parents(tasks: readonly Task[]): string[] {
  // Looks the parent up by id, so it tells the truth only while ids are unique in the list. A
  // parent id that matches no task shows as "-" too.
  return tasks.map((t) => tasks.find((p) => p.id === t.parentTaskId)?.title ?? '-');
}

function parse(lines: readonly string[]): Task[] {
  return recordingParser().parser.parseContent(lines.join('\n'), FILE);
}

describe('indent levels', () => {
  // Two blanks or one tab after the quote markers make level 1. The first blank or tab after the
  // last ">" goes with the marker, so ">  - [ ] B" has one blank left and level 0, while ">   - [
  // ] B" has two and level 1. Blanks before the ">" do not count.
  it.each([
    ['- [ ] B', 0],
    [' - [ ] B', 0],
    ['  - [ ] B', 1],
    ['   - [ ] B', 1],
    ['\t- [ ] B', 1],
    ['> - [ ] B', 0],
    ['>  - [ ] B', 0],
    ['>   - [ ] B', 1],
    ['>\t- [ ] B', 0],
    ['>\t\t- [ ] B', 1],
    ['> > - [ ] B', 0],
    ['> >   - [ ] B', 1],
    ['  > - [ ] B', 0],
  ])('%j has level %i', (line, level) => {
    expect(computeIndentLevel(line)).toBe(level);
  });
});

describe('nesting in a file', () => {
  // A subtask finds its parent only inside its own block. Empty lines and text indented by four
  // blanks or a tab leave the block open; a heading, plain text or text indented by two blanks
  // ends it. There are only two levels, so a line indented by eight blanks hangs on A, not on the
  // subtask above it.
  it.each([
    ['a subtask under its parent', ['- [ ] A', '    - [ ] B', '- [ ] C'], ['-', 'A', '-']],
    ['text between starts a block', ['- [ ] A', 'Some text', '    - [ ] B'], ['-', '-']],
    ['a blank line does not', ['- [ ] A', '', '    - [ ] B'], ['-', 'A']],
    ['indented text does not', ['- [ ] A', '    more about A', '\tand more', '    - [ ] B'], ['-', 'A']],
    ['text indented by two blanks does', ['- [ ] A', '  note', '    - [ ] B'], ['-', '-']],
    ['siblings share their parent', ['- [ ] A', '    - [ ] B', '    - [ ] C'], ['-', 'A', 'A']],
    ['deeper lines are level 1 too', ['- [ ] A', '    - [ ] B', '        - [ ] C'], ['-', 'A', 'A']],
    ['a subtask first has no parent', ['    - [ ] B', '- [ ] A'], ['-', '-']],
    ['a quote nests like a list', ['> - [ ] A', '>     - [ ] B'], ['-', 'A']],
    ['a callout nests like a list', ['> [!todo] Plan', '> - [ ] A', '>     - [ ] B', '> - [ ] C'], ['-', 'A', '-']],
    ['a nested quote nests too', ['> > - [ ] A', '> >     - [ ] B'], ['-', 'A']],
    ['a heading starts a block', ['- [ ] A', '## Later', '    - [ ] B'], ['-', '-']],
  ])('%s', (_name, lines, expected) => {
    expect(parents(parse(lines))).toEqual(expected);
  });

  it.each([
    [7, ['-', '-']],
    [6, ['-', '-']],
    [5, ['-', 'A']],
  ])('with %i indented lines between, line numbers more than six apart start a block', (between, expected) => {
    const text = Array.from({ length: between }, () => '    indented text');
    expect(parents(parse(['- [ ] A', ...text, '    - [ ] B']))).toEqual(expected);
  });

  it('counts line numbers from 1 and gives parentless tasks an empty parent', () => {
    const tasks = parse(['# Title', '- [ ] A', '    - [ ] B']);
    expect(tasks.map((t) => t.lineNumber)).toEqual([2, 3]);
    expect(tasks[0]!.parentTaskId).toBeNull();
    expect(tasks[1]!.parentTaskId).toBe(tasks[0]!.id);
  });

  // The "\r" stays in originalLine but not in the title, and it must not disturb the nesting.
  it('reads every task of a CRLF file and keeps each exact line', () => {
    const text = '# Tasks\r\n- [ ] A 📅 2025-01-01\r\n    - [x] B\r\n- [ ] C\r\n';
    const tasks = recordingParser().parser.parseContent(text, FILE);
    expect(tasks.map((t) => t.title)).toEqual(['A', 'B', 'C']);
    expect(tasks.map((t) => t.originalLine)).toEqual(['- [ ] A 📅 2025-01-01\r', '    - [x] B\r', '- [ ] C\r']);
    expect(parents(tasks)).toEqual(['-', 'A', '-']);
  });
});

describe('log lines', () => {
  // "- [ ]" counts as a task line but has no title, hence one task of two in the trace.
  it('warns about a task line that gives no task', () => {
    const { parser, logger } = recordingParser();
    expect(parser.parseContent('- [ ]\n- [ ] A', FILE)).toHaveLength(1);
    expect(logger.messages('WARNING')).toEqual(['Failed to parse task from line: - [ ]']);
    expect(logger.messages('TRACE')).toEqual([`Parsed ${FILE}: 1/2 tasks from 2 lines`]);
  });

  // Without task lines only a long file is traced. The rows pin two sizes, not the limit between
  // them.
  it.each([
    [1500, [`Parsed ${FILE}: 0/0 tasks from 1500 lines`]],
    [20, []],
  ])('a file of %i lines without tasks writes %j', (count, trace) => {
    const { parser, logger } = recordingParser();
    parser.parseContent(Array.from({ length: count }, () => 'text').join('\n'), FILE);
    expect(logger.messages('TRACE')).toEqual(trace);
  });

  it('names the filtered lines in its own texts', () => {
    const { parser, logger } = recordingParser();
    parser.parseFilteredLines(['- [ ]', '- [ ] A'], FILE);
    expect(logger.messages('WARNING')).toEqual(['Failed to parse task line: - [ ]']);
    expect(logger.messages('TRACE')).toEqual([`Parsed ${FILE}: 1/2 tasks from context-aware grep-filtered lines`]);
    parser.parseFilteredLines([], FILE);
    // Still the one message of the first call: an empty list writes no trace.
    expect(logger.messages('TRACE')).toHaveLength(1);
  });
});

describe('assignParents', () => {
  it('links by level within blocks', () => {
    const { parser } = recordingParser();
    const tasks = ['- [ ] A', '    - [ ] B', '- [ ] C', '    - [ ] D'].map(
      (line, i) => parser.parseLine(line, FILE, computeIndentLevel(line), i + 1)!,
    );
    expect(parents(assignParents(tasks, new Set()))).toEqual(['-', 'A', '-', 'C']);
    expect(parents(assignParents(tasks, new Set([4])))).toEqual(['-', 'A', '-', '-']);
    expect(assignParents([], new Set())).toEqual([]);
  });
});

describe('whole-file parse and grep lines agree', () => {
  // Mixes prefixes of level 0 and level 1, quoted and not, so that parents come and go at random.
  const prefix = fc.constantFrom('', ' ', '  ', '   ', '    ', '\t', '> ', '>  ', '>   ', '> > ', '> >   ');
  const line = fc
    .tuple(prefix, fc.constantFrom(' ', 'x', '-', '/'), fc.stringMatching(/^[A-Za-z]{1,6}$/), fc.boolean())
    .map(([p, status, title, crlf]) => `${p}- [${status}] ${title}${crlf ? '\r' : ''}`);

  // Every line has to be a task line here: filtered lines are numbered by their place in the list,
  // which equals the line number in the file only when nothing was left out.
  it('gives the same tasks and parents when every line is a task line', () => {
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 30 }), (lines) => {
        const { parser } = recordingParser();
        // A single line ending in "\r" has no "\n" after the join; it must still be read as one
        // line that keeps its "\r".
        const whole = parser.parseContent(lines.join('\n'), FILE);
        const filtered = parser.parseFilteredLines(lines, FILE);
        expect(filtered.map((t) => [t.id, t.parentTaskId, t.indentLevel, t.lineNumber])).toEqual(
          whole.map((t) => [t.id, t.parentTaskId, t.indentLevel, t.lineNumber]),
        );
        // Without this, two lists that both lost the same lines would pass as equal.
        expect(whole).toHaveLength(lines.length);
      }),
      { numRuns: 300 },
    );
  });
});

describe('identical lines in one file', () => {
  const trips = ['- [ ] Trip to Paris', '    - [ ] Book hotel', '- [ ] Trip to Rome', '    - [ ] Book hotel'];
  const week = ['## Monday', '- [ ] Stretch', '## Tuesday', '- [ ] Stretch', '## Wednesday', '- [ ] Stretch'];

  // The second way drops the headings, so line numbers differ between the two, yet ids and copy
  // counts must not.
  it.each([
    ['the whole text', (lines: string[]) => recordingParser().parser.parseContent(lines.join('\n'), FILE)],
    ['the grep lines', (lines: string[]) => recordingParser().parser.parseFilteredLines(lines.filter((l) => l.includes('[')), FILE)],
  ])('from %s: the first keeps the id of its line, each later copy has one of its own', (_name, parseLines) => {
    const tasks = parseLines(week);
    expect(tasks.map((t) => t.occurrence)).toEqual([0, 1, 2]);
    // The first copy has the id the line would have if it stood alone, so adding a copy below does
    // not change it.
    expect(tasks[0]!.id).toBe(Task.generateId(FILE, '- [ ] Stretch'));
    expect(new Set(tasks.map((t) => t.id)).size).toBe(3);
    // Read again, each copy has the same id as before.
    expect(parseLines(week).map((t) => t.id)).toEqual(tasks.map((t) => t.id));
    // The id of a copy follows from its file, its line and which copy it is.
    expect(tasks.map((t) => Task.generateId(FILE, t.originalLine, t.occurrence))).toEqual(tasks.map((t) => t.id));
  });

  // Both "Book hotel" lines read the same, so only the copy count keeps their ids apart.
  it('nests each copy of a subtask under its own parent', () => {
    const tasks = parse(trips);
    expect(parents(tasks)).toEqual(['-', 'Trip to Paris', '-', 'Trip to Rome']);
    expect(tasks[3]!.parentTaskId).toBe(tasks[2]!.id);
    expect(tasks[1]!.id).not.toBe(tasks[3]!.id);
  });

  // Children point to their parent by id. If both "Trip" lines shared one, "Book" could not be
  // told to belong to the second.
  it('keeps the children of two identical parents apart', () => {
    const tasks = parse(['- [ ] Trip', '    - [ ] Pack', '- [ ] Trip', '    - [ ] Book']);
    expect(tasks[1]!.parentTaskId).toBe(tasks[0]!.id);
    expect(tasks[3]!.parentTaskId).toBe(tasks[2]!.id);
    expect(tasks[0]!.id).not.toBe(tasks[2]!.id);
  });

  // Indentation, a "\r" or a blank at the end makes another line, so each count starts again at 0.
  it('counts a line only against lines that read exactly like it', () => {
    const tasks = parse(['- [ ] Stretch', '    - [ ] Stretch', '- [ ] Stretch\r', '- [ ] Stretch ']);
    expect(tasks.map((t) => t.occurrence)).toEqual([0, 0, 0, 0]);
  });

  // The copy count belongs to the exact line. A new title leaves the line and so the id alone; a
  // new originalLine sets the count back to 0 unless the caller passes an occurrence with it.
  it('is carried by a copy of the same line and dropped with another line', () => {
    const second = parse(week)[1]!;
    expect(second.copyWith({ title: 'x' }).id).toBe(second.id);
    const changed = second.copyWith({ originalLine: '- [x] Stretch' });
    expect(changed.occurrence).toBe(0);
    expect(changed.id).toBe(Task.generateId(FILE, '- [x] Stretch'));
    expect(second.copyWith({ originalLine: '- [ ] Stretch', occurrence: 1 }).id).toBe(second.id);
  });
});
