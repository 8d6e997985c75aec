/**
 * Whether the task store holds the whole vault; the task store fits. While a
 * large vault is still loading it holds only part of it, and widget data, the
 * badge and notifications computed from that would be wrong: they wait.
 */
export interface StoreCompleteness {
  readonly isComplete: boolean;
}
