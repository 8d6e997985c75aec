/*
 * Holds one saved task list as a value that is replaced instead of edited, and converts it to and
 * from its stored JSON. The constructor is the single gate: reading JSON and copying both end in
 * it, so its defaults, its due date rules and its copying of collections apply on each path.
 * Reading turns stored text into typed values first and lets the constructor check how they fit
 * together; writing reverses that with plain arrays and text. A change is made with copyWith,
 * which gives a new object, so anything kept per list object, as in ListQueryCache, does not carry
 * over to the changed list.
 */
import { enumFromText, enumText, OnCompletionAction, onCompletionActionValues } from '../core/task/task-enums';
import type { LocalDate } from '../core/time';
import { uuidV4 } from '../core/uuid';
import { FilterGroup, type FilterGroupJson } from './filter/group';
import {
  isoDateText,
  optArray,
  optBool,
  optInt,
  optString,
  optTextArray,
  parseIsoDate,
  requiredString,
  requireObject,
} from './json-fields';
import { DefaultDueDateType, parseDefaultDueDateType, parseTaskGroupBy, TaskGroupBy } from './list-enums';
import { SortCriterion, sortCriteriaFromListJson, type SortCriterionJson } from './sort-criterion';
import { TaskDisplaySettings, type TaskDisplaySettingsJson } from './task-display-settings';

/** A broken construction rule of a list. */
export class ListArgumentError extends Error {
  constructor(message: string) {
    super(message);
    // The printed form starts with this name and not the class name; `instanceof
    // ListArgumentError` still works.
    this.name = 'ArgumentError';
  }
}

/**
 * What the constructor takes. A member that is absent gets its default, and so does one given as
 * null where the type allows it.
 */
export interface CustomTaskListInit {
  /**
   * Absent or null asks for a newly generated id.
   */
  id?: string | null;
  name: string;
  filterGroups: readonly FilterGroup[];
  filterGroupsIsAnd?: boolean;
  sortCriteria: readonly SortCriterion[];
  displayOrder?: number;
  hidden?: boolean;
  defaultTags?: readonly string[];
  defaultDueDateType?: DefaultDueDateType;
  /**
   * Required when the type is `todayPlusDays`; with another type it is stored but not checked.
   */
  defaultDueDateDaysOffset?: number | null;
  defaultDueDateSpecificDate?: LocalDate | null;
  defaultFile?: string | null;
  groupBy?: TaskGroupBy;
  useGlobalDisplaySettings?: boolean;
  customDisplaySettings?: TaskDisplaySettings | null;
  /**
   * Becomes a set, so duplicates collapse and the first occurrence fixes the order.
   */
  collapsedGroups?: Iterable<string>;
  kanbanMode?: boolean;
  columnOrder?: readonly string[] | null;
  defaultListVersion?: number | null;
  defaultOnCompletion?: OnCompletionAction | null;
  collapsedGroupsExplicit?: boolean;
}

/** Replacements for `copyWith`; absent or null keeps the current value. */
export interface CustomTaskListChanges {
  name?: string | null;
  filterGroups?: readonly FilterGroup[] | null;
  /**
   * An empty array is not null, so it replaces the levels, and the constructor turns it into one
   * alphabetical level.
   */
  sortCriteria?: readonly SortCriterion[] | null;
  displayOrder?: number | null;
  hidden?: boolean | null;
  defaultTags?: readonly string[] | null;
  /**
   * The new type is checked against the merged values: changing to `todayPlusDays` raises unless
   * an offset comes with it or the list already has one. Changing to `none` leaves the old offset
   * and date in place.
   */
  defaultDueDateType?: DefaultDueDateType | null;
  defaultDueDateDaysOffset?: number | null;
  defaultDueDateSpecificDate?: LocalDate | null;
  defaultFile?: string | null;
  groupBy?: TaskGroupBy | null;
  useGlobalDisplaySettings?: boolean | null;
  customDisplaySettings?: TaskDisplaySettings | null;
  /**
   * An empty iterable does replace the current set here; null or absent keeps it.
   */
  collapsedGroups?: Iterable<string> | null;
  collapsedGroupsExplicit?: boolean | null;
  columnOrder?: readonly string[] | null;
  defaultOnCompletion?: OnCompletionAction | null;
  /** Leave the id unset so that the copy gets a new one (duplicating a list). */
  newId?: boolean;
}

