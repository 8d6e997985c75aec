/*
 * Drives note writes two ways: through the channels of a test host, and through a NoteWriter built
 * in the test with short timings. The channel tests check what a caller gets back and that a
 * refused note keeps its bytes. The direct tests play another program, which changes the note in
 * the hook before the swap or writes through a handle opened before it. The host and the note path
 * are shared variables, set anew before each test, and the note itself is written by the test that
 * needs it.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../src/logging/logger';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';
import { PathGuard } from '../safety/path-guard';
import { NoteWriter } from './note-rewrite';

let host: TestHost;
let note: string;
beforeEach(async () => {
  host = await startTestHost();
  note = path.join(host.vault, 'n.md');
});
afterEach(() => host.close());

const tick = (p: string) => ({ path: p, edits: [{ op: 'replace', line: '- [ ] b', text: '- [x] b', match: 'exact' }] });

type Write = [string, string, (p: string) => Record<string, unknown>];
/**
 * The order matters: the test for text that is not UTF-8 takes the first two entries by position,
 * and both of those replace existing text.
 */
const writes: Write[] = [
  [ChannelName.fileOps, 'editLines', tick],
  [ChannelName.fileOps, 'writeFile', (p) => ({ path: p, content: '- [x] b\n' })],
  [ChannelName.files, 'writeText', (p) => ({ path: p, content: '- [x] b\n' })],
  [ChannelName.files, 'appendText', (p) => ({ path: p, content: '- [ ] c\n' })],
];

describe.each(writes)('%s %s', (channel, method, args) => {
  it('refuses a read-only note with ACCESS_DENIED and leaves it as it was', async () => {
    await fs.writeFile(note, '- [ ] a\n- [ ] b\n');
    // NoteWriter tests the mode bits before it asks the system for access: 0o444 & 0o222 is 0, so
    // it refuses even for root.
    await fs.chmod(note, 0o444);
    const error = await host.failure(channel, method, args(note) as never);
    expect(error.code).toBe('ACCESS_DENIED');
    expect(error.message).toContain(note);
    expect(await fs.readFile(note, 'utf8')).toBe('- [ ] a\n- [ ] b\n');
    expect((await fs.stat(note)).mode & 0o777).toBe(0o444);
  });
});

describe('a note that is not UTF-8', () => {
  // In UTF-8 the byte 0xe9 opens a three-byte sequence, and the line break after it cannot
  // continue one, so strict decoding fails while lenient decoding gives a single U+FFFD.
  const bytes = Buffer.concat([Buffer.from('- [ ] a caf'), Buffer.from([0xe9]), Buffer.from('\n- [ ] b\n')]);

  it('is shown, with the bytes it cannot show replaced', async () => {
    await fs.writeFile(note, bytes);
    expect(await host.call(ChannelName.fileOps, 'readFile', { path: note })).toBe('- [ ] a caf\uFFFD\n- [ ] b\n');
  });

  it.each(writes.slice(0, 2))('is refused by %s %s with a clear error, every byte kept', async (channel, method, args) => {
    await fs.writeFile(note, bytes);
    const error = await host.failure(channel, method, args(note) as never);
    expect(error.code).toBe('IO_ERROR');
    expect(error.message).toBe(`${note} is not valid UTF-8; Quillmere will not rewrite it`);
    // Compared as bytes, since reading as text would turn the bad byte into U+FFFD and hide a
    // change to it.
    expect(await fs.readFile(note)).toEqual(bytes);
  });
});

