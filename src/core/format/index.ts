export { MarkdownTaskParser } from './markdown-task-parser';
export { generateLine } from './task-line-writer';
export { editTaskLine } from './task-line-editor';
export { extractDate, readTaskLine, seriesKeyForLine } from './task-line-reader';
export { assignParents } from './task-file-parser';
export { applyLinePrefix, computeIndentLevel, subtaskIndentOf, withSubtaskIndent } from './line-prefix';
export { formatTaskDate } from './task-date-format';
export { readRecurrenceRule, type RecurrenceRuleFields } from './recurrence-rule-reader';
export { Signifier, TASK_LINE, TASK_PREFILTER, type DateSignifier } from './task-line-patterns';
