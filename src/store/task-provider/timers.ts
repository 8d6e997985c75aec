import type { Disposable } from '../../platform/disposable';

/**
 * The store's waits. Disposing ends every running wait at once, so a store
 * torn down mid-operation leaves no timer behind and its operations finish.
 */
export class StoreTimers implements Disposable {
  private readonly running = new Map<ReturnType<typeof setTimeout>, () => void>();
  private disposed = false;

  delay(ms: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.running.delete(timer);
        resolve();
      }, ms);
      this.running.set(timer, resolve);
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const [timer, resolve] of this.running) {
      clearTimeout(timer);
      resolve();
    }
    this.running.clear();
  }
}
