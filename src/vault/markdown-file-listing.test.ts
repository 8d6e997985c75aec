/*
 * Tests the rules that decide which files of a vault are listed, first as plain functions on path
 * strings, then through FileService against a started host and real files on disk. The string
 * tests cover the exclusion patterns, the file name rule and the agreement of the one-pass filter
 * with the two separate rules. The host tests write a folder tree, ask for the listing and compare
 * paths and log messages. An endpoint with a hook lets a test change the disk between two calls of
 * one listing.
 */
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startVaultTestHost, type VaultTestHost } from '../../host/testing/vault-test-host';
import { RecordingLogger } from '../logging/logger';
import { ChannelEndpoint, type ChannelTransport, type ChannelValue } from '../platform/channel';
import { FileOperationsChannel } from './file-operations-channel';
import { FileService } from './file-service';
import { excludedFolderPattern, isExcluded, isInHiddenFolder, isMarkdownPath, keptBelowVault } from './markdown-file-listing';

describe('exclusion patterns', () => {
  it.each([
    [' /Archive/ ', '/Archive/'],
    ['//Archive', '/Archive/'],
    ['Projects/Old/', '/Projects/Old/'],
    ['   ', '//'],
  ])('%j gives %j', (entry, pattern) => {
    // The blank entry ends as "//", which matches only a path with an empty segment, so in
    // practice it excludes no folder.
    expect(excludedFolderPattern(entry)).toBe(pattern);
  });

  it.each([
    ['/v/Archive/a.md', true],
    ['/v/Projects/Archive/a.md', true],
    ['/v/Archived/a.md', false],
    ['/v/archive/a.md', false],
    ['\\v\\Projects\\Archive\\a.md', true],
    ['/v/Archive.md', false],
  ])('with Archive excluded, %s is excluded: %s', (path, excluded) => {
    // The slashes around the pattern make it match whole folder names: "/Archive/" occurs in
    // "/Projects/Archive/a.md" but not in "/Archived/a.md" or "/Archive.md". Letter case counts,
    // and backslashes are turned into slashes before the comparison.
    expect(isExcluded('/v', path, ['Archive'])).toBe(excluded);
  });

  it('tests only the folders below the vault', () => {
    // Only "/a.md" is left to test once the vault's path is taken off, so the Archive above the
    // vault does not count. In the next case "/Archive/a.md" is left, and the vault's final slash
    // makes no difference.
    expect(isExcluded('/home/Archive/vault', '/home/Archive/vault/a.md', ['Archive'])).toBe(false);
    expect(isExcluded('/home/Archive/vault/', '/home/Archive/vault/Archive/a.md', ['Archive'])).toBe(true);
  });

  // Some of these vaults, such as "/", "v" and the one with a backslash, make keptBelowVault fall
  // back to the two rules for every path. The others let it judge plain paths by their segments,
  // which is where the two ways could drift apart.
  it.each(['/v', '/v/', '/home/Archive/vault', '/', '/v/../w', 'v', '\\v'])('in the vault %j, the one-pass filter keeps what the two rules keep', (vault) => {
    // Next to plain paths stand ones with empty, "." and ".." segments, backslashes or a place
    // outside the vault; the direct check must pass those on to the two rules.
    const paths = [
      '/v/a.md',
      '/v/Archive/a.md',
      '/v/Projects/Archive/a.md',
      '/v/.trash/a.md',
      '/v/x/.hidden/y/a.md',
      '/v/.a.md',
      '/v/x/../.trash/a.md',
      '/v//Archive/a.md',
      '/v/./Archive/a.md',
      '/v/Archive',
      '/v/',
      '/w/Archive/a.md',
      '/w/.trash/a.md',
      '/home/Archive/vault/a.md',
      '/home/Archive/vault/Archive/a.md',
      '/home/Archive/vault/.obsidian/a.md',
      '/v/a\\.b\\c.md',
      '\\v\\Archive\\a.md',
      'v/.trash/a.md',
      '/v/Project Old/a.md',
    ];
    for (const excluded of [[], ['Archive'], ['Archive', 'Project Old/'], ['   ']]) {
      const kept = keptBelowVault(vault, excluded);
      // Path and exclusions stand on both sides so that a failed comparison shows which
      // combination broke.
      for (const p of paths) expect([p, excluded, kept(p)]).toEqual([p, excluded, !isInHiddenFolder(vault, p) && !isExcluded(vault, p, excluded)]);
    }
  });

  it.each([
    ['/v/README.MD', true],
    ['/v/a.Md', true],
    ['/v/a.markdown', false],
    ['/v/.md', false],
    ['/v/a.md.txt', false],
  ])('%s is a Markdown path: %s', (path, markdown) => {
    // The last dot of the name decides: in "a.md.txt" it starts ".txt", and in ".md" it is the
    // first character, so no name is left before it.
    expect(isMarkdownPath(path)).toBe(markdown);
  });
});

/** The app's end of the connection, running a step before each call leaves for the host. */
class EndpointWithHook extends ChannelEndpoint {
  /**
   * Does nothing until a test assigns its own step.
   */
  before: (method: string) => Promise<void> = async () => {};

  constructor(transport: ChannelTransport) {
    super(transport);
  }

  override async invoke(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    // Awaited before the call is passed on, so a change the step makes on disk is finished when
    // the host gets the request.
    await this.before(method);
    return super.invoke(channel, method, args);
  }
}

