import { toDisposable, type Disposable } from '../disposable';

/**
 * What every channel transport keeps alike: the message and close listeners and
 * whether it has closed. A transport extends this, tells its frames through
 * `emitMessage` and its end, once, through `emitClose`.
 */
export abstract class TransportListeners {
  private readonly messageListeners = new Set<(text: string) => void>();
  private readonly closeListeners = new Set<() => void>();
  private isClosed = false;

  /** True once `emitClose` has run. */
  protected get closed(): boolean {
    return this.isClosed;
  }

  onMessage(listener: (text: string) => void): Disposable {
    this.messageListeners.add(listener);
    return toDisposable(() => this.messageListeners.delete(listener));
  }

  onClose(listener: () => void): Disposable {
    this.closeListeners.add(listener);
    return toDisposable(() => this.closeListeners.delete(listener));
  }

  /**
   * Hands `text` to each message listener there is now, unless closed. With
   * `onListenerError`, a listener that throws is reported there and the rest still run.
   */
  protected emitMessage(text: string, onListenerError?: (error: unknown) => void): void {
    if (this.isClosed) return;
    for (const l of [...this.messageListeners]) {
      if (!onListenerError) {
        l(text);
        continue;
      }
      try {
        l(text);
      } catch (e) {
        onListenerError(e);
      }
    }
  }

  /** Marks the transport closed and tells each close listener; only the first call does anything. */
  protected emitClose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const l of [...this.closeListeners]) l();
  }
}
