/** The channel over which the app feeds the widgets and reads their toggles; the host answers it. */
export const WIDGET_DATA_CHANNEL = 'com.vorpel.quillmere/widget_data';

export const WidgetDataMethod = {
  saveWidgetDataAndReload: 'saveWidgetDataAndReload',
  getPendingToggleEvents: 'getPendingToggleEvents',
  clearPendingToggleEvents: 'clearPendingToggleEvents',
  updateAvailableListsForWidget: 'updateAvailableListsForWidget',
  updateAccentColorAndReloadWidget: 'updateAccentColorAndReloadWidget',
} as const;

/** The channel on which the host tells a running app that a widget queued a toggle. */
export const WIDGET_NOTIFICATION_CHANNEL = 'com.vorpel.quillmere/widget_notification';

export const WidgetNotificationMethod = {
  onWidgetTaskUpdated: 'onWidgetTaskUpdated',
} as const;
