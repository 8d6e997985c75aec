import type { Disposable } from '../platform/disposable';
import { toDisposable } from '../platform/disposable';
import type { AppLifecycleSource, AppLifecycleState } from '../store/task-provider/services';

/** The part of `document` the lifecycle reads. */
export interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The app lifecycle of a tab: hidden is paused, visible again is resumed.
 * Only a change is reported, never the state the tab starts in.
 */
export class PageLifecycle implements AppLifecycleSource {
  private readonly observers = new Set<(state: AppLifecycleState) => void>();
  private visible: boolean;
  private readonly listener = () => this.onChange();

  constructor(private readonly doc: VisibilityDocument) {
    this.visible = doc.visibilityState === 'visible';
    doc.addEventListener('visibilitychange', this.listener);
  }

  addObserver(observer: (state: AppLifecycleState) => void): Disposable {
    // A wrapper per registration, so the same function added twice is removed once per disposal.
    const entry = (state: AppLifecycleState) => observer(state);
    this.observers.add(entry);
    return toDisposable(() => this.observers.delete(entry));
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.listener);
    this.observers.clear();
  }

  private onChange(): void {
    const visible = this.doc.visibilityState === 'visible';
    if (visible === this.visible) return;
    this.visible = visible;
    const state: AppLifecycleState = visible ? 'resumed' : 'paused';
    for (const observer of [...this.observers]) {
      try {
        observer(state);
      } catch (e) {
        console.error('A lifecycle observer failed', e);
      }
    }
  }
}
