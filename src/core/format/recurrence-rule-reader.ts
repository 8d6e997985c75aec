/*
 * Turns the text of a recurrence rule into plain fields. The completion marker is cut out first,
 * so it may stand anywhere; then the one or two words after "every" give interval and unit, and
 * the whole text is searched for a day of the month or a weekday.
 */
import type { RecurrenceUnit } from '../task/task-enums';
import { DAY_OF_MONTH } from './task-line-patterns';

/** The parts of a task's rule that are read out of its "🔁" text. */
export interface RecurrenceRuleFields {
  /**
   * Null exactly when the reader found no unit.
   */
  recurrenceInterval: number | null;
  recurrenceUnit: RecurrenceUnit | null;
  dayOfMonth: number | null;
  /**
   * 1 for Monday to 7 for Sunday; read for week rules only.
   */
  dayOfWeek: number | null;
  /**
   * Comes with the unit "day" and an interval of 1.
   */
  weekdaysOnly: boolean;
  /**
   * Can be true even when no unit was read.
   */
  basedOnCompletion: boolean;
}

/**
 * The order matters twice: a name's place gives its number, and the earliest name in this list
 * wins when a text holds several.
 */
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

const UNITS: Readonly<Record<string, RecurrenceUnit>> = { day: 'day', week: 'week', month: 'month', year: 'year' };

// Fifteen digits stay exact in a double; longer numbers are no interval.
const INTEGER = /^[+-]?\d{1,15}$/;

function withoutPluralS(word: string): string {
  return word.endsWith('s') ? word.slice(0, -1) : word;
}

/** Reads «every 2 weeks on Monday when done» and its kin; unknown wording yields no unit. */
export function readRecurrenceRule(ruleText: string): RecurrenceRuleFields {
  let lower = ruleText.toLowerCase();
  let basedOnCompletion = false;
  for (const marker of ['when done', 'after completion']) {
    if (lower.includes(marker)) {
      // «every day when done» leaves "every day " and the trim drops the blank.
      lower = lower.split(marker).join('').trim();
      basedOnCompletion = true;
      break;
    }
  }

  const fields: RecurrenceRuleFields = {
    recurrenceInterval: null,
    recurrenceUnit: null,
    dayOfMonth: null,
    dayOfWeek: null,
    weekdaysOnly: false,
    basedOnCompletion,
  };
  const words = lower.split(' ');
  const every = words.indexOf('every');
  if (every === -1) return fields;

  let interval = 1;
  let unitWord: string | null = null;
  const next = words[every + 1];
  if (next !== undefined) {
    if (INTEGER.test(next)) {
      interval = Number(next);
      const after = words[every + 2];
      unitWord = after === undefined ? null : withoutPluralS(after);
    } else {
      unitWord = withoutPluralS(next);
    }
  }

  if (unitWord === 'weekday') {
    fields.recurrenceUnit = 'day';
    fields.weekdaysOnly = true;
    // A number before "weekday" is dropped.
    interval = 1;
  } else if (unitWord !== null) {
    fields.recurrenceUnit = UNITS[unitWord] ?? null;
  }
  // Leaving before the interval is set keeps interval and unit null together.
  if (fields.recurrenceUnit === null) return fields;
  fields.recurrenceInterval = interval;

  if (fields.recurrenceUnit === 'month' && lower.includes(' on the ')) {
    const m = DAY_OF_MONTH.exec(lower);
    // «on the last» ends up here with no match and gives null.
    fields.dayOfMonth = m ? Number(m[1]) : null;
  } else if (fields.recurrenceUnit === 'week' && !fields.weekdaysOnly) {
    const index = WEEKDAYS.findIndex((name) => lower.includes(name));
    fields.dayOfWeek = index === -1 ? null : index + 1;
  }
  return fields;
}

/** Whether the task's rule fields are exactly what its rule text reads as. */
export function ruleFieldsMatch(a: RecurrenceRuleFields, b: RecurrenceRuleFields): boolean {
  return (
    a.recurrenceInterval === b.recurrenceInterval &&
    a.recurrenceUnit === b.recurrenceUnit &&
    a.dayOfMonth === b.dayOfMonth &&
    a.dayOfWeek === b.dayOfWeek &&
    a.weekdaysOnly === b.weekdaysOnly &&
    a.basedOnCompletion === b.basedOnCompletion
  );
}
