/*
 * Runs handleSelectedVault against a test host and a scripted view, and checks what the user is
 * shown, which callbacks fire and what ends up stored. A test builds its own flow on the host that
 * beforeEach started, may wrap or replace the validation step, and then sends one picked path
 * through it. The callbacks write into a single ordered list, so the expectations pin their
 * sequence as well as their presence. Stored values are read back from the host's preferences,
 * where a write through the settings has to arrive.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/channels/testing/host';
import { RecordingLogger } from '../logging/logger';
import { openChannelPreferenceStore } from '../platform/preferences/channel';
import { ScriptedView } from '../platform/view/testing/scripted-view';
import { SettingsProvider } from '../settings/settings-provider';
import { FileOperationsChannel } from './file-operations-channel';
import { getDirectoryValidationInfo, DirectoryValidationInfo } from './vault-validation';
import { VaultSelectionUtils, type VaultValidationSource } from './vault-selection';

let host: TestHost;
beforeEach(async () => {
  // Each test gets its own host: several expect no stored vault at all, which a value left by an
  // earlier test would break.
  host = await startTestHost();
});
afterEach(() => host.close());

/** The flow over the real host: validation through the vault channel, settings in the host's preference store. */
async function flow(tasks?: (real: VaultValidationSource) => VaultValidationSource) {
  const logger = new RecordingLogger();
  const channel = new FileOperationsChannel(logger, host.app);
  // Validation goes over the channel to the host's real folders. A test that needs another outcome
  // passes `tasks`, which receives this source and may wrap it or ignore it.
  const real: VaultValidationSource = { getVaultValidationInfo: (p) => getDirectoryValidationInfo(channel, p, logger) };
  const store = await openChannelPreferenceStore(host.app);
  const settings = new SettingsProvider({ preferences: async () => store, logger: () => logger });
  const selection = new VaultSelectionUtils({ tasks: tasks ? tasks(real) : real, settings, logger });
  const view = new ScriptedView();
  const calls: string[] = [];
  const run = (path: string) =>
    selection.handleSelectedVault(
      view,
      () => calls.push('cancel'),
      (p) => calls.push(`selected ${p}`),
      (busy) => calls.push(`busy ${busy}`),
      path,
    );
  // Reads the host's store rather than the settings object, so a value changed only in memory
  // would not pass. Null means nothing was stored.
  const storedVault = () => host.services.preferences.get('vault_location')?.value ?? null;
  return { run, view, calls, settings, logger, storedVault };
}

