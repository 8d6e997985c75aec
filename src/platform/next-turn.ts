/**
 * Resolves on a later turn of the event loop: long work done in slices with
 * this between them lets the page draw and take input meanwhile.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
