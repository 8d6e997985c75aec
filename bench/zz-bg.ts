/*
 * Measures the memory and the time that background runs cost a host serving a generated vault. A
 * timer sums the resident memory of the host's process tree every 50 ms and keeps the peak, while
 * the main flow waits for the host to settle, times two background runs, changes 100 notes and
 * times one more. It reads /proc, so it needs Linux.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { startHostProcess, repoRoot } from '../e2e/support/host-process';
import { generateVault } from './support/generated-vault';
const root = await mkdtemp(path.join(os.tmpdir(), 'i37bg-'));
const vault = path.join(root, 'vault');
await generateVault(vault, 10000, 100000);
const host = await startHostProcess(['--vault', vault]);
const tree = () => {
  let total = 0;
  const walk = (pid: number) => {
    // VmRSS is given in kB, so 204800 counts as 200 MB. A process that ended during the walk has
    // no status file and adds nothing.
    try { total += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024; } catch {}
    try { for (const c of readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)) walk(Number(c)); } catch {}
  };
  walk(host.child.pid!);
  return total;
};
let peak = 0;
const timer = setInterval(() => (peak = Math.max(peak, tree())), 50);
/**
 * Resolves with the last line printed, standard error after standard output, and does so for a
 * failed run too.
 */
const once = () => new Promise<string>((resolve) => execFile(process.execPath, ['--import', 'tsx', 'host/background-once.ts', '--data-dir', host.dataDir], { cwd: repoRoot }, (e, out, err) => resolve((out + err).trim().split('\n').at(-1)!)));
await new Promise((r) => setTimeout(r, 12000));
console.log('idle rss tree', tree().toFixed(0), 'peak so far', peak.toFixed(0));
for (let i = 0; i < 2; i++) { const t = performance.now(); const out = await once(); console.log('bg', (performance.now() - t).toFixed(0), out); }
const { appendFile } = await import('node:fs/promises');
const names = (await import('node:fs')).readdirSync(vault).filter((f) => f.endsWith('.md')).slice(0, 100);
for (const n of names) await appendFile(path.join(vault, n), '- [ ] changed\n');
await new Promise((r) => setTimeout(r, 3000));
{ const t = performance.now(); const out = await once(); console.log('bg after 100 changes', (performance.now() - t).toFixed(0), out); }
clearInterval(timer);
console.log('peak rss tree', peak.toFixed(0));
await host.stop();
await rm(root, { recursive: true, force: true });
