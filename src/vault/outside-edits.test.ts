import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startVaultTestHost, type VaultTestHost } from '../../host/testing/vault-test-host';
import { RecordingLogger } from '../logging/logger';
import { FileOperationsChannel } from './file-operations-channel';
import { FileService } from './file-service';
import { TaskFileOperations } from './task-file-operations';
import { TaskRepository } from './task-repository';

// Another program (a sync tool, a second editor, a script) appends lines to a
// note while the app ticks, updates, inserts, moves and deletes tasks in it.
// Every line it wrote must still be there at the end, and every change of the app too.

let host: VaultTestHost;
let file: string;

beforeEach(async () => {
  host = await startVaultTestHost('outside-edits');
  file = await host.put('t.md', '# Today\n- [ ] anchor\n');
});

afterEach(() => host.close());

const logger = new RecordingLogger();
const settings = { settings: { use24HourFormat: true, requireTaskTitle: true } };
const channel = () => new FileOperationsChannel(logger, host.app);
const fileService = () => new FileService(channel(), logger);
const repository = () => new TaskRepository({ settings, logger, fileService: fileService() });
const operations = () => new TaskFileOperations(channel(), repository(), logger, { vaultLocation: host.vault });

const appenderScript = `
const fs = require('node:fs');
const [file, ms] = [process.argv[1], Number(process.argv[2])];
const pause = new Int32Array(new SharedArrayBuffer(4));
const end = Date.now() + ms;
let i = 0;
while (Date.now() < end) {
  fs.appendFileSync(file, '- [ ] outside ' + i + '\\n');
  i++;
  Atomics.wait(pause, 0, 0, 2);
}
process.stdout.write(String(i));
`;

/** Appends numbered lines to `path` from another process for `ms`; gives how many it wrote. */
function appendFromOutside(path: string, ms: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', appenderScript, path, String(ms)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(Number(out)) : reject(new Error(`appender exited with ${code}`))));
  });
}

function newTask(title: string) {
  const r = repository();
  const draft = r.parseTasksFromContent(`- [ ] ${title}`, file)[0]!;
  return draft.copyWith({ originalLine: r.generateTaskLine(draft) });
}

it('loses no line of a program appending to the note while the app changes it', async () => {
  const appended = appendFromOutside(file, 2500);
  let running = true;
  void appended.finally(() => (running = false));

  const files = fileService();
  const ops = operations();
  const kept: string[] = [];
  let round = 0;
  const ok = (result: { success: boolean }) => expect(result.success, JSON.stringify(result)).toBe(true);
  while (running) {
    const title = `own ${round}`;
    ok(await ops.insertTaskLine(newTask(title), file));
    ok(await files.updateTaskInFile(file, `- [ ] ${title}`, `- [x] ${title}`));
    ok(await files.moveTaskLineInFile(file, `- [x] ${title}`, `- [x] ${title} moved`, '- [ ] anchor'));
    if (round % 2 === 0) {
      ok(await files.bulkDeleteTasksInFile(file, [{ originalLine: `- [x] ${title} moved`, taskId: title }]));
    } else {
      ok(await files.bulkUpdateTasksInFile(file, [{ originalLine: `- [x] ${title} moved`, newLine: `- [/] ${title} kept` }]));
      kept.push(`- [/] ${title} kept`);
    }
    round++;
  }
  const count = await appended;
  // A late write into a replaced file is carried over a moment after the rename.
  await new Promise((resolve) => setTimeout(resolve, 300));

  const lines = (await readFile(file, 'utf8')).split('\n');
  const missing = Array.from({ length: count }, (_, i) => `- [ ] outside ${i}`).filter((line) => !lines.includes(line));
  expect({ rounds: round > 5, missing }).toEqual({ rounds: true, missing: [] });
  expect(lines.filter((line) => line.startsWith('- [ ] outside')).length).toBe(count);
  expect(lines.filter((line) => line.includes('own')).sort()).toEqual([...kept].sort());
  expect(lines.slice(0, 2)).toEqual(['# Today', '- [ ] anchor']);
}, 20_000);
