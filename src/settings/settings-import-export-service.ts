import { errorText } from '../core/error-text';
import { joinVaultPath } from '../core/vault-path';
import { isJsonObject } from '../lists/json-fields';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import type { PlatformFiles } from '../platform/files';
import {
  buildSettingsExport,
  encodeSettingsFile,
  settingsFileVersion,
  type AnnouncementBookkeeping,
  type SettingsListStore,
  type StatusNameSource,
} from './settings-import-export-file';
import { looksLikeSettingsExport, parseJsonWithoutPrototypes } from './settings-import-export-json';
import { planImport, type PlannedKey } from './settings-import-export-plan';
import type { SettingsProvider } from './settings-provider';

export interface SettingsImportResult {
  success: boolean;
  /** Shown to the user. */
  message: string;
  /** The members of the file that could not be imported, in file-key order. */
  failedKeys: readonly string[];
}

/** A settings file path that is not one the service may read or write. */
export class SettingsFileLocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsFileLocationError';
  }
}

export interface SettingsImportExportOptions {
  /** Direct file access; on the host a write goes through a temporary file and a rename. */
  files: PlatformFiles;
  logger?: () => Logger;
  now?: () => Date;
}

const prefix = '[SettingsImportExportService]';

/** Writes all user settings into one JSON file inside the vault, and applies such a file again. */
export class SettingsImportExportService {
  private readonly files: PlatformFiles;
  private readonly logger: () => Logger;
  private readonly now: () => Date;

  constructor(options: SettingsImportExportOptions) {
    this.files = options.files;
    this.logger = options.logger ?? log;
    this.now = options.now ?? (() => new Date());
  }

  /** The settings file of a vault and a location setting; none when either is none or it would leave the vault. */
  static settingsFilePath(vaultLocation: string | null, exportLocation: string | null): string | null {
    return joinVaultPath(vaultLocation, exportLocation);
  }

  async fileExists(path: string | null): Promise<boolean> {
    if (path === null) return false;
    try {
      return await this.files.exists(path);
    } catch (e) {
      this.logger().warning(`${prefix} Error checking file existence`, e);
      return false;
    }
  }

  /**
   * Fails with the error of the write. An existing file is replaced only when it
   * is one of our settings files: a note that happens to carry the name stays.
   */
  async exportSettings(
    lists: SettingsListStore | null,
    path: string,
    settings: SettingsProvider,
    statusNames: StatusNameSource | null,
    options: { announcements?: AnnouncementBookkeeping | null } = {},
  ): Promise<void> {
    this.logger().info(`${prefix} Exporting settings to: ${path}`);
    try {
      const target = this.guardedPath(settings, path);
      const file = buildSettingsExport(
        { settings, lists, statusNames, announcements: options.announcements ?? null },
        this.now(),
      );
      const text = encodeSettingsFile(file);
      if (await this.files.exists(target)) {
        let existing: string | null;
        try {
          existing = await this.files.readText(target);
        } catch {
          existing = null;
        }
        if (existing === null || !looksLikeSettingsExport(existing)) {
          throw new SettingsFileLocationError(`"${path}" is not a Quillmere settings file, so it was not replaced`);
        }
      }
      // The host writes a temporary file beside it and renames it over the old one.
      await this.files.writeText(target, text);
      this.logger().info(`${prefix} Settings exported successfully`);
    } catch (e) {
      this.logger().error(`${prefix} Error exporting settings`, e, e instanceof Error ? e.stack : null);
      throw e;
    }
  }

