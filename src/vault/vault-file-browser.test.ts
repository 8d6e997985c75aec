/*
 * Exercises the vault file browser's state object against a host started anew for each test, with
 * files in a vault on disk, so the confinement checks of both the browser and the host take part.
 * A test builds a browser through a shared helper, drives it as the dialog would, and then reads
 * its state, the snack bars and log it recorded, and the results it closed with. Entering a folder
 * starts a listing that runs on after the call returns, so tests wait for it to settle before they
 * read entries. The overtaken-listing test uses in-memory files instead, because it must control
 * when an answer arrives.
 */
import { mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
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
// The names cover the listing's rules: dot entries, a non-Markdown file, upper-case endings and
// mixed-case folders. Notes.md and NOTES.MD need a case-sensitive file system; on another one the
// second write would hit the first file and the expected listing would be one entry short.
beforeEach(async () => {
  host = await startTestHost();
  const v = host.vault;
  for (const folder of ['.obsidian', '.trash', 'Projects/Deep', 'archive', 'Zeta']) await mkdir(join(v, folder), { recursive: true });
  for (const file of ['Notes.md', 'NOTES.MD', 'notes.txt', 'b.md', 'A.md', '.hidden.md', 'Projects/Plan.md']) await writeFile(join(v, file), '');
});
afterEach(() => host.close());

/**
 * Everything the browser reports is collected: `results` gains one item per `onClose` call, so an
 * empty array means the browser is still open.
 */
async function browser(options: { startPath?: string; files?: PlatformFiles; vaultPath?: string; selectedFile?: string } = {}) {
  const view = new ScriptedView();
  const logger = new RecordingLogger();
  const results: (string | null)[] = [];
  const files = options.files ?? new ChannelPlatformFiles({ supportDir: host.data, documentsDir: host.data, endpoint: host.app });
  const state = new VaultFileBrowserState({
    files,
    view,
    vaultPath: options.vaultPath ?? host.vault,
    startPath: options.startPath ?? host.vault,
    selectedFile: options.selectedFile,
    title: 'Choose a file',
    onClose: (r) => results.push(r),
    logger,
  });
  // Waiting here lets tests start from a finished first listing. The promise does not reject when
  // that listing fails; the failure shows as a snack bar and a log entry.
  await state.initialLoad;
  return { state, view, logger, results };
}

const names = (entries: readonly FileEntry[]) => entries.map((e) => e.name);

/** Waits until the browser's current listing has ended: the change that clears its loading flag. */
async function settled(state: VaultFileBrowserState) {
  // Works straight after `enterFolder`, which sets the loading flag before it returns. The flag is
  // checked again after each change, since a change may leave it set. The browser must stay open
  // meanwhile: a listing that ends after closing does not clear the flag, so this would never
  // return.
  while (state.isLoading) {
    await new Promise<void>((resolve) => {
      const listening = state.addListener(() => {
        listening.dispose();
        resolve();
      });
    });
  }
}

describe('VaultFileBrowserState listing', () => {
  it('shows folders first, then Markdown files of any case, without hidden entries', async () => {
    const { state } = await browser();
    expect(state.isLoading).toBe(false);
    // Names are compared in lower case, so "archive" comes before "Projects". NOTES.MD and
    // Notes.md compare as equal, and the stable sort leaves them in the order the host listed
    // them.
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
    // At the vault `goUp` returns false before it tries any folder, so no new listing starts.
    expect([state.canGoUp, state.goUp()]).toEqual([false, false]);
    // The last path guards against a bare prefix test: it begins with the vault's path but names a
    // sibling folder. The second begins inside the vault and leaves it only once its ".." is
    // resolved.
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

  it('counts a vault path given with a trailing slash as the vault itself', async () => {
    // The root is normalized before it is compared. With the slash kept, `currentPath` and the
    // root would differ as strings from the path expected here.
    const { state } = await browser({ vaultPath: `${host.vault}/` });
    expect([state.currentPath, state.canGoUp, state.goUp()]).toEqual([host.vault, false, false]);
    expect(names(state.entries)).toContain('Projects');
  });

  it('leaves out a link that leads out of the vault, and creates nothing through it', async () => {
    // The link must exist before the browser is built, so that the first listing meets it.
    await symlink(host.other, join(host.vault, 'Elsewhere'));
    const beforeOther = await readdir(host.other);
    const { state, view, results } = await browser();
    expect(names(state.entries)).not.toContain('Elsewhere');
    // The browser's own check looks only at the text of the path, which lies inside the vault, so
    // the folder is entered. It is the host, given the vault as `within`, that follows the link
    // and refuses the listing.
    state.enterFolder(join(host.vault, 'Elsewhere'));
    await settled(state);
    expect(state.entries).toEqual([]);
    // `currentPath` still points at the link after the failed listing, so the new file would be
    // Elsewhere/Out.md, and the host has to refuse that as well.
    state.setNewFileName('Out');
    await state.createFile();
    expect(view.snackBars.map((s) => s.message)).toEqual([expect.stringMatching(/^Error loading directory: /), expect.stringMatching(/^Error creating file: /)]);
    expect(results).toEqual([]);
    expect(await readdir(host.other)).toEqual(beforeOther);
  });

  it('reports a folder that has gone and shows it empty', async () => {
    const { state, view, logger } = await browser();
    const gone = join(host.vault, 'Zeta');
    // Removed only after the first listing, so the browser enters a folder it has just shown and
    // the stat made before listing finds it gone.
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
    // Held in a box: a promise resolved with a promise would wait for the inner one.
    let asked = (_asked: { answer: Promise<FileEntry[]> }) => {};
    const slowAsked = new Promise<{ answer: Promise<FileEntry[]> }>((r) => (asked = r));
    // Inherits everything from the memory files and replaces only `list`, so stat calls are
    // answered without delay while the slow folder's listing waits at the gate.
    const files = Object.create(memory) as PlatformFiles;
    files.list = (path, options) => {
      if (!path.endsWith('/slow')) return memory.list(path, options);
      const answer = gate.then(() => memory.list(path, options));
      asked({ answer });
      return answer;
    };
    const { state } = await browser({ files });
    // The first load was generation 1, so slow becomes 2 and fast 3. When slow's answer comes, 2
    // no longer matches 3 and the listing is dropped.
    state.enterFolder(`${host.vault}/slow`);
    state.enterFolder(`${host.vault}/fast`);
    await settled(state);
    // Makes sure the slow listing was really requested before the gate opens; otherwise the test
    // could pass without a late answer.
    const { answer } = await slowAsked;
    release();
    // The browser awaited the slow answer before this test did, so it has taken it by now.
    expect(names(await answer)).toEqual(['old.md']);
    expect([state.currentPath, names(state.entries), state.isLoading]).toEqual([`${host.vault}/fast`, ['new.md'], false]);
  });
});

describe('VaultFileBrowserState.createFile', () => {
  // The ending is matched by exact case, so "Inbox.MD" still gets ".md" added, although the
  // listing accepts either case. Outer spaces are trimmed, inner ones kept.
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
    // A byte order mark and CRLF line ends are easily changed by reading and rewriting as text, so
    // the comparison is made on raw bytes.
    const bytes = Buffer.from('\ufeff- [ ] keep me\r\n- [x] done\r\n', 'utf8');
    await writeFile(join(host.vault, 'Inbox.md'), bytes);
    const { state, view, results } = await browser();
    state.setNewFileName('Inbox');
    await state.createFile();
    expect(view.snackBars.map((s) => [s.type, s.message])).toEqual([['error', 'File already exists: Inbox.md']]);
    expect(results).toEqual([]);
    expect((await readFile(join(host.vault, 'Inbox.md'))).equals(bytes)).toBe(true);
  });

  // The name is trimmed before it is checked, so " .. " is refused as ".." and the message shows
  // the trimmed form.
  it.each(['a/b', '../escape', '../../x', '..', 'a\\b', 'x\0y', '/etc/passwd', ' .. '])('refuses the name %j and creates nothing', async (typed) => {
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

  // Both names are empty after trimming, and `createFile` returns before validation, so not even
  // an error is shown.
  it.each(['', '   '])('does nothing for the empty name %j', async (typed) => {
    const { state, view, results } = await browser();
    state.setNewFileName(typed);
    await state.createFile();
    expect([view.snackBars, results]).toEqual([[], []]);
  });

  it('empties the name field each time it is shown or hidden', async () => {
    const { state } = await browser();
    state.setNewFileFieldShown(true);
    state.setNewFileName('Draft');
    state.setNewFileFieldShown(false);
    expect([state.showNewFileField, state.newFileName]).toEqual([false, '']);
  });

  it('reports a failed creation and stays open', async () => {
    const { state, view, logger, results } = await browser();
    state.enterFolder(join(host.vault, 'Zeta'));
    await settled(state);
    // With a plain file now in the folder's place, creation fails outright instead of answering
    // that the file exists. That takes the catch branch, which logs as well as showing the error.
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
  it('starts with the given file of the vault chosen, and answers it unchanged', async () => {
    const plan = join(host.vault, 'Projects', 'Plan.md');
    // The chosen file lies in a folder that has not been listed: the choice is checked by path
    // alone, not against `entries`.
    const { state, results } = await browser({ selectedFile: plan });
    expect(state.selectedFile).toBe(plan);
    expect(state.chooseFile(state.selectedFile!)).toBe(true);
    expect(results).toEqual([plan]);
  });

  it('marks a file as chosen without closing, and refuses one outside the vault', async () => {
    const { state, results } = await browser({ selectedFile: join(host.other, 'x.md') });
    expect(state.selectedFile).toBeNull();
    expect(state.selectFile(join(host.other, 'x.md'))).toBe(false);
    expect(state.selectFile(join(host.vault, 'b.md'))).toBe(true);
    expect([state.selectedFile, results]).toEqual([join(host.vault, 'b.md'), []]);
  });

  it('closes with a file of the vault, once', async () => {
    const { state, results } = await browser();
    expect(state.chooseFile(join(host.vault, 'Projects', 'Plan.md'))).toBe(true);
    // The browser is already closed, so this adds no second result; otherwise a null would follow
    // the path.
    state.cancel();
    expect(results).toEqual([join(host.vault, 'Projects', 'Plan.md')]);
  });

  // The vault itself passes the confinement check, so it is refused by a separate comparison with
  // the root.
  it.each([(h: TestHost) => join(h.other, 'x.md'), (h: TestHost) => `${h.vault}/../other/x.md`, (h: TestHost) => h.vault])(
    'refuses a path that is not a file of the vault (%#)',
    async (path) => {
      const { state, results } = await browser();
      expect(state.chooseFile(path(host))).toBe(false);
      // Cancelling shows that the refusal left the browser open: the null can be recorded only if
      // nothing closed it before.
      state.cancel();
      expect(results).toEqual([null]);
    },
  );
});
