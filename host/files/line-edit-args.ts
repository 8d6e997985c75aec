/*
 * Turns the loosely typed arguments of an editLines call into typed edits, and a note's text into
 * the task list of the reply. On the way in, each edit is checked field by field, and the first
 * malformed one throws, so a caller gets either the full list or none of it. On the way out, the
 * text is parsed again and each task is made compact for the channel.
 */
import { MarkdownTaskParser } from '../../src/core/format/markdown-task-parser';
import { compactTask } from '../../src/core/task/compact-task';
import type { Logger } from '../../src/logging/logger';
import type { LineEdit, LineMatch, LinePlace } from '../../src/vault/line-edit-plan';
import { isChannelMap, type ChannelValue } from '../../src/platform/channel';
import { badArguments } from '../channels/host-error';

const matches = new Set<LineMatch>(['exact', 'signature', 'taskSignature']);

/** Reads the `edits` argument of editLines; anything malformed fails with BAD_ARGUMENTS naming the edit. */
export function readLineEdits(value: ChannelValue | undefined): LineEdit[] {
  if (!Array.isArray(value)) throw badArguments('editLines: argument "edits" must be a list of edits');
  return value.map((item, i) => readEdit(item, i));
}

/**
 * The helpers below close over `item` and `i`, so a failure names the edit by its index, counted
 * from 0. Only the fields its `op` uses are read, apart from `required`, which is checked for
 * every edit; other keys are ignored.
 */
function readEdit(item: ChannelValue, i: number): LineEdit {
  const fail = (what: string): never => {
    throw badArguments(`editLines: edit ${i} ${what}`);
  };
  // Callers write `return fail(...)` although it never returns: the return is what lets the
  // compiler narrow the type after the check.
  if (!isChannelMap(item)) return fail('must be a map');
  // Has no default, so a missing field fails, while an empty string passes.
  const text = (name: string): string => {
    const value = item[name];
    return typeof value === 'string' ? value : fail(`needs "${name}" as a string`);
  };
  const match = (): LineMatch => {
    const value = item.match ?? 'exact';
    return typeof value === 'string' && matches.has(value as LineMatch) ? (value as LineMatch) : fail('has an unknown "match"');
  };
  // Missing or null counts as 0. Values such as -1, 1.5 or "2" fail, and so do numbers too large
  // to be held exactly.
  const count = (name: string): number => {
    const value = item[name] ?? 0;
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fail(`needs "${name}" as a whole number of at least 0`);
  };
  const place = (): LinePlace => {
    const parentId = item.parentId ?? null;
    if (parentId !== null && typeof parentId !== 'string') return fail('needs "parentId" as a string or null');
    return { occurrence: count('occurrence'), parentId };
  };
  const required = item.required ?? false;
  if (typeof required !== 'boolean') return fail('needs "required" as a boolean');
  switch (item.op) {
    case 'replace':
      return { op: 'replace', line: text('line'), text: text('text'), match: match(), required, ...place() };
    case 'delete':
      return { op: 'delete', line: text('line'), match: match(), required, ...place() };
    case 'insert': {
      // Null is a valid value here and is passed on as it is, unlike in a move, where `after` must
      // be a string.
      const after = item.after ?? null;
      if (after !== null && typeof after !== 'string') return fail('needs "after" as a string or null');
      return { op: 'insert', after, afterOccurrence: count('afterOccurrence'), text: text('text'), required };
    }
    case 'move':
      return {
        op: 'move',
        line: text('line'),
        text: text('text'),
        after: text('after'),
        afterOccurrence: count('afterOccurrence'),
        match: match(),
        required,
        ...place(),
      };
    // Also reached when `op` is missing or is not a string.
    default:
      return fail('has an unknown "op"');
  }
}

/**
 * The note's tasks for an editLines reply, parsed from its text as the call
 * left it with the app's one parse of task lines: what the app lays over its
 * copy of the note, so no task keeps a copy number or line the note lost.
 */
export function noteTasksReply(text: string | null, path: string, requireTitle: boolean): ChannelValue {
  // Null text answers null, while an empty note answers an empty list, so the caller can tell the
  // two apart.
  if (text === null) return null;
  const tasks = text === '' ? [] : new MarkdownTaskParser(quiet).parseContent(text, path, requireTitle);
  return tasks.map((t) => compactTask(t) as ChannelValue);
}

/**
 * Drops whatever the parser logs while a reply is built. It is declared below its use, which works
 * because the function runs only after the module has loaded.
 */
const quiet: Logger = { trace() {}, debug() {}, info() {}, warning() {}, error() {}, fatal() {} };
