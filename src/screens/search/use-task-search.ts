import { useCallback, useEffect, useRef, useState } from 'react';
import type { Task } from '../../core/task';
import { searchTasks, type TaskSearch } from '../../lists/search';
import { log } from '../../logging/process-logger';
import type { TaskViewStores } from '../../ui/common/task-view-stores';
import { searchTexts as t } from './texts-en';

export type Criteria = Omit<TaskSearch, 'overdueOnDueDate'>;

const initialCriteria: Criteria = { query: '', groups: [], groupsAllMatch: true, sortField: 'alphabetical', ascending: true };

export interface TaskSearchState {
  criteria: Criteria;
  /** The latest criteria, also between a change and the next build. */
  latest: { readonly current: Criteria };
  results: readonly Task[];
  /** Takes new criteria; `search` false only stores them (a new, empty group finds nothing new). */
  update: (change: Partial<Criteria>, search?: boolean) => void;
}

/** The screen's query, groups and sort, and the results they give, run again whenever the task store changes. */
export function useTaskSearch(stores: TaskViewStores): TaskSearchState {
  const [criteria, setCriteria] = useState<Criteria>(initialCriteria);
  const [results, setResults] = useState<readonly Task[]>([]);
  const latest = useRef(criteria);
  const awaitingEngine = useRef(false);

  const run = useCallback(
    (next: Criteria) => {
      latest.current = next;
      const evaluator = stores.lists.filterEvaluator;
      if (evaluator === null) {
        // The latest criteria are searched once the list engine is in; a failed fetch is tried again at the next search.
        if (!awaitingEngine.current) {
          awaitingEngine.current = true;
          void stores.lists.loadEngine().then(() => {
            awaitingEngine.current = false;
            if (stores.lists.filterEvaluator !== null) run(latest.current);
          });
        }
        return [];
      }
      const found = searchTasks(stores.tasks.tasks, { ...next, overdueOnDueDate: stores.settings.tasksOverdueOnDueDate }, evaluator);
      setResults(found);
      return found;
    },
    [stores],
  );

  // Typing fast asks for one search per frame at most: the field shows every
  // key at once and the results follow with the latest text.
  const pending = useRef<number | null>(null);
  const runSoon = useCallback(() => {
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      run(latest.current);
    });
  }, [run]);
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );

  const update = useCallback(
    (change: Partial<Criteria>, search = true) => {
      const next = { ...latest.current, ...change };
      latest.current = next;
      setCriteria(next);
      if (search) runSoon();
    },
    [runSoon],
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const found = run(latest.current);
      log().info(t.initialSearch(found.length));
    });
    const listener = stores.tasks.addListener(() => {
      log().debug(t.storeChanged);
      runSoon();
    });
    return () => {
      cancelAnimationFrame(frame);
      listener.dispose();
    };
  }, [stores, run, runSoon]);

  return { criteria, latest, results, update };
}
