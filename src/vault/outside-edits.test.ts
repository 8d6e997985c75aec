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
// Appends until told to stop (its input closes), or for ms at most.
let stop = false;
process.stdin.on('end', () => (stop = true)).resume();
const end = Date.now() + ms;
let i = 0;
const tick = () => {
  if (stop || Date.now() >= end) return process.stdout.write(String(i), () => process.exit(0));
  fs.appendFileSync(file, '- [ ] outside ' + i + '\\n');
  i++;
  setTimeout(tick, 2);
};
tick();
`;

/** Appends numbered lines to `path` from another process until `stop` (or `ms` at most); gives how many it wrote. */
function appendFromOutside(path: string, ms: number): { stop(): void; count: Promise<number> } {
  const child = spawn(process.execPath, ['-e', appenderScript, path, String(ms)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const count = new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(Number(out)) : reject(new Error(`appender exited with ${code}`))));
  });
  return { stop: () => child.stdin.end(), count };
}

function newTask(title: string) {
  const r = repository();
  const draft = r.parseTasksFromContent(`- [ ] ${title}`, file)[0]!;
  return draft.copyWith({ originalLine: r.generateTaskLine(draft) });
}

it('loses no line of a program appending to the note while the app changes it', async () => {
  const appender = appendFromOutside(file, 50_000);

  const files = fileService();
  const ops = operations();
  const kept: string[] = [];
  let round = 0;
  // A note that never keeps still for the host (a busy machine slows its check) is answered with a conflict
  // that changed nothing: the change is tried again, as the user would.
  const ok = async (step: () => Promise<{ success: boolean; error?: string | null }>) => {
    for (;;) {
      const result = await step();
      if (!result.success && /CONFLICT.*nothing was changed/.test(result.error ?? '')) continue;
      expect(result.success, JSON.stringify(result)).toBe(true);
      return;
    }
  };
  // At least two and a half seconds and ten rounds, whichever takes longer (on a busy machine a round is slow).
  const minimum = Date.now() + 2500;
  const limit = Date.now() + 45_000;
  try {
    while ((Date.now() < minimum || round < 10) && Date.now() < limit) {
      const title = `own ${round}`;
      await ok(() => ops.insertTaskLine(newTask(title), file));
      await ok(() => files.updateTaskInFile(file, `- [ ] ${title}`, `- [x] ${title}`));
      await ok(() => files.moveTaskLineInFile(file, `- [x] ${title}`, `- [x] ${title} moved`, '- [ ] anchor'));
      if (round % 2 === 0) {
        await ok(() => files.bulkDeleteTasksInFile(file, [{ originalLine: `- [x] ${title} moved`, taskId: title }]));
      } else {
        await ok(() => files.bulkUpdateTasksInFile(file, [{ originalLine: `- [x] ${title} moved`, newLine: `- [/] ${title} kept` }]));
        kept.push(`- [/] ${title} kept`);
      }
      round++;
    }
  } finally {
    appender.stop();
  }
  const count = await appender.count;
  // A late write into a replaced file is carried over a moment after the rename: wait until it is in.
  const missingLines = async () => {
    const lines = (await readFile(file, 'utf8')).split('\n');
    return Array.from({ length: count }, (_, i) => `- [ ] outside ${i}`).filter((line) => !lines.includes(line));
  };
  await expect.poll(missingLines, { timeout: 30_000 }).toEqual([]);

  const lines = (await readFile(file, 'utf8')).split('\n');
  expect(round).toBeGreaterThanOrEqual(10);
  expect(lines.filter((line) => line.startsWith('- [ ] outside')).length).toBe(count);
  expect(lines.filter((line) => line.includes('own')).sort()).toEqual([...kept].sort());
  expect(lines.slice(0, 2)).toEqual(['# Today', '- [ ] anchor']);
}, 60_000);
