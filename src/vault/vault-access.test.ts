/*
 * Checks how VaultAccess decides whether the stored vault can still be used, mostly against a real
 * test host and real folders that the tests delete, lock or swap. `accessWith` stores the vault
 * setting in the host, then builds the access over the host's channels; a scripted permission
 * channel can stand in for the host's own. Verdicts are compared together with the recorded log,
 * whose order shows which steps ran and how often. The later groups cover answers fetched ahead of
 * start-up, reuse of the start-up verdict by the first load, and what the user is shown after a
 * recovery attempt.
 */
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/channels/testing/host';
import { RecordingLogger } from '../logging/logger';
import { ChannelEndpoint, PlatformException, createInProcessTransportPair, type ChannelValue } from '../platform/channel';
import { ChannelPlatformFiles } from '../platform/files/channel';
import { openChannelPreferenceStore } from '../platform/preferences/channel';
import { ScriptedView } from '../platform/view/testing/scripted-view';
import { filePickerChannelName } from './file-channel-names';
import { VaultAccess } from './vault-access';

/**
 * Root can list a folder whatever its mode bits say, so the test that locks the vault would prove
 * nothing there. The optional call covers platforms such as Windows, where `getuid` does not
 * exist.
 */
const asRoot = process.getuid?.() === 0;

let host: TestHost;
const endpoints: ChannelEndpoint[] = [];
beforeEach(async () => {
  host = await startTestHost();
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its items, so no endpoint is disposed a
  // second time after the next test.
  for (const e of endpoints.splice(0)) e.dispose();
  // Gives back the mode that a test may have set to 0, before the host closes. The failure is
  // swallowed because some tests have deleted the folder by now.
  await chmod(host.vault, 0o755).catch(() => {});
  await host.close();
});

/** A file-picker channel that answers the permission check as scripted. */
function permissionEndpoint(answer: () => ChannelValue): ChannelEndpoint {
  const [a, b] = createInProcessTransportPair();
  const app = new ChannelEndpoint(a);
  const hostEnd = new ChannelEndpoint(b);
  endpoints.push(app, hostEnd);
  // The handler ignores the method and arguments, so every call on this channel gets the scripted
  // answer, and an `answer` that throws makes the call fail.
  hostEnd.setHandler(filePickerChannelName, () => answer());
  return app;
}

/** The access check as start-up builds it, over the real host, with `stored` as the vault setting. */
async function accessWith(stored: string | null, permission?: () => ChannelValue) {
  // Written before the preference store is opened below, so the store starts with this value.
  // Tests that change the setting afterwards call `reload()` on the store.
  if (stored !== null) await host.services.preferences.set('vault_location', 'string', stored);
  const logger = new RecordingLogger();
  const access = new VaultAccess({
    preferences: await openChannelPreferenceStore(host.app),
    files: new ChannelPlatformFiles({ supportDir: host.data, documentsDir: host.data, endpoint: host.app }),
    settings: { vaultLocation: stored },
    endpoint: permission ? permissionEndpoint(permission) : host.app,
    logger,
  });
  // A function, so that each call shows what has been logged up to that moment.
  const lines = () => logger.records.map((r) => `${r.level} ${r.message}`);
  return { access, logger, lines };
}

