import { InlineBatchParser } from './inline';
import type { PlainTask } from './plain-task';

export type { PlainDate, PlainDateTime, PlainTask, PlainTime } from './plain-task';
export { taskFromPlain } from './plain-task';

/** What a batch of a vault load hands to the parser; copied across, nothing shared. */
export interface BatchParseRequest {
  /** File path to the file's task lines in file order; only files with at least one line. */
  filteredLines: ReadonlyMap<string, readonly string[]>;
  requireTaskTitle: boolean;
}

/** Parses the grep lines of one batch of files, in a worker where there is one. */
export interface BatchParser {
  /** The tasks of every file in request order, nested within each file. */
  parse(request: BatchParseRequest): Promise<PlainTask[]>;
}

let installed: BatchParser | null = null;

/** Chosen once at start-up; the browser installs its worker here. */
export function setDefaultBatchParser(parser: BatchParser | null): void {
  installed = parser;
}

/** The installed parser, or one that parses in this thread. */
export function defaultBatchParser(): BatchParser {
  return installed ?? new InlineBatchParser();
}
