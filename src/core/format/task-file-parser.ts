import type { Logger } from '../../logging/logger';
import { Task, type TaskInit } from '../task/task';
import { computeIndentLevel } from './line-prefix';
import { NoteBlocks } from './note-blocks';
import { readTaskLineInit } from './task-line-reader';
import { TASK_PREFILTER } from './task-line-patterns';

/** Task lines further apart than this belong to different lists. */
const BLOCK_GAP = 6;

// Lines passed over when deciding whether two task lines belong to one list.
function continuesList(line: string): boolean {
  return line.trim() === '' || line.startsWith('    ') || line.startsWith('\t');
}

/** Finds the parent of each task in line order: the nearest shallower task above it in its block. */
class ParentTracker {
  private stack: Task[] = [];
  private previousLine: number | null = null;
  private first = true;

  constructor(private readonly blockStarts: ReadonlySet<number>) {}

  parentOf(lineNumber: number | null, indentLevel: number): string | null {
    const listedStart = lineNumber !== null && this.blockStarts.has(lineNumber);
    const gap =
      !this.first && lineNumber !== null && this.previousLine !== null && Math.abs(lineNumber - this.previousLine) > BLOCK_GAP;
    if (listedStart || gap) this.stack = [];
    this.first = false;
    this.previousLine = lineNumber;
    while (this.stack.length > 0 && this.stack[this.stack.length - 1]!.indentLevel >= indentLevel) this.stack.pop();
    return this.stack.length > 0 ? this.stack[this.stack.length - 1]!.id : null;
  }

  push(task: Task): void {
    this.stack.push(task);
  }
}

/** Sets `parentTaskId` on tasks given in line order; a task without a parent gets an empty one. */
export function assignParents(tasks: readonly Task[], blockStarts: ReadonlySet<number>): Task[] {
  const tracker = new ParentTracker(blockStarts);
  return tasks.map((task) => {
    const copy = task.copyWith({ parentTaskId: tracker.parentOf(task.lineNumber, task.indentLevel) });
    tracker.push(copy);
    return copy;
  });
}

export interface ParseTexts {
  /** The lines are a note's every line, so fenced code and comments spanning lines can be told apart. */
  wholeNote: boolean;
  failed: string;
  trace(filePath: string, tasks: number, matching: number, lines: number): string | null;
}

export const wholeFileTexts: ParseTexts = {
  wholeNote: true,
  failed: 'Failed to parse task from line: ',
  trace: (filePath, tasks, matching, lines) =>
    matching > 0 || lines > 1000 ? `Parsed ${filePath}: ${tasks}/${matching} tasks from ${lines} lines` : null,
};

// The host's grep has left out the lines inside code blocks and comments already.
export const filteredLineTexts: ParseTexts = {
  wholeNote: false,
  failed: 'Failed to parse task line: ',
  trace: (filePath, tasks, _matching, lines) =>
    lines > 0 ? `Parsed ${filePath}: ${tasks}/${lines} tasks from context-aware grep-filtered lines` : null,
};

/**
 * The one path from a file's lines to its nested tasks, for the whole text of a file and
 * for the lines the vault grep picked alike, so both give the same parents for the same
 * lines. Lines inside fenced code and comments spanning lines are no tasks. A task line starts a new block when other text separates it from the task line
 * above; blank lines and lines indented by a tab or four blanks do not.
 */
export function parseTaskLines(
  lines: readonly string[],
  filePath: string,
  requireTitle: boolean,
  logger: Logger,
  texts: ParseTexts,
): Task[] {
  const inits: TaskInit[] = [];
  const blockStarts = new Set<number>();
  // Copies of one line are told apart by how many came before, so each is a task of its own.
  const seen = new Map<string, number>();
  let matching = 0;
  let previousMatch = -1;
  const blocks = texts.wholeNote ? new NoteBlocks() : null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (blocks !== null && blocks.hides(line)) continue;
    if (!TASK_PREFILTER.test(line)) continue;
    matching++;
    if (previousMatch !== -1) {
      for (let j = previousMatch + 1; j < i; j++) {
        if (!continuesList(lines[j]!)) {
          blockStarts.add(i + 1);
          break;
        }
      }
    }
    const occurrence = seen.get(line) ?? 0;
    seen.set(line, occurrence + 1);
    const init = readTaskLineInit(line, filePath, computeIndentLevel(line), i + 1, line, requireTitle, logger);
    if (init === null) logger.warning(texts.failed + line);
    else {
      if (occurrence > 0) init.occurrence = occurrence;
      inits.push(init);
    }
    previousMatch = i;
  }
  const trace = texts.trace(filePath, inits.length, matching, lines.length);
  if (trace !== null) logger.trace(trace);

  // Built once with the parent in place, so each task pays for one id digest only.
  const tracker = new ParentTracker(blockStarts);
  return inits.map((init) => {
    init.parentTaskId = tracker.parentOf(init.lineNumber ?? null, init.indentLevel);
    const task = new Task(init);
    tracker.push(task);
    return task;
  });
}
