/*
 * Holds two implementations of PlatformFiles to one set of expectations: the in-memory one, and
 * the channel client talking to the real host services over a temporary folder. The shared suite
 * runs once for each entry of `implementations`, with newly made files for every test. A second
 * suite covers what only the host can do, refusing paths outside its folders, and a third checks
 * `joinPath`. Hosts, connections and folders are collected in module-level arrays as they are made
 * and released together at the end.
 */
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createHostServices, type HostServices } from '../../../host/host-services';
import { connectApp, type AppConnection } from '../../../host/testing/app-connection';
import { ChannelPlatformFiles } from './channel';
import type { PlatformFiles } from './';
import { joinPath } from './path-join';
import { MemoryPlatformFiles } from './testing/memory';

const temporaryRoots: string[] = [];
const hosts: HostServices[] = [];
const connections: AppConnection[] = [];
afterAll(async () => {
  // Connections go before the hosts they talk to, and the folders last, once no host should still
  // be using them.
  for (const c of connections) c.dispose();
  for (const h of hosts) await h.dispose();
  for (const root of temporaryRoots) await rm(root, { recursive: true, force: true });
});

async function temporaryFolder(): Promise<string> {
  // The system's temporary directory can itself be reached through a link, as on macOS; the
  // resolved path gives the tests and the host the same name for the folder.
  const root = await realpath(await mkdtemp(join(tmpdir(), 'quillmere-files-')));
  temporaryRoots.push(root);
  return root;
}

/** The browser's layer wired to the real host's handlers over a temporary data folder. */
async function channelFilesOverHost(): Promise<{ files: ChannelPlatformFiles; dataDir: string }> {
  const dataDir = await temporaryFolder();
  // The home folder also points into the temporary one, so the test does not hand the host the
  // real home.
  const services = await createHostServices({ dataDir, homeDir: dataDir });
  hosts.push(services);
  const connection = connectApp(services);
  connections.push(connection);
  return { files: new ChannelPlatformFiles({ supportDir: dataDir, documentsDir: dataDir, endpoint: connection.app }), dataDir };
}

/**
 * Each factory returns the files and a root to work in. The host's root lies two levels below its
 * data folder and does not exist yet; `beforeEach` creates it, which also exercises missing
 * parents.
 */
const implementations: [string, () => Promise<{ files: PlatformFiles; root: string }>][] = [
  ['memory', async () => ({ files: new MemoryPlatformFiles(), root: '/data' })],
  [
    'host channel',
    async () => {
      const { files, dataDir } = await channelFilesOverHost();
      return { files, root: `${dataDir}/exports/data` };
    },
  ],
];