describe('VaultSelectionUtils.handleSelectedVault', () => {
  it('takes a vault with .obsidian into use and goes to the loading screen', async () => {
    await mkdir(join(host.vault, '.obsidian'));
    const { run, view, calls, settings, storedVault } = await flow();
    await run(host.vault);
    // The list ends with the selection: the flow calls setBusy once, with true, and leaves the end
    // of the busy state to the callbacks.
    expect(calls).toEqual(['busy true', `selected ${host.vault}`]);
    expect(view.routes).toEqual(['/loading']);
    expect(view.alerts).toEqual([]);
    expect(storedVault()).toBe(host.vault);
    expect(settings.settings.recentVaults).toEqual([host.vault]);
  });

  it.each([
    { answer: 'true', stored: true, calls: (p: string) => ['busy true', `selected ${p}`] },
    { answer: 'false', stored: false, calls: () => ['busy true', 'cancel'] },
    { answer: null, stored: false, calls: () => ['busy true', 'cancel'] },
  ])('asks before a folder without .obsidian becomes the vault (answer $answer)', async ({ answer, stored, calls: expected }) => {
    await writeFile(join(host.vault, 'Inbox.md'), '- [ ] a');
    const { run, view, calls, storedVault, logger } = await flow();
    // Scripted before the run, because the flow waits for this answer. Only the id 'true' goes
    // ahead; 'false' and null both take the cancel path.
    view.alertAnswers.set('Obsidian Vault Recommended', answer);
    await run(host.vault);
    expect(view.alerts.map((a) => [a.title, a.buttons.map((b) => `${b.label}=${b.id}`)])).toEqual([
      ['Obsidian Vault Recommended', ['Cancel=false', 'Proceed=true']],
    ]);
    expect(calls).toEqual(expected(host.vault));
    expect(storedVault()).toBe(stored ? host.vault : null);
    expect(view.routes).toEqual(stored ? ['/loading'] : []);
    expect(logger.messages('INFO')).toContain(
      stored
        ? 'VaultSelectionUtils: User chose to proceed with non-strict vault.'
        : 'VaultSelectionUtils: User chose NOT to proceed with non-strict vault.',
    );
  });

  it.each([
    { name: 'a missing folder', message: 'Directory does not exist.', text: 'Directory does not exist.' },
    {
      name: 'a failure without a reason',
      message: null,
      text: 'Could not select or access the chosen folder. Please ensure the app has necessary permissions and try again, or select a different folder.',
    },
  ])('shows the selection error for $name and stores nothing', async ({ message, text }) => {
    // With a message expected, the real validation runs and fails on a folder nobody created. With
    // null, a failure without a reason replaces it, which makes the flow use its own fallback
    // text.
    const { run, view, calls, storedVault } = await flow((real) =>
      message === null ? { getVaultValidationInfo: async () => DirectoryValidationInfo.failed(null) } : real,
    );
    await run(join(host.vault, 'gone'));
    expect(view.alerts.map((a) => [a.title, a.text])).toEqual([['Folder Selection Error', text]]);
    expect(calls).toEqual(['busy true', 'cancel']);
    expect(storedVault()).toBeNull();
  });

  it('excludes the unreadable subfolders of the vault, relative to it and once each', async () => {
    await mkdir(join(host.vault, '.obsidian'));
    // One plain subfolder, one with a trailing slash, one already relative to the vault and one
    // outside it.
    const inaccessible = [join(host.vault, 'locked'), join(host.vault, 'Archive/'), 'Shared/deep', join(host.other, 'x')];
    const { run, view, calls, settings, logger } = await flow((real) => ({
      async getVaultValidationInfo(p) {
        const info = await real.getVaultValidationInfo(p);
        // The real validation leaves this list empty, so the wrapper keeps its other findings and
        // adds the folders.
        return new DirectoryValidationInfo(info.canAccess, info.isStrictObsidianVault, info.hasMarkdownFiles, null, inaccessible);
      },
    }));
    // Excluded beforehand, so that 'Archive/' has to be recognised as the same folder and not
    // added twice.
    await settings.setExcludedFolders(['Archive']);
    await run(host.vault);
    // The alert names the last segment of all four folders, so 'Shared/deep' appears as "deep",
    // and "x" is listed although it lies outside the vault.
    expect(view.alerts.map((a) => [a.title, a.text])).toEqual([
      [
        'Inaccessible Folders',
        'The following folders could not be accessed and have been added to your excluded folders list: locked, Archive, deep, x. You can manage excluded folders in Settings.',
      ],
    ]);
    // The old entry keeps its place, 'locked' and 'Shared/deep' follow in the order found,
    // 'Archive/' is dropped as a duplicate and the outside folder is left out.
    expect(settings.excludedFolders).toEqual(['Archive', 'locked', 'Shared/deep']);
    expect(host.services.preferences.get('excluded_folders')?.value).toEqual(['Archive', 'locked', 'Shared/deep']);
    expect(logger.messages('INFO')).toContain('VaultSelectionUtils: Updated excluded folders: [Archive, locked, Shared/deep]');
    expect(calls).toEqual(['busy true', `selected ${host.vault}`]);
  });

  it('stops without a word when the view goes away during validation', async () => {
    await mkdir(join(host.vault, '.obsidian'));
    let view: ScriptedView | null = null;
    const f = await flow((real) => ({
      async getVaultValidationInfo(p) {
        // The view exists only once flow() has returned, after this source was built, hence the
        // late assignment and the `!`. Unmounting here makes the first `mounted` check after
        // validation end the flow.
        view!.mounted = false;
        return real.getVaultValidationInfo(p);
      },
    }));
    view = f.view;
    await f.run(host.vault);
    expect(f.calls).toEqual(['busy true']);
    expect(f.storedVault()).toBeNull();
  });

  it('reports a failing validation and ends the busy state', async () => {
    const { run, view, calls, logger } = await flow(() => ({
      getVaultValidationInfo: async () => {
        // getDirectoryValidationInfo turns channel errors into a failed result, so only a source
        // that itself rejects reaches the flow's outer catch.
        throw new Error('store gone');
      },
    }));
    await run(host.vault);
    expect(view.snackBars.map((s) => [s.type, s.message])).toEqual([['error', 'Error loading vault: Exception: store gone']]);
    expect(logger.messages('ERROR')).toEqual(['VaultSelectionUtils: Error selecting vault']);
    expect(calls).toEqual(['busy true', 'cancel']);
  });

  it('keeps the chosen vault when the navigation fails', async () => {
    await mkdir(join(host.vault, '.obsidian'));
    const { run, view, calls, logger, storedVault } = await flow();
    view.navigate = () => {
      throw new Error('no router');
    };
    await run(host.vault);
    // No 'cancel' follows: the vault is stored and reported before the navigation is tried, and
    // its failure is only logged at debug level.
    expect(calls).toEqual(['busy true', `selected ${host.vault}`]);
    expect(storedVault()).toBe(host.vault);
    expect(logger.messages('DEBUG')).toContain('Navigation to task loading screen failed: Exception: no router');
  });
});