describe('checkVaultAccessAfterRestart', () => {
  it('passes for a stored vault that survived a host restart', async () => {
    await mkdir(join(host.vault, '.obsidian'));
    // `accessWith` writes the setting only after this restart, so what has to survive here is the
    // host's access to the folder.
    await host.restart();
    const { access, lines } = await accessWith(host.vault);
    expect(await access.checkVaultAccessAfterRestart()).toBe(true);
    expect(lines()).toEqual([
      'INFO Checking vault access after restart...',
      `INFO Vault access verified: ${host.vault}`,
      'INFO Vault access verified successfully',
    ]);
  });

  it('passes for an empty vault folder', async () => {
    const { access } = await accessWith(host.vault);
    expect(await access.verifyVaultAccess()).toBe(true);
  });

  it('reports a deleted vault after asking for the permission again', async () => {
    await rm(host.vault, { recursive: true });
    const { access, lines } = await accessWith(host.vault);
    expect(await access.checkVaultAccessAfterRestart()).toBe(false);
    // The vault warning appears twice: once from the first check, and once from the second look
    // taken after the permission turned out to be available.
    expect(lines()).toEqual([
      'INFO Checking vault access after restart...',
      `WARNING Vault directory no longer exists: ${host.vault}`,
      'WARNING Vault access lost, attempting to restore...',
      'INFO Storage permission is available',
      `WARNING Vault directory no longer exists: ${host.vault}`,
      'WARNING Failed to restore vault access - user will need to reselect vault',
    ]);
  });

  it.each([null, ''])('gives false when the stored vault is %j', async (stored) => {
    const { access, logger } = await accessWith(stored);
    expect(await access.checkVaultAccessAfterRestart()).toBe(false);
    // Two messages for one call: the check finds no vault, and the restore attempt that follows
    // looks again.
    expect(logger.messages('INFO').filter((m) => m === 'No vault location stored')).toHaveLength(2);
  });

  it('gives false for a folder the host no longer grants', async () => {
    const { access, logger } = await accessWith(host.other);
    expect(await access.verifyVaultAccess()).toBe(false);
    // A folder that the host refuses ends as an ERROR, unlike a missing one, which is only a
    // WARNING.
    expect(logger.messages('ERROR')).toEqual(['Failed to verify vault access']);
  });

  it('gives false for a stored path that is a file', async () => {
    await writeFile(join(host.vault, 'note.md'), '');
    const { access, logger } = await accessWith(join(host.vault, 'note.md'));
    expect(await access.verifyVaultAccess()).toBe(false);
    expect(logger.messages('WARNING')).toEqual([`Vault directory no longer exists: ${join(host.vault, 'note.md')}`]);
  });

  it.skipIf(asRoot)('gives false for a vault folder that cannot be listed', async () => {
    await chmod(host.vault, 0);
    const { access, logger } = await accessWith(host.vault);
    expect(await access.verifyVaultAccess()).toBe(false);
    // Given a string, `toMatch` looks for a plain substring, so the path needs no escaping and the
    // rest of the error text stays open.
    expect(logger.messages('WARNING')[0]).toMatch(`Cannot read vault directory: ${host.vault}, error: PlatformException(ACCESS_DENIED`);
  });
});

describe('askAheadForStart', () => {
  it.each([
    ['a readable vault', async () => {}, true],
    ['a deleted vault', () => rm(host.vault, { recursive: true }), false],
  ])('leaves the start-up check of %s as it was, answered from the questions sent ahead', async (_name, before, verdict) => {
    // Runs before the questions go out, so a deleted vault is already gone when they are answered.
    await before();
    const ahead = await accessWith(host.vault);
    ahead.access.askAheadForStart();
    const plain = await accessWith(host.vault);
    expect(await ahead.access.checkVaultAccessAfterRestart()).toBe(verdict);
    expect(await plain.access.checkVaultAccessAfterRestart()).toBe(verdict);
    // Equal logs show that asking ahead neither adds, drops nor reorders a message compared with
    // an access that did not ask.
    expect(ahead.lines()).toEqual(plain.lines());
  });

  it('looks at the vault stored at the check when the setting changed since the questions went out', async () => {
    const { access } = await accessWith(host.vault);
    access.askAheadForStart();
    // `gone` is never created while the old vault still exists, so a true verdict would mean that
    // the early answer for the old path had been used. The `settings` object still names the old
    // vault, so the verdict follows the preference store.
    await host.services.preferences.set('vault_location', 'string', join(host.vault, 'gone'));
    await access['options'].preferences.reload();
    expect(await access.verifyVaultAccess()).toBe(false);
  });
});

