export { groupKeyOf, parseColumnDate, priorityFromGroupKey, statusFromGroupKey } from './keys';
export { columnChange, isInColumn, moveTaskToGroup, sameGroupSubtasks, type MoveOptions, type MoveTarget } from './move';
