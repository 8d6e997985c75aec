/*
 * Bundles the host once into a temporary folder, and both tests inspect that one result: the first
 * lists this process's children, the second compares what the widget page references with what
 * lies on disk.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHost, root } from './build.mjs';

/** The processes this test process started and that still run: one that exited but is not reaped yet (state Z) runs no more. */
function childProcesses(): string[] {
  try {
    // The "=" signs suppress the headers, leaving pid, state and arguments on each line. This ps
    // is itself a child of the process, so its own line is filtered out below.
    return execFileSync('ps', ['-o', 'pid=,stat=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '' && !/\bps -o\b/.test(l) && !/^\d+\s+Z/.test(l));
  } catch {
    // ps exits 1 when it lists nothing.
    return [];
  }
}

describe("the host's build", () => {
  let out: string;

  beforeAll(async () => {
    out = await mkdtemp(path.join(os.tmpdir(), 'quillmere-host-build-'));
    await buildHost(out);
  }, 60_000);

  afterAll(async () => {
    await rm(out, { recursive: true, force: true });
  });

  it('leaves no process behind: the host runs on in the process that built it', () => {
    expect(childProcesses().filter((l) => l.includes('esbuild'))).toEqual([]);
  });

  it('lays every file the widget page asks for beside the bundle, where the built host looks', async () => {
    const css = await readFile(path.join(root, 'host', 'widgets', 'page', 'widget-page.css'), 'utf8');
    const html = await readFile(path.join(root, 'host', 'widgets', 'page', 'widget-page.html'), 'utf8');
    // Takes both src="/widget/x" and url("/widget/x"), and keeps the part that is a path below
    // page/.
    const asked = [...`${html}\n${css}`.matchAll(/(?:src|href|url\()=?"\/widget\/([^"]+)"/g)].map((m) => m[1]!);
    // Guards the loop below, which would pass without testing anything if the pattern matched
    // nothing.
    expect(asked).toEqual(expect.arrayContaining(['widget-page.js', 'widget-page.css', 'fonts/roboto-latin-400-normal.woff2']));
    for (const file of asked) expect(await stat(path.join(out, 'page', file)).then((s) => s.size > 0), file).toBe(true);
    for (const entry of ['cli.js', 'child-entry.js', 'task-file-worker.js']) expect((await stat(path.join(out, entry))).isFile()).toBe(true);
  });
});
