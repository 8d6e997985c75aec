/**
 * The task row a task screen was opened from, so that closing the screen puts
 * the keyboard's focus back on that row rather than at the top of the page.
 * A save gives the task's line, and with it the row's id, anew: the id is
 * followed. One per tab: opening another task replaces it.
 */
export class OpenedRow {
  private id: string | null = null;

  get taskId(): string | null {
    return this.id;
  }

  remember(taskId: string): void {
    this.id = taskId;
  }

  /** The task opened from the row now has the id `to`. */
  follow(from: string, to: string): void {
    if (this.id === from) this.id = to;
  }

  /** The id, cleared as it is read. */
  take(): string | null {
    const id = this.id;
    this.id = null;
    return id;
  }
}

export const openedRow = new OpenedRow();
