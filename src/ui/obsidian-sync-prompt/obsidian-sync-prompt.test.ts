/*
 * Checks how a task's path and the vault folder become an Obsidian link, and when the prompt
 * offers and opens that link. The link tests call buildObsidianUrl directly with a recording
 * logger, so a fallback can be judged by its warnings as well as its result. The prompt tests run
 * against a ScriptedView that collects snack bars and a stub launcher that collects URLs, so
 * Obsidian itself is not needed.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../../core/task/testing/tasks';
import { RecordingLogger } from '../../logging/logger';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { buildObsidianUrl, genericObsidianUrl, ObsidianSyncPrompt } from '.';

describe('the link that opens a task\'s note in Obsidian', () => {
  // Each path segment is encoded by itself: "a&b#c.md" becomes "a%26b%23c.md", as a bare "&" would
  // begin another parameter and "#" a fragment, while the slashes between folders stay. Slashes at
  // the end of the vault path must not leave its name empty.
  it.each([
    ['/storage/emulated/0/My Vault', '/storage/emulated/0/My Vault/Projects/Plan A.md', 'obsidian://open?vault=My%20Vault&file=Projects/Plan%20A.md'],
    ['/v/Notes/', '/v/Notes/a&b#c.md', 'obsidian://open?vault=Notes&file=a%26b%23c.md'],
    ['/v/Notes//', '/v/Notes/x/y.md', 'obsidian://open?vault=Notes&file=x/y.md'],
  ])('vault %s, file %s', (vault, file, url) => {
    expect(buildObsidianUrl(file, vault, new RecordingLogger())).toBe(url);
  });

  it.each([
    ['no vault', '/v/a.md', null],
    ['an empty vault', '/v/a.md', '  '],
    ['no task', null, '/v'],
  ])('is the generic link with %s', (_what, file, vault) => {
    expect(buildObsidianUrl(file, vault, new RecordingLogger())).toBe(genericObsidianUrl);
  });

  it('never names a file outside the vault, and says why', () => {
    const logger = new RecordingLogger();
    expect(buildObsidianUrl('/elsewhere/a.md', '/v', logger)).toBe(genericObsidianUrl);
    // This path begins with "/v/" as text but leads out of the vault, so a plain prefix comparison
    // would let it through.
    expect(buildObsidianUrl('/v/../etc/a.md', '/v', logger)).toBe(genericObsidianUrl);
    expect(logger.messages('WARNING')).toHaveLength(2);
  });
});

describe('ObsidianSyncPrompt', () => {
  function prompt(on: boolean, vault: string | null, canLaunch = true) {
    // Filled by the stub's launch, which also reports success; it stays empty when canLaunch
    // answers false.
    const launched: string[] = [];
    const logger = new RecordingLogger();
    const p = new ObsidianSyncPrompt({
      settings: { settings: { promptObsidianSync: on }, vaultLocation: vault },
      launcher: { canLaunch: async () => canLaunch, launch: async (url) => (launched.push(url), true) },
      logger: () => logger,
    });
    return { p, launched, logger };
  }
  const task = makeTask({ filePath: '/v/Notes/a.md' });

  it('offers nothing while the setting is off', async () => {
    const { p, logger } = prompt(false, '/v/Notes');
    const view = new ScriptedView();
    await p.showIfEnabled(view, task);
    expect(view.snackBars).toEqual([]);
    expect(logger.messages('DEBUG')).toContain('[ObsidianSyncPrompt] Prompt disabled by user setting.');
  });

  it('offers "Open Obsidian" for five seconds, whose action opens the note without writing to it', async () => {
    const { p, launched } = prompt(true, '/v/Notes');
    const view = new ScriptedView();
    await p.showIfEnabled(view, task);
    expect(view.snackBars).toMatchObject([{ type: 'info', message: '', actionLabel: 'Open Obsidian', durationMs: 5000 }]);
    view.snackBars[0]!.onAction!();
    // The launcher's methods are async, so the URL can arrive after onAction has returned; hence
    // the poll.
    await expect.poll(() => launched).toEqual(['obsidian://open?vault=Notes&file=a.md']);
  });

  it('opens Obsidian generically without a vault, and only logs when nothing can open it', async () => {
    const none = prompt(true, null);
    const view = new ScriptedView();
    await none.p.showIfEnabled(view, task);
    view.snackBars[0]!.onAction!();
    await expect.poll(() => none.launched).toEqual([genericObsidianUrl]);
    expect(none.logger.messages('WARNING')).toContain('[ObsidianSyncPrompt] Cannot launch specific task: Obsidian vault path not set.');

    const refused = prompt(true, '/v/Notes', false);
    await refused.p.launchObsidian(task, '/v/Notes');
    expect(refused.launched).toEqual([]);
    expect(refused.logger.messages('WARNING')).toContain('[ObsidianSyncPrompt] Could not launch obsidian:// scheme.');
  });
});
