import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/channels/testing/host';
import { RecordingLogger } from '../logging/logger';
import type { FileEntry, PlatformFiles } from '../platform/files';
import { ChannelPlatformFiles } from '../platform/files/channel';
import { MemoryPlatformFiles } from '../platform/files/testing/memory';
import { ScriptedView } from '../platform/view/testing/scripted-view';
import { VaultFileBrowserState } from './vault-file-browser';

let host: TestHost;
beforeEach(async () => {
  host = await startTestHost();
  const v = host.vault;
  for (const folder of ['.obsidian', '.trash', 'Projects/Deep', 'archive', 'Zeta']) await mkdir(join(v, folder), { recursive: true });
  for (const file of ['Notes.md', 'NOTES.MD', 'notes.txt', 'b.md', 'A.md', '.hidden.md', 'Projects/Plan.md']) await writeFile(join(v, file), '');
});
afterEach(() => host.close());

async function browser(options: { startPath?: string; files?: PlatformFiles } = {}) {
  const view = new ScriptedView();
  const logger = new RecordingLogger();
  const results: (string | null)[] = [];
  const files = options.files ?? new ChannelPlatformFiles({ supportDir: host.data, documentsDir: host.data, endpoint: host.app });
  const state = new VaultFileBrowserState({
    files,
    view,
    vaultPath: host.vault,
    startPath: options.startPath ?? host.vault,
    title: 'Choose a file',
    onClose: (r) => results.push(r),
    logger,
  });
  await state.initialLoad;
  return { state, view, logger, results };
}

const names = (entries: readonly FileEntry[]) => entries.map((e) => e.name);

