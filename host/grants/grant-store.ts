import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { isChannelMap } from '../../src/platform/channel';
import { ioError } from '../channels/host-error';
import { onPath } from '../channels/fs-error';
import { readJsonState, writeJsonState } from '../safety/json-state-file';
import { SerialQueue } from '../safety/serial-queue';

const component = '[HostGrants]';

/**
 * The folders the user gave the host access to (picked in the app or named
 * on the command line), by real path, remembered across restarts. The data
 * folder is allowed besides these and is not listed here.
 */
export class GrantStore {
  private readonly queue = new SerialQueue();

  private constructor(
    private readonly file: string,
    private folders: readonly string[],
  ) {}

  static async open(file: string, logger: Logger): Promise<GrantStore> {
    const folders = await readJsonState(file, { logger, component, accept: readFolders });
    return new GrantStore(file, folders ?? []);
  }

  list(): string[] {
    return [...this.folders];
  }

  /** Grants an existing folder (a relative path counts from the working folder); gives its real path. */
  async grant(folder: string): Promise<string> {
    const real = await onPath(folder, () => fs.realpath(path.resolve(folder)));
    const stat = await onPath(folder, () => fs.stat(real));
    if (!stat.isDirectory()) throw ioError(`Not a folder: ${folder}`);
    await this.queue.run(async () => {
      if (this.folders.includes(real)) return;
      const next = [...this.folders, real];
      await writeJsonState(this.file, { folders: next });
      this.folders = next;
    });
    return real;
  }

  idle(): Promise<void> {
    return this.queue.idle();
  }
}

function readFolders(json: unknown): string[] | null {
  if (!isChannelMap(json) || !Array.isArray(json.folders)) return null;
  const folders = json.folders.filter((f): f is string => typeof f === 'string' && path.isAbsolute(f));
  return folders.length === json.folders.length ? folders : null;
}
