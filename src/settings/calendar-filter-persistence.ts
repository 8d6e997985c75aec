/*
 * Saves and loads calendar filters as JSON in which each chosen date type or status is written as
 * its index in the matching values array. The order of those arrays is therefore part of the
 * stored format: moving an entry changes the meaning of saved filters. The app-wide filter has one
 * key, while a list's filter is written twice, into a consolidated map that cloud sync may carry
 * and under the list's own key, from which it is read back. Loading is strict, and one bad field
 * rejects the whole filter. The public load and save methods log failures instead of throwing, so
 * a caller sees null, an empty map or a save that simply resolves.
 */
import { errorText } from '../core/error-text';
import { taskStatusValues, type TaskStatus } from '../core/task/task-enums';
import { isJsonObject, type JsonObject } from '../lists/json-fields';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import type { PreferenceStore } from '../platform/preferences';
import { calendarDateTypeValues, type CalendarDateType } from './calendar-filter';
import { iCloudSyncHook, type CloudSyncableService } from '../platform/cloud-sync';
import type { PreferenceStoreSource } from './settings-persistence';

import {
  calendarFilterSyncableKeys,
  customListCalendarFilterKeyPrefix,
  customListCalendarFiltersKey,
  topLevelCalendarFiltersKey,
} from './calendar-filter-keys';

export { customListCalendarFilterKeyPrefix, customListCalendarFiltersKey, topLevelCalendarFiltersKey } from './calendar-filter-keys';

/**
 * All three fields are required in the stored text; if one is missing, the load yields null and
 * not a partial filter.
 */
export interface StoredTopLevelFilters {
  selectedDateTypes: Set<CalendarDateType>;
  selectedStatuses: Set<TaskStatus>;
  showOverdue: boolean;
}

/** A list's stored filter; only the statuses are sure to be there. */
export interface StoredListFilters {
  selectedStatuses: Set<TaskStatus>;
  selectedDateTypes?: Set<CalendarDateType>;
  showOverdue?: boolean;
}

/** The calendar filters of the app-wide calendar and of each list's calendar, as JSON text in the preference store. */
export class CalendarFilterPersistence implements CloudSyncableService {
  /**
   * Both dependencies are functions called at each use, so the store is awaited per operation and
   * the logger is looked up per message.
   */
  constructor(
    private readonly preferences: PreferenceStoreSource,
    private readonly logger: () => Logger = log,
  ) {}

  /**
   * Shares the list that start-up registers, so the two cannot drift apart. The lists' own keys
   * are not in it; their filters travel in the consolidated map.
   */
  get syncableKeys(): readonly string[] {
    return calendarFilterSyncableKeys.syncableKeys;
  }

  /**
   * Null means either that nothing is stored or that the stored text was unusable; only the log
   * tells them apart.
   */
  async loadTopLevelFilters(): Promise<StoredTopLevelFilters | null> {
    try {
      const text = (await this.preferences()).getString(topLevelCalendarFiltersKey);
      if (text === null) {
        this.logger().debug('No saved top-level calendar filters found');
        return null;
      }
      const obj = decodeObject(text);
      // The helpers throw on the first bad field, before anything is returned, so a caller never
      // receives half a filter.
      const result: StoredTopLevelFilters = {
        selectedDateTypes: indexSet(obj, 'selectedDateTypes', calendarDateTypeValues),
        selectedStatuses: indexSet(obj, 'selectedStatuses', taskStatusValues),
        showOverdue: requiredBool(obj, 'showOverdue'),
      };
      this.logger().debug('Loaded top-level calendar filters');
      return result;
    } catch (e) {
      this.logger().error(`Failed to load top-level calendar filters: ${errorText(e)}`);
      return null;
    }
  }

  async saveTopLevelFilters(
    dateTypes: ReadonlySet<CalendarDateType>,
    statuses: ReadonlySet<TaskStatus>,
    showOverdue: boolean,
  ): Promise<void> {
    try {
      const json = {
        selectedDateTypes: indices(dateTypes, calendarDateTypeValues),
        selectedStatuses: indices(statuses, taskStatusValues),
        showOverdue,
      };
      // The write is awaited before the sync hook, so the hook runs only once the new value has
      // been stored.
      await (await this.preferences()).setString(topLevelCalendarFiltersKey, JSON.stringify(json));
      await iCloudSyncHook();
      this.logger().debug('Saved top-level calendar filters');
    } catch (e) {
      this.logger().error(`Failed to save top-level calendar filters: ${errorText(e)}`);
    }
  }

  /** Reads the list's own key only. */
  async loadCustomListFilters(listId: string): Promise<StoredListFilters | null> {
    try {
      const text = (await this.preferences()).getString(customListCalendarFilterKeyPrefix + listId);
      if (text === null) {
        this.logger().debug(`No saved custom list calendar filters found for list ${listId}`);
        return null;
      }
      const obj = decodeObject(text);
      const result: StoredListFilters = { selectedStatuses: indexSet(obj, 'selectedStatuses', taskStatusValues) };
      // An absent field and an explicit null are treated alike: the property is left off the
      // result. A value that is present but malformed still throws and makes the whole load return
      // null.
      if (obj.selectedDateTypes != null) result.selectedDateTypes = indexSet(obj, 'selectedDateTypes', calendarDateTypeValues);
      if (obj.showOverdue != null) result.showOverdue = requiredBool(obj, 'showOverdue');
      this.logger().debug(`Loaded custom list calendar filters for list ${listId}`);
      return result;
    } catch (e) {
      this.logger().error(`Failed to load custom list calendar filters for list ${listId}: ${errorText(e)}`);
      return null;
    }
  }