/**
 * The stored form. Optional values are written as null and not left out, so a written list has the
 * full set of keys.
 */
export interface CustomTaskListJson {
  id: string;
  name: string;
  filterGroups: FilterGroupJson[];
  filterGroupsIsAnd: boolean;
  sortCriteria: SortCriterionJson[];
  displayOrder: number;
  hidden: boolean;
  defaultTags: string[];
  defaultDueDateType: DefaultDueDateType;
  defaultDueDateDaysOffset: number | null;
  /**
   * ISO text with a midnight time, such as `2025-12-31T00:00:00.000`.
   */
  defaultDueDateSpecificDate: string | null;
  defaultFile: string | null;
  groupBy: TaskGroupBy;
  useGlobalDisplaySettings: boolean;
  customDisplaySettings: TaskDisplaySettingsJson | null;
  collapsedGroups: string[];
  kanbanMode: boolean;
  columnOrder: string[] | null;
  defaultListVersion: number | null;
  /**
   * Prefixed with the enumeration's name, as in `OnCompletionAction.delete`, unlike the bare names
   * of `defaultDueDateType` and `groupBy`.
   */
  defaultOnCompletion: string | null;
}

/** One saved list: a query over the vault's tasks with its view and new-task defaults. */
export class CustomTaskList {
  readonly id: string;
  readonly name: string;
  /**
   * The array is frozen, but freezing is shallow and does not reach into the groups.
   */
  readonly filterGroups: readonly FilterGroup[];
  readonly filterGroupsIsAnd: boolean;
  /**
   * Never empty: the constructor puts in an alphabetical level when none is given.
   */
  readonly sortCriteria: readonly SortCriterion[];
  /**
   * Smaller numbers come first. Nothing here keeps the numbers unique or without gaps across
   * lists.
   */
  readonly displayOrder: number;
  readonly hidden: boolean;
  readonly defaultTags: readonly string[];
  readonly defaultDueDateType: DefaultDueDateType;
  /**
   * May be set although `defaultDueDateType` does not use it, so look at the type before reading
   * it.
   */
  readonly defaultDueDateDaysOffset: number | null;
  readonly defaultDueDateSpecificDate: LocalDate | null;
  readonly defaultFile: string | null;
  readonly groupBy: TaskGroupBy;
  readonly useGlobalDisplaySettings: boolean;
  readonly customDisplaySettings: TaskDisplaySettings | null;
  /**
   * A set of its own for each list, in insertion order, which is also the order it is stored in.
   */
  readonly collapsedGroups: ReadonlySet<string>;
  readonly kanbanMode: boolean;
  /** Shared with copies; replaced as a whole, never changed in place. */
  readonly columnOrder: readonly string[] | null;
  /**
   * The built-in set a list belongs to; the search for newer built-in lists counts null as 0.
   */
  readonly defaultListVersion: number | null;
  /**
   * Null means that nothing was chosen, which is kept apart from an explicit `keep`.
   */
  readonly defaultOnCompletion: OnCompletionAction | null;
  /** Not stored: an update takes `collapsedGroups` even when it is empty. */
  readonly collapsedGroupsExplicit: boolean;

