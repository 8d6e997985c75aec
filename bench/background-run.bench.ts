// A background run after 100 changed notes, against the built host as `npm start`
// runs it, on a generated 10,000-note vault: the run's time beside the floor
// (a plain sequential scan of the same files), and the peak memory of the
// host's process tree. Run: `npm run build && tsx bench/background-run.bench.ts`.
import { execFile } from 'node:child_process';
import { appendFileSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../e2e/support/host-process';
import { startBuiltHost, watchTreeMemory } from './support/built-host';
import { generateVault } from './support/generated-vault';
import { sequentialScan } from './support/scan';
import { figures } from './support/timing';

const NOTES = Number(process.env.BENCH_NOTES ?? 10_000);
const CHANGED = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Time between the changes and the run; 0 runs at once, while the host still takes the changes in. */
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 0);

/** A process's resident memory now, MB. */
function rssMb(pid: number): number {
  const m = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

function backgroundOnce(dataDir: string): Promise<{ ms: number; text: string }> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', 'host/background-once.ts', '--data-dir', dataDir], { cwd: repoRoot }, (error, stdout, stderr) => {
      const m = /The background run succeeded in (\d+) ms/.exec(stdout);
      if (error || !m) return reject(new Error(`background-once failed: ${stdout}${stderr}`));
      resolve({ ms: Number(m[1]), text: stdout.trim() });
    });
  });
}

async function main(): Promise<void> {
  const vault = await mkdtemp(path.join(os.tmpdir(), 'quillmere-bench-vault-'));
  try {
    const { files } = await generateVault(vault, NOTES, NOTES * 10);
    sequentialScan(files);
    const floor = Math.min(sequentialScan(files).ms, sequentialScan(files).ms);
    const host = await startBuiltHost(['--vault', vault]);
    try {
      // The first run takes the vault in.
      await backgroundOnce(host.dataDir);
      const times: number[] = [];
      const peaks: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        for (let i = 0; i < CHANGED; i++) appendFileSync(files[(run * CHANGED + i * 97) % files.length]!, `- [ ] Bench change ${run}-${i}\n`);
        if (SETTLE_MS > 0) await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        const restMb = rssMb(host.child.pid!);
        const memory = watchTreeMemory(host.child.pid!);
        const { ms } = await backgroundOnce(host.dataDir);
        const tree = memory.stop();
        times.push(ms);
        peaks.push(tree.treeRssMb);
        console.log(
          `  run ${run + 1}: ${ms} ms; tree RSS peak ${tree.treeRssMb.toFixed(0)} MB (host RSS before the run ${restMb.toFixed(0)} MB), ` +
            `child VmHWM ${tree.childMb.toFixed(0)} MB, host VmHWM ${tree.hostMb.toFixed(0)} MB`,
        );
      }
      if (process.env.BENCH_LOG) console.log(host.stderr());
      console.log(`${NOTES} notes, ${CHANGED} changed per run, the run ${SETTLE_MS} ms after the changes; floor ${floor.toFixed(0)} ms (target 10× = ${(10 * floor).toFixed(0)} ms)`);
      console.log(`background run after ${CHANGED} changed notes: ${figures(times)} ms; tree RSS peak ${figures(peaks)} MB`);
    } finally {
      await host.stop();
    }
  } finally {
    await rm(vault, { recursive: true, force: true });
  }
}

void main();
