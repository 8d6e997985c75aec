/*
 * Tests the late-loaded sync offer against scripted code fetches, with a view and a logger that
 * record what happens. Each test builds its own setup through offer(), asks for offers, then
 * checks the snack bars, the launched links and the number of fetches.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../../core/task/testing/tasks';
import { RecordingLogger } from '../../logging/logger';
import { codeInTurn } from '../../platform/testing/code-in-turn';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { lateSyncPrompt } from './late-sync-prompt';

// The offer to sync in Obsidian before and after its code is in: offers asked
// meanwhile come in their order once it is; a failed fetch leaves that offer
// out, logged, and the next offer fetches again.

function offer(fetches: ('code' | 'fail' | 'held')[]) {
  // The array sets the outcome of each fetch in turn: 'held' waits for arrive(), 'fail' is a
  // failed fetch and 'code' delivers the module.
  const s = codeInTurn(() => import('.'), fetches);
  const launched: string[] = [];
  const logger = new RecordingLogger();
  // The launcher accepts every link and notes it in launched, so the links show which offers were
  // acted on and in what order.
  const prompt = lateSyncPrompt(s.source, {
    settings: { settings: { promptObsidianSync: true }, vaultLocation: '/v/Notes' },
    launcher: { canLaunch: async () => true, launch: async (url) => (launched.push(url), true) },
    logger: () => logger,
  });
  return { ...s, prompt, launched, logger, view: new ScriptedView() };
}

const a = makeTask({ filePath: '/v/Notes/a.md' });
const b = makeTask({ filePath: '/v/Notes/b.md' });

describe('the offer to sync in Obsidian whose code is fetched apart', () => {
  it('makes the offers asked while the code is on the way in their order once it is in, with one fetch', async () => {
    const o = offer(['held']);
    // Both offers are started without awaiting them, since neither can finish before arrive() is
    // called.
    const offers = [o.prompt.showIfEnabled(o.view, a), o.prompt.showIfEnabled(o.view, b)];
    await o.asked;
    expect(o.view.snackBars).toEqual([]);
    o.arrive();
    await Promise.all(offers);
    // A third offer, made once the code is in, shows that the loaded code is used again: three
    // offers, one fetch.
    await o.prompt.showIfEnabled(o.view, a);
    for (const bar of o.view.snackBars) bar.onAction!();
    // Pressing the action starts a launch that nobody awaits, so the links are polled for instead
    // of read at once.
    await expect.poll(() => o.launched).toEqual([
      'obsidian://open?vault=Notes&file=a.md',
      'obsidian://open?vault=Notes&file=b.md',
      'obsidian://open?vault=Notes&file=a.md',
    ]);
    expect(o.fetched()).toBe(1);
  });

  it('leaves out, and logs, the offer whose code could not be fetched; the next offer fetches again', async () => {
    const o = offer(['fail', 'code']);
    // Awaiting this also proves that a failed fetch does not reject the caller's promise, as a
    // rejection would fail the test here.
    await o.prompt.showIfEnabled(o.view, a);
    expect(o.view.snackBars).toEqual([]);
    expect(o.logger.messages('ERROR')).toEqual(['[LazyPart] A part of the app could not be loaded: Exception: offline']);
    await o.prompt.showIfEnabled(o.view, b);
    expect(o.view.snackBars).toMatchObject([{ actionLabel: 'Open Obsidian' }]);
    // One failed fetch and one successful one: the failure was not kept as the final result.
    expect(o.fetched()).toBe(2);
  });
});
