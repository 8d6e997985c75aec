import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runFirstScreenJob, runHeldTaskCacheJob } from './first-screen-job';
import { runTaskFileJob } from './jobs';
import { runTaskCacheJob } from './task-cache-job';

let dir: string;
beforeEach(async () => {
  dir = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-task-cache-job-')));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

/** Notes parsed as the host parses them, in the order given. */
async function parsed(notes: Record<string, string>): Promise<{ path: string; tasksJson: string }[]> {
  const files = await Promise.all(
    Object.entries(notes).map(async ([name, text]) => {
      const file = path.join(dir, name);
      await fs.writeFile(file, text);
      return file;
    }),
  );
  const result = runTaskFileJob({ kind: 'parse', files: files.map((f) => ({ real: f, given: f, known: null })), requireTitle: true });
  if (result instanceof Promise || result.kind !== 'parse') throw new Error('not a parse');
  return files.map((f, i) => ({ path: f, tasksJson: (result.outcomes[i] as { tasksJson: string }).tasksJson }));
}

describe('the task cache made from the tasks the first-screen thread holds', () => {
  it('is the very text made from the files, and is made only for the revision the thread holds', async () => {
    const files = await parsed({
      'b.md': '- [ ] call the plumber 📅 2027-01-02 #home\n- [x] pay the bill ✅ 2026-12-30\n',
      'a.md': '- [ ] parent 🔁 every week\n    - [ ] child ⏫\n',
      'empty.md': 'no tasks here\n',
      'é.md': '- [ ] Grüße an Zoë 中文 🔺\n',
    });
    const fromFiles = await runTaskCacheJob({ kind: 'taskCache', files, target: path.join(dir, 'from-files.json'), knownDigest: null });
    // Given in two parts, as a read's parts come, then the order.
    runFirstScreenJob({ kind: 'firstScreen', base: null, revision: -1, files: files.slice(0, 2), removed: [], order: null, list: null, treatDueTodayAsOverdue: false, rows: 1 });
    runFirstScreenJob({ kind: 'firstScreen', base: -1, revision: 7, files: files.slice(2), removed: [], order: files.map((f) => f.path), list: null, treatDueTodayAsOverdue: false, rows: 1 });

    expect(await runHeldTaskCacheJob({ kind: 'heldTaskCache', revision: 6, target: path.join(dir, 'stale.json'), knownDigest: null })).toEqual({ kind: 'heldTaskCache', stale: true });
    const held = await runHeldTaskCacheJob({ kind: 'heldTaskCache', revision: 7, target: path.join(dir, 'held.json'), knownDigest: null });
    expect(held).toEqual({ kind: 'heldTaskCache', stale: false, made: { ...fromFiles, written: true } });
    expect(await fs.readFile(path.join(dir, 'held.json'), 'utf8')).toBe(await fs.readFile(path.join(dir, 'from-files.json'), 'utf8'));
    expect(fromFiles.tasks).toBe(5);

    // The same text over a file that holds it is not written again.
    const again = await runHeldTaskCacheJob({ kind: 'heldTaskCache', revision: 7, target: path.join(dir, 'held.json'), knownDigest: fromFiles.digest });
    expect(again).toMatchObject({ stale: false, made: { digest: fromFiles.digest, written: false } });
    await expect(fs.access(path.join(dir, 'stale.json'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
