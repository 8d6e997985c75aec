/*
 * Checks that ticks held by the host survive its death through the data folder and reach the note
 * exactly once. Each test starts one host, abandons it at a chosen point and starts another over
 * the same folder, so the later host knows only what the held file and the note tell it. A crash
 * is played by a note write whose promise never settles. The tests talk to each host as a tab
 * would, through `HostCompletionHandOver` over an in-process channel pair.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../src/logging/logger';
import { ChannelEndpoint, createInProcessTransportPair } from '../../src/platform/channel';
import { HostCompletionHandOver } from '../../src/store/task-completion-service/hand-over';
import { pendingCompletionsChannelName } from '../../src/vault/file-channel-names';
import { applyLineEdits, type LineEdit } from '../../src/vault/line-edit-plan';
import { HeldCompletionFile, heldCompletionsFileName } from './held-completion-file';
import { PendingCompletionHost, type CompletionNotes } from './pending-completion-host';

/**
 * With two identical lines, a tick blindly repeated after a crash could land on the second one, so
 * this text shows up a double write.
 */
const stretch = '- [ ] Stretch\n- [ ] Stretch\n';
const tickFirst: LineEdit[] = [{ op: 'replace', line: '- [ ] Stretch', text: '- [x] Stretch', match: 'taskSignature', required: true, occurrence: 0 }];
const orchid = '- [ ] Water the orchid 🔁 every week 📅 2026-12-30\n';
/**
 * A recurring task needs two edits: tick this week's line and insert the next, seven days on.
 * Repeating them could leave a second 2027-01-06 line.
 */
const tickOrchid: LineEdit[] = [
  {
    op: 'replace',
    line: '- [ ] Water the orchid 🔁 every week 📅 2026-12-30',
    text: '- [x] Water the orchid 🔁 every week 📅 2026-12-30 ✅ 2026-12-31',
    match: 'taskSignature',
    required: true,
    occurrence: 0,
  },
  { op: 'insert', after: '- [ ] Water the orchid 🔁 every week 📅 2026-12-30', afterOccurrence: 0, text: '- [ ] Water the orchid 🔁 every week 📅 2027-01-06' },
];

type Crash = 'none' | 'before the note write' | 'after the note write';

