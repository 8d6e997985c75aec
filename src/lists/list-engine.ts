// The list engine: the code that filters, orders and groups a list's tasks.
// The first screen draws its rows from the host's answer without it; it comes
// right after (see `listEngineCode`).
export { ListQueries } from './custom-task-list-provider/list-queries';
export { groupKeyForTask, groupTasks } from './task-grouper';
