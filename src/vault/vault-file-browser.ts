import { errorText } from '../core/error-text';
import { isInsideVault, normalizePath } from '../core/vault-path';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { ChangeNotifier } from '../platform/change-notifier';
import { joinPath, type FileEntry, type PlatformFiles } from '../platform/files';
import type { ViewContext } from '../platform/view';
import { showErrorSnackBar } from '../platform/view/snack-bars';

export interface VaultFileBrowserOptions {
  files: PlatformFiles;
  /** The dialog's view: snack bars, and whether it is still shown. */
  view: ViewContext;
  /** The browser walks this folder and the folders below it, never above. */
  vaultPath: string;
  /** Where to start; the vault itself when left out or outside it. */
  startPath?: string | null;
  /** The file chosen so far; kept only when it is a file of the vault. */
  selectedFile?: string | null;
  title: string;
  /** Called once, with the chosen or created file's full path, or null when closed without a choice. */
  onClose: (result: string | null) => void;
  logger?: Logger;
}

/**
 * The state of the in-app file browser, which lets the user pick a Markdown
 * file of the vault or create an empty one. The dialog's screen draws it and
 * redraws on every change; the first listing starts on creation. Every
 * listing and the new file are also confined to the vault on the host, links
 * followed, so neither a link nor a typed name leads out of it.
 */
export class VaultFileBrowserState extends ChangeNotifier {
  readonly title: string;
  private readonly root: string;
  currentPath: string;
  entries: readonly FileEntry[] = [];
  isLoading = true;
  selectedFile: string | null;
  showNewFileField = false;
  newFileName = '';
  /** The first listing; it never rejects. */
  readonly initialLoad: Promise<void>;
  private closed = false;
  private loadGeneration = 0;

  constructor(private readonly options: VaultFileBrowserOptions) {
    super();
    this.title = options.title;
    this.root = normalizePath(options.vaultPath);
    this.currentPath = (options.startPath && this.confine(options.startPath)) || this.root;
    const initial = options.selectedFile ? this.confine(options.selectedFile) : null;
    this.selectedFile = initial === this.root ? null : initial;
    this.initialLoad = this.loadDirectory();
  }

  private get logger(): Logger {
    return this.options.logger ?? log();
  }

  private get mounted(): boolean {
    return !this.closed && this.options.view.mounted;
  }

  /** Lists `currentPath`: its folders, then its Markdown files, without hidden entries. */
  async loadDirectory(): Promise<void> {
    // A listing that an entered folder has overtaken must not overwrite the newer one.
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration && this.mounted;
    const path = this.currentPath;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const stat = await this.options.files.stat(path);
      if (stat === null || !stat.isDirectory) throw new Error(`Directory does not exist: ${path}`);
      const listed = await this.options.files.list(path, { within: this.root });
      if (!current()) return;
      this.entries = listed.filter(isShown).sort(folderFirstByName);
      this.isLoading = false;
      this.notifyListeners();
    } catch (e) {
      this.logger.error(`Error loading directory: ${path}`, e);
      if (!current()) return;
      this.entries = [];
      this.isLoading = false;
      this.notifyListeners();
      showErrorSnackBar(this.options.view, `Error loading directory: ${errorText(e)}`);
    }
  }

  /** Shows a folder of the vault; false (and nothing changes) for a folder outside it. */
  enterFolder(path: string): boolean {
    const target = this.confine(path);
    if (target === null || this.closed) return false;
    this.currentPath = target;
    void this.loadDirectory();
    return true;
  }

  /** Shows the folder above, as long as that is still the vault or inside it. */
  goUp(): boolean {
    if (this.currentPath === this.root) return false;
    return this.enterFolder(this.currentPath.slice(0, this.currentPath.lastIndexOf('/')) || '/');
  }

  get canGoUp(): boolean {
    return this.currentPath !== this.root;
  }

  /** Shows or hides the name field; either way it starts empty. */
  setNewFileFieldShown(shown: boolean): void {
    this.showNewFileField = shown;
    this.newFileName = '';
    this.notifyListeners();
  }

  setNewFileName(name: string): void {
    this.newFileName = name;
    this.notifyListeners();
  }

  /** Marks a file of the vault as the choice, without closing; a path outside it is refused. */
  selectFile(path: string): boolean {
    const file = this.confine(path);
    if (file === null || file === this.root || this.closed) return false;
    this.selectedFile = file;
    this.notifyListeners();
    return true;
  }

  /** Closes with a file of the vault as the result; a path outside it is refused. */
  chooseFile(path: string): boolean {
    const file = this.confine(path);
    if (file === null || file === this.root || this.closed) return false;
    this.selectedFile = file;
    this.close(file);
    return true;
  }

  cancel(): void {
    this.close(null);
  }

  /**
   * Creates the empty file named in the name field in `currentPath` and closes
   * with its path. The name is a plain file name: it cannot reach another
   * folder, and an existing file is never touched.
   */
  async createFile(): Promise<void> {
    const name = this.newFileName.trim();
    if (name === '' || this.closed) return;
    if (!isPlainFileName(name)) {
      showErrorSnackBar(this.options.view, `Invalid file name: ${name}`);
      return;
    }
    const fileName = name.endsWith('.md') ? name : `${name}.md`;
    const path = this.confine(joinPath(this.currentPath, fileName));
    if (path === null || path === this.root) {
      showErrorSnackBar(this.options.view, `Invalid file name: ${name}`);
      return;
    }
    try {
      // One exclusive step: a file that exists, or appears meanwhile, is never touched.
      if (!(await this.options.files.createFile(path, { within: this.root }))) {
        if (this.mounted) showErrorSnackBar(this.options.view, `File already exists: ${fileName}`);
        return;
      }
      if (this.mounted) this.close(path);
    } catch (e) {
      this.logger.error(`Error creating file: ${path}`, e);
      if (this.mounted) showErrorSnackBar(this.options.view, `Error creating file: ${errorText(e)}`);
    }
  }

  private close(result: string | null): void {
    if (this.closed) return;
    this.closed = true;
    this.newFileName = '';
    this.dispose();
    this.options.onClose(result);
  }

  /** The absolute form of `path` when it is the vault or lies inside it, else null. */
  private confine(path: string): string | null {
    const full = path.startsWith('/') ? normalizePath(path) : normalizePath(`${this.root}/${path}`);
    return full === this.root || isInsideVault(this.root, full) ? full : null;
  }
}

/** A name that stays in its folder: no separator, no NUL, not "..". */
function isPlainFileName(name: string): boolean {
  return !/[/\\\0]/.test(name) && name !== '..';
}

function isShown(entry: FileEntry): boolean {
  if (entry.name.startsWith('.')) return false;
  return entry.isDirectory || entry.name.toLowerCase().endsWith('.md');
}

function folderFirstByName(a: FileEntry, b: FileEntry): number {
  if (a.isDirectory !== b.isDirectory) return a.isDirectory ? -1 : 1;
  const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
}