  /**
   * Checks the due date rules before any field is assigned, then copies the collections it is
   * given, so that a caller who later changes its own array does not change the list.
   * `columnOrder` is the exception and is taken over as it is.
   */
  constructor(init: CustomTaskListInit) {
    const dueDateType = init.defaultDueDateType ?? DefaultDueDateType.none;
    const offset = init.defaultDueDateDaysOffset ?? null;
    const specificDate = init.defaultDueDateSpecificDate ?? null;
    // Compared with null and not for truth, because an offset of 0 is a valid number of days.
    if (dueDateType === DefaultDueDateType.todayPlusDays && offset === null) {
      throw new ListArgumentError('defaultDueDateDaysOffset cannot be null when type is todayPlusDays');
    }
    if (dueDateType === DefaultDueDateType.specificDate && specificDate === null) {
      throw new ListArgumentError('defaultDueDateSpecificDate cannot be null when type is specificDate');
    }
    this.id = init.id ?? uuidV4();
    this.name = init.name;
    // Copied before freezing; freezing the caller's own array would make it unusable for the
    // caller.
    this.filterGroups = Object.freeze([...init.filterGroups]);
    this.filterGroupsIsAnd = init.filterGroupsIsAnd ?? true;
    // Later code can rely on at least one level. `[]` becomes one ascending alphabetical level,
    // while two given levels stay two.
    this.sortCriteria = Object.freeze(init.sortCriteria.length === 0 ? [SortCriterion.alphabeticalAscending()] : [...init.sortCriteria]);
    this.displayOrder = init.displayOrder ?? 0;
    this.hidden = init.hidden ?? false;
    this.defaultTags = Object.freeze([...(init.defaultTags ?? [])]);
    this.defaultDueDateType = dueDateType;
    this.defaultDueDateDaysOffset = offset;
    this.defaultDueDateSpecificDate = specificDate;
    this.defaultFile = init.defaultFile ?? null;
    this.groupBy = init.groupBy ?? TaskGroupBy.none;
    this.useGlobalDisplaySettings = init.useGlobalDisplaySettings ?? true;
    this.customDisplaySettings = init.customDisplaySettings ?? null;
    this.collapsedGroups = new Set(init.collapsedGroups ?? []);
    this.kanbanMode = init.kanbanMode ?? false;
    // Not copied and not frozen, so the caller must not change the array after handing it over.
    this.columnOrder = init.columnOrder ?? null;
    this.defaultListVersion = init.defaultListVersion ?? null;
    this.defaultOnCompletion = init.defaultOnCompletion ?? null;
    this.collapsedGroupsExplicit = init.collapsedGroupsExplicit ?? false;
  }

  /**
   * A copy with the given replacements. It cannot clear an optional field, and
   * `filterGroupsIsAnd`, `kanbanMode` and `defaultListVersion` come from this list.
   */
  copyWith(changes: CustomTaskListChanges = {}): CustomTaskList {
    // Goes through the constructor, so a combination that breaks a due date rule raises here too.
    // Groups and levels taken from this list are copied one by one, while those given in `changes`
    // are used as they are and stay shared with the caller. Because `??` tests for null and
    // undefined alone, `false`, 0 and empty collections do count as replacements.
    return new CustomTaskList({
      id: changes.newId ? null : this.id,
      name: changes.name ?? this.name,
      filterGroups: changes.filterGroups ?? this.filterGroups.map((g) => g.copyWith()),
      filterGroupsIsAnd: this.filterGroupsIsAnd,
      sortCriteria: changes.sortCriteria ?? this.sortCriteria.map((c) => c.copyWith()),
      displayOrder: changes.displayOrder ?? this.displayOrder,
      hidden: changes.hidden ?? this.hidden,
      defaultTags: changes.defaultTags ?? [...this.defaultTags],
      defaultDueDateType: changes.defaultDueDateType ?? this.defaultDueDateType,
      defaultDueDateDaysOffset: changes.defaultDueDateDaysOffset ?? this.defaultDueDateDaysOffset,
      defaultDueDateSpecificDate: changes.defaultDueDateSpecificDate ?? this.defaultDueDateSpecificDate,
      defaultFile: changes.defaultFile ?? this.defaultFile,
      groupBy: changes.groupBy ?? this.groupBy,
      useGlobalDisplaySettings: changes.useGlobalDisplaySettings ?? this.useGlobalDisplaySettings,
      customDisplaySettings: changes.customDisplaySettings ?? this.customDisplaySettings,
      collapsedGroups: changes.collapsedGroups ?? this.collapsedGroups,
      kanbanMode: this.kanbanMode,
      columnOrder: changes.columnOrder ?? this.columnOrder,
      defaultListVersion: this.defaultListVersion,
      defaultOnCompletion: changes.defaultOnCompletion ?? this.defaultOnCompletion,
      collapsedGroupsExplicit: changes.collapsedGroupsExplicit ?? this.collapsedGroupsExplicit,
    });
  }

