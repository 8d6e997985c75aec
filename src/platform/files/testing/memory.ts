/*
 * Holds a whole file tree in one flat map from normalised path to node, so a directory keeps no
 * list of its children. Public methods first bring their paths into the map's form, then check
 * what kind of node is there, then read or change the map. Children and subtrees are found by
 * comparing keys, and new files go through one helper that also creates the folders above them.
 * Failures are thrown as plain errors inside async methods, so callers see them as rejections,
 * except in the synchronous `setModified`.
 */
import type { ConfinedTo, FileEntry, FileStat, PlatformFiles, PlatformFolders } from '../';

type Node = { kind: 'file'; content: string; modifiedMs: number } | { kind: 'dir'; modifiedMs: number };

export interface MemoryFilesOptions extends Partial<PlatformFolders> {
  /** Clock for modification times. */
  now?: () => number;
}

const encoder = new TextEncoder();

/** A file tree in memory for tests; it fails where a real file system would. */
export class MemoryPlatformFiles implements PlatformFiles {
  readonly supportDir: string;
  readonly documentsDir: string;
  private readonly nodes = new Map<string, Node>();
  private readonly now: () => number;

  constructor(options: MemoryFilesOptions = {}) {
    this.supportDir = options.supportDir ?? '/support';
    this.documentsDir = options.documentsDir ?? '/documents';
    this.now = options.now ?? (() => Date.now());
    // The root has to exist from the start: `makeDirs` climbs towards it and stops at the first
    // path it finds.
    this.nodes.set('/', { kind: 'dir', modifiedMs: this.now() });
  }

  /** Sets a modification time, as another process touching the file would. */
  setModified(path: string, modifiedMs: number): void {
    this.need(normalise(path)).modifiedMs = modifiedMs;
  }

  async exists(path: string) {
    return this.nodes.has(normalise(path));
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this.nodes.get(normalise(path));
    if (!node) return null;
    return {
      isDirectory: node.kind === 'dir',
      size: node.kind === 'file' ? encoder.encode(node.content).length : 0,
      modifiedMs: node.modifiedMs,
    };
  }

  async list(path: string, options: ConfinedTo = {}): Promise<FileEntry[]> {
    const dir = normalise(path);
    // Checked before the lookup, so a path outside the limit is refused the same way whether or
    // not it exists.
    confine(dir, options);
    if (this.need(dir).kind !== 'dir') throw new Error(`Not a directory: ${path}`);
    const entries: FileEntry[] = [];
    for (const [p, node] of this.nodes) {
      // Direct children only: for '/a', the key '/a/b' is listed and '/a/b/c' is not. The root is
      // its own parent, so without `p !== dir` it would list itself.
      if (p !== dir && parentOf(p) === dir) entries.push({ name: p.slice(p.lastIndexOf('/') + 1), path: p, isDirectory: node.kind === 'dir' });
    }
    return entries;
  }

  async createDirectory(path: string) {
    this.makeDirs(normalise(path));
  }

  private makeDirs(p: string) {
    const missing: string[] = [];
    let at = p;
    // Climbs to the nearest existing ancestor. With only '/' present, '/a/b' collects '/a/b' then
    // '/a'; the reversal below creates '/a' first.
    for (; !this.nodes.has(at); at = parentOf(at)) missing.push(at);
    if (this.nodes.get(at)!.kind === 'file') throw new Error(`Not a directory: ${at}`);
    for (const at of missing.reverse()) this.nodes.set(at, { kind: 'dir', modifiedMs: this.now() });
  }

  async createFile(path: string, options: ConfinedTo = {}) {
    const p = normalise(path);
    confine(p, options);
    const node = this.nodes.get(p);
    if (node?.kind === 'dir') throw new Error(`Is a directory: ${path}`);
    // An existing file keeps its content and time; false tells the caller that nothing was
    // created.
    if (node) return false;
    this.putFile(p, '');
    return true;
  }

  async readText(path: string) {
    const node = this.need(normalise(path));
    if (node.kind !== 'file') throw new Error(`Is a directory: ${path}`);
    return node.content;
  }

  async writeText(path: string, content: string) {
    const p = normalise(path);
    if (this.nodes.get(p)?.kind === 'dir') throw new Error(`Is a directory: ${path}`);
    this.putFile(p, content);
  }

  async appendText(path: string, content: string) {
    const p = normalise(path);
    const node = this.nodes.get(p);
    if (node?.kind === 'dir') throw new Error(`Is a directory: ${path}`);
    this.putFile(p, (node?.content ?? '') + content);
  }

  async delete(path: string, options: { recursive?: boolean } = {}) {
    const p = normalise(path);
    const node = this.need(p);
    if (node.kind === 'dir' && !options.recursive) throw new Error(`Is a directory; deleting it needs recursive: ${path}`);
    // The trailing slash keeps '/ab' out when '/a' is deleted.
    const inside = [...this.nodes.keys()].filter((k) => k.startsWith(p === '/' ? '/' : `${p}/`) && k !== p);
    for (const k of inside) this.nodes.delete(k);
    this.nodes.delete(p);
  }

  async rename(from: string, to: string) {
    const src = normalise(from);
    const dst = normalise(to);
    this.need(src);
    // Unlike a write, a rename does not create the target's parent folders. A file already at the
    // target is replaced, a directory there is refused.
    this.needDir(parentOf(dst));
    if (this.nodes.get(dst)?.kind === 'dir') throw new Error(`Is a directory: ${to}`);
    const moved = [...this.nodes].filter(([k]) => k === src || k.startsWith(`${src}/`));
    for (const [k] of moved) this.nodes.delete(k);
    // Swaps the prefix and keeps the node with its time: moving '/a' to '/b' turns '/a/x' into
    // '/b/x'.
    for (const [k, n] of moved) this.nodes.set(dst + k.slice(src.length), n);
  }

  /**
   * Replaces whatever node is at `p`, so callers rule out a directory first.
   */
  private putFile(p: string, content: string) {
    this.makeDirs(parentOf(p));
    this.nodes.set(p, { kind: 'file', content, modifiedMs: this.now() });
  }

  private need(p: string): Node {
    const node = this.nodes.get(p);
    if (!node) throw new Error(`No such file or directory: ${p}`);
    return node;
  }

  private needDir(p: string) {
    if (this.need(p).kind !== 'dir') throw new Error(`Not a directory: ${p}`);
  }
}

/**
 * Gives one key per path: 'a//b/' becomes '/a/b'.
 */
function normalise(path: string): string {
  const p = ('/' + path).replace(/\/+/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

function parentOf(p: string): string {
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}


/** A tree in memory has no links: being inside is a matter of segments. */
function confine(p: string, { within }: ConfinedTo): void {
  if (within === undefined) return;
  const root = normalise(within);
  if (p !== root && !p.startsWith(root === '/' ? '/' : `${root}/`)) throw new Error(`Access denied: ${p} is not inside ${within}`);
}
