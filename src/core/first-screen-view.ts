import type { Task } from './task/task';
import { LocalDateTime } from './time';

/**
 * A list's first rows as the host's own list query worked them out over the
 * tasks of the files it sent with them: what the page draws before its own
 * query code is in. The page's query over the same tasks gives the same rows
 * on the same day, in the same time zone, before `until`.
 */
export interface FirstScreenView {
  /** The day the query ran for, as "yyyy-mm-dd". */
  readonly today: string;
  /** The time zone it ran in (see `clockZone`). */
  readonly zone: string;
  /** The moment (epoch ms) from which the same tasks may give other rows: the next midnight or due time to pass. */
  readonly until: number;
  /** The rows in order, each a task's place: [its file's index among the files sent, its index among that file's tasks]. */
  readonly rows: readonly (readonly [number, number])[];
  /** A grouped list's groups in order, each its key and its rows (indexes into `rows`); null for a list without groups. */
  readonly groups: readonly FirstScreenGroup[] | null;
}

export interface FirstScreenGroup {
  readonly key: string;
  readonly rows: readonly number[];
}

let zoneName: string | null = null;

/** The clock's time zone by name; the same on every thread of a process. */
export function timeZoneName(): string {
  return (zoneName ??= Intl.DateTimeFormat().resolvedOptions().timeZone);
}

/**
 * The clock's time zone and its offset now: a day and a due time mean the
 * same moment only where both agree. A thread that formats no dates is given
 * the name, which it would otherwise take in the locale data for.
 */
export function clockZone(now = new Date(), name = timeZoneName()): string {
  return `${name} ${now.getTimezoneOffset()}`;
}

/** Whether a view worked out for `view.today` in `view.zone` still gives this clock's rows. */
export function viewStandsNow(view: Pick<FirstScreenView, 'today' | 'zone' | 'until'>, now = Date.now()): boolean {
  return now < view.until && view.zone === clockZone(new Date(now)) && view.today === LocalDateTime.fromEpochMillis(now).date.toString();
}

/** The view in a reply, or null for anything not of its form. */
export function readFirstScreenView(value: unknown, files: number): FirstScreenView | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.today !== 'string' || typeof v.zone !== 'string' || typeof v.until !== 'number' || !Array.isArray(v.rows)) return null;
  const rows = v.rows as unknown[];
  const place = (r: unknown) => Array.isArray(r) && r.length === 2 && Number.isInteger(r[0]) && Number.isInteger(r[1]) && r[0] >= 0 && r[0] < files && r[1] >= 0;
  if (!rows.every(place)) return null;
  let groups: FirstScreenGroup[] | null = null;
  if (v.groups !== null) {
    if (!Array.isArray(v.groups)) return null;
    const row = (i: unknown) => Number.isInteger(i) && (i as number) >= 0 && (i as number) < rows.length;
    const group = (g: unknown) => {
      const { key, rows: at } = (g ?? {}) as Record<string, unknown>;
      return typeof key === 'string' && Array.isArray(at) && at.every(row);
    };
    if (!(v.groups as unknown[]).every(group)) return null;
    groups = v.groups as FirstScreenGroup[];
  }
  return { today: v.today, zone: v.zone, until: v.until, rows: rows as [number, number][], groups };
}

/** A first screen's view as a page took it: its rows as tasks, with what they were asked for. */
export interface FirstScreenRows extends Pick<FirstScreenView, 'today' | 'zone' | 'until' | 'groups'> {
  /** The list asked for, in its stored form as JSON text. */
  readonly listJson: string;
  readonly treatDueTodayAsOverdue: boolean;
  readonly vaultPath: string;
  /** The tasks the rows were found among, as the page took them. */
  readonly tasks: readonly Task[];
  readonly rows: readonly Task[];
}

/** The view's rows as the tasks of `files` (the files of the reply, in its order), whose tasks one after the other are `tasks`. */
export function firstScreenRowsOf(
  view: FirstScreenView,
  files: readonly { readonly tasks: readonly Task[] }[],
  tasks: readonly Task[],
  asked: Pick<FirstScreenRows, 'listJson' | 'treatDueTodayAsOverdue' | 'vaultPath'>,
): FirstScreenRows | null {
  const rows: Task[] = [];
  for (const [f, t] of view.rows) {
    const task = files[f]?.tasks[t];
    if (task === undefined) return null;
    rows.push(task);
  }
  return { ...asked, today: view.today, zone: view.zone, until: view.until, groups: view.groups, tasks, rows };
}
