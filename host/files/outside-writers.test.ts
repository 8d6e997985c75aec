import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';
import { startSavingWriter, startSlowWriter } from '../testing/outside-writer';

// Other programs write a note while the app edits it over the real host.
// Each test runs until it has seen enough rounds and enough of the race it
// is about (a busy machine makes rounds slow), never for a fixed time.

let host: TestHost | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const appLines = 5;
const noteText = (writer: string) =>
  ['# Note', writer, ...Array.from({ length: appLines }, (_, i) => `- [ ] app ${i}`), ''].join('\n');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts what the host's rewrites met. */
function observer() {
  const seen = { waited: 0, changed: 0, carried: 0 };
  return { seen, observed: (event: keyof typeof seen) => void seen[event]++ };
}

/** Toggles app line `i` (found by its text, whatever state it is in now). */
async function toggle(h: TestHost, note: string, i: number): Promise<'written' | 'missed' | 'conflict'> {
  const text = await fs.readFile(note, 'utf8').catch(() => '');
  const done = text.includes(`- [x] app ${i}\n`);
  const [from, to] = done ? [`- [x] app ${i}`, `- [ ] app ${i}`] : [`- [ ] app ${i}`, `- [x] app ${i}`];
  try {
    const reply = (await h.call(ChannelName.fileOps, 'editLines', {
      path: note,
      edits: [{ op: 'replace', line: from, text: to, match: 'exact' }],
    })) as { written: boolean };
    return reply.written ? 'written' : 'missed';
  } catch (e) {
    if ((e as { code?: string }).code === 'CONFLICT') return 'conflict';
    throw e;
  }
}

/** Every line of the note is one of the lines the programs write, whole. */
function expectWholeLines(text: string, extra: RegExp) {
  const lines = text.split('\n');
  expect(lines.pop()).toBe('');
  for (const line of lines) expect([line, /^(# Note|- \[[ x]\] app \d+)$/.test(line) || extra.test(line)]).toEqual([line, true]);
}

describe('another program saving the note while the app edits it', () => {
  it.each([
    ['renames a temporary file over it, while each host swap is held back', 'rename' as const, 20, 60, 10],
    ['truncates and rewrites it in one write, while the app writes twice at once', 'truncate' as const, 0, 40, 3],
  ])('%s: no save of it is lost', { timeout: 60_000 }, async (_name, mode, holdMs, writerPauseMs, minChanged) => {
    const { seen, observed } = observer();
    host = await startTestHost({
      noteTiming: { quietMs: 15, quietLimitMs: 60 },
      noteHooks: { observed, beforeSwap: holdMs > 0 ? () => sleep(holdMs).then(() => {}) : undefined },
    });
    const note = path.join(host.vault, 'n.md');
    await fs.writeFile(note, noteText('- [ ] writer 0'));
    const writer = startSavingWriter(note, mode, writerPauseMs);
    const outcomes = { written: 0, missed: 0, conflict: 0 };
    const limit = Date.now() + 45_000;
    let rounds = 0;
    let result: Awaited<ReturnType<typeof writer.stop>> | null = null;
    try {
      // Enough app writes, and enough of them that met the other program's saves: at the read, and at the swap.
      while ((rounds < 60 || seen.changed < minChanged || seen.waited < 10 || outcomes.written < 10) && Date.now() < limit) {
        const i = rounds % appLines;
        const calls = mode === 'truncate' ? [toggle(host, note, i), toggle(host, note, (i + 1) % appLines)] : [toggle(host, note, i)];
        for (const outcome of await Promise.all(calls)) outcomes[outcome]++;
        rounds++;
      }
    } finally {
      result = await writer.stop();
    }
    expect({ rounds: rounds >= 60, atSwap: seen.changed >= minChanged, atRead: seen.waited >= 10, written: outcomes.written >= 10 }).toEqual({
      rounds: true,
      atSwap: true,
      atRead: true,
      written: true,
    });
    expect(result!.saves).toBeGreaterThan(50);
    expect(result).toMatchObject({ lost: 0 });
    const text = await fs.readFile(note, 'utf8');
    expectWholeLines(text, /^- \[ \] writer \d+$/);
    expect(text).toContain(`- [ ] writer ${result!.saves}\n`);
    expect(text.split('\n')).toHaveLength(appLines + 3);
  });
});

describe('a sync tool rewriting the note in place slowly while the app ticks a task', () => {
  const lineCount = 100;
  const body = (tick: number | null, version: number) =>
    [
      `- [ ] sync ${version}`,
      ...Array.from({ length: lineCount }, (_, i) => `- [${i === tick ? 'x' : ' '}] task-${i} with a longer title to cut`),
      '',
    ].join('\n');

  // Waiting for the note to be quiet keeps the host off the half note; without
  // the wait, the rest written late into the replaced file is carried over.
  it.each([
    ['waiting until the note is quiet', {}, 'waited' as const],
    ['carrying the late rest over when it does not wait', { quietMs: 0 }, 'carried' as const],
  ])('leaves every line of the tool whole and the tick applied or reported, %s', { timeout: 90_000 }, async (_name, noteTiming, mechanism) => {
    const { seen, observed } = observer();
    host = await startTestHost({ noteHooks: { observed }, noteTiming });
    const note = path.join(host.vault, 'synced.md');
    const writer = startSlowWriter(note);
    let during = 0;
    try {
      for (let round = 1; round <= 12 || during < 8; round++) {
        if (round > 40) throw new Error(`only ${during} ticks landed while the tool was writing`);
        await fs.writeFile(note, body(null, round - 1));
        await sleep(350);
        const tick = Math.floor(Math.random() * lineCount);
        const text = body(null, round);
        const pauseMs = 20 + Math.floor(Math.random() * 280);
        // Mostly inside a line, so that half a file ends in half a line.
        const cut = Math.floor(text.length / 2) + Math.floor(Math.random() * 30);
        const { half, done } = writer.rewrite(text, cut, pauseMs);
        let finished = false;
        void done.then(() => (finished = true));
        await half;
        await sleep(Math.random() * pauseMs);
        if (!finished) during++;
        const reply = host
          .call(ChannelName.fileOps, 'editLines', {
            path: note,
            edits: [{ op: 'replace', line: `- [ ] task-${tick} with a longer title to cut`, text: `- [x] task-${tick} with a longer title to cut`, match: 'exact', required: true }],
          })
          .then(
            (r) => (r as { applied: boolean; written: boolean }).written,
            (e: { code?: string }) => (e.code === 'CONFLICT' ? false : Promise.reject(e)),
          );
        const [written] = await Promise.all([reply, done]);
        // A restart lets every look at a replaced file finish first.
        await host.restart();
        const final = await fs.readFile(note, 'utf8');
        expect([round, final]).toEqual([round, written ? body(tick, round) : body(null, round)]);
      }
    } finally {
      writer.close();
    }
    expect(during).toBeGreaterThanOrEqual(8);
    expect(seen[mechanism]).toBeGreaterThan(0);
  });
});
