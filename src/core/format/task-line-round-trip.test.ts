import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { isSeriesTag } from '../task/series-tag';
import type { Task } from '../task/task';
import { taskLinePieces, variedTaskLines } from './testing/varied-task-lines';
import { LocalDate } from '../time/local-date';
import { LocalDateTime } from '../time/local-date-time';
import { computeIndentLevel } from './line-prefix';
import { MarkdownTaskParser } from './markdown-task-parser';
import { editTaskLine } from './task-line-editor';
import { TASK_LINE, TASK_PREFILTER } from './task-line-patterns';

const VAULT = resolve(__dirname, '../../../examples/vault');
const FILE = '/vault/round-trip.md';

function markdownFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return markdownFiles(path);
    return name.toLowerCase().endsWith('.md') ? [path] : [];
  });
}

/** Every task line of the example vault. */
function vaultTaskLines(): string[] {
  return markdownFiles(VAULT).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => TASK_PREFILTER.test(line)),
  );
}

const parser = new MarkdownTaskParser(new RecordingLogger());

function parse(line: string): Task | null {
  return parser.parseLine(line, FILE, computeIndentLevel(line), 7, line, false);
}

/** Lines among the fixtures that look like task lines but are not tasks. */
const LINES_THAT_MUST_NOT_PARSE: readonly string[] = ['- [ ]', '> [!todo] Callout title'];

/** The task of a line, failing the test when a line that should be a task is dropped. */
function parseTask(line: string): Task {
  const task = parse(line);
  expect(task, `${JSON.stringify(line)} was not read as a task`).not.toBeNull();
  return task!;
}

/** The fixture lines that are tasks; the others are checked to stay non-tasks. */
function taskLinesOf(lines: readonly string[]): string[] {
  return lines.filter((line) => !LINES_THAT_MUST_NOT_PARSE.includes(line));
}

/**
 * The fields a write and a re-read must give back. The format writes a completion date
 * only for a done task and a cancellation date only for a cancelled one.
 */
function comparable(task: Task): Record<string, unknown> {
  const { id: _id, originalLine: _line, createdAt: _createdAt, ...fields } = task;
  return {
    ...fields,
    completedDate: task.status === 'done' ? task.completedDate?.toString() : null,
    cancelledDate: task.status === 'cancelled' ? task.cancelledDate?.toString() : null,
    createdDate: task.createdDate?.toString(),
    dueDate: task.dueDate?.toString(),
    scheduledDate: task.scheduledDate?.toString(),
    startDate: task.startDate?.toString(),
    recurrenceEndDate: task.recurrenceEndDate?.toString(),
    dueAtTime: task.dueAtTime?.toString(),
  };
}

// Signifiers with their values are checked field by field; their spelling may change
// («⏰ 12:30 am» becomes «⏰ 00:30», «🔢 10x» becomes «🔢 10», «🏁 keep» is the default
// and not written), so they are left out of the word comparison.
const VALUE_PIECES = [
  /(?:➕|📅|🗓️|⏳|🛫|✅|❌)\s*\d{4}-\d{2}-\d{2}/g,
  /⏰\s*\d{1,2}:\d{2}/g,
  /🔢\s*(?:\d+\/\d+|\d{4}-\d{2}-\d{2}|\d+x?)/g,
  /🏁\s*(?:delete|keep)/g,
  /🔺|⏫|🔼|🔽|⏬|🔁/g,
];
const SIGNIFIERS = /(➕|📅|🗓️|⏳|🛫|✅|❌|🔁|🔢|🔺|⏫|🔼|🔽|⏬|🏁|⏰)/g;

