export const ListStoreError = {
  loadFailed: 'Failed to load custom lists, using defaults.',
  saveFailed: 'Failed to save task lists',
  notFoundForUpdate: 'Task list not found for update',
  invalidReorder: 'Invalid indices for reordering',
  notFoundForDeletion: 'Task list not found for deletion',
  lastList: 'Cannot delete the last task list.',
  notFoundForVisibility: 'Task list not found for visibility toggle.',
} as const;

/** How a delete ended: `badgeList` when the app badge's list was refused. */
export interface ListDeletion {
  readonly deleted: boolean;
  readonly badgeList: boolean;
  /** The store's error text for this failure; null on success and for the badge list. */
  readonly error: string | null;
}
