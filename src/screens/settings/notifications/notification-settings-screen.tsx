import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { errorText } from '../../../core/error-text';
import { TimeOfDay } from '../../../core/time';
import { log } from '../../../logging/process-logger';
import type { ViewContext } from '../../../platform/view';
import type { NotificationTime } from '../../../settings/notification-time';
import { showErrorSnackBar, showSuccessSnackBar, showWarningSnackBar } from '../../../ui/common/snack-bars';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { useStore } from '../../../ui/common/use-store';
import { useOpenDialog, useScreenView } from '../../../ui/common/view-host';
import { AddIcon, ClockIcon, DeleteIcon } from '../settings-icons';
import { readablePrimary } from '../readable-primary';
import { SectionHeading, SettingsPage } from '../settings-page';
import { SettingsSelect } from '../settings-select';
import { useSettingsServices } from '../settings-services';
import { SettingsSwitchTile } from '../settings-switch-tile';
import { settingsTexts } from '../texts-en';
import { formatNotificationTime } from './format-notification-time';
import { TimeEntryDialog } from './time-entry-dialog';

const t = settingsTexts.notifications;

/** Notifications on or off, the daily summary times, a test, and the badge list. */
export function NotificationSettingsScreen() {
  const view = useScreenView();
  const stores = useTaskViewStores();
  const { notifications } = useSettingsServices();
  const settings = stores.settings;
  const enabled = useStore(settings, (s) => s.notificationsEnabled);
  const times = useStore(settings, (s) => s.notificationTimes);
  const badgeListId = useStore(settings, (s) => s.badgeCountListId);
  const lists = useStore(stores.lists, (s) => s.taskLists);
  const [loading, setLoading] = useState(true);
  const open = useOpenDialog();

  useEffect(() => {
    notifications
      .initialize()
      .catch((e: unknown) => log().error('[NotificationSettingsScreen] Error initializing notifications', e))
      .finally(() => {
        if (view.mounted) setLoading(false);
      });
  }, [notifications, view]);

  const reschedule = async () => {
    try {
      const enabledTimes = settings.notificationTimes.filter((n) => n.enabled).map((n) => n.time);
      if (enabledTimes.length > 0) await notifications.scheduleTaskNotifications(stores.tasks.tasks, enabledTimes);
    } catch (e) {
      log().error('Error rescheduling notifications', e);
    }
  };

  const toggle = async (on: boolean) => {
    if (!view.mounted) return;
    if (!on) {
      await settings.setNotificationsEnabled(false);
      if (!view.mounted) return;
      await notifications.cancelAllNotifications();
      if (!view.mounted) return;
      await notifications.updateBadge([], settings, stores.lists);
      return;
    }
    const granted = await notifications.requestPermission();
    if (!view.mounted) return;
    await settings.setNotificationsEnabled(true);
    if (!granted && view.mounted) showWarningSnackBar(view, t.permissionWarning);
    await reschedule();
    if (view.mounted) await notifications.updateBadge(stores.tasks.tasks, settings, stores.lists);
  };

  const pickTime = (initial: TimeOfDay) => open<TimeOfDay>((close) => <TimeEntryDialog initial={initial} close={close} />);

  const addTime = async () => {
    const picked = await pickTime(new TimeOfDay(new Date().getHours(), 0));
    if (picked === null || !view.mounted) return;
    await settings.addNotificationTime(picked);
    await reschedule();
  };

  const editTime = async (entry: NotificationTime) => {
    const picked = await pickTime(entry.time);
    if (picked === null || !view.mounted) return;
    await settings.updateNotificationTime(entry.id, { time: picked });
    await reschedule();
  };

  const deleteTime = async (entry: NotificationTime) => {
    const answer = await view.showAlert({
      title: t.deleteTitle,
      text: t.deleteText(formatNotificationTime(entry.time)),
      buttons: [
        { id: 'cancel', label: t.cancelCaps },
        { id: 'delete', label: t.deleteCaps, destructive: true },
      ],
    });
    if (answer === 'delete' && view.mounted) await settings.removeNotificationTime(entry.id);
    if (view.mounted) await reschedule();
  };

  const sendTest = async () => {
    setLoading(true);
    try {
      await sendTestNotification(view, notifications);
    } finally {
      if (view.mounted) setLoading(false);
    }
  };

  return (
    <SettingsPage title={t.title} loading={loading} loadingLabel={t.loading}>
      <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
        <List disablePadding>
          <SettingsSwitchTile title={t.enable} subtitle={t.enableSubtitle} checked={enabled} onChange={(on) => void toggle(on)} />
        </List>
      </Paper>

      <Box sx={{ mt: 3 }}>
        <SectionHeading>{t.dailySummary}</SectionHeading>
        <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {times.map((entry) => (
            <ListItem
              key={entry.id}
              disablePadding
              data-testid="notification-time"
              sx={{ border: 1, borderColor: 'divider', borderRadius: 1, overflow: 'hidden' }}
              secondaryAction={
                <IconButton edge="end" aria-label={`${t.deleteTime} ${formatNotificationTime(entry.time)}`} onClick={() => void deleteTime(entry)}>
                  <DeleteIcon />
                </IconButton>
              }
            >
              <ListItemButton onClick={() => void editTime(entry)} sx={{ pr: 7 }}>
                <ListItemIcon sx={{ color: 'primary.main', minWidth: 44 }}>
                  <ClockIcon />
                </ListItemIcon>
                <ListItemText primary={t.notifyAt(formatNotificationTime(entry.time))} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        <Button startIcon={<AddIcon />} onClick={() => void addTime()} sx={(theme) => ({ mt: 1, color: readablePrimary(theme) })}>
          {t.addTime}
        </Button>
      </Box>

      <Paper variant="outlined" sx={{ mt: 2, overflow: 'hidden' }}>
        <List disablePadding>
          <ListItem disablePadding>
            <ListItemButton disabled={!enabled} onClick={() => void sendTest()} sx={{ minHeight: 56 }}>
              <ListItemText primary={t.test} secondary={t.testSubtitle} />
            </ListItemButton>
          </ListItem>
        </List>
      </Paper>

      <Divider sx={{ my: 3 }} />
      <SectionHeading>{t.badgeHeading}</SectionHeading>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, mb: 2 }}>
        {t.badgeText}
      </Typography>
      <SettingsSelect<string>
        label={t.badgeLabel}
        showLabel
        fullWidth
        hint={t.badgeHint}
        value={badgeListId === null ? noneValue : lists.some((l) => l.id === badgeListId) ? badgeListId : null}
        options={[{ value: noneValue, label: t.none }, ...lists.map((l) => ({ value: l.id, label: l.name }))]}
        onChange={(id) => void settings.setBadgeCountListId(id === noneValue ? null : id)}
      />
    </SettingsPage>
  );
}

/** Stands for "no list" in the badge drop-down; no list id has this form. */
const noneValue = '\u0000none';

/** Reports only what happened: "sent" when the platform took the notification. */
export async function sendTestNotification(
  view: ViewContext,
  notifications: { sendTestNotification(): ReturnType<import('../../../services/notifications').NotificationService['sendTestNotification']> },
): Promise<void> {
  try {
    const outcome = await notifications.sendTestNotification();
    if (!view.mounted) return;
    if (outcome.sent) showSuccessSnackBar(view, t.testSent);
    else if (outcome.reason === 'noPermission') showWarningSnackBar(view, t.testNoPermission);
    else showErrorSnackBar(view, t.testError(errorText(outcome.error)));
  } catch (e) {
    if (view.mounted) showErrorSnackBar(view, t.testError(errorText(e)));
  }
}
