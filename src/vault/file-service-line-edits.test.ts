/*
 * Drives FileService's line edits through a FileOperationsChannel into a test host and checks the
 * notes it leaves on disk. A test puts a note, calls the service with lines as text, and compares
 * both the returned result and the whole file, so a stray change to a neighbouring line or a line
 * break shows up. Host, logger, channel and service are shared variables, rebuilt before each test
 * in that order because each later one is built from earlier ones. The first groups cover
 * updating, deleting, bulk updating and moving by text alone; the last covers notes that repeat a
 * line, where a place or an occurrence number picks the copy.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startVaultTestHost, type VaultTestHost } from '../../host/testing/vault-test-host';
import { RecordingLogger } from '../logging/logger';
import { FileOperationsChannel } from './file-operations-channel';
import { FileService } from './file-service';
import { taskLinePlace } from './line-edit-plan';
import { MarkdownTaskParser } from '../core/format';

let host: VaultTestHost;
let logger: RecordingLogger;
let channel: FileOperationsChannel;
let service: FileService;

beforeEach(async () => {
  host = await startVaultTestHost('line-edits');
  logger = new RecordingLogger();
  // The host must be up first, since its app side is the endpoint the channel talks to. No note
  // feed is passed, so markEdits gives 0 for every edit here and the host is not asked for the
  // note's tasks.
  channel = new FileOperationsChannel(logger, host.app);
  // The queue is left at its default, the module-wide vaultFileQueue, so it outlives each test's
  // service; an edit left unawaited could still be running when the next test begins.
  service = new FileService(channel, logger);
});

// The arrow returns what close gives back, so if that is a promise vitest waits for it before the
// next test starts its own host.
afterEach(() => host.close());

/**
 * Names a path without putting a file there, which is how the tests below refer to gone.md.
 */
const at = (name: string) => host.at(name);
const put = (name: string, text: string) => host.put(name, text);
const content = (name: string) => host.read(name);

