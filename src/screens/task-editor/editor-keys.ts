import { useEffect, useRef, type RefObject } from 'react';
import { isSaveKey } from '../../ui/common/save-key';

/**
 * The editor's keys, while the focus is in the editor (or nowhere):
 * Control+Enter (⌘+Enter on a Mac) saves, Escape leaves.
 */
export function useEditorKeys(root: RefObject<HTMLElement | null>, actions: { save: () => void; leave: () => void }): void {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    const inside = (e: KeyboardEvent) => {
      const target = e.target as Node | null;
      return target === document.body || (target !== null && root.current?.contains(target) === true);
    };
    // The save key is taken before the focused control sees it: a drop-down would open on it instead.
    const onSaveKey = (e: KeyboardEvent) => {
      if (!isSaveKey(e) || !inside(e)) return;
      e.preventDefault();
      e.stopPropagation();
      latest.current.save();
    };
    // Escape comes last, so that a control of the form can close its own menu first.
    const onEscape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !inside(e) || e.defaultPrevented) return;
      e.preventDefault();
      latest.current.leave();
    };
    window.addEventListener('keydown', onSaveKey, true);
    window.addEventListener('keydown', onEscape);
    return () => {
      window.removeEventListener('keydown', onSaveKey, true);
      window.removeEventListener('keydown', onEscape);
    };
  }, [root]);
}
