import { describe, expect, it } from 'vitest';
import type { Task } from '../../core/task/task';
import { PartLoadError } from '../../platform/part-load-error';
import { codeInTurn } from '../../platform/testing/code-in-turn';
import { CustomTaskList } from '../custom-task-list';
import { task } from '../filter/testing/fixtures';
import { SortCriterion } from '../sort-criterion';
import type { ListKeysCode } from '.';
import { FlakyPreferenceBackend, listStore } from './testing/support';

// The queries' sort keys before and after their code is in: a query sorts its
// tasks itself meanwhile, in the order the keys give once they are prepared;
// a failed fetch leaves the queries sorting themselves until the next
// preparation fetches again.

const byTitle = new CustomTaskList({
  id: 'user-L',
  name: 'L',
  filterGroups: [],
  sortCriteria: [SortCriterion.alphabeticalAscending()],
  displayOrder: 0,
});
const tasks = ['c', 'a', 'b'].map((title) => task({ title }));
const titles = (found: Task[]) => found.map((t) => t.title);

/** The real keys, with each answer of `sortTasksAt` kept: null when the query sorted itself after all. */
function keysSource(fetches: ('code' | 'fail' | 'held')[]) {
  const answers: (Task[] | null)[] = [];
  const s = codeInTurn(async (): Promise<ListKeysCode> => {
    const real = await import('../task-sorter/list-keys');
    return {
      ...real,
      sortTasksAt: (...args: Parameters<ListKeysCode['sortTasksAt']>) => {
        const answer = real.sortTasksAt(...args);
        answers.push(answer);
        return answer;
      },
    };
  }, fetches);
  return { ...s, answers };
}

async function loaded(keys: ReturnType<typeof keysSource>) {
  const f = listStore({ lists: JSON.stringify([byTitle.toJson()]), version: 2 }, new FlakyPreferenceBackend(), undefined, keys.source);
  await f.store.init();
  // A list object of its own each time: the query cache keeps results per list.
  const query = () => titles(f.store.queryTasks(byTitle.copyWith(), tasks));
  return { ...f, query };
}

describe("the queries' sort keys whose code comes when the queries are first prepared", () => {
  it('sorts the tasks itself before and while the code comes, and through the keys once they are prepared, in the same order', async () => {
    const keys = keysSource(['held']);
    const f = await loaded(keys);
    expect(f.query()).toEqual(['a', 'b', 'c']);
    const preparing = [f.store.prepareQueries(tasks), f.store.prepareQueries(tasks)];
    await keys.asked;
    expect(f.query()).toEqual(['a', 'b', 'c']);
    expect(keys.answers).toEqual([]);
    keys.arrive();
    await Promise.all(preparing);
    expect(f.query()).toEqual(['a', 'b', 'c']);
    expect(keys.answers.map((a) => a && titles(a))).toEqual([['a', 'b', 'c']]);
    expect(keys.fetched()).toBe(1);
  });

  it('logs a failed fetch, leaves the queries sorting themselves, and fetches again at the next preparation', async () => {
    const keys = keysSource(['fail', 'code']);
    const f = await loaded(keys);
    await f.store.prepareQueries(tasks);
    const failure = f.logger.records.find((r) => r.level === 'ERROR');
    expect(failure?.message).toBe('[CustomTaskListProvider] Error preparing the list queries');
    expect(failure?.error).toBeInstanceOf(PartLoadError);
    expect(f.query()).toEqual(['a', 'b', 'c']);
    expect(keys.answers).toEqual([]);
    await f.store.prepareQueries(tasks);
    expect(f.query()).toEqual(['a', 'b', 'c']);
    expect(keys.answers.map((a) => a && titles(a))).toEqual([['a', 'b', 'c']]);
    expect(keys.fetched()).toBe(2);
  });
});
