import type { CloseDialog } from './view-host-controller';

type CloseReason = 'backdropClick' | 'escapeKeyDown';

/**
 * The `onClose` of a MUI dialog: a tap outside (when allowed) and the back
 * action (Escape) close it without a value, which every caller reads as cancel.
 */
export function dismissal<T>(
  close: CloseDialog<T>,
  { outside = true, back = true }: { outside?: boolean; back?: boolean } = {},
): (event: unknown, reason: CloseReason) => void {
  return (_event, reason) => {
    if (reason === 'backdropClick' ? outside : back) close(null);
  };
}
