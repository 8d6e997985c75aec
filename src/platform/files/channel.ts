/*
 * Turns file operations into method calls on one named channel and checks the shape of the answers
 * that carry data. The host does the actual work and applies the access limits; its refusals reach
 * the caller as rejections, since nothing here catches them. `requestHostFolders` uses the same
 * channel without an instance, so it can supply the two folders the constructor needs.
 */
import { MethodChannel, isChannelMap, type ChannelEndpoint, type ChannelValue } from '../channel';
import type { ConfinedTo, FileEntry, FileStat, PlatformFiles, PlatformFolders } from './';

export const platformFilesChannelName = 'com.vorpel.quillmere/platform/files';

export interface ChannelFilesOptions extends PlatformFolders {
  endpoint?: ChannelEndpoint;
}

/** Direct file access in the browser: the host does the work inside the folders it granted. */
export class ChannelPlatformFiles implements PlatformFiles {
  readonly supportDir: string;
  readonly documentsDir: string;
  private readonly channel: MethodChannel;

  constructor(options: ChannelFilesOptions) {
    this.supportDir = options.supportDir;
    this.documentsDir = options.documentsDir;
    this.channel = new MethodChannel(platformFilesChannelName, options.endpoint);
  }

  async exists(path: string): Promise<boolean> {
    const reply = await this.channel.invokeMethod('exists', { path });
    // A null reply reads as "not there"; a reply of another type than boolean is an error, not a
    // guess.
    if (reply === null) return false;
    if (typeof reply !== 'boolean') throw unexpected('exists', reply);
    return reply;
  }

  async stat(path: string): Promise<FileStat | null> {
    const reply = await this.channel.invokeMethod('stat', { path });
    if (reply === null) return null;
    if (
      !isChannelMap(reply) ||
      typeof reply.isDirectory !== 'boolean' ||
      typeof reply.size !== 'number' ||
      typeof reply.modifiedMs !== 'number'
    ) {
      throw unexpected('stat', reply);
    }
    // A folder reports size 0 whatever the host sent, and fractions of a millisecond are cut off:
    // 1500.7 becomes 1500.
    return { isDirectory: reply.isDirectory, size: reply.isDirectory ? 0 : reply.size, modifiedMs: Math.trunc(reply.modifiedMs) };
  }

  async list(path: string, options: ConfinedTo = {}): Promise<FileEntry[]> {
    // A missing `within` travels as an explicit null, meaning no confinement.
    const reply = await this.channel.invokeMethod('list', { path, within: options.within ?? null });
    if (reply === null) return [];
    if (!Array.isArray(reply)) throw unexpected('list', reply);
    const entries: FileEntry[] = [];
    for (const item of reply) {
      // One malformed entry is left out instead of failing the whole listing; only a reply that is
      // neither null nor an array throws.
      if (!isChannelMap(item)) continue;
      const { name, path: itemPath, isDirectory } = item;
      if (typeof name !== 'string' || typeof itemPath !== 'string' || typeof isDirectory !== 'boolean') continue;
      entries.push({ name, path: itemPath, isDirectory });
    }
    return entries;
  }

  /**
   * The reply is not looked at: a call that does not reject counts as done. Writing, appending,
   * deleting and renaming work the same way.
   */
  async createDirectory(path: string): Promise<void> {
    await this.channel.invokeMethod('createDirectory', { path });
  }

  async createFile(path: string, options: ConfinedTo = {}): Promise<boolean> {
    // Only a literal true means this call created the file; any other reply reads as false.
    return (await this.channel.invokeMethod('createFile', { path, within: options.within ?? null })) === true;
  }

  async readText(path: string): Promise<string> {
    const reply = await this.channel.invokeMethod('readText', { path });
    // Null gets no special meaning here, unlike in `stat`: an empty file must arrive as an empty
    // string, and anything but a string throws.
    if (typeof reply !== 'string') throw unexpected('readText', reply);
    return reply;
  }

  async writeText(path: string, content: string): Promise<void> {
    await this.channel.invokeMethod('writeText', { path, content });
  }

  async appendText(path: string, content: string): Promise<void> {
    await this.channel.invokeMethod('appendText', { path, content });
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await this.channel.invokeMethod('delete', { path, recursive: options.recursive ?? false });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.channel.invokeMethod('rename', { from, to });
  }
}

function unexpected(method: string, reply: ChannelValue): Error {
  return new Error(`Unexpected reply to ${method}: ${JSON.stringify(reply)}`);
}

/**
 * Asks the host where the app's own folders are. On a desktop both are the
 * host's data folder, the one folder besides the vaults the host lets the
 * app touch.
 */
export async function requestHostFolders(endpoint?: ChannelEndpoint): Promise<PlatformFolders> {
  const reply = await new MethodChannel(platformFilesChannelName, endpoint).invokeMethod('folders');
  // Both folders must be strings; a partial answer throws, so no caller starts with an undefined
  // path.
  if (!isChannelMap(reply) || typeof reply.supportDir !== 'string' || typeof reply.documentsDir !== 'string') {
    throw unexpected('folders', reply);
  }
  return { supportDir: reply.supportDir, documentsDir: reply.documentsDir };
}
