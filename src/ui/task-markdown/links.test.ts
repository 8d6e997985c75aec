/*
 * Checks what a tap on a title link leads to. The link policy is tested first on its own, then the
 * tap handler is run with a recording launcher and logger, so the cases assert on what was
 * checked, launched and logged. Subtasks links take a separate path to a callback and do not reach
 * the launcher.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { RecordingUrlLauncher } from '../../platform/url-launcher/testing/recording';
import { isOpenableLink } from '../common/link-policy';
import { handleTitleLinkTap, subtasksLink, type TitleLinkServices } from './links';

/**
 * Fresh recorders for each call, so no launch or log line carries over between cases. The
 * recorders are returned beside `value`, which holds the same instances the handler writes to.
 */
function services(options: { installed?: (url: string) => boolean; failing?: boolean } = {}) {
  const launcher = new RecordingUrlLauncher({ installed: options.installed });
  // Replaced on this one instance, so the rejection comes from asking whether the URL can be
  // opened.
  if (options.failing) launcher.canLaunch = async () => Promise.reject(new Error('boom'));
  const logger = new RecordingLogger();
  const subtasks: string[] = [];
  const value: TitleLinkServices = { launcher, logger, showSubtasks: (id) => subtasks.push(id) };
  return { value, launcher, logger, subtasks };
}

describe('which title links may open', () => {
  // For Obsidian the action matters, not just the scheme: `open` passes while `new` and
  // `advanced-uri` do not. Letter case makes no difference, and a leading space does not get a
  // script URL through.
  it.each([
    ['https://example.com', true],
    ['http://example.com', true],
    ['HTTPS://example.com', true],
    ['mailto:me@example.com', true],
    ['obsidian://open?file=Inbox', true],
    ['OBSIDIAN://open?vault=V&file=a', true],
    ['obsidian://new?vault=V', false],
    ['obsidian://advanced-uri?eval=x', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox', false],
    ['otherapp://do', false],
    ['', false],
  ])('%s: %s', (url, allowed) => {
    expect(isOpenableLink(url)).toBe(allowed);
  });
});

describe('tapping a title link', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['obsidian://open?file=Notes%2FInbox', 'obsidian://open?file=Notes%2FInbox'],
    ['example.com/page', 'https://example.com/page'],
    ['www.example.com', 'https://www.example.com'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['mailto:me@example.com', 'mailto:me@example.com'],
  ])('opens %s as %s', async (target, url) => {
    const { value, launcher } = services();
    await handleTitleLinkTap(target, value);
    expect(launcher.launched).toEqual([url]);
  });

  it('logs the Obsidian launch and the https it put in front', async () => {
    const { value, logger } = services();
    await handleTitleLinkTap('obsidian://open?file=a', value);
    await handleTitleLinkTap('example.com', value);
    // The whole list is compared, so a successful launch must add no further INFO line.
    expect(logger.messages('INFO')).toEqual(['Launching Obsidian URL: obsidian://open?file=a', 'Prepended https:// to URL: https://example.com']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'otherapp:run', 'tel:123', 'obsidian://new?vault=x'])(
    'refuses %s and logs it',
    async (target) => {
      const { value, launcher, logger } = services();
      await handleTitleLinkTap(target, value);
      // Refusal comes before the launcher is even asked whether it could open the link.
      expect(launcher.checked).toEqual([]);
      expect(launcher.launched).toEqual([]);
      // The target is logged unchanged: `tel:123` has no dot, so it is not taken for a host name
      // and nothing is put in front.
      expect(logger.messages('WARNING')).toEqual([`Refused to open a link with a scheme that is not allowed: ${target}`]);
    },
  );

  it('opens the subtasks of the row and launches nothing', async () => {
    const { value, launcher, subtasks, logger } = services();
    await handleTitleLinkTap(subtasksLink('abc123'), value);
    // The id comes back without its prefix, so `subtasksLink` and the handler must agree on
    // `subtasksLinkPrefix`.
    expect(subtasks).toEqual(['abc123']);
    expect(launcher.checked).toEqual([]);
    expect(logger.messages('INFO')).toEqual(['Showing subtasks modal for parent task ID: abc123']);
  });

  it('logs a subtasks link where no dialog can be shown', async () => {
    const { value, logger } = services();
    // The copy overrides the callback but keeps the same logger. The missing dialog is thrown and
    // caught inside `showSubtasksModal`, so the tap still resolves.
    await handleTitleLinkTap('subtasks://abc', { ...value, showSubtasks: null });
    expect(logger.messages('ERROR')).toEqual(['Error showing subtasks modal: Exception: no subtasks dialog here']);
  });

  it('does nothing without a target', async () => {
    const { value, launcher } = services();
    await handleTitleLinkTap('', value);
    await handleTitleLinkTap(null, value);
    expect(launcher.checked).toEqual([]);
  });

  it('warns when nothing can open the link, and logs a failing launcher', async () => {
    const missing = services({ installed: () => false });
    await handleTitleLinkTap('https://example.com', missing.value);
    // A launcher that says no gives a warning, one that throws gives an error. The handler
    // resolves in both cases, which matters because `TaskMarkdownText` discards its promise.
    expect(missing.logger.messages('WARNING')).toEqual(['Could not launch https://example.com']);

    const failing = services({ failing: true });
    await handleTitleLinkTap('https://example.com', failing.value);
    expect(failing.logger.messages('ERROR')).toEqual(['Error launching URL']);
  });
});
