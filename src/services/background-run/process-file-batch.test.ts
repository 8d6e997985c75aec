/*
 * Checks batch reading and its helpers against a fake file service whose reads resolve, fail, wait
 * or hang by path. The fake has only readFile, so the call to the host's parse throws inside
 * hostParse, which answers null, and the batches are read file by file. A timed test starts the
 * batch without awaiting it, moves the fake clock, then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkdownTaskParser } from '../../core/format/markdown-task-parser';
import { RecordingLogger } from '../../logging/logger';
import { FileHandle } from '../../vault/file-handles';
import type { FileService } from '../../vault/file-service';
import { batchSizeFor, fileBatches, processFileBatch, runBatches } from './process-file-batch';

type Behaviour = string | { after: number; text: string } | 'hang' | Error;

/** A file service whose reads answer as told, by path. */
function files(behaviours: Record<string, Behaviour>): FileService {
  return {
    readFile: (path: string) => {
      const b = behaviours[path]!;
      // Tested before the string case, which would otherwise give 'hang' as the file's text.
      if (b === 'hang') return new Promise<string>(() => {});
      if (b instanceof Error) return Promise.reject(b);
      if (typeof b === 'string') return Promise.resolve(b);
      return new Promise<string>((resolve) => setTimeout(() => resolve(b.text), b.after));
    },
  } as unknown as FileService;
}

const handles = (...paths: string[]) => paths.map((p) => new FileHandle(p));

describe('processFileBatch', () => {
  let logger: RecordingLogger;
  beforeEach(() => {
    vi.useFakeTimers();
    logger = new RecordingLogger();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function run(behaviours: Record<string, Behaviour>, timeoutSeconds: number, advanceMs: number) {
    // The 60 s read limit lies above the highest batch limit of 15 s, so through this helper only
    // the batch limit can expire.
    const done = processFileBatch(handles(...Object.keys(behaviours)), files(behaviours), new MarkdownTaskParser(logger), 4, {
      timeoutSeconds,
      fileReadMs: 60_000,
      logger,
    });
    // The async form also lets pending promises run, which is needed because the batch sets its
    // timers only after a first await; even an advance of 0 ms needs that.
    await vi.advanceTimersByTimeAsync(advanceMs);
    return done;
  }

  it('parses every file and tells an empty file (no tasks) from an unreadable one (tasks unknown)', async () => {
    const result = await run({ '/v/a.md': '- [ ] One\n- [ ] Two', '/v/empty.md': '', '/v/bad.md': new Error('gone') }, 12, 0);
    expect(result.tasks.map((t) => t.title)).toEqual(['One', 'Two']);
    expect(result.unparsedPaths).toEqual(['/v/bad.md']);
    expect(logger.messages('WARNING')).toContain('Error reading/parsing file /v/bad.md: Exception: gone');
    expect(logger.messages('DEBUG')).toContain('Batch 4 completed: 2 tasks found');
  });

  it('gives no tasks at all from a batch past its limit, and counts all its files as unread', async () => {
    // The first file is read at once, but the second needs 5000 ms against 3000 ms, so the
    // finished result is dropped with the batch.
    const result = await run({ '/v/a.md': '- [ ] Quick', '/v/slow.md': { after: 5000, text: '- [ ] Slow' } }, 3, 3000);
    expect(result).toEqual({ tasks: [], unparsedPaths: ['/v/a.md', '/v/slow.md'] });
    expect(logger.messages('WARNING')).toContain('Batch 4 timeout after 3s');
  });

  it.each([
    [1, 3],
    [3, 3],
    [12, 12],
    [40, 15],
  ])('clamps a limit of %ss to %ss', async (given, effective) => {
    const limitMs = effective * 1000;
    // Probes 1 ms either side of the limit: 1 s given becomes 3 s, so a read of 2999 ms counts and
    // one of 3001 ms does not.
    const inTime = await run({ '/v/a.md': { after: limitMs - 1, text: '- [ ] In time' } }, given, limitMs);
    expect(inTime.tasks.map((t) => t.title)).toEqual(['In time']);
    const late = await run({ '/v/a.md': { after: limitMs + 1, text: '- [ ] Late' } }, given, limitMs + 1);
    expect(late.unparsedPaths).toEqual(['/v/a.md']);
  });

  it('counts a file that hangs past the read limit as unread, the others of the batch still count', async () => {
    const done = processFileBatch(handles('/v/hung.md', '/v/a.md'), files({ '/v/hung.md': 'hang', '/v/a.md': '- [ ] A' }), new MarkdownTaskParser(logger), 0, {
      timeoutSeconds: 15,
      fileReadMs: 1000,
      logger,
    });
    await vi.advanceTimersByTimeAsync(1000);
    const result = await done;
    expect(result.tasks.map((t) => t.title)).toEqual(['A']);
    expect(result.unparsedPaths).toEqual(['/v/hung.md']);
    expect(logger.messages('WARNING')).toContain('Timeout reading file: /v/hung.md');
  });
});

describe('batches', () => {
  // 1300 files in 6 parts would be 217 each, so the maximum of 200 applies and a seventh batch
  // takes the last 100. 20 in 8 parts rounds 2.5 up to 3, which fills only 7 batches.
  it.each([
    [7, 6, 200, [2, 2, 2, 1]],
    [1300, 6, 200, [200, 200, 200, 200, 200, 200, 100]],
    [1, 6, 200, [1]],
    [20, 8, 300, [3, 3, 3, 3, 3, 3, 2]],
  ])('%i files in %i parts of at most %i: batches of %j', (n, parts, max, sizes) => {
    const list = Array.from({ length: n }, (_, i) => i);
    expect(fileBatches(list, batchSizeFor(n, parts, max)).map((b) => b.length)).toEqual(sizes);
  });

  it('joins batch results in batch order, and a batch that failed counts all its files as unread', async () => {
    const batches = [handles('/a.md'), handles('/b.md', '/c.md'), handles('/d.md')];
    const run = await runBatches(batches, async (batch, index) => {
      // Rejects the whole batch, so both its files must be counted from the batch itself, while
      // /d.md is reported by a batch that succeeded.
      if (index === 1) throw new Error('lost');
      return { tasks: [], unparsedPaths: index === 2 ? [batch[0]!.path] : [] };
    });
    expect([...run.unparsedPaths]).toEqual(['/b.md', '/c.md', '/d.md']);
  });
});
