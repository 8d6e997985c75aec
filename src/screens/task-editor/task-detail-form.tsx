/*
 * Lays out the task editor as a controlled form: values come in through the state prop, and edits
 * go out as functions handed to update. Plain fields are overwritten directly, while status and
 * dates pass through chooseStatus, pickDate and clearDate, because changing one of them can change
 * others. Whether a task is given decides if the file can be edited or is just shown.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef, type RefObject } from 'react';
import type { Task } from '../../core/task/task';
import type { ViewContext } from '../../platform/view';
import type { TaskViewStores } from '../../ui/common/task-view-stores';
import { TagListEditor } from '../../ui/tag-controls';
import { chooseStatus, clearDate, hasRecurrenceBase, pickDate, recurrenceBaseDate, type EditorState } from './editor-state';
import { TaskDatesSection } from './form/dates-section';
import { StatusPriorityRow } from './form/status-priority-row';
import { FilePathField, TaskFileInfo } from './form/task-file';
import { TitleEditor } from './form/title-editor';
import { shownFilePath } from './new-task-file';
import { RecurrenceEditor } from './recurrence/recurrence-editor';
import { RelationshipsSection } from './relationships/relationships-section';
import { editorTexts as t } from './texts';

export interface TaskDetailFormProps {
  /** The task as opened; null for a new task. */
  task: Task | null;
  /**
   * The single source for what the sections show; the form keeps no copy of its own.
   */
  state: EditorState;
  /**
   * Takes a function from old state to new, so an edit is applied to the state it receives and not
   * to the one captured at the last render.
   */
  update: (change: (s: EditorState) => EditorState) => void;
  stores: TaskViewStores;
  view: ViewContext;
  use24Hour: boolean;
  /**
   * Owned by the caller, which can thus reach the title input from outside the form.
   */
  titleInput: RefObject<HTMLInputElement | null>;
  /** A date or time field holds, or no longer holds, an entry that is no date or time yet. */
  onUnfinished: (label: string, isUnfinished: boolean) => void;
  onAddSubtask: () => void;
}

/** The editor's sections, each changing the editor state and nothing else: nothing is written while the form is open. */
export function TaskDetailForm({ task, state, update, stores, view, use24Hour, titleInput, onUnfinished, onAddSubtask }: TaskDetailFormProps) {
  // Used to turn a chosen parent's path into the form shown in the path field, and passed to that
  // field for a new task.
  const vault = stores.settings.vaultLocation;
  // Attached to the path field, which is rendered just for a new task; for an existing one its
  // current value stays null.
  const fileInput = useRef<HTMLInputElement>(null);
  // Two links between sections are easy to break. Choosing a parent also replaces the file path,
  // since a subtask is saved into its parent's file and the field would otherwise show another
  // one. The recurrence editor is enabled by the dates above it, so clearing the last date both
  // disables it and, through clearDate, removes the rule.
  return (
    <Box sx={{ maxWidth: 880, mx: 'auto', p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <TitleEditor title={state.title} inputRef={titleInput} onChange={(title) => update((s) => ({ ...s, title }))} />
      <StatusPriorityRow
        status={state.status}
        priority={state.priority}
        onCompletion={state.onCompletion}
        statusNames={stores.statusNames}
        onStatus={(status) => update((s) => chooseStatus(s, status))}
        onPriority={(priority) => update((s) => ({ ...s, priority }))}
        onOnCompletion={(onCompletion) => update((s) => ({ ...s, onCompletion }))}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
        <TagListEditor compact tags={state.tags} onChange={(tags) => update((s) => ({ ...s, tags }))} />
        <RelationshipsSection
          view={view}
          task={task}
          parent={state.parent}
          filePath={state.filePath}
          onParentChosen={(parent) => update((s) => ({ ...s, parent, filePath: shownFilePath(vault, parent.filePath) }))}
          onAddSubtask={onAddSubtask}
        />
      </Box>
      <TaskDatesSection
        state={state}
        use24Hour={use24Hour}
        onPick={(field, date) => update((s) => pickDate(s, field, date))}
        onClear={(field) => update((s) => clearDate(s, field))}
        onDueAt={(dueAt) => update((s) => ({ ...s, dueAt }))}
        onUnfinished={onUnfinished}
      />
      <Box component="section" aria-labelledby="recurrence-heading">
        <Typography id="recurrence-heading" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
          {t.recurrenceHeading}
        </Typography>
        <RecurrenceEditor
          value={state}
          enabled={hasRecurrenceBase(state)}
          baseDate={recurrenceBaseDate(state)}
          settings={stores.settings}
          onChange={(parts) => update((s) => ({ ...s, ...parts }))}
        />
      </Box>
      {task === null ? (
        <FilePathField value={state.filePath} vault={vault} view={view} inputRef={fileInput} onChange={(filePath) => update((s) => ({ ...s, filePath }))} />
      ) : (
        <TaskFileInfo filePath={task.filePath} settings={stores.settings} view={view} />
      )}
    </Box>
  );
}
