/*
 * Gives every menu action its icon: a table maps the action to a component, and `TaskMenuIcon`
 * looks it up and renders it with the caller's remaining icon props. Some icons are shared with
 * other views, the others are drawn here from path data.
 */
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactElement } from 'react';
import { DeleteIcon, EditIcon, LinkIcon } from '../common/editor-icons';
import { icon, OpenInNewIcon } from '../common/task-view-icons';
import type { TaskMenuAction } from './entries';

export { MoreVertIcon } from '../common/task-view-icons';
const CheckCircleIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  'CheckCircleIcon',
);
const CancelIcon = icon(
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  'CancelIcon',
);
const RadioButtonUncheckedIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  'RadioButtonUncheckedIcon',
);
const SubdirectoryArrowRightIcon = icon('m19 15-6 6-1.42-1.42L15.17 16H4V4h2v10h9.17l-3.59-3.58L13 9l6 6z', 'SubdirectoryArrowRightIcon');
const FormatIndentDecreaseIcon = icon(
  'M11 17h10v-2H11v2zm-8-5 4 4V8l-4 4zm0 9h18v-2H3v2zM3 3v2h18V3H3zm8 6h10V7H11v2zm0 4h10v-2H11v2z',
  'FormatIndentDecreaseIcon',
);

/**
 * The `Record` type demands a component for every action, so a new action without an icon does not
 * compile.
 */
const icons: Record<TaskMenuAction, (props: SvgIconProps) => ReactElement> = {
  edit: EditIcon,
  openInObsidian: OpenInNewIcon,
  copyLink: LinkIcon,
  markComplete: CheckCircleIcon,
  markCancelled: CancelIcon,
  markToDo: RadioButtonUncheckedIcon,
  makeSubtask: SubdirectoryArrowRightIcon,
  makeParent: FormatIndentDecreaseIcon,
  delete: DeleteIcon,
};

/**
 * `action` is taken out of the props so that it is not passed on to the icon.
 */
export function TaskMenuIcon({ action, ...props }: SvgIconProps & { action: TaskMenuAction }) {
  // The capital letter matters: JSX would read a lowercase name as an HTML or SVG tag.
  const Icon = icons[action];
  return <Icon {...props} />;
}