describe('getMarkdownFiles over the real host', () => {
  let host: VaultTestHost<EndpointWithHook>;
  let root: string;
  let logger: RecordingLogger;
  let service: FileService;

  beforeEach(async () => {
    host = await startVaultTestHost('listing', { vault: false, app: (transport) => new EndpointWithHook(transport) });
    root = host.root;
    logger = new RecordingLogger();
    // The channel runs over host.app, the endpoint with the hook, so a step set there sees the
    // calls this service makes.
    service = new FileService(new FileOperationsChannel(logger, host.app), logger);
  });

  afterEach(() => host.close());

  // Makes a folder below the root, grants it to the app and writes each file with one open task in
  // it. The files are written straight to disk, not through the channel under test.
  async function vaultWith(folder: string, files: readonly string[]): Promise<string> {
    const vault = `${root}/${folder}`;
    await mkdir(vault, { recursive: true });
    await host.services.grants.grant(vault);
    for (const file of files) {
      await mkdir(dirname(`${vault}/${file}`), { recursive: true });
      await writeFile(`${vault}/${file}`, '- [ ] x\n');
    }
    return vault;
  }

  // Each entry meets a different rule: "notes.txt" is no Markdown, "Archived" only resembles an
  // excluded name, "folder.md" is a folder whose name looks like a note, and the files in dot
  // folders must not show up in a listing.
  const layout = [
    'a.md',
    'README.MD',
    'notes.txt',
    'Archive/old.md',
    'Projects/Archive/older.md',
    'Archived/kept.md',
    'folder.md/inside.md',
    '.trash/deleted.md',
    '.obsidian/snippets/x.md',
    'Projects/.hidden/x.md',
    'Templates/t.md',
  ];

  it.each([
    [
      'nothing excluded',
      'vault',
      [],
      ['Archive/old.md', 'Archived/kept.md', 'Projects/Archive/older.md', 'README.MD', 'Templates/t.md', 'a.md', 'folder.md/inside.md'],
    ],
    [
      'an entry written with blanks and slashes, and a second one',
      'vault',
      [' /Archive/ ', 'Templates'],
      ['Archived/kept.md', 'README.MD', 'a.md', 'folder.md/inside.md'],
    ],
    [
      'a blank entry',
      'vault',
      ['  '],
      ['Archive/old.md', 'Archived/kept.md', 'Projects/Archive/older.md', 'README.MD', 'Templates/t.md', 'a.md', 'folder.md/inside.md'],
    ],
    [
      'the name of a folder the vault itself lies in',
      'Archive/vault',
      ['Archive'],
      ['Archived/kept.md', 'README.MD', 'Templates/t.md', 'a.md', 'folder.md/inside.md'],
    ],
  ])('lists the Markdown files with %s', async (_name, folder, excluded, expected) => {
    const vault = await vaultWith(folder, layout);
    const listing = await service.getMarkdownFiles(vault, excluded);
    // Cuts off the vault path and its slash. The plain sort puts capitals before small letters, so
    // the expected lists have "Templates/t.md" before "a.md"; the listing's own order is not
    // checked.
    expect(listing.files.map((f) => f.path.slice(vault.length + 1)).sort()).toEqual(expected);
    expect(listing.inaccessibleSubdirectories).toEqual([]);
    // The log shows the entries as they were given, blanks and slashes included, not the patterns
    // made from them.
    expect(logger.messages('INFO')).toContain(`Excluded folders: [${excluded.join(', ')}]`);
    expect(logger.messages('INFO')).toContain(`Found ${expected.length} markdown files after filtering.`);
  });

  it.each([
    ['a folder that does not exist', async () => `${root}/missing`],
    ['a folder outside the granted ones', async () => `${root}`],
  ])('fails on %s with "Directory does not exist"', async (_name, folder) => {
    // The table holds functions because root gets its value only in beforeEach, after the table
    // has been built.
    const vault = await folder();
    // The folder outside the grants does exist on disk, yet it is reported with the same message
    // as the missing one.
    await expect(service.getMarkdownFiles(vault, [])).rejects.toThrow(`Directory does not exist: ${vault}`);
    expect(logger.messages('FATAL')).toEqual(['Error accessing files']);
  });

  // The folder passes the existence check and changes before the listing, so the listing's own failure is what counts.
  it.each([
    [
      'is removed',
      (vault: string) => rm(vault, { recursive: true }),
      (vault: string) => `Error accessing files (Platform): No such file or folder: ${vault}`,
      (vault: string) => `PlatformException in getMarkdownFiles for ${vault}: NOT_FOUND - No such file or folder: ${vault}`,
    ],
    [
      'becomes a link out of the granted folders',
      async (vault: string) => {
        // This folder gets no grant of its own. The vault's path stays the same string but now
        // leads here, which the host must refuse.
        await mkdir(`${root}/elsewhere`);
        await rm(vault, { recursive: true });
        await symlink(`${root}/elsewhere`, vault);
      },
      () => 'Permission denied. Please select the vault folder again. (ACCESS_DENIED)',
      (vault: string) => `PlatformException in getMarkdownFiles for ${vault}: ACCESS_DENIED - Access denied: ${vault} is outside the granted folders`,
    ],
  ])('fails, and lists nothing, when the folder %s before the listing', async (_name, change, message, logged) => {
    const vault = await vaultWith('vault', ['a.md']);
    // Only the listing call triggers the change, so the existence check before it still finds the
    // granted folder.
    host.app.before = async (method) => {
      if (method === 'listMarkdownFiles') await change(vault);
    };
    await expect(service.getMarkdownFiles(vault, [])).rejects.toThrow(message(vault));
    expect(logger.messages('ERROR')).toEqual([logged(vault)]);
    // Without a "Found" message the failure cannot pass for a vault with no notes.
    expect(logger.messages('INFO').some((m) => m.startsWith('Found '))).toBe(false);
  });
});
