import { toDisposable, type Disposable } from './disposable';

/**
 * A stream that keeps its latest value and hands it to each new listener at
 * once, so a listener that subscribes late (a notification tap that started
 * the app) still gets the event.
 */
export class ReplayStream<T> implements Disposable {
  private readonly listeners = new Set<(value: T) => void>();
  private hasValue = false;
  private value: T | undefined;
  private closed = false;

  /** The last value added, or undefined before the first. */
  get latest(): T | undefined {
    return this.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    this.value = value;
    this.hasValue = true;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) deliver(listener, value);
    }
  }

  listen(listener: (value: T) => void): Disposable {
    if (this.closed) return toDisposable(() => {});
    this.listeners.add(listener);
    const subscription = toDisposable(() => this.listeners.delete(listener));
    if (this.hasValue) deliver(listener, this.value as T);
    return subscription;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  dispose(): void {
    this.close();
  }
}

function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (e) {
    console.error('A stream listener failed', e);
  }
}
