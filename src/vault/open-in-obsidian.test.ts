/*
 * Checks the way from a file path to an Obsidian link: finding the vault folder above the file,
 * building the link, launching it, and the dialogs shown when a step fails. Most tests use real
 * files behind a test host, with a recording launcher and a scripted view in place of the
 * system's. Each run is judged by its returned boolean, the launched links, the alerts and, for
 * lookup failures, the log.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/channels/testing/host';
import { RecordingLogger } from '../logging/logger';
import { ChannelPlatformFiles } from '../platform/files/channel';
import { MemoryPlatformFiles } from '../platform/files/testing/memory';
import type { PlatformFiles } from '../platform/files';
import type { UrlLauncher } from '../platform/url-launcher';
import { RecordingUrlLauncher, type RecordingUrlLauncherOptions } from '../platform/url-launcher/testing/recording';
import { ScriptedView } from '../platform/view/testing/scripted-view';
import { OpenInObsidian, obsidianOpenUrl } from './open-in-obsidian';

let host: TestHost;
let myVault: string;
beforeEach(async () => {
  host = await startTestHost();
  myVault = join(host.home, 'My Vault');
  // The ".obsidian" folder is what makes its parent a vault for the search; without it no test
  // file here would resolve to "My Vault".
  await mkdir(join(myVault, '.obsidian'), { recursive: true });
  await host.services.grants.grant(myVault);
});
afterEach(() => host.close());

/**
 * Creates the missing parent folders first, since writeFile does not make them.
 */
async function touch(path: string) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, '- [ ] a\n');
}

/**
 * Builds the object under test with fresh recorders. Files go through the host's channel unless a
 * test passes its own. When `other` is given it replaces the recording launcher, and the returned
 * `launcher` then stays empty.
 */
function opener(launch: RecordingUrlLauncherOptions = {}, files?: PlatformFiles, other?: UrlLauncher) {
  const logger = new RecordingLogger();
  const launcher = new RecordingUrlLauncher(launch);
  const channelFiles = new ChannelPlatformFiles({ supportDir: host.data, documentsDir: host.data, endpoint: host.app });
  const open = new OpenInObsidian({ files: files ?? channelFiles, launcher: other ?? launcher, logger });
  return { open, launcher, logger, view: new ScriptedView() };
}