describe('updateTaskInFile', () => {
  // Each row holds a name, the note before, the line as read, its replacement and the note after.
  // Line ends belong to the file: in a CRLF note, replacements with and without "\r" both end as
  // "\r\n". The byte order mark stays although the new line lacks it, while differing indentation
  // and trailing blanks go with the old line. A renamed line is still found when it shares
  // signature entries: "Renamed" has both ⏫ and 2025-03-10 in common with "Old", but "Other" only
  // ⏫. Copies inside code blocks and comments are passed over.
  it.each([
    ['an LF file', '# Head\n- [ ] a\n- [ ] b\n', '- [ ] a', '- [x] a', '# Head\n- [x] a\n- [ ] b\n'],
    ['a CRLF file, the line as read with its "\\r"', '- [ ] a\r\n- [ ] b\r\n', '- [ ] a\r', '- [x] a\r', '- [x] a\r\n- [ ] b\r\n'],
    ['a CRLF file, the new line without "\\r"', '- [ ] a\r\n- [ ] b\r\n', '- [ ] a\r', '- [x] a', '- [x] a\r\n- [ ] b\r\n'],
    ['the last line of a file without a final break', '- [ ] a\n- [ ] b', '- [ ] b', '- [x] b', '- [ ] a\n- [x] b'],
    ['the last line of a CRLF file without a final break', '- [ ] a\r\n- [ ] b', '- [ ] b', '- [x] b', '- [ ] a\r\n- [x] b'],
    ['the first of two identical lines', '- [ ] same\n- [ ] same\n', '- [ ] same', '- [x] same', '- [x] same\n- [ ] same\n'],
    ['a quoted task', '> [!todo]\n> - [ ] q\n> text\n', '> - [ ] q', '> - [x] q', '> [!todo]\n> - [x] q\n> text\n'],
    ['an indented subtask', '- [ ] p\n\t- [ ] c\n    - [ ] d\n', '    - [ ] d', '    - [x] d', '- [ ] p\n\t- [ ] c\n    - [x] d\n'],
    ['a line that differs by indentation and trailing blanks', '  - [ ] a  \n', '- [ ] a', '- [x] a', '- [x] a\n'],
    ['a line after a no-break space', '- [ ] a\u00a0\n', '- [ ] a', '- [x] a', '- [x] a\n'],
    ['the first line of a file with a byte order mark', '\uFEFF- [ ] a\r\nend', '\uFEFF- [ ] a\r', '- [x] a\r', '\uFEFF- [x] a\r\nend'],
    ['a note with CR-only line ends', '# Old\r- [ ] a\r- [ ] b\r', '- [ ] b', '- [x] b', '# Old\r- [ ] a\r- [x] b\r'],
    ['the copy outside a code block', '```\n- [ ] a\n```\n- [ ] a\n', '- [ ] a', '- [x] a', '```\n- [ ] a\n```\n- [x] a\n'],
    ['the copy outside a comment', '%%\n- [ ] a\n%%\n<!--\n- [ ] a\n-->\n- [ ] a\n', '- [ ] a', '- [x] a', '%%\n- [ ] a\n%%\n<!--\n- [ ] a\n-->\n- [x] a\n'],
    [
      'a renamed line found by its dates and priority',
      '- [ ] Renamed ⏫ 📅 2025-03-10\n- [ ] Other ⏫ 📅 2025-03-11\n',
      '- [ ] Old ⏫ 📅 2025-03-10',
      '- [x] Old ⏫ 📅 2025-03-10',
      '- [x] Old ⏫ 📅 2025-03-10\n- [ ] Other ⏫ 📅 2025-03-11\n',
    ],
    [
      'a series instance whose line in memory carries a marker',
      '- [ ] Walk 🔁 every week 📅 2025-03-03\n- [ ] Walk 🔁 every week 📅 2025-03-10\n',
      '- [ ] Walk 🔁 every week 📅 2025-03-10 [series-2]',
      '- [x] Walk 🔁 every week 📅 2025-03-10',
      '- [ ] Walk 🔁 every week 📅 2025-03-03\n- [x] Walk 🔁 every week 📅 2025-03-10\n',
    ],
  ])('replaces %s and leaves every other byte', async (_name, before, original, updated, after) => {
    const path = await put('t.md', before);
    // toEqual ignores keys that are undefined, so a result without refusal passes, but a refusal
    // holding null or an object would fail.
    expect(await service.updateTaskInFile(path, original, updated)).toEqual({ success: true, conflict: false, error: null });
    expect(await content('t.md')).toBe(after);
  });

  // These rows fix the limits of the signature search. One shared entry, such as the date alone,
  // is too little. Two lines sharing both ⏫ and 2025-03-10 are ambiguous, so neither is taken.
  // Both the searched-for line and the line found must be task lines, and a line inside a code
  // block or comment counts neither by text nor by signature.
  it.each([
    ['no line shares two signature entries', '- [ ] Renamed 📅 2025-03-10\n', '- [ ] Old 📅 2025-03-10'],
    ['two lines share them', '- [ ] One ⏫ 📅 2025-03-10\n- [ ] Two ⏫ 📅 2025-03-10\n', '- [ ] Old ⏫ 📅 2025-03-10'],
    ['the only match is no task line', 'Note ⏫ 📅 2025-03-10\n', '- [ ] Old ⏫ 📅 2025-03-10'],
    ['the searched-for line is no task line', '- [ ] One ⏫ 📅 2025-03-10\n', 'Old ⏫ 📅 2025-03-10'],
    ['the searched-for line is blank', '- [ ] a\n\n', '  '],
    ['the line stands only in a code block', '~~~\n- [ ] a\n~~~\n', '- [ ] a'],
    ['the line, and one of its signature, stand only in a comment', '<!--\n- [ ] a ⏫ 📅 2025-03-10\n-->\n', '- [ ] b ⏫ 📅 2025-03-10'],
  ])('misses, writing nothing, when %s', async (_name, before, original) => {
    const path = await put('t.md', before);
    // Taken after the note is put and before the edit, so that the later comparison covers the
    // edit alone.
    const written = (await stat(path)).mtimeMs;
    expect(await service.updateTaskInFile(path, original, '- [x] new')).toEqual({
      success: false,
      conflict: false,
      error: 'Task not found in file',
    });
    expect(await content('t.md')).toBe(before);
    // Equal text would also result from writing the same content again; the unchanged modification
    // time shows that the file was not rewritten.
    expect((await stat(path)).mtimeMs).toBe(written);
  });

  it('reports a missing file and a refused one without raising', async () => {
    expect(await service.updateTaskInFile(at('gone.md'), 'a', 'b')).toEqual({
      success: false,
      conflict: false,
      error: `File does not exist: ${at('gone.md')}`,
    });
    const outside = `${host.root}/outside.md`;
    // The file exists and holds exactly the line asked for, so neither a missing file nor a
    // missing line can explain the failure below; what differs is its place outside the vault
    // folder.
    await writeFile(outside, '- [ ] a\n');
    const refused = await service.updateTaskInFile(outside, '- [ ] a', '- [x] a');
    // Only success and conflict are compared, leaving the wording of the refusal open. That the
    // await returns at all shows the refusal arrives as a result and not as a raised error.
    expect(refused).toMatchObject({ success: false, conflict: false });
    expect(await readFile(outside, 'utf8')).toBe('- [ ] a\n');
  });
});

