import { isSeriesTask } from '../recurrence/series-membership';
import type { Task } from '../task/task';
import type { TaskPriority, TaskStatus } from '../task/task-enums';
import { pad2 } from '../time/local-date';
import type { TimeOfDay } from '../time/time-of-day';
import { formatTaskDate } from './task-date-format';
import { applyLinePrefix } from './line-prefix';
import { readRecurrenceRule, ruleFieldsMatch } from './recurrence-rule-reader';
import { TRAILING_BLOCK_ID, WHITESPACE_RUN } from './task-line-patterns';

export const BOXES: Readonly<Record<TaskStatus, string>> = {
  todo: '[ ]',
  done: '[x]',
  cancelled: '[-]',
  inProgress: '[/]',
  onHold: '[!]',
  planned: '[>]',
};

export const PRIORITY_EMOJI: Readonly<Record<TaskPriority, string>> = {
  highest: ' 🔺',
  high: ' ⏫',
  medium: ' 🔼',
  low: ' 🔽',
  lowest: ' ⏬',
  none: '',
};

const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

export function timeText(time: TimeOfDay, use24HourTime: boolean): string {
  if (use24HourTime) return `${pad2(time.hour)}:${pad2(time.minute)}`;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${pad2(time.minute)}${time.hour < 12 ? 'AM' : 'PM'}`;
}

export function seriesMarker(task: Task): string {
  if (task.recurrenceLimit === null) {
    return task.recurrenceEndDate === null ? '' : ` 🔢 ${formatTaskDate(task.recurrenceEndDate)}`;
  }
  if (isSeriesTask(task) && task.seriesPosition !== null) return ` 🔢 ${task.seriesPosition}/${task.recurrenceLimit}`;
  return ` 🔢 ${task.recurrenceLimit}`;
}

function structuredRule(task: Task): string {
  const interval = task.recurrenceInterval!;
  let text = '🔁 every';
  if (interval >= 2) text += ` ${interval}`;
  text += ' ' + (task.weekdaysOnly ? 'weekday' : task.recurrenceUnit! + (interval !== 1 ? 's' : ''));
  if (task.recurrenceUnit === 'month' && task.dayOfMonth !== null) {
    text += ` on the ${task.dayOfMonth}`;
  } else if (task.recurrenceUnit === 'week' && task.dayOfWeek !== null && !task.weekdaysOnly) {
    const name = WEEKDAY_NAMES[task.dayOfWeek - 1];
    if (name !== undefined) text += ` on ${name}`;
  }
  if (task.basedOnCompletion) text += ' when done';
  return text;
}

/**
 * The rule text is written back as the user wrote it while the rule fields are what it
 * reads as: the fields hold only the part of a rule the reader understands, and «every
 * week on Monday and Friday» must not shrink to «every week on Monday». Only a rule whose
 * fields were changed since is written from its fields.
 */
export function recurrencePiece(task: Task): string {
  const text = task.recurrence?.replace(WHITESPACE_RUN, ' ').trim() ?? '';
  if (text !== '' && ruleFieldsMatch(readRecurrenceRule(text), task)) return ` 🔁 ${text}`;
  if (task.recurrenceBasis !== null && task.recurrenceUnit !== null && task.recurrenceInterval !== null) {
    return ` ${structuredRule(task)}`;
  }
  if (text === '') return '';
  // The reader finds "when done" in any letter case, so the test here ignores case too.
  const lower = text.toLowerCase();
  const addWhenDone = task.basedOnCompletion && !lower.includes('when done') && !lower.includes('after completion');
  return ` 🔁 ${text}${addWhenDone ? ' when done' : ''}`;
}

function datePieces(task: Task): string {
  let text = '';
  if (task.createdDate !== null) text += ` ➕ ${formatTaskDate(task.createdDate)}`;
  if (task.startDate !== null) text += ` 🛫 ${formatTaskDate(task.startDate)}`;
  if (task.scheduledDate !== null) text += ` ⏳ ${formatTaskDate(task.scheduledDate)}`;
  if (task.dueDate !== null) text += ` 📅 ${formatTaskDate(task.dueDate)}`;
  if (task.completedDate !== null && task.status === 'done') text += ` ✅ ${formatTaskDate(task.completedDate)}`;
  if (task.cancelledDate !== null && task.status === 'cancelled') text += ` ❌ ${formatTaskDate(task.cancelledDate)}`;
  return text;
}

/**
 * The task as one Markdown task line, prefix included, without a line break. A task read
 * from a line that ended in "\r" (a CRLF file) gets the "\r" back, so replacing its line
 * keeps the file's line ends; a line for a new task has none.
 */
export function generateLine(task: Task, use24HourTime: boolean): string {
  // Obsidian finds a block id only at the very end of the line.
  let title = task.title;
  let blockId = '';
  const block = TRAILING_BLOCK_ID.exec(title);
  if (block !== null) {
    blockId = ` ${block[1]}`;
    title = title.slice(0, block.index);
  }

  let line = `- ${BOXES[task.status]} ${title}`;
  if (task.tags.length > 0) line += ' ' + task.tags.map((t) => `#${t}`).join(' ');
  if (task.dueAtTime !== null && task.dueDate !== null) line += ` ⏰ ${timeText(task.dueAtTime, use24HourTime)}`;
  line += PRIORITY_EMOJI[task.priority];
  if (task.onCompletion === 'delete') line += ' 🏁 delete';
  line += seriesMarker(task);
  line += recurrencePiece(task);
  line += datePieces(task);
  line = line.replace(WHITESPACE_RUN, ' ').trim() + blockId;
  // A bare "- [ ]" is no task line; the blank after the box keeps an empty task one.
  if (line === `- ${BOXES[task.status]}`) line += ' ';

  line = applyLinePrefix(line, task.indentLevel, task.originalIndentation);
  return task.originalLine.endsWith('\r') ? `${line}\r` : line;
}
