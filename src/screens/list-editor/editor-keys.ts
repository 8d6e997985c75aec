import type { KeyboardEvent, RefObject } from 'react';
import { isSaveKey } from '../../ui/common/save-key';

/**
 * The editor's keys: Escape leaves (asking first when needed), Control+Enter
 * (⌘+Enter on a Mac) saves. Keys of a menu or a dialog above the editor are theirs.
 */
export function editorKeyHandler(root: RefObject<HTMLElement | null>, actions: { leave: () => void; save: () => void }) {
  return (e: KeyboardEvent) => {
    if (!(e.target instanceof Node) || !root.current?.contains(e.target)) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      actions.leave();
    } else if (isSaveKey(e)) {
      e.preventDefault();
      actions.save();
    }
  };
}
