import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { deepLinkForPath } from '../../navigation/deep-link-catalogue';
import { taskRoutePath } from '../../navigation/route-paths';
import type { Logger } from '../../logging/logger';
import type { ViewContext } from '../../platform/view';
import { LinkIcon } from '../../ui/common/editor-icons';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/common/snack-bars';
import { ChevronLeftIcon } from '../../ui/common/task-view-icons';
import { editorTexts as t } from './texts';

/** Puts the task's deep link on the clipboard, under the id its line has now. */
async function copyTaskLink(view: ViewContext, taskId: string, logger: Logger): Promise<void> {
  const link = deepLinkForPath(taskRoutePath(taskId));
  try {
    await navigator.clipboard.writeText(link);
    showSuccessSnackBar(view, t.linkCopied, 2000);
    logger.info(`Copied task deeplink: ${link}`);
  } catch (e) {
    showErrorSnackBar(view, t.error(String(e)));
  }
}

export interface TaskDetailAppBarProps {
  /** Whether the editor holds a new task, which has no title of its own yet and no link. */
  creating: boolean;
  /** The id of the task as last saved; read when the link is copied. */
  taskId: () => string | null;
  view: ViewContext;
  logger: Logger;
  onBack: () => void;
}

/** The editor's bar: back, the screen's title, and the task's link for an existing task. */
export function TaskDetailAppBar({ creating, taskId, view, logger, onBack }: TaskDetailAppBarProps) {
  const copy = () => {
    const id = taskId();
    if (id !== null) void copyTaskLink(view, id, logger);
  };
  return (
    <AppBar position="static" sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <Tooltip title={t.back}>
          <IconButton color="inherit" edge="start" aria-label={t.back} onClick={onBack}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 500 }} noWrap>
          {creating ? t.newTaskTitle : t.detailTitle}
        </Typography>
        {!creating && (
          <Tooltip title={t.copyDeeplink}>
            <IconButton color="inherit" aria-label={t.copyDeeplink} onClick={copy}>
              <LinkIcon />
            </IconButton>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}