describe('another program changing the note just before the rename', () => {
  const writer = () => {
    const guard = new PathGuard(() => [host.vault]);
    return { guard, notes: new NoteWriter(guard, new RecordingLogger(), { lateWriteMs: 5 }) };
  };
  // May run more than once for one rewrite, so it depends on nothing but the text it is given.
  const replaceB = (text: string | null) => ({ text: text === null ? null : text.replace('- [ ] b', '- [x] b'), result: null });

  // The two cases take different paths. A changed first line makes the attempt start over, and the
  // edit is computed from the new text. An added whole line leaves the old bytes as a prefix, so
  // only the tail "- [ ] c" joins the text already computed.
  it.each([
    ['rewrites a line: the edit runs again on the new text', () => fs.writeFile(note, '- [ ] a, edited\n- [ ] b\n'), '- [ ] a, edited\n- [x] b\n'],
    ['appends a line: it joins the new text', () => fs.appendFile(note, '- [ ] c\n'), '- [ ] a\n- [x] b\n- [ ] c\n'],
  ])('%s', async (_name, otherProgram, expected) => {
    await fs.writeFile(note, '- [ ] a\n- [ ] b\n');
    let changed = false;
    const { guard, notes } = writer();
    const file = await guard.resolve(note);
    await notes.rewrite(file, replaceB, {
      create: false,
      beforeCheck: async () => {
        // The hook runs in each attempt that reaches the check; the other program saves only in
        // the first, so the next one can finish.
        if (changed) return;
        changed = true;
        await otherProgram();
      },
    });
    expect(await fs.readFile(note, 'utf8')).toBe(expected);
  });

  it('gives up with CONFLICT when the note keeps being rewritten, and keeps what the other program wrote', async () => {
    await fs.writeFile(note, '- [ ] a\n- [ ] b\n');
    const { guard, notes } = writer();
    const file = await guard.resolve(note);
    // Counts the saves of the other program. After seven saves n is 7 and the last text written is
    // "other 6", hence n - 1 below.
    let n = 0;
    const rewrite = notes.rewrite(file, replaceB, {
      create: false,
      // The number changes inside the first line, so no save passes for lines added at the end,
      // and every attempt that gets this far starts over.
      beforeCheck: () => fs.writeFile(note, `- [ ] other ${n++}\n- [ ] b\n`),
    });
    await expect(rewrite).rejects.toMatchObject({ code: 'CONFLICT' });
    expect(await fs.readFile(note, 'utf8')).toBe(`- [ ] other ${n - 1}\n- [ ] b\n`);
    // An attempt that fails before the swap removes its own temporary files, whose names end in
    // .tmp.
    expect((await fs.readdir(host.vault)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});

describe('a program that had the note open across the rewrite', () => {
  it('has its late write carried into the note, with every change the app made since applied again on it', async () => {
    await fs.writeFile(note, '- [ ] a\n- [ ] b\n- [ ] c\n- [ ] other\n');
    const guard = new PathGuard(() => [host.vault]);
    const notes = new NoteWriter(guard, new RecordingLogger(), { lateWriteMs: 5, quietMs: 20 });
    const file = await guard.resolve(note);
    // The handle follows the file, not its name: after the first swap it still writes to the
    // replaced file. The r+ flag opens it without emptying it.
    const held = await fs.open(note, 'r+');
    // Three separate rewrites, so the file replaced first gathers three changes, each computed
    // from the text the one before had written.
    for (const line of ['a', 'b', 'c']) {
      await notes.rewrite(file, (text) => ({ text: text!.replace(`- [ ] ${line}`, `- [x] ${line}`), result: null }), { create: false });
    }
    // It saves its own version in place: the file it holds is the one the first rewrite replaced.
    await held.truncate(0);
    await held.write('- [ ] a\n- [ ] b\n- [ ] c\n- [ ] other, edited\n', 0);
    await held.close();
    // Carries the late write first, then closes the replaced files, so the note can be read
    // without waiting for the timer.
    await notes.dispose();
    expect(await fs.readFile(note, 'utf8')).toBe('- [x] a\n- [x] b\n- [x] c\n- [ ] other, edited\n');
  });

  it('is not taken at its word while it has emptied the file to rewrite it, however long it pauses there', async () => {
    await fs.writeFile(note, '- [ ] a\n- [ ] b\n');
    const guard = new PathGuard(() => [host.vault]);
    const notes = new NoteWriter(guard, new RecordingLogger(), { lateWriteMs: 5, quietMs: 20, quietLimitMs: 100 });
    const file = await guard.resolve(note);
    const held = await fs.open(note, 'r+');
    await notes.rewrite(file, (text) => ({ text: text!.replace('- [ ] a', '- [x] a'), result: null }), { create: false });
    // Truncated, and quiet for longer than the quiet time: the host looks at it then, and carries it when it can.
    await held.truncate(0);
    // A modification time a minute back makes the emptied file look quiet far beyond the 20 ms,
    // without a real pause.
    const past = new Date(Date.now() - 60_000);
    await held.utimes(past, past);
    await notes.idle();
    // A carry that fails is only logged and idle still settles, so the note's text is what shows
    // that the empty version was not taken.
    expect(await fs.readFile(note, 'utf8')).toBe('- [x] a\n- [ ] b\n');
    // The rest of its save follows, into the file it holds.
    await held.write('- [ ] a\n- [ ] b\n- [ ] c\n', 0);
    await held.close();
    await notes.dispose();
    expect(await fs.readFile(note, 'utf8')).toBe('- [x] a\n- [ ] b\n- [ ] c\n');
  });
});

describe('editLines', () => {
  it('makes a missing note with create, and never replaces one made meanwhile', async () => {
    const reply = await host.call(ChannelName.fileOps, 'editLines', {
      path: path.join(host.vault, 'new', 'n.md'),
      edits: [{ op: 'insert', after: null, text: '- [ ] first' }],
      create: true,
    });
    // With after set to null the line goes to the top, index 0, and existed tells that there was
    // no note before the call.
    expect(reply).toEqual({ existed: false, written: true, applied: true, outcomes: [{ found: true, index: 0, line: '- [ ] first' }] });
    expect(await fs.readFile(path.join(host.vault, 'new', 'n.md'), 'utf8')).toBe('- [ ] first\n');
  });

  it('writes nothing when a required line is missing, and says which', async () => {
    await fs.writeFile(note, '- [ ] a\n');
    const reply = await host.call(ChannelName.fileOps, 'editLines', {
      path: note,
      edits: [{ op: 'move', line: '- [ ] a', text: '- [ ] a', after: '- [ ] nowhere', match: 'signature', required: true }],
    });
    // The moved line is found, but its anchor is not, so it has no index. As the edit is required,
    // the whole list is held back.
    expect(reply).toEqual({ existed: true, written: false, applied: false, outcomes: [{ found: true, index: null, line: null }] });
  });

  it.each([
    ['no list', { path: '/x', edits: 'nope' }],
    ['an unknown op', { path: '/x', edits: [{ op: 'shred', line: 'a' }] }],
    ['a replace without text', { path: '/x', edits: [{ op: 'replace', line: 'a' }] }],
    ['an unknown match', { path: '/x', edits: [{ op: 'delete', line: 'a', match: 'fuzzy' }] }],
  ])('fails with BAD_ARGUMENTS for %s', async (_name, args) => {
    expect((await host.failure(ChannelName.fileOps, 'editLines', args)).code).toBe('BAD_ARGUMENTS');
  });
});
