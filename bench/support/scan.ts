// The floor the benchmarks print beside their figures.
import { readFileSync } from 'node:fs';
import { taskLinePattern } from '../../src/vault/file-operations-channel';

/** Every file read and scanned for task lines, one after another. */
export function sequentialScan(files: readonly string[]): { ms: number; lines: number } {
  const started = performance.now();
  const pattern = new RegExp(taskLinePattern);
  let lines = 0;
  for (const file of files) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (pattern.test(line.endsWith('\r') ? line.slice(0, -1) : line)) lines++;
    }
  }
  return { ms: performance.now() - started, lines };
}
