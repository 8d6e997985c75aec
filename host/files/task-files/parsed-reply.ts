import { RawJsonReply } from '../../../src/platform/channel';
import type { ParsedTaskFile } from './index';

/** One file's entry of a parse reply, its tasks spliced in as the worker wrote them. */
export function parsedFileJson(p: ParsedTaskFile | null): string {
  if (p === null) return 'null';
  // The text first: a parse its snapshot lost is made again in taking it, with its other fields.
  const tasks = p.tasksJson;
  return `{"whole":${p.whole},"tasks":${tasks},"logs":${JSON.stringify(p.logs)}}`;
}

/** The reply of a parse, in the order of the files asked. */
export function parsedFilesReply(parsed: readonly (ParsedTaskFile | null)[]): RawJsonReply {
  return new RawJsonReply(`[${parsed.map(parsedFileJson).join(',')}]`);
}