describe('bulkDeleteTasksInFile', () => {
  // The ids are made up from the position, id0, id1 and so on, because deletions find their lines
  // by text. Repeating a line gives two separate deletions, which is how the rows ask for two
  // copies.
  const del = (...lines: string[]) => lines.map((originalLine, i) => ({ originalLine, taskId: `id${i}` }));

  // A deletion takes one line along with one break. When the last line has no break of its own,
  // the one before it goes, so "- [ ] a\r\n- [ ] b" leaves "- [ ] a". Children do not follow their
  // parent: the row with three lines lists all three. The count is of lines really removed, so two
  // deletions against a single copy give 1, and a deletion that finds nothing still counts as
  // success with 0.
  it.each([
    ['a middle line', 'A\n- [ ] b\nC\n', del('- [ ] b'), 'A\nC\n', 1],
    ['the last line, keeping the final break', '- [ ] a\n- [ ] b\n', del('- [ ] b'), '- [ ] a\n', 1],
    ['the only line', '- [ ] b\n', del('- [ ] b'), '', 1],
    ['the only line of a file without a final break', '- [ ] b', del('- [ ] b'), '', 1],
    ['the last line of a CRLF file without a final break', '- [ ] a\r\n- [ ] b', del('- [ ] b'), '- [ ] a', 1],
    ['two lines of a CRLF file', '- [ ] a\r\n- [ ] b\r\n- [ ] c\r\n', del('- [ ] a\r', '- [ ] c\r'), '- [ ] b\r\n', 2],
    ['one of three identical lines', '- [ ] x\n- [ ] x\n- [ ] x\n', del('- [ ] x'), '- [ ] x\n- [ ] x\n', 1],
    ['two of three identical lines', '- [ ] x\n- [ ] x\n- [ ] x\n', del('- [ ] x', '- [ ] x'), '- [ ] x\n', 2],
    ['more copies than the file holds', '- [ ] x\nend\n', del('- [ ] x', '- [ ] x'), 'end\n', 1],
    [
      'a parent with its indented and quoted children',
      '- [ ] p\n    - [ ] c\n> - [ ] q\nkeep\n',
      del('- [ ] p', '    - [ ] c', '> - [ ] q'),
      'keep\n',
      3,
    ],
    [
      'a line found by signature next to one found by text',
      '- [x] Done ⏫ 📅 2025-03-10 ✅ 2025-03-12\n- [ ] b\n',
      del('- [ ] b', '- [ ] Done ⏫ 📅 2025-03-10'),
      '',
      2,
    ],
    ['nothing when no line matches', '- [ ] a\n', del('- [ ] z'), '- [ ] a\n', 0],
  ])('removes %s', async (_name, before, deletions, after, deletedCount) => {
    const path = await put('t.md', before);
    expect(await service.bulkDeleteTasksInFile(path, deletions)).toEqual({ success: true, deletedCount });
    expect(await content('t.md')).toBe(after);
  });

  it('does not touch the file for an empty list, and reports a missing file', async () => {
    // An empty list is answered before the queue or the host is asked, so even a path with no file
    // gives success.
    expect(await service.bulkDeleteTasksInFile(at('gone.md'), [])).toEqual({ success: true, deletedCount: 0 });
    expect(await service.bulkDeleteTasksInFile(at('gone.md'), del('x'))).toEqual({
      success: false,
      error: `File not found: ${at('gone.md')}`,
    });
  });
});

