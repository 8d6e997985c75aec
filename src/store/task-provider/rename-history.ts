import { fileKey } from './journal';

/** Old id → new id, for the tasks of one renewal whose id changed. */
export type IdRenames = ReadonlyMap<string, string>;

/** How many renewals back an edit built earlier is brought up to date; older edits go out as built. */
const keptRenewals = 1024;

/**
 * The ids renewals of notes changed, in order, so an id taken before some of
 * them (an edit waiting its turn, a pending tick, an open editor) can be
 * followed to the task it stands for now.
 */
export class RenameHistory {
  private readonly batches: { seq: number; note: string; renames: IdRenames }[] = [];
  private seq = 0;

  get mark(): number {
    return this.seq;
  }

  /** One renewal of the note `path`. */
  add(path: string, renames: IdRenames): void {
    this.seq++;
    this.batches.push({ seq: this.seq, note: fileKey(path), renames });
    if (this.batches.length > keptRenewals) this.batches.shift();
  }

  /** Whether a renewal since `mark` changed any id. */
  renamedSince(mark: number): boolean {
    return this.batches.some((b) => b.seq > mark && b.renames.size > 0);
  }

  /** The notes renewed since `mark` (as far back as kept). */
  notesSince(mark: number): Set<string> {
    return new Set(this.batches.filter((b) => b.seq > mark).map((b) => b.note));
  }

  /** The id `id`, taken at `mark`, goes by now. */
  follow(id: string, mark: number): string {
    let current = id;
    for (const batch of this.batches) if (batch.seq > mark) current = batch.renames.get(current) ?? current;
    return current;
  }

  clear(): void {
    this.batches.length = 0;
  }
}
