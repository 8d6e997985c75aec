import { RecordingLogger } from '../../../logging/logger';
import type { Task } from '../../task/task';
import { LocalDate } from '../../time/local-date';
import { computeIndentLevel } from '../line-prefix';
import { MarkdownTaskParser } from '../markdown-task-parser';

export const FILE = '/vault/notes/home.md';

/** A parser with its own recording logger, for tests that look at log lines. */
export function recordingParser(): { parser: MarkdownTaskParser; logger: RecordingLogger } {
  const logger = new RecordingLogger();
  return { parser: new MarkdownTaskParser(logger), logger };
}

/** Reads one line as a file's line 1 would be read. */
export function read(line: string, requireTitle = true): { task: Task | null; logger: RecordingLogger } {
  const { parser, logger } = recordingParser();
  return { task: parser.parseLine(line, FILE, computeIndentLevel(line), 1, line, requireTitle), logger };
}

/** Reads a line that must be a task line. */
export function readTask(line: string): Task {
  const { task } = read(line);
  if (task === null) throw new Error(`no task read from ${JSON.stringify(line)}`);
  return task;
}

export function date(text: string): LocalDate {
  const d = LocalDate.parse(text);
  if (d === null) throw new Error(`bad date in test: ${text}`);
  return d;
}
