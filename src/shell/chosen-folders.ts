/** The folders chosen on the vault selection screen: no repeats, in the order of first choice. */
export function withChosenFolder(folders: readonly string[], path: string): readonly string[] {
  return folders.includes(path) ? folders : [...folders, path];
}

/** The text after the last "/" of a folder path, which names the folder in the list. */
export function folderName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
