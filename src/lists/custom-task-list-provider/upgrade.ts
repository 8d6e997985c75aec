import type { Logger } from '../../logging/logger';
import type { CustomTaskList } from '../custom-task-list';
import { buildDefaultLists } from '../default-lists';

const component = '[CustomTaskListProvider]';

/**
 * The built-in lists newer than `storedVersion` that the stored set lacks (by
 * id), renamed "<name> (default)" where a stored list already has their name.
 * Lists the user deleted from an older built-in set are not brought back.
 */
export function newerDefaultLists(stored: readonly CustomTaskList[], storedVersion: number, logger: Logger): CustomTaskList[] {
  const ids = new Set(stored.map((l) => l.id));
  const names = new Set(stored.map((l) => l.name));
  const added: CustomTaskList[] = [];
  for (const list of buildDefaultLists()) {
    if ((list.defaultListVersion ?? 0) <= storedVersion || ids.has(list.id)) continue;
    let name = list.name;
    if (names.has(name)) {
      name = `${list.name} (default)`;
      logger.info(`${component} Name collision detected for "${list.name}", using "${name}"`);
    }
    added.push(name === list.name ? list : list.copyWith({ name }));
    logger.info(`${component} Adding new default list: ${name} (v${list.defaultListVersion})`);
  }
  return added;
}

/**
 * The lists with `added` placed by position: each goes before the first list
 * whose `displayOrder` is greater than its own, at the end when none is.
 * The result still needs renumbering.
 */
export function insertByDisplayOrder(lists: readonly CustomTaskList[], added: readonly CustomTaskList[]): CustomTaskList[] {
  const result = [...lists];
  for (const list of [...added].sort((a, b) => a.displayOrder - b.displayOrder)) {
    const at = result.findIndex((l) => l.displayOrder > list.displayOrder);
    result.splice(at === -1 ? result.length : at, 0, list);
  }
  return result;
}
