// A watch of one folder and everything below it: one platform watch per folder (the folder's
// own entries are reported by it), and per entry only its size, modification time and inode
// number, kept in typed arrays by a slot number. An event of a folder's watch names an entry;
// the entry is looked at again and compared with what is kept, which tells what happened to it.
// Links are not followed: a link is an entry like a file. Plain JavaScript, for the watch thread.
import { watch as platformWatch, promises as fs } from 'node:fs';
import path from 'node:path';

const FILE = 1;
const FOLDER = 2;
/** Entries looked at at once while a folder is read: few, so that the host's own file work is not queued behind them. */
const statsAtOnce = 32;

/**
 * @typedef {{ watcher: import('node:fs').FSWatcher | null, names: Map<string, number> }} Folder
 * @typedef {(event: 'add' | 'change' | 'unlink' | 'addDir' | 'unlinkDir', entry: string) => void} Report
 */

export class TreeWatch {
  /**
   * @param {string} root An absolute path.
   * @param {Report} report Told of every change, in the order found.
   * @param {(error: Error) => void} fail Told when the watch can no longer follow the folder.
   */
  constructor(root, report, fail) {
    this.root = root;
    this.report = report;
    this.fail = fail;
    /** @type {Map<string, Folder>} */
    this.folders = new Map();
    this.kind = new Uint8Array(1024);
    this.size = new Float64Array(1024);
    this.mtime = new Float64Array(1024);
    this.ino = new Float64Array(1024);
    /** @type {number[]} */
    this.freeSlots = [];
    this.nextSlot = 0;
    this.closed = false;
    /** Every look runs in turn, the first scan too: changes are found in the order the platform told of them. */
    this.turns = Promise.resolve();
  }

  /** Reads the whole tree (nothing is reported for what it finds); settles once every folder is watched. */
  start() {
    return this.inTurn(() => this.readFolder(this.root, false, true));
  }

  close() {
    this.closed = true;
    for (const folder of this.folders.values()) folder.watcher?.close();
    this.folders.clear();
  }

  /** @param {() => Promise<void>} work */
  inTurn(work) {
    const turn = this.turns.then(() => (this.closed ? undefined : work()));
    this.turns = turn.catch((error) => {
      if (!this.closed) this.fail(error instanceof Error ? error : new Error(String(error)));
    });
    return turn;
  }

  /** @param {string} dir @param {Folder} folder @param {string | Buffer | null} name */
  saw(dir, folder, name) {
    if (this.closed) return;
    void this.inTurn(async () => {
      // A folder that went (or was replaced) since the event was queued is told of by its parent's watch.
      if (this.folders.get(dir) !== folder) return;
      if (typeof name === 'string' && name !== '') await this.lookAt(dir, folder, name);
      else await this.lookOverFolder(dir, folder);
    });
  }

  /** Every entry of a folder the platform named none of: what is there now against what is kept. */
  async lookOverFolder(dir, folder) {
    const names = new Set(folder.names.keys());
    for (const name of await readNames(dir)) names.add(name);
    for (const name of names) {
      if (this.folders.get(dir) !== folder) return;
      await this.lookAt(dir, folder, name);
    }
  }

  /** @param {string} dir @param {Folder} folder @param {string} name */
  async lookAt(dir, folder, name) {
    const entry = path.join(dir, name);
    const stat = await statOf(entry);
    if (this.closed || this.folders.get(dir) !== folder) return;
    const slot = folder.names.get(name);
    const was = slot === undefined ? 0 : this.kind[slot];
    const now = stat === null ? 0 : stat.isDirectory() ? FOLDER : FILE;
    if (was === FILE && now === FILE) {
      if (this.size[slot] === stat.size && this.mtime[slot] === stat.mtimeMs && this.ino[slot] === stat.ino) return;
      this.keep(slot, FILE, stat);
      this.report('change', entry);
      return;
    }
    // The same folder still stands there: its own watch tells of its entries.
    if (was === FOLDER && now === FOLDER && this.ino[slot] === stat.ino) return;
    if (was !== 0) {
      folder.names.delete(name);
      this.freeSlots.push(slot);
      if (was === FOLDER) {
        this.forgetFolder(entry);
        this.report('unlinkDir', entry);
      } else this.report('unlink', entry);
    }
    if (now === 0) return;
    folder.names.set(name, this.keep(this.newSlot(), now, stat));
    if (now === FOLDER) {
      this.report('addDir', entry);
      await this.readFolder(entry, true, false);
    } else this.report('add', entry);
  }

