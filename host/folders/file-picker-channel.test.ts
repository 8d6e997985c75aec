/*
 * Runs folder picking end to end: `pick` calls the host, the host calls back to the tab's chooser,
 * and the folder it answers becomes a grant. `beforeEach` starts a new host for each test, and
 * `chooser` has to be set before `pick`, since the host asks for the folder in the middle of that
 * call. The tests check both the answer and the grant list, because a refusal must leave that list
 * as it was.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelValue, MethodCall } from '../../src/platform/channel';
import { PlatformException } from '../../src/platform/channel';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';

let host: TestHost;
let chooserCalls: MethodCall[];

/** Plays the tab's folder chooser: answers every chooseFolder call with `answer`. */
function chooser(answer: ChannelValue | (() => never)) {
  // Registering again replaces the answer for later calls. The call is noted before the answer is
  // worked out, so one that throws is recorded too.
  host.app.setHandler(ChannelName.folderChooser, (call) => {
    chooserCalls.push(call);
    // A function is called here, inside the handler, so its exception travels back to the host as
    // the tab's own failure.
    return typeof answer === 'function' ? answer() : answer;
  });
}
const pick = () => host.call(ChannelName.filePicker, 'pickDirectory');

beforeEach(async () => {
  host = await startTestHost();
  chooserCalls = [];
});
afterEach(async () => {
  await host.close();
});

describe('file_picker', () => {
  it.each(['checkStoragePermission', 'requestStoragePermission'])('%s answers true', async (method) => {
    expect(await host.call(ChannelName.filePicker, method)).toBe(true);
  });

  // After the restart the list is read back from disk, in the order of granting. Reading `n.md`
  // then shows that the remembered grant really opens the folder and is not merely listed.
  it('asks the calling tab to choose, grants the folder and remembers it across a restart', async () => {
    chooser(host.other);
    expect(await pick()).toBe(host.other);
    expect(chooserCalls).toEqual([{ method: 'chooseFolder', args: { startPath: null } }]);
    expect(host.services.grants.list()).toContain(host.other);

    await host.restart();
    expect(host.services.grants.list()).toEqual([host.vault, host.other]);
    await fs.writeFile(path.join(host.other, 'n.md'), 'picked');
    expect(await host.call(ChannelName.fileOps, 'readFile', { path: path.join(host.other, 'n.md') })).toBe('picked');
  });

  it('answers the real path of a folder chosen through a link', async () => {
    await fs.symlink(host.other, path.join(host.home, 'shortcut'));
    chooser(path.join(host.home, 'shortcut'));
    expect(await pick()).toBe(host.other);
  });

  // The second pick finds the same real path already in the list and returns before adding it.
  it('grants a folder once however often it is picked', async () => {
    chooser(host.other);
    await pick();
    await pick();
    expect(host.services.grants.list()).toEqual([host.vault, host.other]);
  });

  it.each([null, ''])('answers null and grants nothing when the chooser answers %j', async (answer) => {
    chooser(answer);
    expect(await pick()).toBeNull();
    expect(host.services.grants.list()).toEqual([host.vault]);
  });

  // The codes follow the order of checks in `folderInsideHome`: absolute path, real path, inside
  // home, folder. `gone` already fails at the real path, so it is NOT_FOUND, while `file.txt` gets
  // as far as the last check and is IO_ERROR. The paths are functions because the table is built
  // before a host exists.
  it.each([
    ['a folder outside home', (h: TestHost) => h.outside, 'ACCESS_DENIED'],
    ['a link in home that leads outside', (h: TestHost) => path.join(h.home, 'out-link'), 'ACCESS_DENIED'],
    ['a relative path', () => 'vault', 'ACCESS_DENIED'],
    ['a folder that does not exist', (h: TestHost) => path.join(h.home, 'gone'), 'NOT_FOUND'],
    ['a file', (h: TestHost) => path.join(h.home, 'file.txt'), 'IO_ERROR'],
  ])('refuses %s', async (_name, chosen, code) => {
    await fs.symlink(host.outside, path.join(host.home, 'out-link'));
    await fs.writeFile(path.join(host.home, 'file.txt'), '');
    chooser(chosen(host));
    expect((await host.failure(ChannelName.filePicker, 'pickDirectory')).code).toBe(code);
    expect(host.services.grants.list()).toEqual([host.vault]);
  });

  it('passes on the failure of a tab without a folder chooser', async () => {
    chooser(() => {
      throw new PlatformException('NOT_IMPLEMENTED', 'no chooser here');
    });
    expect((await host.failure(ChannelName.filePicker, 'pickDirectory')).code).toBe('NOT_IMPLEMENTED');
  });

  // The file is valid JSON, but 3 is not a path: filtering keeps 0 of 1 entries, so the whole list
  // is rejected. The vault's grant goes with it, hence the refused read.
  it('starts with no grants beyond the data folder when the grants file is damaged', async () => {
    await fs.writeFile(path.join(host.data, 'granted-folders.json'), '{"folders": [3]}');
    await host.restart();
    expect(host.services.grants.list()).toEqual([]);
    expect((await host.failure(ChannelName.fileOps, 'readFile', { path: path.join(host.vault, 'a.md') })).code).toBe(
      'ACCESS_DENIED',
    );
  });
});
