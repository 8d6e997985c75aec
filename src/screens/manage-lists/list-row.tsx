/*
 * Draws one list of the manage screen as a card and reports presses through callbacks, without
 * changing the list itself. The wide left part opens the list, and the buttons beside it are
 * siblings rather than children of that area, so pressing one does not open the list as well.
 * Hidden lists stay in view with a paler name.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { ContentCopyIcon, DeleteIcon, VisibilityIcon, VisibilityOffIcon } from '../../ui/common/editor-icons';
import { DragHandle } from '../../ui/sortable-list';
import { conditionCount } from './list-actions';
import { manageListsTexts as t } from './texts-en';

export interface ListRowProps {
  list: CustomTaskList;
  /**
   * Decided by the parent, since a row cannot know how many lists there are. False dims the delete
   * button, drops its click handler and changes its label.
   */
  canDelete: boolean;
  onOpen: () => void;
  onDuplicate: () => void;
  onToggleVisibility: () => void;
  onDelete: () => void;
}

/** One list as a card: its name and filter count; tapped, it opens the editor. */
export function ListRow({ list, canDelete, onOpen, onDuplicate, onToggleVisibility, onDelete }: ListRowProps) {
  // Names what a press will do, while the icon shows the present state: a hidden list has the
  // "show" label next to the off icon.
  const visibilityLabel = list.hidden ? t.show : t.hide;
  // When deleting is barred, the label gives the reason. The button is therefore marked with
  // aria-disabled instead of disabled: a truly disabled button fires no pointer events and takes
  // no focus, so its tooltip could not open from it.
  const deleteLabel = canDelete ? t.delete : t.cannotDeleteLast;
  return (
    <Card variant="outlined" data-testid="list-row" data-list-id={list.id} sx={{ my: 0.75, display: 'flex', alignItems: 'center', pr: 0.5 }}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', px: 2, py: 1.25 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 18, color: list.hidden ? 'text.secondary' : 'text.primary' }} noWrap>
            {list.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t.filters(conditionCount(list))}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title={t.duplicate}>
        <IconButton aria-label={t.duplicate} onClick={onDuplicate}>
          <ContentCopyIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={visibilityLabel}>
        <IconButton aria-label={visibilityLabel} onClick={onToggleVisibility} sx={{ color: list.hidden ? 'grey.500' : 'primaryText' }}>
          {list.hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title={deleteLabel}>
        <span>
          <IconButton
            aria-label={deleteLabel}
            aria-disabled={!canDelete}
            onClick={canDelete ? onDelete : undefined}
            sx={{ opacity: canDelete ? 1 : 0.4 }}
          >
            <DeleteIcon />
          </IconButton>
        </span>
      </Tooltip>
      <DragHandle label={t.move(list.name)} />
    </Card>
  );
}
