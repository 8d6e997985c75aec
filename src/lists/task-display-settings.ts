/*
 * Holds which task properties a list item shows and in what order, as immutable values read from
 * and written to JSON. Reading takes an ordered list of toggles or, when there is none, one
 * boolean flag per property. Writing puts out both forms, with the flags worked out from the list,
 * so the list is what counts. Changes go through methods that build a new settings object.
 * Position matters as well as the flag, because the layout limit cuts by position.
 */
import { optArray, optBool, requireObject, type JsonObject } from './json-fields';
import { TaskLayoutType, TaskPropertyType, taskPropertyTypeValues, valueByName } from './list-enums';

export interface TaskPropertyToggleJson {
  type: TaskPropertyType;
  enabled: boolean;
}

export class TaskPropertyToggle {
  constructor(
    readonly type: TaskPropertyType,
    readonly enabled: boolean,
  ) {}

  withEnabled(enabled: boolean): TaskPropertyToggle {
    return new TaskPropertyToggle(this.type, enabled);
  }

  toJson(): TaskPropertyToggleJson {
    return { type: this.type, enabled: this.enabled };
  }

  /** An unknown type name gives dueDates; "enabled" defaults to false. */
  static fromJson(json: unknown): TaskPropertyToggle {
    const obj = requireObject(json, 'orderedProperties[]');
    return new TaskPropertyToggle(
      valueByName(taskPropertyTypeValues, obj.type) ?? TaskPropertyType.dueDates,
      optBool(obj, 'enabled', false),
    );
  }
}

export interface TaskDisplaySettingsJson {
  showPriority: boolean;
  orderedProperties: TaskPropertyToggleJson[];
  showDueDates: boolean;
  showScheduledDates: boolean;
  showStartDates: boolean;
  showCompletedDates: boolean;
  showCancelledDates: boolean;
  showCreatedDates: boolean;
  showRecurrence: boolean;
  showTags: boolean;
  showFilePath: boolean;
  showFileName: boolean;
  showOnCompletion: boolean;
}

// The flags written beside the ordered list, for readers of the older form.
const flagKeys: readonly [Exclude<keyof TaskDisplaySettingsJson, 'showPriority' | 'orderedProperties'>, TaskPropertyType][] = [
  ['showDueDates', 'dueDates'],
  ['showScheduledDates', 'scheduledDates'],
  ['showStartDates', 'startDates'],
  ['showCompletedDates', 'completedDates'],
  ['showCancelledDates', 'cancelledDates'],
  ['showCreatedDates', 'createdDates'],
  ['showRecurrence', 'recurrence'],
  ['showTags', 'tags'],
  ['showFilePath', 'filePath'],
  ['showFileName', 'fileName'],
  ['showOnCompletion', 'onCompletion'],
];

/**
 * Has two uses: the flag to read when the JSON has no ordered list, with its fallback, and the
 * on/off state in defaultToggles. Changing a fallback therefore changes both. The Record type
 * forces an entry for a new property type, while flagKeys needs its row added by hand.
 */
const legacyFlagOf: Record<TaskPropertyType, [string, boolean]> = {
  dueDates: ['showDueDates', true],
  tags: ['showTags', true],
  recurrence: ['showRecurrence', true],
  scheduledDates: ['showScheduledDates', false],
  startDates: ['showStartDates', false],
  completedDates: ['showCompletedDates', false],
  createdDates: ['showCreatedDates', false],
  cancelledDates: ['showCancelledDates', false],
  filePath: ['showFilePath', false],
  fileName: ['showFileName', false],
  onCompletion: ['showOnCompletion', false],
};

// Beyond this many shown properties a compact list item has no room.
const compactLimit = 3;
/**
 * Far above the eleven property types, so a list with one entry per type is never cut.
 */
const comfortableLimit = 999;

/** Which task properties a list item shows, in which order. */
export class TaskDisplaySettings {
  readonly orderedProperties: readonly TaskPropertyToggle[];