  /** Writes the consolidated map and the list's own key. */
  async saveCustomListFilters(
    listId: string,
    dateTypes: ReadonlySet<CalendarDateType>,
    statuses: ReadonlySet<TaskStatus>,
    showOverdue: boolean,
  ): Promise<void> {
    try {
      // The map has to be read first because the consolidated key is rewritten as a whole; the
      // entries of other lists survive only by being carried over. This read may itself gather old
      // per-list keys.
      const all = await this.loadAllCustomListFilters();
      const json = {
        selectedStatuses: indices(statuses, taskStatusValues),
        selectedDateTypes: indices(dateTypes, calendarDateTypeValues),
        showOverdue,
      };
      all.set(listId, json);
      const store = await this.preferences();
      await store.setString(customListCalendarFiltersKey, encodeMap(all));
      await iCloudSyncHook();
      // loadCustomListFilters reads this key and not the map, so without this write a saved filter
      // would not be seen on the next load.
      await store.setString(customListCalendarFilterKeyPrefix + listId, JSON.stringify(json));
      this.logger().debug(`Saved custom list calendar filters for list ${listId}`);
    } catch (e) {
      this.logger().error(`Failed to save custom list calendar filters for list ${listId}: ${errorText(e)}`);
    }
  }

  /**
   * List id to its stored filter object. Older stores kept only one key per
   * list; those are gathered into the consolidated key on the first read.
   */
  async loadAllCustomListFilters(): Promise<Map<string, unknown>> {
    try {
      const store = await this.preferences();
      const consolidated = store.getString(customListCalendarFiltersKey);
      // An empty stored map, "{}", also counts as present, so per-list keys are not gathered
      // again. Entry values are passed on unchecked.
      if (consolidated !== null) {
        try {
          return new Map(Object.entries(decodeObject(consolidated)));
        } catch (e) {
          // Execution continues below after the warning, so an unreadable map is rebuilt from the
          // per-list keys.
          this.logger().warning(`Failed to parse consolidated custom list filters: ${errorText(e)}`);
        }
      }
      const result = await this.collectPerListFilters(store);
      // With nothing gathered, no key is written and no sync is triggered, so a later read looks
      // for per-list keys again.
      if (result.size > 0) {
        await store.setString(customListCalendarFiltersKey, encodeMap(result));
        await iCloudSyncHook();
        this.logger().debug(`Migrated ${result.size} custom list filters to consolidated format`);
      }
      return result;
    } catch (e) {
      this.logger().error(`Failed to load all custom list filters: ${errorText(e)}`);
      return new Map();
    }
  }

  private async collectPerListFilters(store: PreferenceStore): Promise<Map<string, unknown>> {
    const result = new Map<string, unknown>();
    for (const key of store.getKeys()) {
      // The prefix ends in an underscore that the consolidated key lacks, so that key is not
      // mistaken for a list. From "custom_list_calendar_filters_L1" the slice below leaves "L1".
      if (!key.startsWith(customListCalendarFilterKeyPrefix)) continue;
      const listId = key.slice(customListCalendarFilterKeyPrefix.length);
      // The try sits inside the loop so that one unreadable filter costs only its own list.
      try {
        const text = store.getString(key);
        if (text === null) continue;
        result.set(listId, decodeObject(text));
      } catch (e) {
        this.logger().warning(`Failed to parse filter for list ${listId}: ${errorText(e)}`);
      }
    }
    return result;
  }
}

/**
 * Throws on malformed JSON as well as on valid JSON that is not an object, so it must be called
 * where a catch turns that into a log entry.
 */
function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('a calendar filter must be a JSON object');
  return value;
}

// A list id from another device is only data here; a Map keeps "__proto__" an ordinary key.
function encodeMap(map: ReadonlyMap<string, unknown>): string {
  // Object.fromEntries defines own properties and does not assign them, so an id of "__proto__"
  // reaches the JSON text like any other.
  return JSON.stringify(Object.fromEntries(map));
}

function indices<T>(set: ReadonlySet<T>, values: readonly T[]): number[] {
  return [...set].map((v) => values.indexOf(v));
}

/**
 * The reverse of indices. The order of the array becomes the order of the set, repeated indices
 * collapse into one member, and an empty array gives an empty set.
 */
function indexSet<T>(obj: JsonObject, key: string, values: readonly T[]): Set<T> {
  const list = obj[key];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" must be an array of indices`);
  return new Set(
    list.map((index) => {
      // With six statuses, 0 to 5 pass, while 6, -1, 1.5 and the text "0" throw. Skipping a bad
      // entry instead would quietly narrow the user's selection.
      if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= values.length) {
        throw new RangeError(`"${key}" holds ${JSON.stringify(index)}, not an index from 0 to ${values.length - 1}`);
      }
      return values[index]!;
    }),
  );
}

/**
 * Does no coercion: a missing value, null, 0 or "true" throws.
 */
function requiredBool(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return value;
}
