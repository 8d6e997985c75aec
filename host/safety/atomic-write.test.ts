/*
 * Runs both atomic writers on real files in a fresh temporary folder and checks what is left on
 * disk: contents, mode bits and directory listing. The shared suite is repeated for each writer,
 * with the synchronous one wrapped in an async function so that its throws also arrive as
 * rejections. The last suite covers input in pieces, which only the promise-based writer takes.
 */
import { promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic, writeFileAtomicSync } from './atomic-write';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-atomic-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/** The two writers of a whole state file: through the file-system thread pool, and on the calling thread. */
const writers = [
  { name: 'writeFileAtomic', write: (file: string, text: string, beforeRename?: (temp: string) => void) => writeFileAtomic(file, text, { beforeRename }) },
  { name: 'writeFileAtomicSync', write: async (file: string, text: string, beforeRename?: (temp: string) => void) => writeFileAtomicSync(file, text, { beforeRename }) },
];

describe.each(writers)('$name', ({ write }) => {
  it('leaves the old file whole and no temporary file when interrupted before the rename', async () => {
    const file = path.join(dir, 'note.md');
    await fs.writeFile(file, '- [ ] the old text\n');
    let tempSeen = '';
    // The hook runs once the temporary file is complete and closed, so it can read the new text
    // there before its throw prevents the rename.
    const interrupted = write(file, '- [x] the new text\n', (temp) => {
      tempSeen = readFileSync(temp, 'utf8');
      throw new Error('power cut');
    });
    await expect(interrupted).rejects.toThrow('power cut');
    expect(tempSeen).toBe('- [x] the new text\n');
    expect(await fs.readFile(file, 'utf8')).toBe('- [ ] the old text\n');
    expect(await fs.readdir(dir)).toEqual(['note.md']);
  });

  // Null means no earlier file; 0755 shows that the replaced file's mode is not carried over.
  it.each([null, 0o600, 0o644, 0o755])('makes a state file of mode %o its owner\'s alone (0600)', async (mode) => {
    const file = path.join(dir, 'state.json');
    if (mode !== null) {
      await fs.writeFile(file, 'old');
      await fs.chmod(file, mode);
    }
    await write(file, 'new');
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    expect(await fs.readFile(file, 'utf8')).toBe('new');
  });

  it('refuses to replace a folder', async () => {
    await fs.mkdir(path.join(dir, 'folder'));
    // EISDIR comes from the rename, after the temporary file was written, so the listing below
    // also checks the cleanup.
    await expect(write(path.join(dir, 'folder'), 'x')).rejects.toMatchObject({ code: 'EISDIR' });
    expect(await fs.readdir(dir)).toEqual(['folder']);
  });
});

describe('writeFileAtomic', () => {
  it('writes a text given in pieces whole, in their order, over the old one', async () => {
    const file = path.join(dir, 'state.txt');
    await fs.writeFile(file, 'old text that is longer than the new one');
    // An iterator can be walked only once, so the pieces must be taken in a single pass.
    await writeFileAtomic(file, ['first 📅 ', '', 'second\n', 'third'][Symbol.iterator]());
    expect(await fs.readFile(file, 'utf8')).toBe('first 📅 second\nthird');
  });
});
