/** The settings hub and its screens, each a child of the hub's route. */
export const settingsPaths = {
  hub: '/settings',
  notifications: '/settings/notifications',
  deepLinks: '/settings/deep-links',
  appearance: '/settings/appearance',
  vault: '/settings/vault',
  tasks: '/settings/tasks',
  keyboardShortcuts: '/settings/keyboard-shortcuts',
  versionHistory: '/settings/version-history',
  debug: '/settings/debug',
  importExport: '/settings/import-export',
  taskStatusNames: '/settings/task-status-names',
} as const;

/** Where a screen's back arrow leads when the tab has no page of the app to go back to. */
export function parentOf(path: string): string {
  if (path === settingsPaths.taskStatusNames) return settingsPaths.tasks;
  if (path === settingsPaths.hub) return '/';
  return settingsPaths.hub;
}
