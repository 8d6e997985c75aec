/** The part of a Web Worker a caller talks to: it takes `In` and answers `Out`. */
export interface WorkerLike<In, Out> {
  postMessage(message: In): void;
  onmessage: ((event: MessageEvent<Out>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Pending<R> {
  resolve(value: R): void;
  reject(error: Error): void;
}

/**
 * The calls to one Web Worker, each answered by its id. The worker starts
 * with the first call; one that failed is dropped with its calls, and the
 * next call starts a fresh one.
 */
export class WorkerCalls<In, Out, R> {
  private worker: WorkerLike<In, Out> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending<R>>();

  constructor(
    private readonly o: {
      create: () => WorkerLike<In, Out>;
      /** Hears every message of the worker. */
      receive: (message: Out) => void;
      /** The error a failed worker gives its calls. */
      failure: (message: string) => Error;
      /** Said to a fresh worker before any call. */
      greeting?: In;
    },
  ) {}

  /** Starts the worker if none runs; throws when it cannot be started. */
  start(): void {
    this.connection();
  }

  /** Sends the call that `message` makes of its id, and waits for its answer. */
  call(message: (id: number) => In, notStarted: (e: unknown) => Error): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      try {
        this.connection().postMessage(message(id));
      } catch (e) {
        this.pending.delete(id);
        reject(notStarted(e));
      }
    });
  }

  /** The call `id` still waiting, taken out of the list; undefined for one already settled. */
  take(id: number): Pending<R> | undefined {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    return pending;
  }

  /** Ends the worker; every call still waiting fails with `error`. */
  drop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }

  private connection(): WorkerLike<In, Out> {
    if (this.worker) return this.worker;
    const worker = this.o.create();
    worker.onmessage = (event) => this.o.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.drop(this.o.failure(event.message || 'it could not be started'));
    };
    if (this.o.greeting !== undefined) worker.postMessage(this.o.greeting);
    this.worker = worker;
    return worker;
  }
}
