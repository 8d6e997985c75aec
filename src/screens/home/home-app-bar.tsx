import IconButton from '@mui/material/IconButton';
import { Tooltip } from '../../ui/common/deferred-tooltip';
import { memo, type ReactNode } from 'react';
import { ScreenAppBar } from '../../ui/common/screen-app-bar';
import { texts } from '../../ui/common/texts';
import { LateCircularProgress } from '../../ui/common/late-circular-progress';

export interface HomeAction {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  busy?: boolean;
}

/** The home screen's app bar: the app's name and the actions of screens that exist. A switch of list draws it not again. */
const noActions: readonly HomeAction[] = [];

export const HomeAppBar = memo(function HomeAppBar({ actions = noActions }: { actions?: readonly HomeAction[] }) {
  return (
    <ScreenAppBar title={texts.homeScreen.title} titleSize={24}>
      {actions.map((action) => (
        <Tooltip key={action.label} title={action.label}>
          <span>
            <IconButton color="inherit" aria-label={action.label} onClick={action.onClick} disabled={action.busy === true}>
              {action.busy === true ? <LateCircularProgress size={20} color="inherit" /> : action.icon}
            </IconButton>
          </span>
        </Tooltip>
      ))}
    </ScreenAppBar>
  );
});
