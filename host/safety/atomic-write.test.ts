import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomic-write';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-atomic-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('writeFileAtomic', () => {
  it('leaves the old file whole and no temporary file when interrupted before the rename', async () => {
    const file = path.join(dir, 'note.md');
    await fs.writeFile(file, '- [ ] the old text\n');
    let tempSeen = '';
    const interrupted = writeFileAtomic(file, '- [x] the new text\n', {
      beforeRename: async (temp) => {
        tempSeen = await fs.readFile(temp, 'utf8');
        throw new Error('power cut');
      },
    });
    await expect(interrupted).rejects.toThrow('power cut');
    expect(tempSeen).toBe('- [x] the new text\n');
    expect(await fs.readFile(file, 'utf8')).toBe('- [ ] the old text\n');
    expect(await fs.readdir(dir)).toEqual(['note.md']);
  });

  it.each([null, 0o600, 0o644, 0o755])('makes a state file of mode %o its owner\'s alone (0600)', async (mode) => {
    const file = path.join(dir, 'state.json');
    if (mode !== null) {
      await fs.writeFile(file, 'old');
      await fs.chmod(file, mode);
    }
    await writeFileAtomic(file, 'new');
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    expect(await fs.readFile(file, 'utf8')).toBe('new');
  });

  it('writes a text given in pieces whole, in their order, over the old one', async () => {
    const file = path.join(dir, 'state.txt');
    await fs.writeFile(file, 'old text that is longer than the new one');
    await writeFileAtomic(file, ['first 📅 ', '', 'second\n', 'third'][Symbol.iterator]());
    expect(await fs.readFile(file, 'utf8')).toBe('first 📅 second\nthird');
  });

  it('refuses to replace a folder', async () => {
    await fs.mkdir(path.join(dir, 'folder'));
    await expect(writeFileAtomic(path.join(dir, 'folder'), 'x')).rejects.toMatchObject({ code: 'EISDIR' });
    expect(await fs.readdir(dir)).toEqual(['folder']);
  });
});
