// Times the task-line reader and the title's inline reader on long hostile
// inputs, each against the floor of a plain text of the same length read in
// the same run: a pattern that backtracks shows as a large multiple of it.
// Run with: npm run bench:hostile
import { MarkdownTaskParser } from '../src/core/format/markdown-task-parser';
import { computeIndentLevel } from '../src/core/format/line-prefix';
import { readTaskLineLayout } from '../src/core/format/task-line-reader';
import { longLineFillers } from '../src/core/format/testing/long-lines';
import type { Logger } from '../src/logging/logger';
import { hostileTitles } from '../src/ui/task-markdown/testing/hostile-titles';
import { parseInlineMarkdown } from '../src/ui/task-markdown/inline';
import { time } from './support/timing';

const RUNS = 5;
/** Over this multiple of the plain text's time, an input is reported. */
const TARGET_FACTOR = 20;
/** Below this, a time is noise, whatever the multiple. */
const NOISE_MS = 20;

const quiet: Logger = { trace() {}, debug() {}, info() {}, warning() {}, error() {}, fatal() {} };
const parser = new MarkdownTaskParser(quiet);
const readLine = (line: string) => parser.parseLine(line, '/v/a.md', computeIndentLevel(line), 1, line, true);

const best = (fn: () => unknown) => Math.min(...Array.from({ length: RUNS }, () => time(fn)));

function report(name: string, ms: number, floorMs: number): boolean {
  const over = ms > NOISE_MS && ms > TARGET_FACTOR * floorMs;
  console.log(`${name.padEnd(40)}${ms.toFixed(1).padStart(9)}${floorMs.toFixed(1).padStart(9)}${over ? '  over target' : ''}`);
  return over;
}

let failed = false;
console.log(`best of ${RUNS} runs in ms, against a plain text of the same length; target ${TARGET_FACTOR}× the plain text\n`);
console.log(`${'task line'.padEnd(40)}${'input'.padStart(9)}${'plain'.padStart(9)}`);
for (const [name, filler] of longLineFillers) {
  const plain = 'a'.repeat(filler.length);
  const floor = best(() => (readLine(`- [ ] ${plain}`), readLine(`${plain}- [ ] x`)));
  failed = report(name, best(() => (readLine(`- [ ] ${filler}`), readLine(`${filler}- [ ] x`))), floor) || failed;
}
// An edit reads the line with the place of every field, which maps each place back through every removal.
console.log(`\n${'task line with its layout'.padEnd(40)}${'input'.padStart(9)}${'plain'.padStart(9)}`);
for (const [name, filler] of longLineFillers) {
  const floor = best(() => readTaskLineLayout(`- [ ] ${'a'.repeat(filler.length)}`, '/v/a.md'));
  failed = report(name, best(() => readTaskLineLayout(`- [ ] ${filler}`, '/v/a.md')), floor) || failed;
}
console.log(`\n${'title'.padEnd(40)}${'input'.padStart(9)}${'plain'.padStart(9)}`);
for (const title of hostileTitles) {
  const plain = 'a'.repeat(title.length);
  failed = report(JSON.stringify(title.slice(0, 12)) + '…', best(() => parseInlineMarkdown(title)), best(() => parseInlineMarkdown(plain))) || failed;
}
if (failed) process.exitCode = 1;
