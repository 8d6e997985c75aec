/** The ease-in-out curve (cubic 0.42, 0, 0.58, 1) of page and tab moves. */
export function easeInOut(t: number): number {
  // Solve x(s) = t for the curve's parameter, then give y(s).
  const x = (s: number) => 3 * 0.42 * s * (1 - s) ** 2 + 3 * 0.58 * s ** 2 * (1 - s) + s ** 3;
  const y = (s: number) => 3 * s ** 2 * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

export const pageAnimationMs = 300;

/**
 * The home screen's pager position: one page per list, side by side in a
 * horizontally scrolling element. The screen owns it; the page view attaches
 * its element.
 */
export class PageController {
  private element: HTMLElement | null = null;
  private animation: number | null = null;
  /** True while an animated move runs: the page view reports the page when it ends. */
  animating = false;
  /**
   * The page a jump or a move put the element on, until the user scrolls it:
   * the pager knows where it stands without asking the element, which would
   * lay the page out before its frame does.
   */
  private placedOn: number | null = null;
  /** The move under way: its page, the width it was planned at, what runs when it ends. */
  private move: { page: number; width: number; onDone: (() => void) | undefined } | null = null;

  constructor(readonly initialPage = 0) {}

  attach(element: HTMLElement): void {
    this.element = element;
  }

  detach(element: HTMLElement): void {
    if (this.element === element) {
      this.stopAnimation();
      this.element = null;
    }
  }

  /** Whether a page view shows it, so that it has a position. */
  get hasClients(): boolean {
    return this.element !== null && this.element.clientWidth > 0;
  }

  /** The page shown, fractional during a move; null without a position. */
  get page(): number | null {
    const element = this.element;
    if (element === null || element.clientWidth === 0) return null;
    return element.scrollLeft / element.clientWidth;
  }

  /** The last page's index (largest offset over the page width); null without a position. */
  get lastPage(): number | null {
    const element = this.element;
    if (element === null || element.clientWidth === 0) return null;
    return Math.floor((element.scrollWidth - element.clientWidth) / element.clientWidth + 1e-6);
  }

  jumpToPage(page: number): void {
    const element = this.element;
    if (element === null) return;
    this.stopAnimation();
    const width = element.clientWidth;
    element.scrollLeft = page * width;
    // Without a width the element shows no page yet; its first width places it again.
    this.placedOn = width > 0 ? page : null;
  }

  /** Whether the element shows `page`: as placed there, else as its position says. */
  isOnPage(page: number): boolean {
    if (this.placedOn !== null) return this.placedOn === page;
    const now = this.page;
    return now === null || Math.round(now) === page;
  }

  /** The user scrolls the element: where it stands is known again from its position alone. */
  userScrolled(): void {
    this.placedOn = null;
  }

  /** Moves to the page over 300 ms; resolves when it got there (or was stopped). */
  animateToPage(page: number, onDone?: () => void): void {
    const element = this.element;
    if (element === null) return;
    this.stopAnimation();
    const from = element.scrollLeft;
    const width = element.clientWidth;
    const to = page * width;
    if (from === to || typeof requestAnimationFrame === 'undefined') {
      element.scrollLeft = to;
      this.placedOn = width > 0 ? page : null;
      onDone?.();
      return;
    }
    // Snapping would pull the element back to a page boundary at every step.
    this.snapBefore = element.style.scrollSnapType;
    element.style.scrollSnapType = 'none';
    this.animating = true;
    const move = { page, width, onDone };
    this.move = move;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / pageAnimationMs);
      element.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        this.animation = requestAnimationFrame(step);
        return;
      }
      this.animation = null;
      this.move = null;
      this.finishAnimation(element);
      this.placedOn = page;
      onDone?.();
    };
    this.animation = requestAnimationFrame(step);
  }

  /**
   * The element changed size: it is put back on the selected page at its new
   * width. A move under way is the user's: it goes on when only the height
   * changed, and ends on its page at once when the width did, as a move ends.
   */
  resized(selected: number): void {
    const element = this.element;
    const move = this.move;
    if (element === null || move === null) {
      this.jumpToPage(selected);
      return;
    }
    const width = element.clientWidth;
    if (width === move.width) return;
    this.stopAnimation();
    element.scrollLeft = move.page * width;
    this.placedOn = width > 0 ? move.page : null;
    move.onDone?.();
  }

  private stopAnimation(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
    this.move = null;
    this.placedOn = null;
    if (this.element !== null) this.finishAnimation(this.element);
  }

  private finishAnimation(element: HTMLElement): void {
    if (this.animating) element.style.scrollSnapType = this.snapBefore;
    this.animating = false;
  }

  /** The element's own snapping, given back when a move ends. */
  private snapBefore = '';
}
