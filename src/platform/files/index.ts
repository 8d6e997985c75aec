/** What a status query tells about one file or folder. */
export interface FileStat {
  isDirectory: boolean;
  /** Length in bytes; 0 for a folder. */
  size: number;
  /** Last modification, in milliseconds since the Unix epoch. */
  modifiedMs: number;
}

/** One entry of a one-level listing. */
export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

/**
 * Direct file access outside the vault channel: log files, the settings file,
 * the access check, the file browser, modification times. Paths use "/".
 * Every failure rejects; a missing file is an answer (false, null) only for
 * `exists` and `stat`.
 */
export interface PlatformFiles {
  /** The app's private support folder. */
  readonly supportDir: string;
  /** The app's documents folder. */
  readonly documentsDir: string;

  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /**
   * The entries directly inside a folder, in no particular order. With
   * `within`, the folder must lie inside that one (links followed), and links
   * that lead out of it are left out.
   */
  list(path: string, options?: ConfinedTo): Promise<FileEntry[]>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /**
   * Creates an empty file (and missing parent folders) in one step; an existing
   * file keeps its content. True when this call created it.
   */
  createFile(path: string, options?: ConfinedTo): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content, creating it and its missing parent folders. */
  writeText(path: string, content: string): Promise<void>;
  /** Appends in one operation, creating the file and its missing parent folders. */
  appendText(path: string, content: string): Promise<void>;
  /** Deletes a file, or with `recursive` a folder and everything in it. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

/** A folder that a listing or a new file must stay inside, links followed. */
export interface ConfinedTo {
  within?: string;
}

export interface PlatformFolders {
  supportDir: string;
  documentsDir: string;
}

export { joinPath } from './path-join';
