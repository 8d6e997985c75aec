// Parses 100,000 varied task lines and prints lines per second and the heap in use.
// Run: npx tsx bench/parse-task-lines.bench.ts  (add --expose-gc through NODE_OPTIONS for a
// heap figure after a collection: NODE_OPTIONS=--expose-gc npx tsx bench/parse-task-lines.bench.ts)
import { MarkdownTaskParser } from '../src/core/format/markdown-task-parser';
import { generateVariedTaskLines } from '../src/core/format/testing/varied-task-lines';
import type { Logger } from '../src/logging/logger';

const LINES = 100_000;
const FILES = 1_000;

const quiet: Logger = { trace() {}, debug() {}, info() {}, warning() {}, error() {}, fatal() {} };
const parser = new MarkdownTaskParser(quiet);
const lines = generateVariedTaskLines(LINES, 42);
const perFile = LINES / FILES;
const files = Array.from({ length: FILES }, (_, i) => lines.slice(i * perFile, (i + 1) * perFile));

function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function heapMb(): string {
  collect();
  return (process.memoryUsage().heapUsed / 1024 / 1024).toFixed(1);
}

function run(label: string, parse: () => number): void {
  parse(); // warm-up
  const rounds = 3;
  let best = Infinity;
  let tasks = 0;
  for (let r = 0; r < rounds; r++) {
    const started = performance.now();
    tasks = parse();
    best = Math.min(best, performance.now() - started);
  }
  const perSecond = Math.round((LINES / best) * 1000);
  console.log(`${label}: ${perSecond.toLocaleString('en')} lines/s (${best.toFixed(0)} ms for ${LINES.toLocaleString('en')} lines, ${tasks} tasks)`);
}

console.log(`heap before: ${heapMb()} MB`);
run('parseLine', () => {
  let n = 0;
  for (const line of lines) if (parser.parseLine(line, '/vault/bench.md', 0, 1) !== null) n++;
  return n;
});
run('parseFilteredLines (1,000 files)', () => {
  let n = 0;
  for (const [i, file] of files.entries()) n += parser.parseFilteredLines(file, `/vault/note-${i}.md`).length;
  return n;
});
run('parseContent (1,000 files)', () => {
  let n = 0;
  for (const [i, file] of files.entries()) n += parser.parseContent(file.join('\n'), `/vault/note-${i}.md`).length;
  return n;
});

const kept = files.flatMap((file, i) => parser.parseFilteredLines(file, `/vault/note-${i}.md`));
console.log(`heap holding ${kept.length.toLocaleString('en')} tasks: ${heapMb()} MB${'gc' in globalThis ? ' (after GC)' : ' (no --expose-gc: without a collection)'}`);
