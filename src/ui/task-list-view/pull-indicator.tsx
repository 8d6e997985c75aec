/*
 * Draws a round badge over the top centre of the list from the two values it is given, keeping no
 * state of its own. The ring fills with the pull, then turns indeterminate while a refresh runs,
 * and touches pass through it.
 */
import Paper from '@mui/material/Paper';
import { texts } from '../common/texts';
import { pullThreshold } from './pull';
import { LateCircularProgress } from '../common/late-circular-progress';

/** The round indicator that follows a pull-to-refresh and spins while the refresh runs. */
export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (pull <= 0 && !refreshing) return null;
  // At a pull of 32 the ring stands at 42.5 and is dimmed; at 64 it reaches 85 and full opacity.
  const ready = refreshing || pull >= pullThreshold;
  return (
    <div
      aria-label={refreshing ? texts.taskListView.refreshing : undefined}
      role={refreshing ? 'progressbar' : undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: '50%',
        zIndex: 2,
        transform: `translate(-50%, ${pull - 28}px)`,
        pointerEvents: 'none',
      }}
    >
      <Paper elevation={3} sx={{ width: 36, height: 36, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LateCircularProgress
          size={22}
          thickness={(2.5 * 44) / 22}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : Math.min(100, (pull / pullThreshold) * 85)}
          sx={{ opacity: ready ? 1 : 0.6 }}
        />
      </Paper>
    </div>
  );
}