describe('openFileInObsidian', () => {
  it.each([
    ['Projects/Plan.md', 'obsidian://open?vault=My%20Vault&file=Projects%2FPlan.md'],
    ['Work Notes/Q&A #1.md', 'obsidian://open?vault=My%20Vault&file=Work%20Notes%2FQ%26A%20%231.md'],
    ["Top (draft)!.md", "obsidian://open?vault=My%20Vault&file=Top%20(draft)!.md"],
    ['Ünïcode/naïve.md', 'obsidian://open?vault=My%20Vault&file=%C3%9Cn%C3%AFcode%2Fna%C3%AFve.md'],
  ])('launches Obsidian for %s', async (inside, url) => {
    await touch(join(myVault, inside));
    const { open, launcher, view } = opener();
    expect(await open.openFileInObsidian(view, join(myVault, inside))).toBe(true);
    // Both names are percent-encoded as whole values, so "Work Notes/Q&A #1.md" becomes
    // "Work%20Notes%2FQ%26A%20%231.md", while "(", ")" and "!" are left as they are by
    // encodeURIComponent.
    expect(launcher.launched).toEqual([url]);
    expect(view.alerts).toEqual([]);
  });

  it('picks the nearest vault above the file', async () => {
    await mkdir(join(myVault, 'Inner', '.obsidian'), { recursive: true });
    await touch(join(myVault, 'Inner', 'sub', 'x.md'));
    const { open } = opener();
    // The search starts in "sub", finds no marker there and stops one folder up at "Inner". "My
    // Vault" above it is not reached, and the file name is counted from "Inner".
    expect(await open.resolveObsidianFileInfo(join(myVault, 'Inner', 'sub', 'x.md'))).toEqual({ vaultName: 'Inner', fileName: 'sub/x.md' });
  });

  it.each([
    {
      name: 'a file in no vault',
      // The file itself can be read, so the search climbs until it has no further folder to look
      // into and ends with a warning, not an error.
      file: (h: TestHost) => join(h.vault, 'loose.md'),
      make: true,
      log: (f: string) => `WARNING Could not find Obsidian vault root for: ${f}`,
    },
    { name: 'a missing file', file: () => join(myVault, 'gone.md'), make: false, log: (f: string) => `WARNING File does not exist: ${f}` },
    { name: 'a folder', file: () => join(myVault, '.obsidian'), make: false, log: (f: string) => `WARNING File does not exist: ${f}` },
    {
      name: 'a file the host does not grant',
      // Here the very first stat, of the file, is refused. That error is caught and logged as an
      // error, unlike a refusal met while climbing, which just ends the search.
      file: (h: TestHost) => join(h.other, 'x.md'),
      make: true,
      log: (f: string) => `ERROR Error extracting file info for ${f}`,
    },
  ])('shows "Could not determine file path information" for $name', async ({ file, make, log }) => {
    // A function, because the host's folders are known only once beforeEach has run.
    const path = file(host);
    if (make) await touch(path);
    const { open, launcher, view, logger } = opener();
    expect(await open.openFileInObsidian(view, path)).toBe(false);
    expect(view.alerts.map((a) => [a.title, a.text])).toEqual([['Error', 'Could not determine file path information']]);
    expect(launcher.launched).toEqual([]);
    // Compares the whole log, so a second record for the same failure would also fail the test.
    expect(logger.records.map((r) => `${r.level} ${r.message}`)).toEqual([log(path)]);
  });

  it('stops at the top of the file system', async () => {
    // No folder is refused in this store, so the climb goes over "/a/b" and "/a" up to "/". The
    // parent of "/" is "/" again, and that is what ends the loop.
    const files = new MemoryPlatformFiles();
    await files.createFile('/a/b/c.md');
    const { open, logger } = opener({}, files);
    expect(await open.resolveObsidianFileInfo('/a/b/c.md')).toBeNull();
    expect(logger.messages('WARNING')).toEqual(['Could not find Obsidian vault root for: /a/b/c.md']);
  });

  it.each([
    { answer: 'download', launched: ['https://obsidian.md/download'] },
    { answer: 'cancel', launched: [] },
    { answer: null, launched: [] },
  ])('offers the download page when Obsidian does not answer (answer $answer)', async ({ answer, launched }) => {
    await touch(join(myVault, 'a.md'));
    // Only "obsidian:" links count as not installed; the download page must stay launchable for
    // the first case.
    const { open, launcher, view } = opener({ installed: (url) => !url.startsWith('obsidian:') });
    view.alertAnswers.set('Obsidian Not Found', answer);
    // False even when the download page was opened, since the file itself was not.
    expect(await open.openFileInObsidian(view, join(myVault, 'a.md'))).toBe(false);
    expect(view.alerts.map((a) => [a.title, a.buttons.map((b) => b.label)])).toEqual([['Obsidian Not Found', ['Cancel', 'Download Obsidian']]]);
    expect(launcher.launched).toEqual(launched);
  });

  it('passes on a launch that reports failure', async () => {
    await touch(join(myVault, 'a.md'));
    // The launcher accepts the link but its launch gives false. That result is handed back as it
    // is, with no dialog.
    const { open, view } = opener({ launchResult: false });
    expect(await open.openFileInObsidian(view, join(myVault, 'a.md'))).toBe(false);
    expect(view.alerts).toEqual([]);
  });

  it('turns a failing launcher into an error dialog, and shows nothing once the view is gone', async () => {
    await touch(join(myVault, 'a.md'));
    // The failure comes from canLaunch, before any launch, and must end in the catch of
    // openFileInObsidian and not reach the caller.
    const broken: UrlLauncher = { canLaunch: async () => Promise.reject(new Error('no launcher')), launch: async () => true };
    const { open: failing, view } = opener({}, undefined, broken);
    expect(await failing.openFileInObsidian(view, join(myVault, 'a.md'))).toBe(false);
    expect(view.alerts.map((a) => a.text)).toEqual(['Error opening file in Obsidian: Exception: no launcher']);

    const gone = new ScriptedView();
    // The same failure with an unmounted view: the result is still false, but the dialog is
    // skipped.
    gone.mounted = false;
    expect(await failing.openFileInObsidian(gone, join(myVault, 'a.md'))).toBe(false);
    expect(gone.alerts).toEqual([]);
  });
});

describe('obsidianOpenUrl', () => {
  it('keeps "&", "#" and "=" of the names inside their values', () => {
    const url = new URL(obsidianOpenUrl({ vaultName: 'A&B=C', fileName: 'x/#y?.md' }));
    // Reads the link back with the URL parser. An unencoded "&" would end the vault's value after
    // "A", and an unencoded "#" would move the rest of the file name into the hash, which must be
    // empty.
    expect([url.searchParams.get('vault'), url.searchParams.get('file'), url.hash]).toEqual(['A&B=C', 'x/#y?.md', '']);
  });
});
