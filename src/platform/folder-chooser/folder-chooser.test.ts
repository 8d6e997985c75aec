/*
 * Tests the folder chooser over a pair of connected endpoints, with a function in place of the
 * dialog. The host end calls `chooseFolder`, the tab end runs the given function, and that
 * function may ask the host for listings over the same connection. The cases cover argument
 * checks, the one-at-a-time rule, malformed listings and disposal. The path joining used by the
 * dialog is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { ChannelEndpoint } from '../channel/channel-endpoint';
import { createInProcessTransportPair } from '../channel/in-process-transport';
import { ChannelErrorCode } from '../../core/platform-exception';
import { folderChooserBusyCode, folderChooserChannelName, foldersChannelName, installFolderChooser, type ShowFolderChooser } from '.';
import { joinPath } from './listing-path';

/** The tab (with the chooser installed) and the host, connected in-process. */
function connect(show: ShowFolderChooser) {
  const [tabSide, hostSide] = createInProcessTransportPair();
  const tab = new ChannelEndpoint(tabSide);
  const host = new ChannelEndpoint(hostSide);
  const installed = installFolderChooser(tab, show);
  return { tab, host, installed };
}

describe('installFolderChooser', () => {
  it('answers chooseFolder with what the user chose, listing folders through the host', async () => {
    const asked: unknown[] = [];
    // Plays a user who opens the first sub-folder and chooses it: null lists '/home/ada', whose
    // first folder is 'Notes', which gives '/home/ada/Notes'.
    const { host } = connect(async (source, startPath) => {
      const first = await source(startPath);
      const inner = await source(`${first.path}/${first.folders[0]}`);
      return inner.path;
    });
    // The host answers listings on the same endpoint it calls from, so calls run both ways while
    // `chooseFolder` is pending.
    host.setHandler(foldersChannelName, (call) => {
      asked.push(call);
      const p = (call.args as { path: string | null }).path;
      return { path: p ?? '/home/ada', parent: '/home', folders: ['Notes', 'Work'] };
    });

    await expect(host.invoke(folderChooserChannelName, 'chooseFolder', { startPath: null })).resolves.toBe('/home/ada/Notes');
    expect(asked).toEqual([
      { method: 'listFolders', args: { path: null } },
      { method: 'listFolders', args: { path: '/home/ada/Notes' } },
    ]);
  });

  it.each([
    [{ startPath: '/v' }, '/v'],
    [{ startPath: null }, null],
    [{}, null],
    [null, null],
  ])('passes the start folder of %j on as %j', async (args, expected) => {
    // Starts as undefined, so a chooser that was never shown cannot pass for one given null.
    let seen: string | null | undefined;
    const { host } = connect(async (_s, startPath) => {
      seen = startPath;
      return null;
    });
    await expect(host.invoke(folderChooserChannelName, 'chooseFolder', args)).resolves.toBeNull();
    expect(seen).toBe(expected);
  });

  // A wrong type inside the map and arguments that are no map at all get the same refusal.
  it.each([[{ startPath: 7 }], [{ startPath: ['/a'] }], ['/a']])('refuses the arguments %j with BAD_ARGUMENTS', async (args) => {
    const { host } = connect(async () => 'never');
    await expect(host.invoke(folderChooserChannelName, 'chooseFolder', args)).rejects.toMatchObject({
      code: ChannelErrorCode.badArguments,
    });
  });

  it('refuses an unknown method', async () => {
    const { host } = connect(async () => null);
    await expect(host.invoke(folderChooserChannelName, 'format', null)).rejects.toMatchObject({
      code: ChannelErrorCode.notImplemented,
    });
  });

  it('refuses a second chooser while one is open, and opens again after', async () => {
    let release: ((p: string | null) => void) | null = null;
    // Resolves when the chooser is open: the next call finds it so.
    let opened = () => {};
    const { host } = connect(
      () =>
        new Promise((r) => {
          // Keeps the promise's resolver, so the test decides when the user is done.
          release = r;
          opened();
        }),
    );
    const open = () => new Promise<void>((resolve) => (opened = resolve));
    // The signal must be set up before the call. Otherwise the chooser would fire the old one and
    // the wait below would never end.
    let shown = open();
    const first = host.invoke(folderChooserChannelName, 'chooseFolder', { startPath: null });
    await shown;
    await expect(host.invoke(folderChooserChannelName, 'chooseFolder', { startPath: null })).rejects.toMatchObject({
      code: folderChooserBusyCode,
    });
    // Ends the first choice. The busy mark is cleared before its reply goes out, so the call that
    // follows is accepted.
    release!('/a');
    await expect(first).resolves.toBe('/a');
    shown = open();
    const again = host.invoke(folderChooserChannelName, 'chooseFolder', { startPath: null });
    await shown;
    release!(null);
    await expect(again).resolves.toBeNull();
  });

  it('fails the listing when the host answers in an unknown form', async () => {
    const { host } = connect(async (source) => {
      await source(null);
      return 'unreachable';
    });
    // `folders` is a string and `parent` is absent; either is enough for the reader to throw. The
    // error passes through the chooser and back to the host as the failure of its own call.
    host.setHandler(foldersChannelName, () => ({ path: '/x', folders: 'nope' }));
    await expect(host.invoke(folderChooserChannelName, 'chooseFolder', {})).rejects.toThrow(/unknown form/);
  });

  // After disposal the call fails with the same code as an unknown method.
  it('stops answering once disposed', async () => {
    const { host, installed } = connect(async () => '/a');
    installed.dispose();
    await expect(host.invoke(folderChooserChannelName, 'chooseFolder', {})).rejects.toMatchObject({
      code: ChannelErrorCode.notImplemented,
    });
  });
});

describe('joinPath', () => {
  // Covers both separators, each with a plain folder and with a root that already ends in one,
  // where a second must not be added.
  it.each([
    ['/home/ada', 'Notes', '/home/ada/Notes'],
    ['/', 'home', '/home'],
    ['C:\\Users\\ada', 'Notes', 'C:\\Users\\ada\\Notes'],
    ['C:\\', 'Users', 'C:\\Users'],
  ])('%s + %s = %s', (parent, name, expected) => {
    expect(joinPath(parent, name)).toBe(expected);
  });
});