  /**
   * Spreads arrays and the set into new arrays, so changing the result does not touch the list.
   * `collapsedGroupsExplicit` is left out and reads back as false.
   */
  toJson(): CustomTaskListJson {
    // The order of the members is the order of the keys in the stored text, and a test holds it
    // fixed.
    return {
      id: this.id,
      name: this.name,
      filterGroups: this.filterGroups.map((g) => g.toJson()),
      filterGroupsIsAnd: this.filterGroupsIsAnd,
      sortCriteria: this.sortCriteria.map((c) => c.toJson()),
      displayOrder: this.displayOrder,
      hidden: this.hidden,
      defaultTags: [...this.defaultTags],
      defaultDueDateType: this.defaultDueDateType,
      defaultDueDateDaysOffset: this.defaultDueDateDaysOffset,
      defaultDueDateSpecificDate: this.defaultDueDateSpecificDate ? isoDateText(this.defaultDueDateSpecificDate) : null,
      defaultFile: this.defaultFile,
      groupBy: this.groupBy,
      useGlobalDisplaySettings: this.useGlobalDisplaySettings,
      customDisplaySettings: this.customDisplaySettings ? this.customDisplaySettings.toJson() : null,
      collapsedGroups: [...this.collapsedGroups],
      kanbanMode: this.kanbanMode,
      columnOrder: this.columnOrder ? [...this.columnOrder] : null,
      defaultListVersion: this.defaultListVersion,
      defaultOnCompletion: this.defaultOnCompletion ? enumText('OnCompletionAction', this.defaultOnCompletion) : null,
    };
  }

  /** Reads the stored form, old single-level sort keys included; raises on a damaged object. */
  static fromJson(json: unknown): CustomTaskList {
    // An error from here on gives up the whole list. `readStoredLists` catches it for each
    // element, so the other lists still load.
    const obj = requireObject(json, 'list');
    const filterGroups = (optArray(obj, 'filterGroups') ?? []).map((g) => FilterGroup.fromJson(g));
    // Takes the whole object and not one member, because the older form spreads the sort order
    // over `sortOption` and `sortAscending`.
    const sortCriteria = sortCriteriaFromListJson(obj);
    const specificDate = optString(obj, 'defaultDueDateSpecificDate');
    // Taken raw and tested with `== null` below, which treats a missing member like a stored null.
    const display = obj.customDisplaySettings;
    // Null stays null, while a text that names no known action becomes `keep`:
    // `OnCompletionAction.delete` reads as `delete`, but a bare `delete` as `keep`.
    const onCompletion = optString(obj, 'defaultOnCompletion');
    // A stored list without an id gets a new one on each reading until it is saved with it. The
    // constructor also refuses a stored `todayPlusDays` without an offset, although each member
    // can be read by itself.
    return new CustomTaskList({
      id: optString(obj, 'id'),
      name: requiredString(obj, 'name'),
      filterGroups,
      filterGroupsIsAnd: optBool(obj, 'filterGroupsIsAnd', true),
      sortCriteria,
      displayOrder: optInt(obj, 'displayOrder') ?? 0,
      hidden: optBool(obj, 'hidden', false),
      defaultTags: optTextArray(obj, 'defaultTags') ?? [],
      defaultDueDateType: parseDefaultDueDateType(optString(obj, 'defaultDueDateType')),
      defaultDueDateDaysOffset: optInt(obj, 'defaultDueDateDaysOffset'),
      defaultDueDateSpecificDate: specificDate === null ? null : parseIsoDate(specificDate, 'defaultDueDateSpecificDate'),
      defaultFile: optString(obj, 'defaultFile'),
      groupBy: parseTaskGroupBy(optString(obj, 'groupBy')),
      useGlobalDisplaySettings: optBool(obj, 'useGlobalDisplaySettings', true),
      customDisplaySettings: display == null ? null : TaskDisplaySettings.fromJson(display),
      collapsedGroups: optTextArray(obj, 'collapsedGroups') ?? [],
      kanbanMode: optBool(obj, 'kanbanMode', false),
      columnOrder: optTextArray(obj, 'columnOrder'),
      defaultListVersion: optInt(obj, 'defaultListVersion'),
      defaultOnCompletion:
        onCompletion === null
          ? null
          : (enumFromText('OnCompletionAction', onCompletionActionValues, onCompletion) ?? OnCompletionAction.keep),
      collapsedGroupsExplicit: false,
    });
  }
}
