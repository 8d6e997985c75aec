import { useCallback, useEffect, useRef } from 'react';
import type { Blocker } from 'react-router';
import { useNavigationHold } from './navigation-hold';

/** The leave dialog's answer: leave without saving, save, or stay (null). */
export type LeaveAnswer = 'discard' | 'save' | null;

export interface LeaveGuardOptions {
  /** Whether leaving now would lose anything; read at the moment of leaving. */
  hasUnsavedChanges: () => boolean;
  /** Asks the user what to do with the unsaved changes. */
  ask: () => Promise<LeaveAnswer>;
  /** Saves; true when it worked. */
  save: () => Promise<boolean>;
  /** Takes the screen away (back to the one below). */
  close: () => void;
  /**
   * "path": only a navigation to another path asks (a changed query or hash
   * passes); "every": every navigation asks.
   */
  blocks: 'path' | 'every';
  /**
   * Whether a successful save closes the screen itself (through `closeAfterSave`);
   * otherwise the guard closes it, or lets a waiting navigation go, after the save.
   */
  closesOnSave: boolean;
  /** Whether the screen is still shown, so that an answer that comes late closes nothing. */
  mounted: () => boolean;
}

export interface LeaveGuard {
  /** Whether the screen may close: true without unsaved changes, else as the user answers. */
  confirmLeave(): Promise<boolean>;
  /** The back button and Escape: asks when needed, then closes. */
  leave(): Promise<void>;
  /** For a save that closes the screen: lets a waiting navigation go, or closes. */
  closeAfterSave(): void;
  /** Marks the screen as on its way out: the next navigation passes unasked. */
  letGo(): void;
}

/**
 * Keeps an editor with unsaved changes from being left without a word: the
 * back button, Escape, the browser's Back and any other navigation ask first.
 */
export function useLeaveGuard(options: LeaveGuardOptions): LeaveGuard {
  const latest = useRef(options);
  latest.current = options;
  // Set once the screen is on its way out, so the guard lets it go.
  const leaving = useRef(false);

  const blocker = useNavigationHold(({ currentLocation, nextLocation }) => {
    if (leaving.current || !latest.current.hasUnsavedChanges()) return false;
    return latest.current.blocks === 'every' || currentLocation.pathname !== nextLocation.pathname;
  });
  const blockerRef = useRef<Blocker>(blocker);
  blockerRef.current = blocker;

  const closeAfterSave = useCallback(() => {
    leaving.current = true;
    if (blockerRef.current.state === 'blocked') blockerRef.current.proceed();
    else latest.current.close();
  }, []);

  const letGo = useCallback(() => {
    leaving.current = true;
  }, []);

  // One question at a time: a navigation blocked while one is open takes that question's answer.
  const asking = useRef(false);

  const confirmLeave = useCallback(async (): Promise<boolean> => {
    const o = latest.current;
    if (!o.hasUnsavedChanges()) return true;
    asking.current = true;
    let answer: LeaveAnswer;
    try {
      answer = await o.ask();
    } finally {
      asking.current = false;
    }
    if (answer === 'save') return o.save();
    return answer === 'discard';
  }, []);

  const leave = useCallback(async () => {
    const mayClose = await confirmLeave();
    // A navigation that came while the question was open (a link) goes on, or stays, with the answer.
    const waiting = blockerRef.current.state === 'blocked';
    if (!mayClose) {
      if (waiting) blockerRef.current.reset?.();
      return;
    }
    // A save that closes the screen has done so already.
    if (latest.current.mounted() && !leaving.current) {
      leaving.current = true;
      if (waiting) blockerRef.current.proceed?.();
      else latest.current.close();
    }
  }, [confirmLeave]);

  // The browser's back and any other way out while changes are unsaved.
  // Each blocked navigation is a new blocker, so a second Back right after "CANCEL" asks again
  // even when the router's reset and the new block reach the screen in one render.
  const blockedNavigation = blocker.state === 'blocked' ? blocker : null;
  useEffect(() => {
    if (blockedNavigation === null || asking.current) return;
    asking.current = true;
    void (async () => {
      try {
        const o = latest.current;
        const answer = await o.ask();
        // The answer goes to the navigation waiting now; one that is gone, or a closed screen, takes none.
        if (!o.mounted() || blockerRef.current.state !== 'blocked') return;
        if (answer === 'discard') {
          leaving.current = true;
          blockerRef.current.proceed?.();
        } else if (answer === 'save') {
          const saved = await o.save();
          if (blockerRef.current.state !== 'blocked') return;
          if (saved && !o.closesOnSave) {
            leaving.current = true;
            blockerRef.current.proceed?.();
          } else if (!saved) blockerRef.current.reset?.();
        } else {
          blockerRef.current.reset?.();
        }
      } finally {
        asking.current = false;
      }
    })();
  }, [blockedNavigation]);

  return { confirmLeave, leave, closeAfterSave, letGo };
}