describe('bulkUpdateTasksInFile', () => {
  // Keeps the pairs in the order given, which matters because updates are applied in that order.
  // No place is set, so repeated lines are told apart only by which ones earlier updates took.
  const upd = (...pairs: [string, string][]) => pairs.map(([originalLine, newLine]) => ({ originalLine, newLine }));

  // An updated line is out of reach for later updates. In the trade of "- [ ] s" and "- [x] s",
  // the first update makes both lines read "- [x] s"; the second must still take the lower one, or
  // it would turn the first back and leave the note as it began. A miss does not undo the rest:
  // with two copies and three updates, two lines are written, updatedCount is 2, success is false
  // and errors names the third. The last row's update has equal old and new text, yet restores a
  // line that was ticked meanwhile, found by its signature.
  it.each([
    [
      'a parent and its children in a CRLF file',
      '- [ ] p\r\n    - [ ] c\r\n> - [ ] q\r\n',
      upd(['- [ ] p\r', '- [x] p\r'], ['    - [ ] c\r', '    - [x] c'], ['> - [ ] q\r', '> - [x] q']),
      '- [x] p\r\n    - [x] c\r\n> - [x] q\r\n',
      { success: true, updatedCount: 3, errors: [] },
    ],
    [
      'the last line of a file without a final break',
      '- [ ] a\n- [ ] b',
      upd(['- [ ] b', '- [x] b']),
      '- [ ] a\n- [x] b',
      { success: true, updatedCount: 1, errors: [] },
    ],
    [
      'identical lines one by one, missing the third',
      '- [ ] x\n- [ ] x\n',
      upd(['- [ ] x', '- [x] x 1'], ['- [ ] x', '- [x] x 2'], ['- [ ] x', '- [x] x 3']),
      '- [x] x 1\n- [x] x 2\n',
      { success: false, updatedCount: 2, errors: ['Task not found: - [ ] x'] },
    ],
    [
      'two lines whose texts trade places',
      '- [ ] s\n- [x] s\n',
      upd(['- [ ] s', '- [x] s'], ['- [x] s', '- [ ] s']),
      '- [x] s\n- [ ] s\n',
      { success: true, updatedCount: 2, errors: [] },
    ],
    [
      'a child whose line an earlier bulk update changed',
      '- [x] p\n    - [x] c ⏫ 📅 2025-03-10 ✅ 2025-03-12\n',
      upd(['- [x] p', '- [ ] p'], ['    - [ ] c ⏫ 📅 2025-03-10', '    - [ ] c ⏫ 📅 2025-03-10']),
      '- [ ] p\n    - [ ] c ⏫ 📅 2025-03-10\n',
      { success: true, updatedCount: 2, errors: [] },
    ],
  ])('updates %s', async (_name, before, updates, after, result) => {
    const path = await put('t.md', before);
    expect(await service.bulkUpdateTasksInFile(path, updates)).toEqual(result);
    expect(await content('t.md')).toBe(after);
  });

  it('returns at once for an empty list and reports a missing file', async () => {
    expect(await service.bulkUpdateTasksInFile(at('gone.md'), [])).toEqual({ success: true, updatedCount: 0, errors: [] });
    // A missing file gives the other form of the result: a single error text, with neither
    // updatedCount nor the errors list that a missed line produces.
    expect(await service.bulkUpdateTasksInFile(at('gone.md'), upd(['a', 'b']))).toEqual({
      success: false,
      error: `File not found: ${at('gone.md')}`,
    });
  });
});