  /** Never fails: file-level problems and the members that could not be imported are in the result. */
  async importSettings(
    lists: SettingsListStore | null,
    path: string,
    settings: SettingsProvider,
    statusNames: StatusNameSource | null,
    announcements: AnnouncementBookkeeping | null,
  ): Promise<SettingsImportResult> {
    this.logger().info(`${prefix} Importing settings from: ${path}`);
    let target: string;
    try {
      target = this.guardedPath(settings, path);
    } catch (e) {
      this.logger().warning(`${prefix} Refused settings file`, e);
      return result(false, (e as Error).message);
    }
    try {
      if (!(await this.files.exists(target))) return result(false, 'Settings file not found');
      const text = await this.files.readText(target);
      let json: unknown;
      try {
        json = parseJsonWithoutPrototypes(text);
      } catch (e) {
        return this.notASettingsFile(`it is not valid JSON (${e instanceof Error ? e.message : String(e)})`);
      }
      if (!isJsonObject(json)) return this.notASettingsFile('it holds no JSON object');
      const version = json._version;
      if (version == null || (typeof version === 'number' && Number.isInteger(version) && version > settingsFileVersion)) {
        return result(false, 'Settings file version is not compatible');
      }
      if (typeof version !== 'number' || !Number.isInteger(version)) return this.notASettingsFile('its "_version" is not a whole number');

      const planned = planImport(json, { settings, lists, statusNames, announcements, logger: this.logger });
      return await this.apply(planned);
    } catch (e) {
      this.logger().error(`${prefix} Error importing settings`, e, e instanceof Error ? e.stack : null);
      return result(false, `Error importing settings: ${errorText(e)}`);
    }
  }

  /** A file that is no settings export at all: said in plain words, and no fault of the app. */
  private notASettingsFile(reason: string): SettingsImportResult {
    const message = `This file is not a Quillmere settings file: ${reason}`;
    this.logger().warning(`${prefix} ${message}`);
    return result(false, message);
  }

  private async apply(planned: readonly PlannedKey[]): Promise<SettingsImportResult> {
    const succeeded: string[] = [];
    const failed: string[] = [];
    const fail = (entry: PlannedKey, error: unknown) => {
      this.logger().warning(`${prefix} Failed to import ${entry.what}`, error);
      failed.push(entry.key);
    };
    // Checked members first, so that every refusal is logged before anything changes.
    for (const entry of planned) if (entry.error !== null) fail(entry, entry.error);

    const deferred = planned.filter((e) => e.deferredTo !== null && e.error === null);
    for (const entry of planned) {
      if (entry.error !== null) continue;
      if (entry.deferredTo !== null) {
        this.logger().info(`${prefix} Badge count list ID will be handled during custom task list import`);
        continue;
      }
      let error: unknown = null;
      try {
        await entry.apply!();
      } catch (e) {
        error = e ?? new Error('unknown failure');
      }
      // A member handled by this step shares its outcome: an id of lists that never came in was not imported.
      const followers = deferred.filter((d) => d.deferredTo === entry.key);
      if (error === null) succeeded.push(entry.key, ...followers.map((d) => d.key));
      else for (const d of [entry, ...followers]) fail(d, error);
    }
    // A member whose step never ran (that step was refused) was not imported either.
    const listed = new Set([...succeeded, ...failed]);
    for (const d of deferred) if (!listed.has(d.key)) fail(d, new Error(`Not imported, since "${d.deferredTo}" could not be`));

    const order = planned.map((e) => e.key);
    failed.sort((a, b) => order.indexOf(a) - order.indexOf(b));
    const s = succeeded.length;
    const f = failed.length;
    this.logger().info(`${prefix} Import completed: ${s} succeeded, ${f} failed`);
    if (f === 0) return result(true, 'All settings imported successfully', failed);
    if (s === 0) return result(false, 'Failed to import settings', failed);
    return result(true, `Imported ${s} settings successfully. ${f} settings could not be imported.`, failed);
  }

  /** The absolute path of a settings file, which must lie inside the vault. */
  private guardedPath(settings: SettingsProvider, path: string): string {
    const vault = settings.vaultLocation;
    if (vault === null) throw new SettingsFileLocationError('Please set a vault location first');
    const full = joinVaultPath(vault, path);
    if (full === null) throw new SettingsFileLocationError(`The settings file "${path}" is not inside the vault`);
    return full;
  }
}

function result(success: boolean, message: string, failedKeys: readonly string[] = []): SettingsImportResult {
  return { success, message, failedKeys };
}
