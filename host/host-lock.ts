import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { errnoCode } from './channels/fs-error';

/** In the data folder: which host serves it, by process id and address. */
export const hostLockFileName = 'host.lock';

interface LockContent {
  pid: number;
  /** The address the host listens on; null while it is still starting. */
  address: string | null;
  /** This start's own mark, so a host removes only a lock it took. */
  id: string;
  /** Held by `npm run background-once` for its run, with no address to give. */
  backgroundOnce?: true;
}

/** `npm run background-once` runs over the data folder and did not finish within the wait. */
export class BackgroundRunHoldsFolder extends Error {
  constructor(readonly pid: number) {
    super(`A background run (npm run background-once, process ${pid}) is using the data folder; start Quillmere again once it has finished`);
    this.name = 'BackgroundRunHoldsFolder';
  }
}

/** Another host serves the data folder; `address` is null when it has not started listening yet. */
export class HostAlreadyRunning extends Error {
  constructor(readonly address: string | null) {
    super(`Quillmere is already running at ${address ?? 'an address it has not chosen yet'}`);
    this.name = 'HostAlreadyRunning';
  }
}

export interface HostLockProbes {
  /** Whether a process of that id exists. */
  isAlive?: (pid: number) => boolean;
  /** Whether something answers HTTP at the address. */
  answers?: (address: string) => Promise<boolean>;
  /** How long a host that holds the lock but has no address yet is waited for (ms). */
  startingMs?: number;
  /** How long a run of `npm run background-once` that holds the lock is waited for (ms). */
  backgroundOnceMs?: number;
  /** Told once when the lock is held by such a run and is waited for. */
  waiting?: (pid: number) => void;
}

/** A background run ends within 150 s of its fork; its command then closes the stores. */
const defaultBackgroundOnceMs = 170_000;

/**
 * One host per data folder: the lock file is created exclusively (O_EXCL) at
 * start and holds the host's process id and, once it listens, its address. A
 * lock whose process is gone, or whose address does not answer, is left over
 * from a host that was killed and is taken over.
 */
export class HostLock {
  private constructor(
    private readonly file: string,
    private content: LockContent,
  ) {}

  /** With `backgroundOnce`, the lock is taken for one run of that command, which never listens. */
  static async acquire(dataDir: string, probes: HostLockProbes = {}, backgroundOnce = false): Promise<HostLock> {
    const file = path.join(dataDir, hostLockFileName);
    const isAlive = probes.isAlive ?? processExists;
    const answers = probes.answers ?? answersHttp;
    const content: LockContent = { pid: process.pid, address: null, id: randomBytes(12).toString('hex'), ...(backgroundOnce ? { backgroundOnce: true as const } : {}) };
    const startedWaiting = Date.now();
    let told = false;
    for (;;) {
      try {
        await writeFile(file, JSON.stringify(content), { flag: 'wx', mode: 0o600 });
        return new HostLock(file, content);
      } catch (e) {
        if (errnoCode(e) !== 'EEXIST') throw e;
      }
      const raw = await readFile(file, 'utf8').catch(() => null);
      if (raw === null) continue;
      const held = parse(raw);
      // Made by another start this instant, its content not written yet.
      if (held === null && raw === '' && Date.now() - startedWaiting < 2000) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        continue;
      }
      if (held !== null && isAlive(held.pid)) {
        if (held.backgroundOnce) {
          if (Date.now() - startedWaiting >= (probes.backgroundOnceMs ?? defaultBackgroundOnceMs)) throw new BackgroundRunHoldsFolder(held.pid);
          if (!told) probes.waiting?.(held.pid);
          told = true;
          await new Promise((resolve) => setTimeout(resolve, 200));
          continue;
        }
        if (held.address !== null && (await answers(held.address))) throw new HostAlreadyRunning(held.address);
        // Its holder is still starting: it gets a moment to listen.
        if (held.address === null && Date.now() - startedWaiting < (probes.startingMs ?? 10_000)) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          continue;
        }
        if (held.address === null) throw new HostAlreadyRunning(null);
      }
      // Left over: removed only while it is still the one judged so; a host that took it meanwhile keeps it.
      if ((await readFile(file, 'utf8').catch(() => null)) === raw) await unlink(file).catch(() => {});
    }
  }

  /** Names the address once the host listens. */
  async setAddress(address: string): Promise<void> {
    this.content = { ...this.content, address };
    const temp = `${this.file}.${this.content.id}.tmp`;
    await writeFile(temp, JSON.stringify(this.content), { mode: 0o600 });
    await rename(temp, this.file);
  }

  /** Removes the lock, unless it is no longer this host's. */
  async release(): Promise<void> {
    const raw = await readFile(this.file, 'utf8').catch(() => null);
    if (raw !== null && parse(raw)?.id === this.content.id) await rm(this.file, { force: true });
  }
}

function parse(raw: string): LockContent | null {
  try {
    const value = JSON.parse(raw) as Partial<LockContent>;
    if (typeof value.pid !== 'number' || typeof value.id !== 'string') return null;
    return {
      pid: value.pid,
      id: value.id,
      address: typeof value.address === 'string' ? value.address : null,
      ...(value.backgroundOnce === true ? { backgroundOnce: true as const } : {}),
    };
  } catch {
    return null;
  }
}

function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, as another user's.
    return errnoCode(e) === 'EPERM';
  }
}

/** Any HTTP answer within a second counts: the host answers every request, if only with 401. */
function answersHttp(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    let url: URL;
    try {
      url = new URL('/', address);
    } catch {
      resolve(false);
      return;
    }
    const req = request(url, { method: 'HEAD', timeout: 1000 }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end();
  });
}
