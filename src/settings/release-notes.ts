// The what's-new notes, newest first. The announcements pick the versions a
// user has not seen yet; the version history screen shows them all.

const features = '## ✨ Features & Enhancements\n';
/**
 * The line break at the end belongs to the heading: without it the first bullet would run on into
 * the heading line. Every bullet ends with a line break too, which lets this heading follow a
 * features section directly and still start on a line of its own. So 1.12.0 comes out as five
 * lines: the features heading, two bullets, this heading, one bullet. Where a version has both
 * sections, this one comes second; where it has fixes alone, as 1.12.1 does, the text starts here.
 * A new entry has to keep the closing line break on its last bullet before another heading is
 * added.
 */
const fixes = '## 🛠️ Fixes & Polish\n';

/** Version text to its Markdown notes. */
export const releaseNotes: ReadonlyMap<string, string> = new Map([
  [
    '1.12.1',
    fixes +
      '*   **Calendar Filters**: The calendar remembers its date types, statuses and overdue choice again after a restart\n' +
      '*   **Notification Times**: Editing a daily summary time no longer reorders the other times\n',
  ],
  [
    '1.12.0',
    features +
      '*   **Settings Export**: Back up all settings, lists and status names into one file inside your vault, and import them on another device\n' +
      '*   **Contact Support**: Send feedback from the about screen, with an optional debug report attached\n' +
      fixes +
      '*   **Import Messages**: The result of an import says how many settings came through\n',
  ],
  [
    '1.11.0',
    features +
      '*   **Kanban Boards**: Show a list as columns of its groups and drag tasks between them\n' +
      '*   **Column Order**: Reorder the columns of a board; the order is kept per list\n' +
      fixes +
      '*   **Collapsed Groups**: Collapsed groups stay collapsed when the list refreshes\n',
  ],
  [
    '1.10.2',
    fixes +
      '*   **Widget Reliability**: Fixed issues where widget subtask indentation would not be accurate or tasks would disappear\n' +
      '*   **Settings Persistence**: Fixed an issue where accent color and other settings could revert to defaults\n',
  ],
  [
    '1.10.1',
    fixes +
      '*   **Subtask Completion**: Completing the last open subtask completes its parent as well\n' +
      '*   **File Watching**: Changes made in Obsidian show up without a manual refresh\n',
  ],
  [
    '1.10.0',
    features +
      '*   **Subtasks**: Indented tasks become subtasks; make a task a subtask of another or move it back to the top level\n' +
      '*   **Parent Actions**: Completing or deleting a parent asks whether its subtasks follow\n' +
      '## ⚠️ Warning\n' +
      '*   **Indentation**: Tasks indented under other tasks are now shown as their subtasks\n',
  ],
  [
    '1.9.0',
    features +
      '*   **Recurring Series**: Create a whole series of recurring task lines at once and edit the series in one go\n' +
      '*   **Series Scope**: Choose whether a change applies to one task, the following ones or the whole series\n',
  ],
  [
    '1.8.0',
    features +
      '*   **Calendar View**: See your tasks on a month calendar by due, scheduled, start or other dates\n' +
      '*   **List Calendars**: Every custom list can show its own calendar with its own filter\n' +
      fixes +
      '*   **Overdue Tasks**: Choose whether a task counts as overdue already on its due date\n',
  ],
  [
    '1.7.0',
    features +
      '*   **Deep Links**: Open a task or create a new one through quillmere:/// links\n' +
      '## ⚠️ Deeplink Standard Update\n' +
      '*   **Link Format**: Links now start with quillmere:/// followed by the route; older links need updating\n',
  ],
  [
    '1.6.0',
    features +
      '*   **Daily Summaries**: Get notified of due and overdue tasks at the times of day you choose\n' +
      '*   **App Badge**: Show the number of tasks of a chosen list on the app icon\n',
  ],
  [
    '1.5.0',
    features +
      '*   **Custom Lists**: Build lists from filter groups, sort levels and grouping\n' +
      '*   **List Defaults**: Give each list default tags, a default due date and a default file for new tasks\n' +
      fixes +
      '*   **Sorting**: Tasks with the same priority keep a stable order\n',
  ],
  [
    '1.1.0',
    features +
      '*   **Status Names**: Give the task statuses labels of your own\n' +
      '*   **Accent Color**: Pick the accent color of the app\n',
  ],
]);
