import { taskStatusValues, type TaskStatus } from '../../../core/task/task-enums';
import { defaultStatusLabels } from '../../../settings/custom-status-names';

/** The statuses in the order of the screen. */
export const statusOrder: readonly TaskStatus[] = taskStatusValues;

export interface StatusNameSource {
  /** The stored custom label, or none. */
  customName(status: TaskStatus): string | null;
}

/** The texts the fields start with: the stored label, else the default one. */
export function loadedFieldTexts(source: StatusNameSource): Record<TaskStatus, string> {
  const texts = {} as Record<TaskStatus, string>;
  for (const status of statusOrder) texts[status] = source.customName(status) ?? defaultStatusLabels[status];
  return texts;
}

/**
 * Whether the user's text for a status is a change to save. An empty text
 * never is. The default label is one only while a custom label is stored:
 * saving it then drops the custom label.
 */
export function isChangedText(status: TaskStatus, text: string, hasCustomName: boolean): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  return trimmed !== defaultStatusLabels[status] || hasCustomName;
}

/** The label a preview shows: the typed name, or the default when the field is empty. */
export function previewName(status: TaskStatus, text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? defaultStatusLabels[status] : trimmed;
}

/** The saves to run: each changed status with its trimmed, non-empty text. */
export function namesToSave(
  texts: Readonly<Record<TaskStatus, string>>,
  changed: Readonly<Record<TaskStatus, boolean>>,
): [TaskStatus, string][] {
  const saves: [TaskStatus, string][] = [];
  for (const status of statusOrder) {
    const trimmed = texts[status].trim();
    if (trimmed !== '' && changed[status]) saves.push([status, trimmed]);
  }
  return saves;
}