describe.each(implementations)('%s files', (_name, make) => {
  let files: PlatformFiles;
  let root: string;
  beforeEach(async () => {
    ({ files, root } = await make());
    await files.createDirectory(root);
  });

  it('writes, appends and reads text; append creates a missing file', async () => {
    // The carriage return must come back unchanged, which shows that no layer normalises line
    // endings.
    await files.writeText(`${root}/a.txt`, 'one\r\n');
    await files.appendText(`${root}/a.txt`, 'two\n');
    await files.appendText(`${root}/b.txt`, 'fresh');
    await files.writeText(`${root}/new/deep/c.txt`, 'made');
    expect(await files.readText(`${root}/a.txt`)).toBe('one\r\ntwo\n');
    expect(await files.readText(`${root}/b.txt`)).toBe('fresh');
    // Writing an empty text must empty the file, not be taken for nothing to write.
    await files.writeText(`${root}/a.txt`, '');
    expect(await files.readText(`${root}/a.txt`)).toBe('');
    expect(await files.readText(`${root}/new/deep/c.txt`)).toBe('made');
    // The file a write replaced stays a moment under the host's hidden temporary name, for late writes into it.
    const listed = (await files.list(root)).map((e) => e.name).filter((name) => !/^\..+\.[0-9a-f]{12}\.tmp$/.test(name));
    // A listing has no promised order, so the names are sorted before comparing.
    expect(listed.sort()).toEqual(['a.txt', 'b.txt', 'new']);
  });

  it('creates missing parent folders and keeps an existing file on createFile', async () => {
    await files.createDirectory(`${root}/x/y/z`);
    // The second call is deliberate: creating a folder that exists must succeed.
    await files.createDirectory(`${root}/x/y/z`);
    await files.writeText(`${root}/x/keep.md`, 'kept');
    // False means the file was already there, and the read below proves that its content stayed.
    expect(await files.createFile(`${root}/x/keep.md`)).toBe(false);
    expect(await files.createFile(`${root}/x/new.md`)).toBe(true);
    expect(await files.readText(`${root}/x/keep.md`)).toBe('kept');
    expect(await files.readText(`${root}/x/new.md`)).toBe('');
    const listing = (await files.list(`${root}/x`)).sort((a, b) => a.name.localeCompare(b.name));
    expect(listing).toEqual([
      { name: 'keep.md', path: `${root}/x/keep.md`, isDirectory: false },
      { name: 'new.md', path: `${root}/x/new.md`, isDirectory: false },
      { name: 'y', path: `${root}/x/y`, isDirectory: true },
    ]);
  });

  it('reports existence and size in bytes', async () => {
    // The text has two characters but five bytes in UTF-8, two for `é` and three for `✓`, so a
    // size counted in characters would fail.
    await files.writeText(`${root}/u.txt`, 'é✓');
    expect(await files.stat(`${root}/u.txt`)).toMatchObject({ isDirectory: false, size: 5 });
    expect(await files.stat(root)).toMatchObject({ isDirectory: true, size: 0 });
    expect(await files.stat(`${root}/missing`)).toBeNull();
    // A path below a regular file counts as missing and gives null, not an error.
    expect(await files.stat(`${root}/u.txt/below`)).toBeNull();
    expect(await files.exists(`${root}/u.txt`)).toBe(true);
    expect(await files.exists(`${root}/missing`)).toBe(false);
  });

  it.each([
    ['reading a missing file', (f: PlatformFiles, r: string) => f.readText(`${r}/none.txt`)],
    ['listing a missing folder', (f: PlatformFiles, r: string) => f.list(`${r}/none`)],
    ['reading a folder as text', (f: PlatformFiles, r: string) => f.readText(r)],
    ['writing over a folder', (f: PlatformFiles, r: string) => f.writeText(r, 'x')],
    ['deleting a missing file', (f: PlatformFiles, r: string) => f.delete(`${r}/none.txt`)],
    ['deleting a folder without recursive', (f: PlatformFiles, r: string) => f.delete(r)],
  ])('fails %s', async (_case, act) => {
    // Only the rejection itself is checked, as error texts and codes may differ between the
    // implementations.
    await expect(act(files, root)).rejects.toThrow();
  });

  it('deletes files and folders, recursively when asked', async () => {
    await files.createDirectory(`${root}/empty`);
    await files.createDirectory(`${root}/full/inner`);
    await files.writeText(`${root}/full/inner/a.txt`, 'x');
    await files.writeText(`${root}/f.txt`, 'x');
    await files.delete(`${root}/empty`, { recursive: true });
    await files.delete(`${root}/f.txt`);
    await files.delete(`${root}/full`, { recursive: true });
    // An exact empty listing shows that all three deletions took effect and that nothing else is
    // left in the root.
    expect(await files.list(root)).toEqual([]);
  });

  it('renames a file and a folder with its content', async () => {
    await files.createDirectory(`${root}/d`);
    await files.writeText(`${root}/d/a.txt`, 'x');
    await files.rename(`${root}/d/a.txt`, `${root}/d/b.txt`);
    // The folder moves after the file inside it was renamed, so the content has to turn up under
    // both new names, as `e/b.txt`.
    await files.rename(`${root}/d`, `${root}/e`);
    expect(await files.readText(`${root}/e/b.txt`)).toBe('x');
    expect(await files.exists(`${root}/d`)).toBe(false);
  });
});

describe('host channel files outside the allowed folders', () => {
  // Even `exists` must reject here: answering false would be wrong for a path the host may not
  // look at.
  it.each([
    ['exists', (f: PlatformFiles, p: string) => f.exists(p)],
    ['readText', (f: PlatformFiles, p: string) => f.readText(p)],
    ['appendText', (f: PlatformFiles, p: string) => f.appendText(p, 'x')],
  ])('refuses %s with ACCESS_DENIED', async (_method, act) => {
    const { files } = await channelFilesOverHost();
    // A second temporary folder lies beside the data folder, not in it. The file is never created,
    // so the expected code has to come from the access check and not from a missing file.
    const outside = await temporaryFolder();
    await expect(act(files, `${outside}/a.txt`)).rejects.toMatchObject({ code: 'ACCESS_DENIED' });
  });
});

describe('joinPath', () => {
  // The rows cover a trailing slash that is not doubled, a skipped empty part, and an absolute
  // part that discards what came before: `/a` and `/b` give `/b`.
  it.each([
    [['/vault', '.obsidian'], '/vault/.obsidian'],
    [['/vault/', '.obsidian'], '/vault/.obsidian'],
    [['', '.obsidian'], '.obsidian'],
    [['/a', '/b'], '/b'],
    [['a', 'b', 'c.md'], 'a/b/c.md'],
  ])('joins %j as %s', (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected);
  });
});