  constructor(
    readonly showPriority: boolean = true,
    orderedProperties: readonly TaskPropertyToggle[] = defaultToggles(),
  ) {
    // The copy keeps later changes to the caller's array out of this object, and the freeze stops
    // changes through this one.
    this.orderedProperties = Object.freeze([...orderedProperties]);
  }

  /** Priority shown; due dates, tags and recurrence on; the rest off, in index order. */
  static defaults(): TaskDisplaySettings {
    return new TaskDisplaySettings(true, defaultToggles());
  }

  /**
   * A type missing from the list counts as hidden. If a type occurs twice, one enabled entry is
   * enough.
   */
  isShown(type: TaskPropertyType): boolean {
    return this.orderedProperties.some((t) => t.type === type && t.enabled);
  }

  /**
   * newIndex is a gap in the list as it was before the removal. Moving 0 to 2 in [a, b, c] first
   * leaves [b, c], then inserts at 2 - 1 = 1, giving [b, a, c]. An oldIndex past the end removes
   * nothing and returns this same object.
   */
  moveProperty(oldIndex: number, newIndex: number): TaskDisplaySettings {
    const list = [...this.orderedProperties];
    const [moved] = list.splice(oldIndex, 1);
    if (moved === undefined) return this;
    list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    return new TaskDisplaySettings(this.showPriority, list);
  }

  withOrderedProperties(toggles: readonly TaskPropertyToggle[]): TaskDisplaySettings {
    return new TaskDisplaySettings(this.showPriority, toggles);
  }

  /**
   * Under compact, indexes 0 to 2 keep their flags; later entries are switched off but stay in
   * place. The cut flags can't be recovered from the result, so keep the full settings and derive
   * from them.
   */
  limitForLayout(layout: TaskLayoutType): TaskDisplaySettings {
    const limit = layout === TaskLayoutType.compact ? compactLimit : comfortableLimit;
    return this.withOrderedProperties(this.orderedProperties.map((t, i) => (i >= limit ? t.withEnabled(false) : t)));
  }

  /**
   * Order counts: the same toggles in another order are not equal. The length check comes first so
   * that the indexed reads below always find an entry.
   */
  equals(other: TaskDisplaySettings | null | undefined): boolean {
    if (!other || other.showPriority !== this.showPriority) return false;
    if (other.orderedProperties.length !== this.orderedProperties.length) return false;
    return this.orderedProperties.every(
      (t, i) => t.type === other.orderedProperties[i]!.type && t.enabled === other.orderedProperties[i]!.enabled,
    );
  }

  toJson(): TaskDisplaySettingsJson {
    const json = {
      showPriority: this.showPriority,
      orderedProperties: this.orderedProperties.map((t) => t.toJson()),
    } as TaskDisplaySettingsJson;
    // Fills in the keys that the cast above promised; until this loop ends the object lacks them.
    for (const [key, type] of flagKeys) json[key] = this.isShown(type);
    return json;
  }

  static fromJson(json: unknown): TaskDisplaySettings {
    const obj: JsonObject = requireObject(json, 'display settings');
    const showPriority = optBool(obj, 'showPriority', true);
    const stored = optArray(obj, 'orderedProperties');
    // An empty list still counts as stored, so it gives every property switched off and not the
    // defaults.
    if (stored !== null) {
      const toggles = stored.map((e) => TaskPropertyToggle.fromJson(e));
      // Types the stored list does not name are appended switched off, so each type has an entry
      // and the stored order stays in front.
      for (const type of taskPropertyTypeValues) {
        if (!toggles.some((t) => t.type === type)) toggles.push(new TaskPropertyToggle(type, false));
      }
      return new TaskDisplaySettings(showPriority, toggles);
    }
    return new TaskDisplaySettings(
      showPriority,
      taskPropertyTypeValues.map((type) => {
        // With only showTags: false in the JSON, tags are off while due dates and recurrence stay
        // on through their fallbacks.
        const [key, fallback] = legacyFlagOf[type];
        return new TaskPropertyToggle(type, optBool(obj, key, fallback));
      }),
    );
  }
}

function defaultToggles(): TaskPropertyToggle[] {
  return taskPropertyTypeValues.map((type) => new TaskPropertyToggle(type, legacyFlagOf[type][1]));
}
