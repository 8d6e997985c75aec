/*
 * Checks what the folder chooser is shown, through real calls to a test host. `beforeEach` fills
 * home with one entry for each rule of the listing: a hidden folder, a file, names with numbers,
 * and links leading inside and outside. The refusal cases expect the same codes as picking a
 * folder, since both go through `folderInsideHome`.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';

let host: TestHost;
const listFolders = (p: string | null) => host.call(ChannelName.folders, 'listFolders', { path: p });

beforeEach(async () => {
  host = await startTestHost();
  await fs.mkdir(path.join(host.home, '.config'));
  await fs.mkdir(path.join(host.home, 'Notes 10'));
  await fs.mkdir(path.join(host.home, 'Notes 9'));
  await fs.mkdir(path.join(host.home, 'archive'));
  await fs.writeFile(path.join(host.home, 'todo.md'), 'never shown');
  await fs.symlink(host.outside, path.join(host.home, 'out-link'));
  await fs.symlink(host.vault, path.join(host.home, 'vault-link'));
});
afterEach(async () => {
  await host.close();
});

describe('listFolders', () => {
  // `Notes 9` comes before `Notes 10` because digits compare as numbers. `vault-link` keeps its
  // own name, as its target lies in home, while `out-link` is dropped.
  it('lists the sub-folders of home, sorted, without files, hidden folders or links that leave home', async () => {
    expect(await listFolders(null)).toEqual({
      path: host.home,
      parent: null,
      folders: ['archive', 'Notes 9', 'Notes 10', 'other', 'vault', 'vault-link'],
    });
  });

  it('gives the real path and parent of a folder below home', async () => {
    await fs.mkdir(path.join(host.vault, 'Daily'));
    expect(await listFolders(path.join(host.home, 'vault-link'))).toEqual({
      path: host.vault,
      parent: host.home,
      folders: ['Daily'],
    });
  });

  // The second row is built as a string because `path.join` would resolve the `..` and repeat the
  // first row.
  it.each([
    ['the folder above home', (h: TestHost) => h.root, 'ACCESS_DENIED'],
    ['"../" out of home', (h: TestHost) => `${h.home}/..`, 'ACCESS_DENIED'],
    ['a link that leaves home', (h: TestHost) => path.join(h.home, 'out-link'), 'ACCESS_DENIED'],
    ['a relative path', () => 'vault', 'ACCESS_DENIED'],
    ['a folder that does not exist', (h: TestHost) => path.join(h.home, 'gone'), 'NOT_FOUND'],
    ['a file', (h: TestHost) => path.join(h.home, 'todo.md'), 'IO_ERROR'],
  ])('refuses %s', async (_name, asked, code) => {
    expect((await host.failure(ChannelName.folders, 'listFolders', { path: asked(host) })).code).toBe(code);
  });

  it('refuses a path that is not a string with BAD_ARGUMENTS', async () => {
    expect((await host.failure(ChannelName.folders, 'listFolders', { path: 5 })).code).toBe('BAD_ARGUMENTS');
  });
});