describe('held ticks kept in the data folder', () => {
  let dir: string;
  let note: string;
  // `splice(0)` in `afterEach` empties this list, so a host is not carried over into the next
  // test.
  const hosts: PendingCompletionHost[] = [];
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-held-'));
    note = path.join(dir, 'n.md');
  });
  afterEach(async () => {
    // Only the hosts that did not "crash" are stopped.
    await Promise.all(hosts.splice(0).map((h) => h.dispose()));
    await fs.rm(dir, { recursive: true, force: true });
  });
  const read = () => fs.readFile(note, 'utf8');

  /** The notes over plain files, with a write that can stop the host's process for good before or after it reaches the disk. */
  function notes(crash: Crash, writes: string[]): CompletionNotes {
    return {
      read: (file) => fs.readFile(file, 'utf8').catch(() => null),
      edit: async (file, edits) => {
        // Never settles, so the host stays stuck in its write with the note unchanged on disk.
        if (crash === 'before the note write') return new Promise(() => {});
        const plan = applyLineEdits(await fs.readFile(file, 'utf8'), edits, file);
        if (plan.applied) await fs.writeFile(file, plan.text);
        // Counts the edits that got this far, even when the plan did not apply, so a length of 0
        // means that no edit came through here.
        writes.push(file);
        // The note is already on disk, but the host never hears of it and cannot record the tick
        // as done.
        if (crash === 'after the note write') return new Promise(() => {});
        return { applied: plan.applied };
      },
    };
  }

  async function start(crash: Crash, writes: string[] = []) {
    const pending = new PendingCompletionHost(notes(crash, writes), new RecordingLogger(), {
      timing: { ownerGraceMs: 60_000 },
      file: await HeldCompletionFile.open(dir, new RecordingLogger()),
    });
    // Disposing a crashed host would wait for ever on its stuck write. The others may be disposed
    // twice, once by the test and once in `afterEach`, so `dispose` has to allow that.
    if (crash === 'none') hosts.push(pending);
    const [a, b] = createInProcessTransportPair();
    const hostEnd = new ChannelEndpoint(b);
    hostEnd.setHandler(pendingCompletionsChannelName, pending.handler());
    pending.attach(hostEnd);
    return { pending, handOver: new HostCompletionHandOver(new RecordingLogger(), new ChannelEndpoint(a)) };
  }

  it.each([
    ['identical lines', stretch, tickFirst, '- [x] Stretch\n- [ ] Stretch\n'],
    ['a recurring task', orchid, tickOrchid, '- [x] Water the orchid 🔁 every week 📅 2026-12-30 ✅ 2026-12-31\n- [ ] Water the orchid 🔁 every week 📅 2027-01-06\n'],
  ])('are written exactly once by a host started after a crash in the middle of its write, with %s', async (_name, text, edits, ticked) => {
    // Both rounds share one folder, so the tick's id carries the crash name to keep the second
    // round apart from the first.
    for (const crash of ['before the note write', 'after the note write'] as const) {
      await fs.writeFile(note, text);
      const writes: string[] = [];
      const first = await start(crash, writes);
      await first.handOver.hold(`t-${crash}`, note, edits, 0);
      // A stopping host writes what it holds at once; this one dies in that write.
      void first.pending.dispose();
      // The next host may start only once the crash point is reached. After the note write, the
      // counter shows it; before it, the sign is the `"before"` key in the held file, saved ahead
      // of the note. Without this wait the two hosts would race over the same files.
      if (crash === 'after the note write') await expect.poll(() => writes.length).toBe(1);
      else await expect.poll(async () => (await fs.readFile(path.join(dir, heldCompletionsFileName), 'utf8')).includes('"before"')).toBe(true);
      const again: string[] = [];
      const second = await start('none', again);
      // A tab's claim is answered from the note, never with "yours".
      expect(await second.handOver.claim(`t-${crash}`)).toBe('written');
      await second.pending.dispose();
      expect(await read(), crash).toBe(ticked);
      // If the first host died before touching the note, the second has to write it once. If the
      // tick was already there, it has to recognise that and write nothing.
      expect(again.length, crash).toBe(crash === 'before the note write' ? 1 : 0);
      // A third start finds nothing left to write, and the tab's claim learns it is written.
      const third = await start('none', again);
      expect(await third.handOver.claim(`t-${crash}`)).toBe('written');
      await third.pending.dispose();
      expect(await read(), crash).toBe(ticked);
    }
  });

  it('are left as they are when the note changed otherwise after a crash in the middle of the write', async () => {
    await fs.writeFile(note, stretch);
    const writes: string[] = [];
    const first = await start('after the note write', writes);
    await first.handOver.hold('t', note, tickFirst, 0);
    void first.pending.dispose();
    await expect.poll(() => writes.length).toBe(1);
    // The first line now matches neither the text before the tick nor the text after it, so the
    // host cannot tell whether its write went through and has to leave the note alone.
    await fs.writeFile(note, '- [x] Stretch long\n- [ ] Stretch\n');
    const second = await start('none', writes);
    expect(await second.handOver.claim('t')).toBe('written');
    await second.pending.dispose();
    expect(await read()).toBe('- [x] Stretch long\n- [ ] Stretch\n');
    // Both hosts share `writes`, so 1 means that only the first host's write happened.
    expect(writes.length).toBe(1);
  });

  it('are written by the next host unless a tab claimed or took them back before the host was killed', async () => {
    await fs.writeFile(note, '- [ ] a\n- [ ] b\n- [ ] c\n');
    const tick = (line: string): LineEdit[] => [{ op: 'replace', line, text: line.replace('[ ]', '[x]'), match: 'exact', required: true }];
    // This crash mode keeps the host out of `hosts`, so no cleanup disposes it and makes it write
    // its ticks. The 60-second delays below outlast the test.
    const first = await start('before the note write');
    await first.handOver.hold('a', note, tick('- [ ] a'), 60_000);
    await first.handOver.hold('b', note, tick('- [ ] b'), 60_000);
    await first.handOver.hold('c', note, tick('- [ ] c'), 60_000);
    // "yours" passes the write to the tab, so the host must forget the tick. No tab acts on it
    // here, which is why b stays open in the final note.
    expect(await first.handOver.claim('b')).toBe('yours');
    await first.handOver.cancel('c');
    // The host is killed with its timers pending: a new one reads the file.
    const second = await start('none');
    // Of the three held ticks, b was claimed and c cancelled, which leaves a.
    expect(second.pending.heldCount).toBe(1);
    await second.pending.dispose();
    expect(await read()).toBe('- [x] a\n- [ ] b\n- [ ] c\n');
    // The mask drops the file type bits; 0600 lets only the owner read or write the file, which
    // holds text from the user's notes.
    expect((await fs.stat(path.join(dir, heldCompletionsFileName))).mode & 0o777).toBe(0o600);
  });
});
