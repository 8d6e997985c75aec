import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { Task } from '../task/task';
import { splitNoteLines } from './note-lines';
import { filteredLineTexts, parseTaskLines, wholeFileTexts } from './task-file-parser';
import { readTaskLine } from './task-line-reader';
import { generateLine } from './task-line-writer';

/**
 * Markdown task lines to tasks and back. Holds nothing but its logger, so one instance
 * serves any number of files and a worker can make its own.
 */
export class MarkdownTaskParser {
  /** Without a logger of its own it logs through the process logger of the moment. */
  constructor(private readonly ownLogger?: Logger) {}

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  /** One line as a task, or null when it is no task line or, with `requireTitle`, has no title. */
  parseLine(
    line: string,
    filePath: string,
    indentLevel: number,
    lineNumber: number | null,
    originalLine: string = line,
    requireTitle = true,
  ): Task | null {
    return readTaskLine(line, filePath, indentLevel, lineNumber, originalLine, requireTitle, this.logger);
  }

  /** The tasks of a file's whole text, nested. Lines are split as `splitNoteLines` splits them. */
  parseContent(text: string, filePath: string, requireTitle = true): Task[] {
    return parseTaskLines(splitNoteLines(text), filePath, requireTitle, this.logger, wholeFileTexts);
  }

  /** The tasks of the lines the vault grep picked from one file; line numbers count within the list. */
  parseFilteredLines(lines: readonly string[], filePath: string, requireTitle = true): Task[] {
    return parseTaskLines(lines, filePath, requireTitle, this.logger, filteredLineTexts);
  }

  generateLine(task: Task, use24HourTime: boolean): string {
    return generateLine(task, use24HourTime);
  }
}