describe('verifyVaultAccessForLoad', () => {
  it('takes the start-up check for the first load only, and looks again after that', async () => {
    const { access } = await accessWith(host.vault);
    expect(await access.checkVaultAccessAfterRestart()).toBe(true);
    await rm(host.vault, { recursive: true });
    // True although the folder is already deleted: the passed start-up check is used up here, and
    // the next call has to look at the disk.
    expect(await access.verifyVaultAccessForLoad()).toBe(true);
    expect(await access.verifyVaultAccessForLoad()).toBe(false);
  });

  it('looks at the vault when the start-up check failed or the vault setting changed since', async () => {
    const { access } = await accessWith(join(host.vault, 'missing'));
    expect(await access.checkVaultAccessAfterRestart()).toBe(false);
    // Created after the failed check, so the true below shows that a failure is not carried over
    // to the load.
    await mkdir(join(host.vault, 'missing'));
    expect(await access.verifyVaultAccessForLoad()).toBe(true);

    const other = await accessWith(host.vault);
    expect(await other.access.checkVaultAccessAfterRestart()).toBe(true);
    // Here the start-up check passed, but for another path than the one now stored, so its verdict
    // must not serve this load.
    await host.services.preferences.set('vault_location', 'string', join(host.vault, 'gone'));
    await other.access['options'].preferences.reload();
    expect(await other.access.verifyVaultAccessForLoad()).toBe(false);
  });
});

describe('restoreVaultAccess', () => {
  it.each([
    { name: 'a refused permission', answer: () => false, line: 'WARNING Storage permission not available' },
    { name: 'a null permission answer', answer: () => null, line: 'WARNING Storage permission not available' },
    {
      name: 'a failing permission call',
      // Thrown on the host's end of the channel, this reaches the caller as a failed call and is
      // logged as an ERROR, where a plain refusal gives a WARNING.
      answer: () => {
        throw new PlatformException('CHECK_ERROR', 'no grant');
      },
      line: 'ERROR Failed to restore vault access',
    },
  ])('gives false on $name without looking at the vault', async ({ answer, line }) => {
    const { access, lines } = await accessWith(host.vault, answer);
    expect(await access.restoreVaultAccess()).toBe(false);
    // The vault exists and is readable, so the false comes from the permission alone; a single log
    // line shows that the folder was not checked.
    expect(lines()).toEqual([line]);
  });
});

describe('attemptVaultAccessRecovery', () => {
  it('tells the user when access came back', async () => {
    const { access } = await accessWith(host.vault);
    const view = new ScriptedView();
    expect(await access.attemptVaultAccessRecovery(view)).toBe(true);
    expect(view.snackBars).toEqual([{ type: 'success', message: 'Vault access restored automatically', durationMs: 2000 }]);
    expect(view.dialogs).toEqual([]);
  });

  it('shows the access-lost dialog with the stored vault when recovery fails', async () => {
    await rm(host.vault, { recursive: true });
    const { access, lines } = await accessWith(host.vault);
    const view = new ScriptedView();
    expect(await access.attemptVaultAccessRecovery(view)).toBe(false);
    // The view records a dialog as its name and the path it was given, so this also checks that
    // the user is told which vault was lost.
    expect(view.dialogs).toEqual([`vaultAccessLost:${host.vault}`]);
    expect(lines().at(-1)).toBe('WARNING Automatic vault access recovery failed');
  });

  it('shows nothing once the view is gone', async () => {
    // With no vault stored the recovery fails, which would otherwise bring up the dialog; the
    // unmounted view is what keeps it away.
    const { access } = await accessWith(null);
    const view = new ScriptedView();
    view.mounted = false;
    expect(await access.attemptVaultAccessRecovery(view)).toBe(false);
    expect([view.dialogs, view.snackBars]).toEqual([[], []]);
  });
});
