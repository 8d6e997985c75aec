/*
 * Checks what getDirectoryValidationInfo reports for real folders and for a channel that fails.
 * The first group lays out folders in the host's vault, validates them over the real channel and
 * compares the three flags, the error text and the log lines. The second group needs no host: it
 * passes a small hand-made channel whose listing throws, to reach the two branches of the catch.
 * In both, a failure is expected as a returned result, not as a rejected promise.
 */
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/channels/testing/host';
import { RecordingLogger } from '../logging/logger';
import { PlatformException } from '../platform/channel';
import { FileOperationsChannel } from './file-operations-channel';
import { DirectoryValidationInfo, getDirectoryValidationInfo, type ValidationChannel } from './vault-validation';

/**
 * Root reads folders whatever their mode, so the test with the locked subfolder would prove
 * nothing there. Where the platform has no getuid, the call gives undefined and the test is not
 * skipped.
 */
const asRoot = process.getuid?.() === 0;

describe('getDirectoryValidationInfo over the real host', () => {
  let host: TestHost;
  let logger: RecordingLogger;
  let channel: FileOperationsChannel;
  beforeEach(async () => {
    host = await startTestHost();
    logger = new RecordingLogger();
    channel = new FileOperationsChannel(logger, host.app);
  });
  afterEach(async () => {
    // Restores the mode before the host closes, since a folder with mode 0 cannot be listed or
    // emptied by a cleanup. Tests that made no such folder end in the ignored error.
    await chmod(join(host.vault, 'locked'), 0o755).catch(() => {});
    await host.close();
  });

  // `expected` holds canAccess, isStrictObsidianVault and hasMarkdownFiles in that order; the log
  // expectations below read entries 1 and 2 of it.
  const layouts: { name: string; make: (vault: string) => Promise<void>; expected: [boolean, boolean, boolean] }[] = [
    {
      name: 'a vault with .obsidian and a note',
      make: async (v) => {
        await mkdir(join(v, '.obsidian'));
        await writeFile(join(v, 'Inbox.md'), '- [ ] a');
      },
      expected: [true, true, true],
    },
    {
      name: 'a folder of notes without .obsidian',
      // The upper-case extension counts, because it is lower-cased before the comparison.
      make: (v) => writeFile(join(v, 'NOTES.MD'), ''),
      expected: [true, false, true],
    },
    {
      name: 'a folder whose notes all lie in subfolders',
      make: async (v) => {
        await mkdir(join(v, 'Projects'));
        // The recursive listing covers this note, but its entries are discarded. Only the second,
        // top-level listing decides the flag, so the result is false.
        await writeFile(join(v, 'Projects', 'Plan.md'), '');
        await writeFile(join(v, 'readme.txt'), '');
      },
      expected: [true, false, false],
    },
    {
      name: 'an empty folder',
      make: async () => {},
      expected: [true, false, false],
    },
    {
      name: 'a folder with a folder named like a note and a hidden .md file',
      make: async (v) => {
        // Passes the extension test and is ruled out by its kind, which is not 'file'.
        await mkdir(join(v, 'Folder.md'));
        // The only dot stands at index 0, so the name has no extension: extensionOf gives "" and
        // not ".md".
        await writeFile(join(v, '.md'), '');
      },
      expected: [true, false, false],
    },
  ];

  it.each(layouts)('$name', async ({ make, expected }) => {
    await make(host.vault);
    const info = await getDirectoryValidationInfo(channel, host.vault, logger);
    expect([info.canAccess, info.isStrictObsidianVault, info.hasMarkdownFiles]).toEqual(expected);
    expect(info.errorMessage).toBeNull();
    expect(info.inaccessibleSubdirectories).toEqual([]);
    // The whole INFO list is compared, so an added, missing or reordered line fails every layout.
    expect(logger.messages('INFO')).toEqual([
      `Getting validation info for ${host.vault}`,
      `getDirectoryValidationInfo (Android): .obsidian check for ${host.vault} via directoryExistsByName. Result: ${expected[1]}`,
      `getDirectoryValidationInfo: .md file check for ${host.vault} result: ${expected[2]}`,
    ]);
  });

  it.each([
    ['a missing folder inside the grant', (h: TestHost) => join(h.vault, 'gone')],
    ['a folder outside every grant', (h: TestHost) => h.other],
  ])('gives "Directory does not exist." for %s', async (_name, folder) => {
    // The table holds functions because it is built while the tests are being collected, before
    // beforeEach has assigned `host`.
    const info = await getDirectoryValidationInfo(channel, folder(host), logger);
    expect(info.toString()).toBe(
      'DirectoryValidationInfo(canAccess: false, isStrictObsidianVault: false, hasMarkdownFiles: false, errorMessage: Directory does not exist., inaccessibleSubdirectories: [])',
    );
  });

  it.skipIf(asRoot)('still validates a vault with an unreadable subfolder', async () => {
    await mkdir(join(host.vault, '.obsidian'));
    await mkdir(join(host.vault, 'locked'));
    await writeFile(join(host.vault, 'locked', 'secret.md'), '');
    await writeFile(join(host.vault, 'Inbox.md'), '');
    // Comes last, since nothing could be written into the folder once its mode is 0.
    await chmod(join(host.vault, 'locked'), 0);
    const info = await getDirectoryValidationInfo(channel, host.vault, logger);
    expect([info.canAccess, info.isStrictObsidianVault, info.hasMarkdownFiles]).toEqual([true, true, true]);
  });
});

describe('getDirectoryValidationInfo failures', () => {
  // directoryExists answers true so that the flow gets as far as the first listing, which throws
  // the given error. directoryExistsByName is there to satisfy the type and is not reached.
  const failingWith = (error: unknown): ValidationChannel => ({
    directoryExists: async () => true,
    listDirectory: async () => {
      throw error;
    },
    directoryExistsByName: async () => true,
  });

  it('turns a platform error into a permission message and an ERROR line naming it', async () => {
    const logger = new RecordingLogger();
    const info = await getDirectoryValidationInfo(failingWith(new PlatformException('ACCESS_DENIED', 'No grant')), '/v', logger);
    // The code and message appear twice in different forms: "ACCESS_DENIED: No grant" in the text
    // for the user and "ACCESS_DENIED - No grant" in the log.
    expect(info).toEqual(DirectoryValidationInfo.failed('Permission denied or platform error. (ACCESS_DENIED: No grant)'));
    expect(logger.messages('ERROR')).toEqual(['PlatformException in getDirectoryValidationInfo for /v: ACCESS_DENIED - No grant']);
  });

  it('gives any other failure as its text form, logged FATAL', async () => {
    const logger = new RecordingLogger();
    const info = await getDirectoryValidationInfo(failingWith(new Error('boom')), '/v', logger);
    // An Error comes out of errorText with "Exception: " before its message, and this text becomes
    // the reason the selection dialog shows.
    expect(info.errorMessage).toBe('Exception: boom');
    expect([info.canAccess, info.isStrictObsidianVault, info.hasMarkdownFiles]).toEqual([false, false, false]);
    expect(logger.messages('FATAL')).toEqual(['Error in getDirectoryValidationInfo for /v']);
  });
});
