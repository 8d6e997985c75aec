import type { Disposable } from '../disposable';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { BatchParser, BatchParseRequest } from './';
import type { PlainTask } from './plain-task';
import { replayWorkerLogs, type ParseCall, type ParseReply } from './worker-protocol';

/** The part of a Web Worker the parser talks to. */
export interface WorkerLike {
  postMessage(message: ParseCall): void;
  onmessage: ((event: MessageEvent<ParseReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Pending {
  resolve(tasks: PlainTask[]): void;
  reject(error: Error): void;
}

function startWorker(): WorkerLike {
  return new Worker(new URL('./batch-parser.worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}

/**
 * Parses batches in a Web Worker, so a large vault does not freeze the page.
 * One worker serves every batch; a worker that failed is dropped and the next
 * batch starts a fresh one.
 */
export class WorkerBatchParser implements BatchParser, Disposable {
  private worker: WorkerLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly logger: Logger = log(),
    private readonly createWorker: () => WorkerLike = startWorker,
  ) {}

  parse(request: BatchParseRequest): Promise<PlainTask[]> {
    return new Promise<PlainTask[]>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      try {
        this.connection().postMessage({ id, request });
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  dispose(): void {
    this.drop(new Error('The batch parser was disposed'));
  }

  private connection(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.drop(new Error(`The batch parser worker failed: ${event.message || 'it could not be started'}`));
    };
    this.worker = worker;
    return worker;
  }

  private receive(reply: ParseReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    replayWorkerLogs(reply.logs, this.logger);
    if (reply.ok) {
      pending.resolve(reply.tasks);
      return;
    }
    const error = new Error(reply.error);
    if (reply.stack !== null) error.stack = reply.stack;
    pending.reject(error);
  }

  private drop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}