  /**
   * Watches a folder, then reads it and the folders below it; with `tell`,
   * reports each entry it finds. A folder that went meanwhile is passed over;
   * the root must be watched.
   */
  async readFolder(dir, tell, isRoot) {
    if (this.closed) return;
    /** @type {Folder} */
    const folder = { watcher: null, names: new Map() };
    try {
      folder.watcher = platformWatch(dir, { persistent: true }, (_type, name) => this.saw(dir, folder, name));
    } catch (error) {
      if (!isRoot && passedOver(error)) return;
      throw error;
    }
    folder.watcher.on('error', (error) => {
      // A folder removed or replaced ends its watch; its parent's watch tells of it.
      folder.watcher?.close();
      if (isRoot && !this.closed) this.fail(error);
    });
    this.folders.set(dir, folder);
    let names;
    try {
      names = await readNames(dir, true);
    } catch (error) {
      if (!isRoot && passedOver(error)) return;
      throw error;
    }
    for (let at = 0; at < names.length; at += statsAtOnce) {
      const some = names.slice(at, at + statsAtOnce);
      const stats = await Promise.all(some.map((name) => statOf(path.join(dir, name))));
      if (this.closed || this.folders.get(dir) !== folder) return;
      for (let k = 0; k < some.length; k++) {
        const stat = stats[k];
        // Gone since the folder was read, or already found by an event of its own.
        if (stat === null || folder.names.has(some[k])) continue;
        const kind = stat.isDirectory() ? FOLDER : FILE;
        folder.names.set(some[k], this.keep(this.newSlot(), kind, stat));
        const entry = path.join(dir, some[k]);
        if (kind === FOLDER) {
          if (tell) this.report('addDir', entry);
          await this.readFolder(entry, tell, false);
          if (this.closed || this.folders.get(dir) !== folder) return;
        } else if (tell) this.report('add', entry);
      }
    }
  }

  /** Ends the watches of a folder that went and of every folder below it, reporting their entries gone (the deepest first). */
  forgetFolder(dir) {
    const folder = this.folders.get(dir);
    if (folder === undefined) return;
    this.folders.delete(dir);
    folder.watcher?.close();
    for (const [name, slot] of folder.names) {
      const entry = path.join(dir, name);
      this.freeSlots.push(slot);
      if (this.kind[slot] === FOLDER) {
        this.forgetFolder(entry);
        this.report('unlinkDir', entry);
      } else this.report('unlink', entry);
    }
  }

  newSlot() {
    const free = this.freeSlots.pop();
    if (free !== undefined) return free;
    if (this.nextSlot === this.kind.length) {
      const length = this.kind.length * 2;
      this.kind = grown(this.kind, new Uint8Array(length));
      this.size = grown(this.size, new Float64Array(length));
      this.mtime = grown(this.mtime, new Float64Array(length));
      this.ino = grown(this.ino, new Float64Array(length));
    }
    return this.nextSlot++;
  }

  /** @param {number} slot @param {number} kind @param {import('node:fs').Stats} stat */
  keep(slot, kind, stat) {
    this.kind[slot] = kind;
    this.size[slot] = stat.size;
    this.mtime[slot] = stat.mtimeMs;
    this.ino[slot] = stat.ino;
    return slot;
  }
}

function grown(old, fresh) {
  fresh.set(old);
  return fresh;
}

/** What stands at an entry, the link itself for a link; null when nothing does (or it cannot be looked at). */
async function statOf(entry) {
  try {
    return await fs.lstat(entry);
  } catch {
    return null;
  }
}

/** A folder's entry names; none for a folder that went or may not be read, unless `strict`. */
async function readNames(dir, strict = false) {
  try {
    return await fs.readdir(dir);
  } catch (error) {
    if (strict || !passedOver(error)) throw error;
    return [];
  }
}

function codeOf(error) {
  return error && typeof error === 'object' ? error.code : undefined;
}

function isGone(error) {
  const code = codeOf(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** A folder below the root that went or may not be read is passed over, as its notes cannot be read either. */
function passedOver(error) {
  const code = codeOf(error);
  return isGone(error) || code === 'EACCES' || code === 'EPERM';
}
