import { describe, expect, it } from 'vitest';
import { Task } from '../../core/task/task';
import { RecordingLogger } from '../../logging/logger';
import { WorkerBatchParser, type WorkerLike } from './browser';
import type { BatchParseRequest } from './';
import { InlineBatchParser } from './inline';
import { taskFromPlain, type PlainTask } from './plain-task';
import { answerParseCall } from './parse-call-answer';
import type { ParseCall, ParseReply } from './worker-protocol';

/** Runs the worker's own handler behind a structured copy each way, as a real worker boundary does. */
class CopyingWorker implements WorkerLike {
  onmessage: ((event: MessageEvent<ParseReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  calls = 0;

  constructor(private readonly failToStart = false) {}

  postMessage(call: ParseCall): void {
    this.calls++;
    // Copied at once, as a real `postMessage` does, so later changes by the sender do not reach
    // the handler.
    const copy = structuredClone(call);
    // The answer comes from a timer, never within `postMessage`, so the caller has to cope with a
    // reply that arrives later.
    setTimeout(() => {
      if (this.failToStart) {
        this.onerror?.({ message: 'module script failed', preventDefault() {} } as ErrorEvent);
        return;
      }
      this.onmessage?.({ data: structuredClone(answerParseCall(copy)) } as MessageEvent<ParseReply>);
    });
  }

  /**
   * Only records the call; an answer already on its timer would still be delivered.
   */
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The second line is indented to become a child of the first. The last names a day that does not
 * exist, so its date stays in the title and logs an error.
 */
const lines = [
  '- [ ] Water plants 🔢 2/5 🔁 every 2 weeks on Monday when done 📅 2025-03-03 ⏰ 9:15AM #home',
  '    - [x] Fill the can ✅ 2025-03-01 ➕ 2025-02-20 🔽',
  '> - [/] Quoted and started 🛫 2025-01-05 ⏳ 2025-01-06 🏁 delete',
  '- [-] Dropped ❌ 2025-01-07 🔺',
  '- [ ] Rent 🔁 every month on the 15th 📅 2025-02-15 🔢 2025-12-31',
  '- [ ] Pay rent 📅 2025-02-30',
];

/**
 * The first line of `b.md` has a date but no title: it is dropped when a title is required and
 * kept with an empty one otherwise.
 */
function request(requireTaskTitle = true): BatchParseRequest {
  return {
    filteredLines: new Map([
      ['/v/a.md', lines],
      ['/v/empty.md', []],
      ['/v/b.md', ['- [ ] 📅 2025-01-01', '- [ ] second file']],
    ]),
    requireTaskTitle,
  };
}

describe('batch parsers', () => {
  it('bring every field back through a worker, rebuilt as tasks with the same ids and parents', async () => {
    const expected = (await new InlineBatchParser(new RecordingLogger()).parse(request())).map(taskFromPlain);
    const parser = new WorkerBatchParser(new RecordingLogger(), () => new CopyingWorker());
    const plain = await parser.parse(request());
    // Plain records must come back, because a structured clone does not keep a class's prototype.
    expect(plain.some((p) => p instanceof Task)).toBe(false);
    const rebuilt = plain.map(taskFromPlain);
    expect(rebuilt.map((t) => t.title)).toEqual(['Water plants', 'Fill the can', 'Quoted and started', 'Dropped', 'Rent', 'Pay rent 📅 2025-02-30', 'second file']);
    expect(rebuilt[1]!.parentTaskId).toBe(rebuilt[0]!.id);
    expect(rebuilt[0]!.recurrenceInterval).toBe(2);
    expect(rebuilt[0]!.seriesPosition).toBe(2);
    rebuilt.forEach((task, i) => {
      expect(task).toBeInstanceOf(Task);
      // The creation stamp is the moment of parsing, so each parser has its own; it must survive the trip.
      expect(task.createdAt).toEqual(plain[i]!.createdAt);
      expect({ ...task.toInit(), createdAt: null }).toEqual({ ...expected[i]!.toInit(), createdAt: null });
    });
  });

  it('bring each copy of a repeated line back with its own id', async () => {
    const parser = new WorkerBatchParser(new RecordingLogger(), () => new CopyingWorker());
    const week = { filteredLines: new Map([['/v/week.md', ['- [ ] Stretch', '- [ ] Stretch', '- [ ] Stretch']]]), requireTaskTitle: true };
    const rebuilt = (await parser.parse(week)).map(taskFromPlain);
    expect(rebuilt.map((t) => t.occurrence)).toEqual([0, 1, 2]);
    // The first copy keeps the id made from path and line alone; the later ones must differ from
    // it although their text is the same.
    expect(rebuilt[0]!.id).toBe(Task.generateId('/v/week.md', '- [ ] Stretch'));
    expect(new Set(rebuilt.map((t) => t.id)).size).toBe(3);
  });

  it('pass the title rule to the worker', async () => {
    const parser = new WorkerBatchParser(new RecordingLogger(), () => new CopyingWorker());
    const titles = (await parser.parse(request(false))).map((p) => p.title);
    expect(titles).toContain('');
  });

  it("write the worker's log records into this thread's log", async () => {
    const logger = new RecordingLogger();
    // Records are replayed before the batch resolves, so the log is complete once this await
    // returns.
    await new WorkerBatchParser(logger, () => new CopyingWorker()).parse(request());
    expect(logger.messages('ERROR')).toEqual(['Error extracting date with emoji 📅: 2025-02-30']);
    expect(logger.records.find((r) => r.level === 'ERROR')?.error).toEqual(expect.stringContaining('Exception'));
    expect(logger.messages('TRACE')).toContain('Parsed /v/b.md: 1/2 tasks from context-aware grep-filtered lines');
    expect(logger.messages('WARNING')).toContain('Failed to parse task line: - [ ] 📅 2025-01-01');
  });

  it('reject a batch the worker could not parse', async () => {
    const parser = new WorkerBatchParser(new RecordingLogger(), () => new CopyingWorker());
    const broken = { filteredLines: null, requireTaskTitle: true } as unknown as BatchParseRequest;
    // The failure travels as a reply with `ok` false, not as a worker error. The pattern allows
    // for engines that word the `TypeError` differently.
    await expect(parser.parse(broken)).rejects.toThrow(/not iterable|null/);
    expect(await parser.parse(request())).toHaveLength(7);
  });

  it('drop a worker that failed and start a fresh one for the next batch', async () => {
    const workers: CopyingWorker[] = [];
    const parser = new WorkerBatchParser(new RecordingLogger(), () => {
      // Evaluated before the push, so only the first worker fails to start.
      const worker = new CopyingWorker(workers.length === 0);
      workers.push(worker);
      return worker;
    });
    await expect(parser.parse(request())).rejects.toThrow('The batch parser worker failed: module script failed');
    expect(workers[0]!.terminated).toBe(true);
    expect(await parser.parse(request())).toHaveLength(7);
    expect(workers).toHaveLength(2);
  });

  it('refuse a record whose id does not follow from its file and line', async () => {
    const [task] = await new InlineBatchParser(new RecordingLogger()).parse(request());
    // Every other field stays genuine, so the id alone causes the refusal.
    const forged: PlainTask = { ...structuredClone(task!), id: 'f'.repeat(40) };
    expect(() => taskFromPlain(forged)).toThrow('Task id changed on its way back from the batch parser');
  });
});