/** Waits until the browser's current listing has ended. */
async function settled(state: VaultFileBrowserState) {
  for (let i = 0; i < 100 && state.isLoading; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('VaultFileBrowserState listing', () => {
  it('shows folders first, then Markdown files of any case, without hidden entries', async () => {
    const { state } = await browser();
    expect(state.isLoading).toBe(false);
    expect(names(state.entries)).toEqual(['archive', 'Projects', 'Zeta', 'A.md', 'b.md', 'NOTES.MD', 'Notes.md']);
  });

  it('walks into folders and back up, but never above the vault', async () => {
    const { state } = await browser();
    expect(state.enterFolder(join(host.vault, 'Projects'))).toBe(true);
    await settled(state);
    expect(names(state.entries)).toEqual(['Deep', 'Plan.md']);
    expect(state.goUp()).toBe(true);
    await settled(state);
    expect(state.currentPath).toBe(host.vault);
    expect([state.canGoUp, state.goUp()]).toEqual([false, false]);
    for (const outside of [host.other, `${host.vault}/../other`, '/etc', '/', `${host.vault}2`]) {
      expect(state.enterFolder(outside)).toBe(false);
    }
    expect(state.currentPath).toBe(host.vault);
  });

  it.each([
    ['outside the vault', (h: TestHost) => h.other],
    ['above the vault', (h: TestHost) => h.home],
  ])('starts at the vault when the start folder lies %s', async (_name, start) => {
    const { state } = await browser({ startPath: start(host) });
    expect(state.currentPath).toBe(host.vault);
  });

  it('reports a folder that has gone and shows it empty', async () => {
    const { state, view, logger } = await browser();
    const gone = join(host.vault, 'Zeta');
    await rm(gone, { recursive: true });
    state.enterFolder(gone);
    await settled(state);
    expect(state.entries).toEqual([]);
    expect(view.snackBars.map((s) => [s.type, s.message])).toEqual([['error', `Error loading directory: Exception: Directory does not exist: ${gone}`]]);
    expect(logger.messages('ERROR')).toEqual([`Error loading directory: ${gone}`]);
  });

  it('keeps the listing of the folder entered last when an older one answers later', async () => {
    const memory = new MemoryPlatformFiles();
    await memory.createFile(`${host.vault}/slow/old.md`);
    await memory.createFile(`${host.vault}/fast/new.md`);
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const files = Object.create(memory) as PlatformFiles;
    files.list = async (path) => {
      if (path.endsWith('/slow')) await gate;
      return memory.list(path);
    };
    const { state } = await browser({ files });
    state.enterFolder(`${host.vault}/slow`);
    state.enterFolder(`${host.vault}/fast`);
    await settled(state);
    release();
    await new Promise((r) => setTimeout(r, 10));
    expect([state.currentPath, names(state.entries)]).toEqual([`${host.vault}/fast`, ['new.md']]);
  });
});

describe('VaultFileBrowserState.createFile', () => {
  it.each([
    ['Inbox', 'Inbox.md'],
    ['Inbox.MD', 'Inbox.MD.md'],
    ['  Weekly review  ', 'Weekly review.md'],
    ['Q&A #1.md', 'Q&A #1.md'],
  ])('creates %j as an empty %s and closes with its path', async (typed, created) => {
    const { state, results } = await browser();
    state.setNewFileName(typed);
    await state.createFile();
    expect(results).toEqual([join(host.vault, created)]);
    expect(await readFile(join(host.vault, created), 'utf8')).toBe('');
    expect(state.newFileName).toBe('');
  });

  it('creates the file in the folder shown', async () => {
    const { state, results } = await browser();
    state.enterFolder(join(host.vault, 'Projects', 'Deep'));
    await settled(state);
    state.setNewFileName('Later');
    await state.createFile();
    expect(results).toEqual([join(host.vault, 'Projects', 'Deep', 'Later.md')]);
  });

  it('leaves an existing file byte for byte and stays open', async () => {
    const bytes = Buffer.from('\ufeff- [ ] keep me\r\n- [x] done\r\n', 'utf8');
    await writeFile(join(host.vault, 'Inbox.md'), bytes);
    const { state, view, results } = await browser();
    state.setNewFileName('Inbox');
    await state.createFile();
    expect(view.snackBars.map((s) => [s.type, s.message])).toEqual([['error', 'File already exists: Inbox.md']]);
    expect(results).toEqual([]);
    expect((await readFile(join(host.vault, 'Inbox.md'))).equals(bytes)).toBe(true);
  });

  it.each(['a/b', '../escape', '..', 'a\\b', 'x\0y', '/etc/passwd', ' .. '])('refuses the name %j and creates nothing', async (typed) => {
    const before = await readdir(host.vault, { recursive: true });
    const beforeHome = await readdir(host.home);
    const { state, view, results } = await browser();
    state.setNewFileName(typed);
    await state.createFile();
    expect(view.snackBars.map((s) => s.message)).toEqual([`Invalid file name: ${typed.trim()}`]);
    expect(results).toEqual([]);
    expect(await readdir(host.vault, { recursive: true })).toEqual(before);
    expect(await readdir(host.home)).toEqual(beforeHome);
  });

  it('does nothing for an empty name', async () => {
    const { state, view, results } = await browser();
    state.setNewFileName('   ');
    await state.createFile();
    expect([view.snackBars, results]).toEqual([[], []]);
  });

  it('reports a failed creation and stays open', async () => {
    const { state, view, logger, results } = await browser();
    state.enterFolder(join(host.vault, 'Zeta'));
    await settled(state);
    await rm(join(host.vault, 'Zeta'), { recursive: true });
    await writeFile(join(host.vault, 'Zeta'), 'now a file');
    state.setNewFileName('x');
    await state.createFile();
    expect(view.snackBars[0]?.message).toMatch(/^Error creating file: PlatformException\(/);
    expect(logger.messages('ERROR')).toEqual([`Error creating file: ${join(host.vault, 'Zeta', 'x.md')}`]);
    expect(results).toEqual([]);
  });
});

describe('VaultFileBrowserState choosing', () => {
  it('closes with a file of the vault, once', async () => {
    const { state, results } = await browser();
    expect(state.chooseFile(join(host.vault, 'Projects', 'Plan.md'))).toBe(true);
    state.cancel();
    expect(results).toEqual([join(host.vault, 'Projects', 'Plan.md')]);
  });

  it.each([(h: TestHost) => join(h.other, 'x.md'), (h: TestHost) => `${h.vault}/../other/x.md`, (h: TestHost) => h.vault])(
    'refuses a path that is not a file of the vault (%#)',
    async (path) => {
      const { state, results } = await browser();
      expect(state.chooseFile(path(host))).toBe(false);
      state.cancel();
      expect(results).toEqual([null]);
    },
  );
});