/** The words of a line after its checkbox, each signifier and tag a word of its own. */
function words(line: string): string[] {
  const content = TASK_LINE.exec(line.replace(/\r$/, ''))?.[2] ?? '';
  let text = content.replace(SIGNIFIERS, ' $1 ').replace(/#/g, ' #');
  for (const piece of VALUE_PIECES) text = text.replace(piece, ' ');
  // An «am» or «pm» word may be a time's marker on one side and a title word on the
  // other (a time kept in the title next to a word once the writer moved a signifier
  // out from between them); the titles themselves are compared field by field.
  return text.split(/\s+/).filter((w) => w !== '' && !/^[ap]m$/i.test(w));
}

function quoteDepth(line: string): number {
  return /^[\s>]*/.exec(line)![0].split('>').length - 1;
}

function checkRoundTrip(line: string, use24HourTime: boolean): void {
  const first = parseTask(line);
  const written = parser.generateLine(first, use24HourTime);
  const second = parse(written);
  expect(second, `re-reading ${JSON.stringify(written)}`).not.toBeNull();
  expect(comparable(second!), `${JSON.stringify(line)} written as ${JSON.stringify(written)}`).toEqual(comparable(first));

  // Writing it once more changes nothing.
  expect(parser.generateLine(second!, use24HourTime)).toBe(written);

  // Every word survives; the only word the writer may add is a series tag it derived.
  const before = words(line).sort();
  const after = words(written)
    .filter((w) => !(w.startsWith('#') && isSeriesTag(w.slice(1)) && !before.includes(w)))
    .sort();
  expect(after, `${JSON.stringify(line)} written as ${JSON.stringify(written)}`).toEqual(before);
  expect(quoteDepth(written)).toBe(quoteDepth(line));
  expect(written.endsWith('\r')).toBe(line.endsWith('\r'));
}

const vaultLines = vaultTaskLines();

// Lines assembled at random from the pieces of the format.
  const word = fc.oneof(fc.constantFrom(...taskLinePieces.titleWords), fc.stringMatching(/^[A-Za-zäöü0-9]{1,8}$/));
  // A completion or cancellation date only where the status keeps it: the writer drops
  // a stray one by rule, after which a second one left in the title would be read instead.
  const pieces = (statusDates: string[]) =>
    fc.array(
      fc.oneof(
        { weight: 3, arbitrary: word },
        fc.constantFrom(...taskLinePieces.tags),
        fc.constantFrom(...taskLinePieces.dates, ...statusDates),
        fc.constantFrom(...taskLinePieces.rules),
        fc.constantFrom(...taskLinePieces.series),
        fc.constantFrom(...taskLinePieces.priorities, '🏁 delete'),
        fc.constantFrom(...taskLinePieces.times),
        fc.constantFrom(...taskLinePieces.odd),
      ),
      { minLength: 1, maxLength: 10 },
    );
  const content: fc.Arbitrary<[string, string[]]> = fc.oneof(
    fc.tuple(fc.constantFrom(' ', '/', '!', '>'), pieces([])),
    fc.tuple(fc.constantFrom('x', 'X', '✓', '✔'), pieces(['✅ 2025-02-12'])),
    fc.tuple(fc.constant('-'), pieces(['❌ 2025-02-13'])),
  );
  const generatedLine = fc
    .record({
      prefix: fc.constantFrom(...taskLinePieces.prefixes),
      content,
      blockId: fc.option(fc.stringMatching(/^[a-z0-9-]{1,8}$/), { nil: null }),
      crlf: fc.boolean(),
    })
    .map(
      ({ prefix, content: [status, parts], blockId, crlf }) =>
        `${prefix}- [${status}] ${parts.join(' ')}${blockId === null ? '' : ` ^${blockId}`}${crlf ? '\r' : ''}`,
    );

const variedLines = taskLinesOf(variedTaskLines);

describe('parse, write, parse', () => {
  it('runs over at least 200 varied tasks', () => {
    expect(variedLines.filter((line) => parse(line) !== null).length).toBeGreaterThanOrEqual(200);
  });

  it.each(LINES_THAT_MUST_NOT_PARSE.map((line) => [line]))('reads %j as no task', (line) => {
    expect(variedTaskLines).toContain(line);
    expect(parse(line)).toBeNull();
  });

  it.each(variedLines.map((line) => [line]))('keeps %j', (line) => {
    checkRoundTrip(line, true);
    checkRoundTrip(line, false);
  });

  it('finds the task lines of the example vault', () => {
    expect(vaultLines.filter((line) => parse(line) !== null).length).toBeGreaterThan(50);
  });

  it.each(vaultLines.map((line) => [line]))('keeps the vault line %j', (line) => {
    checkRoundTrip(line, true);
    checkRoundTrip(line, false);
  });

  it('keeps lines assembled at random from the pieces of the format', () => {
    fc.assert(
      fc.property(generatedLine, fc.boolean(), (text, use24HourTime) => {
        checkRoundTrip(text, use24HourTime);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('tick, then untick', () => {
  const today = LocalDateTime.atStartOfDay(LocalDate.parse('2026-12-31')!);

  /** Ticks an open line and opens it again; a line that is done, cancelled or carries a stray date is left out. */
  function checkTickUntick(line: string, use24HourTime: boolean): void {
    const task = parseTask(line);
    if (task.status === 'done' || task.status === 'cancelled') return;
    if (task.completedDate !== null || task.cancelledDate !== null) return;
    const ticked = editTaskLine(task.copyWith({ status: 'done', completedDate: today }), use24HourTime);
    const tickedTask = parse(ticked);
    expect(tickedTask?.status, ticked).toBe('done');
    const opened = editTaskLine(tickedTask!.copyWith({ status: task.status, completedDate: null }), use24HourTime);
    expect(opened, `ticked as ${JSON.stringify(ticked)}`).toBe(line);
  }

  it.each(vaultLines.map((line) => [line]))('gives back the vault line %j', (line) => {
    checkTickUntick(line, true);
    checkTickUntick(line, false);
  });

  it('gives back the varied lines', () => {
    for (const line of variedLines) {
      checkTickUntick(line, true);
      checkTickUntick(line, false);
    }
  });

  it('gives back lines assembled at random', () => {
    fc.assert(
      fc.property(generatedLine, fc.boolean(), (text, use24HourTime) => {
        checkTickUntick(text, use24HourTime);
      }),
      { numRuns: 2000 },
    );
  });
});