describe('moveTaskLineInFile', () => {
  // The three texts are the task's line, its new text and the line to put it after. Line breaks
  // are settled by position: moving the unbroken last line T up gives it "\r\n" and leaves Q
  // ending the note without a break, and moving T below an unbroken P gives P the break instead.
  // The anchor may be the moved line itself; the new text then stands where the old one was.
  it.each([
    [
      'a task under a parent',
      '- [ ] P\n- [ ] Q\n- [ ] T\n',
      ['- [ ] T', '    - [ ] T', '- [ ] P'],
      '- [ ] P\n    - [ ] T\n- [ ] Q\n',
    ],
    [
      'a subtask up to after its parent’s last child',
      '- [ ] P\n    - [ ] A\n    - [ ] B\n- [ ] N\n',
      ['    - [ ] A', '- [ ] A', '    - [ ] B'],
      '- [ ] P\n    - [ ] B\n- [ ] A\n- [ ] N\n',
    ],
    [
      'the last child up, its own line being the anchor',
      '- [ ] P\n    - [ ] C\n- [ ] N\n',
      ['    - [ ] C', '- [ ] C', '    - [ ] C'],
      '- [ ] P\n- [ ] C\n- [ ] N\n',
    ],
    [
      'a line in a CRLF file',
      '- [ ] P\r\n- [ ] Q\r\n- [ ] T\r\n',
      ['- [ ] T\r', '    - [ ] T\r', '- [ ] P\r'],
      '- [ ] P\r\n    - [ ] T\r\n- [ ] Q\r\n',
    ],
    [
      'the last line of a CRLF file without a final break',
      '- [ ] P\r\n- [ ] Q\r\n- [ ] T',
      ['- [ ] T', '    - [ ] T', '- [ ] P\r'],
      '- [ ] P\r\n    - [ ] T\r\n- [ ] Q',
    ],
    [
      'a line to after the last line of a file without a final break',
      '- [ ] T\n- [ ] P',
      ['- [ ] T', '    - [ ] T', '- [ ] P'],
      '- [ ] P\n    - [ ] T',
    ],
    [
      'the first of two identical lines',
      '- [ ] P\n- [ ] T\n- [ ] T\n',
      ['- [ ] T', '    - [ ] T', '- [ ] P'],
      '- [ ] P\n    - [ ] T\n- [ ] T\n',
    ],
    [
      'a quoted task under a quoted parent',
      '> - [ ] P\n> - [ ] Q\n> - [ ] T\n',
      ['> - [ ] T', '>     - [ ] T', '> - [ ] P'],
      '> - [ ] P\n>     - [ ] T\n> - [ ] Q\n',
    ],
  ])('moves %s', async (_name, before, [task, updated, anchor], after) => {
    const path = await put('t.md', before);
    expect(await service.moveTaskLineInFile(path, task!, updated!, anchor!)).toEqual({ success: true, conflict: false, error: null });
    expect(await content('t.md')).toBe(after);
  });

  // A move needs both of its lines. With only the anchor missing, the task's line is still in the
  // note afterwards, so a half-done move cannot lose it, and the two error texts tell which line
  // was not found.
  it.each([
    ['the task line is missing', '- [ ] P\n', ['- [ ] T', '    - [ ] T', '- [ ] P'], 'Task to move not found in file'],
    ['the anchor is missing', '- [ ] P\n- [ ] T\n', ['- [ ] T', '    - [ ] T', '- [ ] Z'], 'Insert after line not found in file'],
  ])('writes nothing when %s', async (_name, before, [task, updated, anchor], error) => {
    const path = await put('t.md', before);
    expect(await service.moveTaskLineInFile(path, task!, updated!, anchor!)).toEqual({ success: false, conflict: false, error });
    expect(await content('t.md')).toBe(before);
  });
});

