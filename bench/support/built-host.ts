// The host as `npm start` runs it: the built bundle in dist-host/, not the
// sources through tsx. The benchmarks build it first (`npm run build`).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { repoRoot, type HostProcess } from '../../e2e/support/host-process';

const runningLine = /^Quillmere is running at (http:\/\/[^\s/]+)\/\?token=([\w-]+)$/m;

export async function startBuiltHost(extraArgs: string[]): Promise<HostProcess> {
  const cli = path.join(repoRoot, 'dist-host', 'cli.js');
  if (!existsSync(cli)) throw new Error('No built host in dist-host/: run `npm run build` first');
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillmere-bench-data-'));
  // The calendars' first-time explanations are seen: the figures are of the screens, not of a dialog over them.
  await writeFile(
    path.join(dataDir, 'preferences.json'),
    JSON.stringify({ seenFirstTimeScreens: { kind: 'stringList', value: ['task_list_calendar_view', 'main_calendar_view'] } }),
  );
  const child = spawn(process.execPath, [cli, '--no-open', '--port', '0', '--data-dir', dataDir, ...extraArgs], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? 'WARNING' },
  });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const match = await new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`host printed no address within 30 s; stderr:\n${stderr}`)), 30_000);
      child.stdout!.on('data', (d: Buffer) => {
        stdout += d.toString();
        const m = runningLine.exec(stdout);
        if (m) {
          clearTimeout(timer);
          resolve(m);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`host exited with code ${code}; stderr:\n${stderr}`));
      });
    });
    const origin = match[1]!;
    return { url: `${origin}/?token=${match[2]}`, origin, port: Number(new URL(origin).port), token: match[2]!, dataDir, child, stderr: () => stderr, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** The processes below `pid` (its children, theirs, ...), as /proc lists them now. */
function descendants(pid: number): number[] {
  const out: number[] = [];
  const walk = (p: number) => {
    let threads: string[];
    try {
      threads = readdirSync(`/proc/${p}/task`);
    } catch {
      return;
    }
    for (const t of threads) {
      let children = '';
      try {
        children = readFileSync(`/proc/${p}/task/${t}/children`, 'utf8');
      } catch {
        continue;
      }
      for (const c of children.split(' ').filter(Boolean).map(Number)) {
        out.push(c);
        walk(c);
      }
    }
  };
  walk(pid);
  return out;
}

function statusKb(pid: number, field: 'VmHWM' | 'VmRSS'): number | null {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

export interface TreeMemory {
  /** The host's own peak resident memory (VmHWM), MB. */
  hostMb: number;
  /** The largest peak (VmHWM) any child reached, MB, and how many children were seen. */
  childMb: number;
  children: number;
  /** The largest sum of resident memory over the whole tree at one sample, MB. */
  treeRssMb: number;
}

/**
 * Follows the host's process tree until stopped: each process's VmHWM as last
 * read (a child's is read every 50 ms while it lives), and the tree's summed
 * resident memory at its largest sample.
 */
export function watchTreeMemory(pid: number): { stop(): TreeMemory } {
  const hwm = new Map<number, number>();
  let treeRss = 0;
  const sample = () => {
    let rss = 0;
    for (const p of [pid, ...descendants(pid)]) {
      const h = statusKb(p, 'VmHWM');
      if (h !== null) hwm.set(p, Math.max(hwm.get(p) ?? 0, h));
      rss += statusKb(p, 'VmRSS') ?? 0;
    }
    treeRss = Math.max(treeRss, rss);
  };
  sample();
  const timer = setInterval(sample, 50);
  return {
    stop() {
      clearInterval(timer);
      sample();
      const children = [...hwm].filter(([p]) => p !== pid).map(([, kb]) => kb);
      return {
        hostMb: (hwm.get(pid) ?? 0) / 1024,
        childMb: Math.max(0, ...children) / 1024,
        children: children.length,
        treeRssMb: treeRss / 1024,
      };
    },
  };
}
