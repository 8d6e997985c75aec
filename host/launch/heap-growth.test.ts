/*
 * Starts a separate Node process with the start script's options, since V8 flags hold for a whole
 * process, and has it report the new space of its main thread and of two workers with different
 * limits.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startScriptNodeOptions } from '../../e2e/support/host-process';

/** What a process started as `npm start` starts the host reports of its young generations, MB of new space. */
function youngGenerations(): Promise<{ main: number; threads: Record<string, number> }> {
  // Resolved against the working directory, so the tests have to run from the repository root.
  const growth = pathToFileURL(path.resolve('host/launch/heap-growth.ts')).href;
  // The growth module's URL is filled in here, while the escaped \${newSpace} is left for the
  // child, which runs the same expression in each worker and, through eval, in its main thread.
  // Keeping one object in a hundred, 20,000 in all, gives the collections survivors.
  const script = `
    import { Worker } from 'node:worker_threads';
    import { keepHeapsNearLiveSize } from ${JSON.stringify(growth)};
    // New space grows to its bound as objects survive collections.
    const newSpace = "((kept) => { for (let i = 0; i < 2e6; i++) { const o = { i, text: 'x' + i }; if (i % 100 === 0) kept.push(o); } return process.getBuiltinModule('node:v8').getHeapSpaceStatistics().find((s) => s.space_name === 'new_space').space_size / 1048576; })([])";
    keepHeapsNearLiveSize();
    const threads = {};
    for (const youngMb of [6, 12]) {
      const worker = new Worker(\`process.getBuiltinModule('node:worker_threads').parentPort.postMessage(\${newSpace})\`, { eval: true, resourceLimits: { maxYoungGenerationSizeMb: youngMb } });
      threads[youngMb] = await new Promise((resolve) => worker.once('message', resolve));
      await worker.terminate();
    }
    console.log(JSON.stringify({ main: eval(newSpace), threads }));
  `;
  // The result is parsed from the whole of stdout, so the script may print nothing besides its
  // JSON line.
  return new Promise((resolve, reject) =>
    execFile(process.execPath, [...startScriptNodeOptions(), '--import', 'tsx', '--input-type=module', '-e', script], (error, stdout, stderr) =>
      error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout) as { main: number; threads: Record<string, number> }),
    ),
  );
}

describe("the host's heaps under the start script's options", () => {
  it("size each worker thread's young generation by its own limits, and the main thread's by the start option", async () => {
    // Two semi-spaces a generation: 6 MB gives 2 MB ones, 12 MB 4 MB ones, as the start option gives the main thread.
    expect(await youngGenerations()).toEqual({ main: 8, threads: { 6: 4, 12: 8 } });
  }, 30_000);
});
