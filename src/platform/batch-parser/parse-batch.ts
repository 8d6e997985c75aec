import { MarkdownTaskParser } from '../../core/format';
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import type { BatchParseRequest } from './';

/** The batch parse itself, the same in a worker and in this thread. */
export function parseBatch(request: BatchParseRequest, logger?: Logger): Task[] {
  const parser = new MarkdownTaskParser(logger);
  const tasks: Task[] = [];
  for (const [path, lines] of request.filteredLines) {
    if (lines.length === 0) continue;
    for (const task of parser.parseFilteredLines(lines, path, request.requireTaskTitle)) tasks.push(task);
  }
  return tasks;
}
