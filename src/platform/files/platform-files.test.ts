import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformFiles } from './index';
import { joinPath } from './path-join';
import { MemoryPlatformFiles } from './memory';
import { NodePlatformFiles } from './node';

const temporaryRoots: string[] = [];
afterAll(async () => {
  for (const root of temporaryRoots) await rm(root, { recursive: true, force: true });
});

const implementations: [string, () => Promise<{ files: PlatformFiles; root: string }>][] = [
  ['memory', async () => ({ files: new MemoryPlatformFiles(), root: '/data' })],
  [
    'node',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'quillmere-files-'));
      temporaryRoots.push(root);
      return { files: new NodePlatformFiles({ supportDir: root, documentsDir: root }), root: `${root}/data` };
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
    await files.writeText(`${root}/a.txt`, 'one\r\n');
    await files.appendText(`${root}/a.txt`, 'two\n');
    await files.appendText(`${root}/b.txt`, 'fresh');
    expect(await files.readText(`${root}/a.txt`)).toBe('one\r\ntwo\n');
    expect(await files.readText(`${root}/b.txt`)).toBe('fresh');
    await files.writeText(`${root}/a.txt`, '');
    expect(await files.readText(`${root}/a.txt`)).toBe('');
    expect((await files.list(root)).map((e) => e.name).sort()).toEqual(['a.txt', 'b.txt']);
  });

  it('creates missing parent folders and keeps an existing file on createFile', async () => {
    await files.createDirectory(`${root}/x/y/z`);
    await files.createDirectory(`${root}/x/y/z`);
    await files.writeText(`${root}/x/keep.md`, 'kept');
    await files.createFile(`${root}/x/keep.md`);
    await files.createFile(`${root}/x/new.md`);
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
    await files.writeText(`${root}/u.txt`, 'é✓');
    expect(await files.stat(`${root}/u.txt`)).toMatchObject({ isDirectory: false, size: 5 });
    expect(await files.stat(root)).toMatchObject({ isDirectory: true });
    expect(await files.stat(`${root}/missing`)).toBeNull();
    expect(await files.stat(`${root}/u.txt/below`)).toBeNull();
    expect(await files.exists(`${root}/u.txt`)).toBe(true);
    expect(await files.exists(`${root}/missing`)).toBe(false);
  });

  it.each([
    ['reading a missing file', (f: PlatformFiles, r: string) => f.readText(`${r}/none.txt`)],
    ['listing a missing folder', (f: PlatformFiles, r: string) => f.list(`${r}/none`)],
    ['writing into a missing folder', (f: PlatformFiles, r: string) => f.writeText(`${r}/none/a.txt`, 'x')],
    ['deleting a missing file', (f: PlatformFiles, r: string) => f.delete(`${r}/none.txt`)],
    ['deleting a full folder without recursive', async (f: PlatformFiles, r: string) => {
      await f.writeText(`${r}/full.txt`, 'x');
      await f.delete(r);
    }],
  ])('fails %s', async (_case, act) => {
    await expect(act(files, root)).rejects.toThrow();
  });

  it('deletes files and folders, recursively when asked', async () => {
    await files.createDirectory(`${root}/empty`);
    await files.createDirectory(`${root}/full/inner`);
    await files.writeText(`${root}/full/inner/a.txt`, 'x');
    await files.writeText(`${root}/f.txt`, 'x');
    await files.delete(`${root}/empty`);
    await files.delete(`${root}/f.txt`);
    await files.delete(`${root}/full`, { recursive: true });
    expect(await files.list(root)).toEqual([]);
  });

  it('renames a file and a folder with its content', async () => {
    await files.createDirectory(`${root}/d`);
    await files.writeText(`${root}/d/a.txt`, 'x');
    await files.rename(`${root}/d/a.txt`, `${root}/d/b.txt`);
    await files.rename(`${root}/d`, `${root}/e`);
    expect(await files.readText(`${root}/e/b.txt`)).toBe('x');
    expect(await files.exists(`${root}/d`)).toBe(false);
  });
});

describe('joinPath', () => {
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
