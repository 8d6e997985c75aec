import type { Task } from '../../core/task/task';

/**
 * Counts how often each tag is used over the store's tasks, for suggestions
 * ordered by use. Every task counts, whatever its status; names are compared
 * exactly. No cache: a list is counted afresh each time it is built.
 */
export class TagUsageCollector {
  countTags(tasks: readonly Task[]): Map<string, number> {
    const counts = new Map<string, number>();
    for (const task of tasks) {
      for (const tag of task.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
    }
    return counts;
  }

  /** Most used first; equal counts in code-unit order. */
  tagsByUsage(tasks: readonly Task[]): string[] {
    return [...this.countTags(tasks)]
      .sort(([a, na], [b, nb]) => nb - na || (a < b ? -1 : a > b ? 1 : 0))
      .map(([name]) => name);
  }

  suggestTags(query: string, excluded: readonly string[], limit: number, tasks: readonly Task[]): string[] {
    const q = query.toLowerCase();
    const skip = new Set(excluded);
    return this.tagsByUsage(tasks)
      .filter((name) => name.toLowerCase().includes(q) && !skip.has(name))
      .slice(0, limit);
  }
}

export type NewTagJudgement = { kind: 'add'; name: string } | { kind: 'ignore' } | { kind: 'invalid' };

/**
 * What becomes of a name typed into the add-tag dialog. A valid name already
 * present is ignored quietly; a name with a space, a leading "#" or other
 * characters is refused with a message, unless its bare form is already there.
 */
export function judgeNewTag(answer: string, current: readonly string[], isValidTagName: (name: string) => boolean): NewTagJudgement {
  const cleaned = answer.replace(/\s+/g, '').replace(/#/g, '');
  const hasSpace = answer.includes(' ');
  const leadingHash = answer.startsWith('#');
  const empty = cleaned === '';
  const invalid = !empty && !isValidTagName(cleaned);
  const present = current.includes(answer.replace(/#/g, '').replace(/ /g, ''));
  const faulty = hasSpace || leadingHash || empty || invalid;
  if (!faulty && !present) return { kind: 'add', name: cleaned };
  if (faulty && (!present || empty)) return { kind: 'invalid' };
  return { kind: 'ignore' };
}
