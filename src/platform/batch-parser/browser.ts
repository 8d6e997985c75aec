import type { Disposable } from '../disposable';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { BatchParser, BatchParseRequest } from './';
import type { PlainTask } from './plain-task';
import { replayWorkerLogs, type ParseCall, type ParseReply } from './worker-protocol';
import { WorkerCalls, type WorkerLike as WorkerLike_ } from '../worker-calls';

/** The part of a Web Worker the parser talks to. */
export type WorkerLike = WorkerLike_<ParseCall, ParseReply>;

function startWorker(): WorkerLike {
  return new Worker(new URL('./batch-parser.worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}

/**
 * Parses batches in a Web Worker, so a large vault does not freeze the page.
 * One worker serves every batch; a worker that failed is dropped and the next
 * batch starts a fresh one.
 */
export class WorkerBatchParser implements BatchParser, Disposable {
  private readonly calls: WorkerCalls<ParseCall, ParseReply, PlainTask[]>;

  constructor(
    private readonly logger: Logger = log(),
    createWorker: () => WorkerLike = startWorker,
  ) {
    this.calls = new WorkerCalls({
      create: createWorker,
      receive: (reply) => this.receive(reply),
      failure: (message) => new Error(`The batch parser worker failed: ${message}`),
    });
  }

  parse(request: BatchParseRequest): Promise<PlainTask[]> {
    return this.calls.call(
      (id) => ({ id, request }),
      (e) => (e instanceof Error ? e : new Error(String(e))),
    );
  }

  dispose(): void {
    this.calls.drop(new Error('The batch parser was disposed'));
  }

  private receive(reply: ParseReply): void {
    const pending = this.calls.take(reply.id);
    if (!pending) return;
    replayWorkerLogs(reply.logs, this.logger);
    if (reply.ok) {
      pending.resolve(reply.tasks);
      return;
    }
    const error = new Error(reply.error);
    if (reply.stack !== null) error.stack = reply.stack;
    pending.reject(error);
  }
}
