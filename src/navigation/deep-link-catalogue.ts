import { appLinkScheme } from './deep-link-names';
import { taskRoutePattern } from './route-paths';

/** One documented link: its route, what it opens, and a link to copy. */
export interface DeepLinkEntry {
  readonly routePath: string;
  readonly displayText: string;
  readonly exampleUrl: string;
}

/** The link of the app for a route path: "quillmere://" and the path, which always starts with "/". */
export function deepLinkForPath(path: string): string {
  return `${appLinkScheme}://${path.startsWith('/') ? path : `/${path}`}`;
}

const newTaskDescription =
  'Creates a new task. Optionally pre-fill details using query parameters: name, tags (comma-separated), startDate, dueDate, ' +
  'scheduledDate, completedDate (YYYY-MM-DD), dueAt (HH:mm), priority (Highest, High, Medium, Low, Lowest, None).';

const newTaskExample =
  '/new-task?name=My%20Task&tags=work,important&startDate=2024-12-01&dueDate=2024-12-31&scheduledDate=2024-12-15' +
  '&completedDate=2025-01-01&dueAt=14:30&priority=High';

const entries: readonly [routePath: string, displayText: string, example?: string][] = [
  ['/home', 'Home Screen'],
  ['/settings', 'Settings'],
  ['/settings/appearance', 'Appearance'],
  ['/settings/vault', 'Vault Settings'],
  ['/settings/tasks', 'Task Settings'],
  ['/settings/notifications', 'Notifications'],
  ['/custom-lists', 'Manage Custom Lists'],
  ['/settings/deep-links', 'Deep Link Reference'],
  ['/list/:listName', 'Custom List'],
  [taskRoutePattern, 'Task Detail'],
  ['/new-task', newTaskDescription, newTaskExample],
  ['/new-list', 'New Custom List'],
  ['/settings/version-history', 'Version History'],
  ['/calendar', 'Schedule'],
  ['/calendar/:date', 'Schedule with Specific Date', '/calendar/2024-12-25'],
];

/** The documented links, in the order the reference shows them. */
export const deepLinkCatalogue: readonly DeepLinkEntry[] = entries.map(([routePath, displayText, example]) => ({
  routePath,
  displayText,
  exampleUrl: deepLinkForPath(example ?? routePath),
}));
