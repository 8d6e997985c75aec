import type { Task } from '../../core/task/task';
import { stripPercentComments } from '../../core/text';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import type { TaskOperationResult } from '../task-provider/results';
import type { TaskParentHooks } from '../task-provider/services';
import { completeTaskWithChildren, deleteTaskWithChildren, markIncompleteWithChildren } from './bulk';
import {
  type RelationshipContext,
  type RelationshipFileEdits,
  type RelationshipStore,
} from './context';
import { changeTaskParent, insertionAnchorLine } from './parent-change';

export type { RelationshipFileEdits, RelationshipStore } from './context';

export interface TaskRelationshipServiceOptions {
  store: RelationshipStore;
  repository: { updatedTaskLine(task: Task): string };
  files: RelationshipFileEdits;
  settings: { readonly settings: { readonly promptObsidianSync: boolean } };
  logger?: Logger;
}

/**
 * Parents and their subtasks: questions about them, answered from the store's
 * list as it is now, and the operations that move a task under a parent or
 * out of it and change a parent together with its children. One level only:
 * a parent is a root task, and a task with subtasks cannot become a subtask.
 */
export class TaskRelationshipService implements TaskParentHooks {
  private readonly ctx: RelationshipContext;

  constructor(options: TaskRelationshipServiceOptions) {
    this.ctx = { ...options, logger: options.logger ?? log() };
  }

  private get tasks(): readonly Task[] {
    return this.ctx.store.tasks;
  }

  // Questions

  hasChildren(task: Task): boolean {
    return this.ctx.store.childrenOf(task.id).length > 0;
  }

  childrenOf(task: Task): Task[] {
    return [...this.ctx.store.childrenOf(task.id)];
  }

  countChildren(task: Task): number {
    return this.childrenOf(task).length;
  }

  countDoneChildren(task: Task): number {
    return this.childrenOf(task).filter((t) => t.status === 'done').length;
  }

  countOpenChildren(task: Task): number {
    return this.childrenOf(task).filter((t) => t.status !== 'done').length;
  }

  findParent(task: Task): Task | null {
    if (task.parentTaskId === null) return null;
    return this.tasks.find((t) => t.id === task.parentTaskId) ?? null;
  }

  /** True for a parent without children too. */
  allChildrenDone(parent: Task): boolean {
    return this.childrenOf(parent).every((t) => t.status === 'done');
  }

  insertionAnchorLine(parent: Task, tasks: readonly Task[]): string {
    return insertionAnchorLine(parent, tasks);
  }

  // Moving a task under a parent or out of it

  changeTaskParent(task: Task, newParentId: string | null): Promise<TaskOperationResult> {
    return changeTaskParent(this.ctx, task, newParentId);
  }

  makeTaskSubtask(task: Task, parent: Task): Promise<TaskOperationResult> {
    this.ctx.logger.debug(
      `makeTaskSubtask called - task: ${stripPercentComments(task.title)}, parent: ${stripPercentComments(parent.title)}`,
    );
    return this.changeTaskParent(task, parent.id);
  }

  async promoteToRoot(task: Task): Promise<TaskOperationResult> {
    if (task.parentTaskId !== null || task.indentLevel > 0) return this.changeTaskParent(task, null);
    return { success: true, conflict: false, error: null, message: 'Task is already at root level' };
  }

  // A parent with its children

  deleteTaskWithChildren(task: Task, options: { skipSyncPrompt: boolean }): Promise<TaskOperationResult> {
    return deleteTaskWithChildren(this.ctx, task, options);
  }

  completeTaskWithChildren(task: Task, withChildren: boolean): Promise<TaskOperationResult> {
    return completeTaskWithChildren(this.ctx, task, withChildren);
  }

  markIncompleteWithChildren(task: Task, withChildren: boolean): Promise<TaskOperationResult> {
    return markIncompleteWithChildren(this.ctx, task, withChildren);
  }
}
