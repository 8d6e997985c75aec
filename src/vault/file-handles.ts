/** A folder found by a vault listing; only the path travels. */
export class DirectoryHandle {
  readonly kind = 'directory' as const;
  constructor(readonly path: string) {}
}

/** A file found by a vault listing. */
export class FileHandle {
  readonly kind = 'file' as const;
  constructor(readonly path: string) {}
}

export type EntryHandle = DirectoryHandle | FileHandle;
