// The first layout of a large tree is several times slower than the next
// one: the browser shapes its words, resolves its styles and builds its
// layout anew. A tree kept hidden (display: none) until it is shown is laid
// out only then; laying it out beforehand where it stands, out of sight and
// out of reach, leaves only the move into place for the moment it is shown.

/** The properties that keep an element laid out but out of sight and out of reach. */
const outOfSight: [property: string, value: string][] = [
  ['position', 'fixed'],
  ['inset', '0'],
  ['visibility', 'hidden'],
  ['pointer-events', 'none'],
  ['overflow', 'hidden'],
  ['contain', 'strict'],
];

/**
 * Lays out `element`, which display:none hides, where it stands, but never
 * drawn, reached or read out; gives the way back: `hidden` true hides it
 * again, false leaves its display as it is (shown once its hider lets go).
 * The properties and attributes it lends are taken off again in either case.
 */
export function layOutInPlace(element: HTMLElement): (hidden: boolean) => void {
  const hadInert = element.inert;
  const hadAriaHidden = element.getAttribute('aria-hidden');
  for (const [property, value] of outOfSight) element.style.setProperty(property, value, 'important');
  element.inert = true;
  element.setAttribute('aria-hidden', 'true');
  element.style.removeProperty('display');
  element.getBoundingClientRect();
  let restored = false;
  return (hidden) => {
    if (restored) return;
    restored = true;
    // A property set since by its owner has lost the priority lent with it, and stays.
    for (const [property] of outOfSight) if (element.style.getPropertyPriority(property) === 'important') element.style.removeProperty(property);
    element.inert = hadInert;
    if (hadAriaHidden === null) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', hadAriaHidden);
    if (hidden) element.style.setProperty('display', 'none', 'important');
  };
}

/**
 * Once the element before `marker` is one that `isAhead` takes, lays it out
 * in place (layOutInPlace), in a task of its own; gives the way back, which
 * also cancels a layout not yet done.
 */
export function layOutAheadBefore(marker: Element, isAhead: (element: Element) => boolean): (hidden: boolean) => void {
  const parent = marker.parentNode;
  if (parent === null) return () => {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  let restore: ((hidden: boolean) => void) | null = null;
  const look = () => {
    const element = marker.previousElementSibling;
    if (!(element instanceof HTMLElement) || !isAhead(element)) return false;
    observer.disconnect();
    timer = setTimeout(() => {
      timer = null;
      if (element.isConnected) restore = layOutInPlace(element);
    }, 0);
    return true;
  };
  const observer = new MutationObserver(look);
  if (!look()) observer.observe(parent, { childList: true });
  return (hidden) => {
    observer.disconnect();
    if (timer !== null) clearTimeout(timer);
    timer = null;
    restore?.(hidden);
    restore = null;
  };
}
