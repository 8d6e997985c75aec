// The benchmarks' vault: notes with prose, task lines in every form the
// loader treats differently, folders three deep. Seeded, so every run loads
// the same vault; its dates lie around the day it is made, as in a vault in
// use: a sixth of the due dates before today, so thousands of tasks are overdue.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The date `offset` days from today, on this machine's clock, as a task line writes it. */
function dayText(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A small seeded generator, so every run loads the same vault. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const words = 'plan call write review order book fix clean send check draft pay read call share update sort test ship tidy'.split(' ');
const nouns = 'report invoice garden roof budget slides notes tickets boiler letter contract dentist car bike server backup'.split(' ');
const prose = [
  'Some thoughts from the meeting, written down before they fade.',
  'The quote came in higher than expected; worth asking again in spring.',
  'See the [[Project overview]] for the background and the people involved.',
  '| Item | Estimate |\n| --- | --- |\n| Parts | 120 |',
  '## Notes',
  '> A quoted remark that is no task at all.',
  '- a plain list item without a checkbox',
];

function taskLine(rand: () => number, n: number): string {
  const status = rand() < 0.2 ? 'x' : rand() < 0.05 ? '/' : ' ';
  const parts = [`- [${status}] ${words[n % words.length]} the ${nouns[(n * 7) % nouns.length]} ${n}`];
  if (rand() < 0.4) parts.push(`#${nouns[(n * 3) % nouns.length]}`);
  if (rand() < 0.2) parts.push(['⏫', '🔼', '🔽', '🔺'][n % 4]!);
  if (rand() < 0.1) parts.push('🔁 every week on Monday');
  // Due from 120 days ago to 600 days ahead.
  if (rand() < 0.5) parts.push(`📅 ${dayText(((n * 37) % 720) - 120)}`);
  if (rand() < 0.1) parts.push(`⏳ ${dayText((n % 30) - 10)}`);
  if (status === 'x') parts.push(`✅ ${dayText(-1 - (n % 20))}`);
  return parts.join(' ');
}

/** One note: prose between task lines, some subtasks, some tasks in a quote. */
function noteText(rand: () => number, taskCount: number, firstTask: number): string {
  const out = [`# Note ${firstTask}`, '', prose[firstTask % prose.length]!, ''];
  const nested = rand() < 0.1;
  for (let i = 0; i < taskCount; i++) {
    const line = taskLine(rand, firstTask + i);
    if (nested && i > 0 && rand() < 0.4) out.push(`    ${line}`);
    else if (rand() < 0.05) out.push(`> ${line}`);
    else out.push(line);
    if (rand() < 0.3) out.push('', prose[(firstTask + i) % prose.length]!, '');
  }
  return `${out.join('\n')}\n`;
}

/** Folders three deep with notes at every level; task counts spread from 0 to 20 per note. */
export async function generateVault(root: string, NOTES = 10_000, TASK_LINES = 100_000): Promise<{ files: string[]; taskLines: number }> {
  const rand = random(20270101);
  const folders = ['.'];
  for (let a = 0; a < 10; a++) {
    folders.push(`Area ${a}`);
    for (let p = 0; p < 6; p++) {
      folders.push(`Area ${a}/Project ${p}`);
      for (let s = 0; s < 3; s++) folders.push(`Area ${a}/Project ${p}/Part ${s}`);
    }
  }
  await mkdir(path.join(root, '.obsidian'), { recursive: true });
  for (const f of folders) await mkdir(path.join(root, f), { recursive: true });
  const files: string[] = [];
  let taskLines = 0;
  let pairShare = 0;
  for (let i = 0; i < NOTES; i++) {
    // Each pair of notes shares 20 task lines, so the vault holds exactly TASK_LINES.
    const tasks = i % 2 === 0 ? (pairShare = Math.floor(rand() * 21)) : (TASK_LINES * 2) / NOTES - pairShare;
    const file = path.join(root, folders[i % folders.length]!, `Note ${i}.md`);
    await writeFile(file, noteText(rand, tasks, taskLines));
    files.push(file);
    taskLines += tasks;
  }
  return { files, taskLines };
}