describe('a note that repeats a task line', () => {
  // Parsed, this gives tasks 0 to 3: Paris, its hotel, Rome, its hotel. The two hotel lines are
  // equal in text and differ only in their parent.
  const trips = '- [ ] Trip to Paris\n    - [ ] Book hotel\n- [ ] Trip to Rome\n    - [ ] Book hotel\n';
  // Headings are not tasks, so tasks 0, 1 and 2 are the Monday, Tuesday and Wednesday copies. None
  // has a parent, which leaves only their order to tell them apart.
  const week = '## Monday\n- [ ] Stretch\n## Tuesday\n- [ ] Stretch\n## Wednesday\n- [ ] Stretch\n';

  // Each row gives the text the task was read from, the text on disk at the time of the edit, the
  // task's index from 0 in the parsed list, and the expected note. With Oslo inserted above, the
  // second hotel line read has become the third on disk, and the parent Rome still leads to it.
  // With Paris removed, it is the only one left and is ticked. Expected texts made with a plain
  // string replace change the first hotel line, the one under Paris.
  it.each([
    ['the second of three identical lines', week, week, 1, '## Monday\n- [ ] Stretch\n## Tuesday\n- [x] Stretch\n## Wednesday\n- [ ] Stretch\n'],
    ['the last of three identical lines', week, week, 2, '## Monday\n- [ ] Stretch\n## Tuesday\n- [ ] Stretch\n## Wednesday\n- [x] Stretch\n'],
    ['the subtask under the second parent', trips, trips, 3, trips.replace(/Rome\n {4}- \[ \]/, 'Rome\n    - [x]')],
    ['the subtask under the first parent', trips, trips, 1, trips.replace('- [ ] Book hotel', '- [x] Book hotel')],
    [
      'a line of other text inserted above meanwhile',
      week,
      `Warm up first\n${week}`,
      1,
      'Warm up first\n## Monday\n- [ ] Stretch\n## Tuesday\n- [x] Stretch\n## Wednesday\n- [ ] Stretch\n',
    ],
    [
      'a copy of the subtask under a new parent inserted above meanwhile',
      trips,
      `- [ ] Trip to Oslo\n    - [ ] Book hotel\n${trips}`,
      3,
      `- [ ] Trip to Oslo\n    - [ ] Book hotel\n${trips.replace(/Rome\n {4}- \[ \]/, 'Rome\n    - [x]')}`,
    ],
    [
      'the first parent and its subtask removed meanwhile',
      trips,
      '- [ ] Trip to Rome\n    - [ ] Book hotel\n',
      3,
      '- [ ] Trip to Rome\n    - [x] Book hotel\n',
    ],
  ])('ticks %s and no other', async (_name, read, onDisk, which, after) => {
    const path = await put('t.md', read);
    // Parses the text in memory, not the file, so the task's place describes the note as it was
    // read.
    const task = new MarkdownTaskParser(logger).parseContent(read, path)[which]!;
    // Overwrites the note between reading and editing, standing in for another program's change;
    // the edit has to fit the old place to this new text.
    await put('t.md', onDisk);
    const ticked = task.originalLine.replace('[ ]', '[x]');
    // The place is what picks the copy: by text alone the first matching line would be taken, as
    // the earlier row with two identical lines shows.
    expect(await service.updateTaskInFile(path, task.originalLine, ticked, taskLinePlace(task))).toMatchObject({ success: true });
    expect(await content('t.md')).toBe(after);
  });

  it('misses, writing nothing, when the copy it names is gone and no parent decides', async () => {
    const path = await put('t.md', week);
    // Index 2 is Wednesday's copy, the third of three. The note then put on disk holds only two,
    // and with no parent to go by the edit must miss instead of ticking Monday's or Tuesday's
    // line.
    const third = new MarkdownTaskParser(logger).parseContent(week, path)[2]!;
    const shorter = '## Monday\n- [ ] Stretch\n## Tuesday\n- [ ] Stretch\n';
    await put('t.md', shorter);
    expect(await service.updateTaskInFile(path, third.originalLine, '- [x] Stretch', taskLinePlace(third))).toMatchObject({
      success: false,
      error: 'Task not found in file',
    });
    expect(await content('t.md')).toBe(shorter);
  });

  it('deletes, moves and inserts after the copy named', async () => {
    const path = await put('t.md', week);
    // Skips Monday's task. Both tasks are parsed once, up front, and the steps below run in order
    // on the note each one leaves behind.
    const [, tuesday, wednesday] = new MarkdownTaskParser(logger).parseContent(week, path);
    expect(await service.bulkDeleteTasksInFile(path, [{ originalLine: wednesday!.originalLine, taskId: wednesday!.id, place: taskLinePlace(wednesday!) }])).toEqual({
      success: true,
      deletedCount: 1,
    });
    expect(await content('t.md')).toBe('## Monday\n- [ ] Stretch\n## Tuesday\n- [ ] Stretch\n## Wednesday\n');
    // Occurrences count from 0, so 1 means Tuesday's copy of the line. This goes through
    // editLines, which raises on failure instead of returning a result.
    await service.editLines(path, [{ op: 'insert', after: tuesday!.originalLine, afterOccurrence: 1, text: '    - [ ] Hamstrings' }]);
    expect(await content('t.md')).toBe('## Monday\n- [ ] Stretch\n## Tuesday\n- [ ] Stretch\n    - [ ] Hamstrings\n## Wednesday\n');
    // Old and new text are equal, so only the position changes. Occurrence 0 names Monday's copy
    // as the anchor, and the moved line stands once in the note, so it needs no place.
    expect(
      await service.moveTaskLineInFile(path, '    - [ ] Hamstrings', '    - [ ] Hamstrings', '- [ ] Stretch', { afterOccurrence: 0 }),
    ).toMatchObject({ success: true });
    expect(await content('t.md')).toBe('## Monday\n- [ ] Stretch\n    - [ ] Hamstrings\n## Tuesday\n- [ ] Stretch\n## Wednesday\n');
  });
});
