import type { Task } from '../core/task/task';
import type { LineEdit, LineEditOutcome } from './line-edit-plan';

/** A note's tasks as one edit call of the app's left it, with what that call did. */
export interface NoteTasksWritten {
  readonly path: string;
  /** The edits as they went out. */
  readonly edits: readonly LineEdit[];
  readonly outcomes: readonly LineEditOutcome[];
  readonly written: boolean;
  /** The note's tasks, parsed by the host from its text as written (or as read, when nothing was written). */
  readonly tasks: readonly Task[];
}

/**
 * Where the app's own writes of notes meet the task store: the host answers
 * every edit with the note's tasks as it left them, and the store lays those
 * over its copy of the note; edits built before such a renewal are brought
 * up to date with it before they go out.
 */
export interface NoteTaskFeed {
  /** The title rule the app parses notes by; the host parses the written note by it. */
  readonly requireTaskTitle: boolean;
  /** Resolves once the feed can take a note's tasks: an edit goes out only then. */
  ready(): Promise<void>;
  /** A mark of the store's renewals so far, taken where an edit is built. */
  mark(): number;
  /** The edits built at `mark`, their lines' copies and parents as the note's tasks stand now. */
  current(path: string, edits: readonly LineEdit[], mark: number): readonly LineEdit[];
  /** A note's tasks as an edit call left it. */
  written(note: NoteTasksWritten): void;
}
