// The first layout of a large tree is several times slower than the next
// one: the browser shapes its words and resolves its styles anew. A tree kept
// hidden (display: none) until it is shown is laid out only then; laying out
// a copy of it once beforehand, in a task of its own and taken away again
// before anything is drawn, leaves that work done for the tree itself.

const outOfSight = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;overflow:hidden;contain:strict';

/**
 * Lays out a copy of `element`, which is hidden, beside it and removes it in
 * the same task: never drawn, reached or read out.
 */
export function layOutCopyOf(element: HTMLElement): void {
  const parent = element.parentNode;
  if (parent === null) return;
  const copy = element.cloneNode(true) as HTMLElement;
  // The copy's ids and names would stand beside the originals': a radio group would even lose its choice.
  for (const node of [copy, ...copy.querySelectorAll('[id], [name]')]) {
    node.removeAttribute('id');
    node.removeAttribute('name');
  }
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.style.cssText = outOfSight;
  parent.insertBefore(copy, element);
  try {
    copy.getBoundingClientRect();
  } finally {
    copy.remove();
  }
}

/**
 * Once the element before `marker` is one that `isAhead` takes, lays out a
 * copy of it, in a task of its own; gives a cancel.
 */
export function layOutAheadBefore(marker: Element, isAhead: (element: Element) => boolean): () => void {
  const parent = marker.parentNode;
  if (parent === null) return () => {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  const look = () => {
    const element = marker.previousElementSibling;
    if (!(element instanceof HTMLElement) || !isAhead(element)) return false;
    observer.disconnect();
    timer = setTimeout(() => {
      timer = null;
      if (element.isConnected) layOutCopyOf(element);
    }, 0);
    return true;
  };
  const observer = new MutationObserver(look);
  if (!look()) observer.observe(parent, { childList: true });
  return () => {
    observer.disconnect();
    if (timer !== null) clearTimeout(timer);
  };
}
