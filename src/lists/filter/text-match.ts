/*
 * Turns a text condition on tags, file path, file name or title into a test that runs per task.
 * The filter value is checked and lower-cased while the test is built, and the operator picks the
 * comparison then too, so a run over many tasks repeats only the work on the task's own text. A
 * value of the wrong kind or an unknown operator does not raise: it gives a test that matches
 * nothing, even for the negated operators.
 */
import type { Task } from '../../core/task/task';
import type { FilterCondition } from './condition';
import { never, valueTypeName, type FilterRun, type TaskPredicate } from './run';

// Text conditions ignore letter case. The needle is lower-cased once per
// evaluation; the filter text is only ever compared, never read as a pattern.
// The caller has run the presence test: the task value exists.

/** The part after the last "/", the whole path without one; null for an empty path. */
export function fileNameOf(path: string): string | null {
  // For "a/b.md" the last slash is at 1 and the slice starts at 2, giving "b.md". Without a slash
  // lastIndexOf gives -1, so the slice starts at 0.
  if (path === '') return null;
  return path.slice(path.lastIndexOf('/') + 1);
}

function unsupported(run: FilterRun, what: string, op: string): TaskPredicate {
  // The warning is written when a task is tested, not when the test is built, and the run keeps it
  // to one line per kind and operator.
  return () => {
    run.warnOnce(`${what}:${op}`, `Unsupported ${what} filter operator: ${op}`);
    return false;
  };
}

/** A value that is not text: the named warning and no match. */
function invalidTypes(condition: FilterCondition, run: FilterRun, label: string): TaskPredicate {
  const message = `Invalid types for ${label} comparison. TaskValue: string, FilterValue: ${valueTypeName(condition.value)}`;
  return () => {
    // The key holds the label alone, so several bad conditions on the same field share one warning
    // in a run.
    run.warnOnce(`types:${label}`, message);
    return false;
  };
}

export function tagMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  const value = condition.value;
  if (typeof value !== 'string') return never;
  // One leading "#" is dropped from the filter text, so "#Work" and "work" search alike. The
  // task's tags are compared as they are, apart from letter case.
  const needle = (value.startsWith('#') ? value.slice(1) : value).toLowerCase();
  // Compares whole tags: "work" does not equal "work/home", though the contains_text operators,
  // which use the substring test, do find it there.
  const equal = (task: Task) => task.tags.some((tag) => tag.toLowerCase() === needle);
  const within = (task: Task) => task.tags.some((tag) => tag.toLowerCase().includes(needle));
  switch (condition.operator) {
    case 'contains':
      return equal;
    case 'not_contains':
      return (task) => !equal(task);
    case 'contains_text':
      return within;
    case 'not_contains_text':
      return (task) => !within(task);
    default:
      return unsupported(run, 'tag', condition.operator);
  }
}

export function filePathMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  const value = condition.value;
  if (typeof value !== 'string') return invalidTypes(condition, run, 'filePath');
  const needle = value.toLowerCase();
  switch (condition.operator) {
    case 'contains':
    case 'contains_text':
      return (task) => task.filePath.toLowerCase().includes(needle);
    case 'not_contains':
    case 'not_contains_text':
      return (task) => !task.filePath.toLowerCase().includes(needle);
    default:
      return unsupported(run, 'file path', condition.operator);
  }
}

/**
 * Applied to both sides of an equality test, so the filter "inbox" equals the file "Inbox.md". A
 * name with a dot anywhere stays as it is: "v1.2" gets no ending.
 */
function withMd(name: string): string {
  return name.includes('.') ? name : `${name}.md`;
}

/**
 * Cuts at the last dot only: "a.b.md" becomes "a.b".
 */
function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

export function fileNameMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  const value = condition.value;
  if (typeof value !== 'string') return invalidTypes(condition, run, 'fileName');
  const needle = value.toLowerCase();
  const name = (task: Task) => (fileNameOf(task.filePath) ?? '').toLowerCase();
  switch (condition.operator) {
    case 'equals':
    case 'not_equals': {
      const wanted = withMd(needle);
      const equals = condition.operator === 'equals';
      // Comparing the result with the flag turns it round for not_equals: a match gives true ===
      // false, which is false.
      return (task) => (withMd(name(task)) === wanted) === equals;
    }
    case 'contains':
    case 'contains_text':
    case 'not_contains':
    case 'not_contains_text': {
      // A needle without a dot is meant for the name alone: "md" must not find every note.
      const cut = !needle.includes('.');
      const contains = condition.operator === 'contains' || condition.operator === 'contains_text';
      return (task) => {
        // The needle "md" is looked for in "plan" and misses plan.md, while "plan.md" has a dot
        // and is looked for in the full name.
        const n = name(task);
        return (cut ? withoutExtension(n) : n).includes(needle) === contains;
      };
    }
    default:
      return unsupported(run, 'file name', condition.operator);
  }
}

export function titleMatcher(condition: FilterCondition, run: FilterRun): TaskPredicate {
  const value = condition.value;
  if (typeof value !== 'string') return invalidTypes(condition, run, 'title');
  const needle = value.toLowerCase();
  const title = (task: Task) => task.title.toLowerCase();
  switch (condition.operator) {
    case 'equals':
      return (task) => title(task) === needle;
    case 'not_equals':
      return (task) => title(task) !== needle;
    case 'contains':
    case 'contains_text':
      return (task) => title(task).includes(needle);
    case 'not_contains':
    case 'not_contains_text':
      return (task) => !title(task).includes(needle);
    case 'starts_with':
      return (task) => title(task).startsWith(needle);
    case 'ends_with':
      return (task) => title(task).endsWith(needle);
    default:
      return unsupported(run, 'title', condition.operator);
  }
}
