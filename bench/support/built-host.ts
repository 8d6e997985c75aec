// The host as `npm start` runs it: the built bundle in dist-host/, not the
// sources through tsx. The benchmarks build it first (`npm run build`).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot, startBuiltHostProcess, type HostProcess } from '../../e2e/support/host-process';

export async function startBuiltHost(extraArgs: string[]): Promise<HostProcess> {
  if (!existsSync(path.join(repoRoot, 'dist-host', 'cli.js'))) throw new Error('No built host in dist-host/: run `npm run build` first');
  return startBuiltHostProcess(
    extraArgs,
    // The calendars' first-time explanations are seen: the figures are of the screens, not of a dialog over them.
    (dataDir) =>
      writeFile(
        path.join(dataDir, 'preferences.json'),
        JSON.stringify({ seenFirstTimeScreens: { kind: 'stringList', value: ['task_list_calendar_view', 'main_calendar_view'] } }),
      ),
    { LOG_LEVEL: process.env.LOG_LEVEL ?? 'WARNING' },
  );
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
