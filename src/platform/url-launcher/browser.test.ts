/*
 * Tests which URLs may leave the app and how BrowserUrlLauncher opens them, using a fake window
 * that records calls and plays the reaction to an app link. Web pages must go through open, app
 * links through the tab's location, and refused URLs must cause no call at all. An app link's
 * result depends on whether the page is left within the grace time, so those cases run on fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, type LaunchWindow } from './browser';
import { launchableScheme } from './';
import { appLaunchGraceMs } from './page-left';

/** What the page does once an app link is assigned: an app takes it (the tab loses focus or is hidden), or nothing. */
type AppAnswer = 'blur' | 'hidden' | 'pagehide' | 'nothing';

/**
 * Builds a window whose open gives a tab or null, and whose assign triggers the chosen answer
 * before it returns. The launcher therefore has to be listening before it assigns, or the event is
 * missed.
 */
function fakeWindow(openResult: 'window' | 'blocked' = 'window', answer: AppAnswer = 'blur', focused = true) {
  const calls: string[] = [];
  const opened = { opener: 'this tab' as unknown };
  const listeners = new Map<string, Set<() => void>>();
  // Window and document share this one listener table, so an event reaches its listeners whichever
  // of the two they were added to.
  const on = (type: string, fn: () => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(fn));
  const off = (type: string, fn: () => void) => listeners.get(type)?.delete(fn);
  // Fires over a copy, since a listener may remove itself or others while it runs.
  const fire = (type: string) => [...(listeners.get(type) ?? [])].forEach((fn) => fn());
  const document = { visibilityState: 'visible', hasFocus: () => focused, addEventListener: on, removeEventListener: off };
  const target: LaunchWindow = {
    open(url, where) {
      calls.push(`open ${where} ${url}`);
      return openResult === 'window' ? opened : null;
    },
    location: {
      assign: (url) => {
        calls.push(`assign ${url}`);
        if (answer === 'hidden') {
          // The state changes before the event fires, as in a browser, so a listener that reads it
          // sees "hidden".
          document.visibilityState = 'hidden';
          fire('visibilitychange');
        } else if (answer !== 'nothing') fire(answer);
      },
    },
    addEventListener: on,
    removeEventListener: off,
    document,
  };
  // Counts the listeners still attached across all event types; 0 means the launcher cleaned up
  // after itself.
  const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { target, calls, opened, listening };
}

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Some of these parse but have a scheme outside the allowed list, while "not a url" makes the URL
 * constructor throw. Both ways end in null.
 */
const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'data:text/html,<script>1</script>',
  'file:///etc/passwd',
  'quillmere:///task/1',
  'not a url',
  '',
];

describe('launchableScheme', () => {
  it.each([
    ['obsidian://open?vault=V', 'obsidian:'],
    ['OBSIDIAN://open', 'obsidian:'],
    ['mailto:someone@example.org', 'mailto:'],
    ['http://example.org', 'http:'],
    ['https://obsidian.md/download', 'https:'],
  ])('allows %s', (url, scheme) => {
    expect(launchableScheme(url)).toBe(scheme);
  });

  it.each(refused)('refuses %j', (url) => {
    expect(launchableScheme(url)).toBeNull();
  });
});

describe('BrowserUrlLauncher', () => {
  it('opens web pages in a new tab that cannot reach back', async () => {
    const { target, calls, opened } = fakeWindow();
    const launcher = new BrowserUrlLauncher(target);
    expect(await launcher.launch('https://obsidian.md/download')).toBe(true);
    expect(calls).toEqual(['open _blank https://obsidian.md/download']);
    // The fake tab starts with an opener set, so null here proves that launch cleared it.
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked pop-up as a failed launch', async () => {
    const { target } = fakeWindow('blocked');
    expect(await new BrowserUrlLauncher(target).launch('https://example.org')).toBe(false);
  });

  // The fake answers with a blur by default, which is why launch gives true here.
  it.each(['obsidian://open?vault=V&file=a.md', 'mailto:someone@example.org'])('hands %s to the tab location', async (url) => {
    const { target, calls } = fakeWindow();
    const launcher = new BrowserUrlLauncher(target);
    expect(await launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url)).toBe(true);
    expect(calls).toEqual([`assign ${url}`]);
  });

  it.each([
    ['the tab loses focus', 'blur', true, true],
    ['the tab is hidden', 'hidden', true, true],
    ['the tab is left', 'pagehide', true, true],
    ['nothing happens', 'nothing', true, false],
    // Without focus a blur cannot come: the launch is taken as it was asked.
    ['nothing happens in a tab without focus', 'nothing', false, true],
  ] as const)('counts an app link as opened when %s', async (_name, answer, focused, opened) => {
    vi.useFakeTimers();
    const { target, listening } = fakeWindow('window', answer, focused);
    const launched = new BrowserUrlLauncher(target).launch('obsidian://open');
    // Moves the clock by the full grace time, which the "nothing" cases need before they can
    // settle.
    await vi.advanceTimersByTimeAsync(appLaunchGraceMs);
    await expect(launched).resolves.toBe(opened);
    // No listener may remain, whether the page was left or the time ran out.
    expect(listening()).toBe(0);
  });

  it.each(refused)('neither offers nor launches %j', async (url) => {
    const { target, calls } = fakeWindow();
    const launcher = new BrowserUrlLauncher(target);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(calls).toEqual([]);
  });
});
