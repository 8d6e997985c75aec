/*
 * Short helpers that fill in a snack bar's type and duration and hand the request to the view, so
 * callers need not build it.
 */
import type { ViewContext } from './';

export function showSuccessSnackBar(view: ViewContext, message: string, durationMs = 4000): void {
  view.showSnackBar({ type: 'success', message, durationMs });
}

export function showInfoSnackBar(view: ViewContext, message: string, durationMs = 4000): void {
  view.showSnackBar({ type: 'info', message, durationMs });
}

export function showWarningSnackBar(view: ViewContext, message: string): void {
  // No duration is sent, which leaves the view to apply its own default.
  view.showSnackBar({ type: 'warning', message });
}

export function showErrorSnackBar(
  view: ViewContext,
  message: string,
  options: { durationMs?: number; actionLabel?: string; onAction?: () => void } = {},
): void {
  view.showSnackBar({ type: 'error', message, durationMs: options.durationMs ?? 4000, ...options });
}

/**
 * Only builds the text and shows nothing: `disk full` becomes `Error: disk full`.
 */
export function errorMessageText(text: string): string {
  return `Error: ${text}`;
}
