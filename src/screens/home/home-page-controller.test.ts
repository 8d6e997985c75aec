/*
 * Checks the pager controller against a plain object that poses as the scrolling element, with an
 * adjustable width and a counter of position reads. The counter tells whether an answer came from
 * the remembered page or from the element, so the tests zero it after placing the page and before
 * asking. Where a move has to run, requestAnimationFrame is replaced by a queue, and the test runs
 * each frame with a time of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './home-page-controller';

/** A scroller of `pages` pages `width` wide that counts how often its position is read. */
function scroller(width: number, pages = 4) {
  let left = 0;
  const element = {
    reads: 0,
    style: { scrollSnapType: '' },
    get clientWidth() {
      return width;
    },
    get scrollWidth() {
      return width * pages;
    },
    get scrollLeft() {
      element.reads++;
      return left;
    },
    set scrollLeft(value: number) {
      left = value;
    },
    /** The user drags it there. */
    swipeTo(value: number) {
      left = value;
    },
    // Changes the width and keeps the offset: at 400 an offset of 400 is page 1, at 300 it lies
    // between two pages until the controller places it again.
    resize(value: number) {
      width = value;
    },
  };
  return element;
}

function attached(width: number) {
  const element = scroller(width);
  const controller = new PageController();
  controller.attach(element as unknown as HTMLElement);
  return { element, controller };
}

afterEach(() => vi.unstubAllGlobals());

describe('PageController', () => {
  it('knows the page a jump put the element on without asking the element', () => {
    const { element, controller } = attached(400);
    controller.jumpToPage(2);
    element.reads = 0;
    expect([0, 1, 2, 3].map((p) => controller.isOnPage(p))).toEqual([false, false, true, false]);
    expect(element.reads).toBe(0);
  });

  type Scroller = ReturnType<typeof scroller>;
  const jump = (c: PageController) => c.jumpToPage(3);
  // Without a width every page is at 0: the move ends at once.
  const move = (c: PageController) => c.animateToPage(3);
  // The last number is the page the offset gives: 400 / 400 is 1 after the swipe, 800 / 400 is 2
  // after the late width, and the move without a width left the offset at 0. Page 3 was asked for
  // in each row, so remembering it would fail.
  it.each<[string, number, (c: PageController) => void, (e: Scroller, c: PageController) => void, number]>([
    ['the user scrolled it', 400, jump, (e, c) => (e.swipeTo(400), c.userScrolled()), 1],
    ['it had no width at the jump', 0, jump, (e) => (e.resize(400), e.swipeTo(800)), 2],
    ['it had no width at the move', 0, move, (e) => e.resize(400), 0],
  ])('asks the element where it stands once %s', (_case, width, place, after, page) => {
    const { element, controller } = attached(width);
    place(controller);
    after(element, controller);
    element.reads = 0;
    expect(controller.isOnPage(page)).toBe(true);
    expect(controller.isOnPage(3)).toBe(false);
    expect(element.reads).toBeGreaterThan(0);
  });

  it('counts an element without a width as on any page', () => {
    const { controller } = attached(0);
    expect(controller.isOnPage(0)).toBe(true);
    expect(controller.isOnPage(2)).toBe(true);
  });

  it('knows the page a move ended on, and forgets it when a new move starts', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const { element, controller } = attached(400);
    const done = vi.fn();
    // Taken just before the controller takes its own start time, so a frame at 400 ms is surely
    // past the 300 ms of a move.
    const start = performance.now();
    controller.animateToPage(2, done);
    // About half of the move: the offset is near 400 of 800, which rounds to page 1, not 2.
    frames.shift()!(start + 150);
    expect(controller.animating).toBe(true);
    expect(controller.isOnPage(2)).toBe(false);
    frames.shift()!(start + 400);
    expect(done).toHaveBeenCalledOnce();
    expect(controller.animating).toBe(false);
    expect(element.style.scrollSnapType).toBe('');
    element.reads = 0;
    expect(controller.isOnPage(2)).toBe(true);
    expect(element.reads).toBe(0);

    // No frame of the new move has run, so the offset is still 800. The answer stays page 2, but
    // now it has to be read from the element.
    controller.animateToPage(0);
    element.reads = 0;
    expect(controller.isOnPage(2)).toBe(true);
    expect(element.reads).toBeGreaterThan(0);
  });

  // A tab tapped as the screen around the pager changes (a sign above it goes) still ends on its page.
  it.each<[string, number, number]>([
    ['its height changed', 400, 150],
    ['its width changed', 300, 0],
  ])('ends a move on its page, once, when the element is resized as %s', (_case, width, framesAfter) => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    // Cancelling empties the queue, so a frame that was cancelled cannot run later and end the
    // move a second time.
    vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0));
    const { element, controller } = attached(400);
    const done = vi.fn();
    const start = performance.now();
    controller.animateToPage(2, done);
    frames.shift()!(start + 100);
    element.resize(width);
    // Page 0 is passed as the selected one while the move heads for page 2: the move's page must
    // win.
    controller.resized(0);
    // With the width unchanged the move goes on, and 250 ms is still short of its end. With a new
    // width it has already ended at 2 * 300 = 600, and the queue is empty.
    if (framesAfter > 0) frames.shift()!(start + 100 + framesAfter);
    frames.shift()?.(start + 400);
    expect(done).toHaveBeenCalledOnce();
    expect(controller.animating).toBe(false);
    expect(element.scrollLeft).toBe(2 * width);
    expect(controller.isOnPage(2)).toBe(true);
  });

  it('puts the element back on the selected page when it is resized with no move under way', () => {
    const { element, controller } = attached(400);
    controller.jumpToPage(1);
    element.resize(300);
    controller.resized(1);
    expect(element.scrollLeft).toBe(300);
  });
});
