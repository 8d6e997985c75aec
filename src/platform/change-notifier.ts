import { toDisposable, type Disposable } from './disposable';

export type ChangeListener = () => void;

/** What every observable store extends: listeners called in the order they were added. */
export class ChangeNotifier implements Disposable {
  private readonly listeners = new Set<ChangeListener>();
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: ChangeListener): Disposable {
    if (this.disposed) return toDisposable(() => {});
    this.listeners.add(listener);
    return toDisposable(() => this.removeListener(listener));
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) {
      // A listener removed by an earlier one in this round must not hear about it.
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (e) {
        // One failing screen must not keep the change from the others.
        console.error('A change listener failed', e);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
