/**
 * Orders the vault loads. A foreground load (and clearing the list) starts
 * afresh: every load begun before it is out of date. A load that finishes
 * after a later one has laid down its result has nothing newer to offer.
 */
export class LoadGenerations {
  private last = 0;
  private resetAt = 0;
  private appliedAt = 0;
  private foreground = 0;

  begin(foreground: boolean): number {
    const generation = ++this.last;
    if (foreground) {
      this.resetAt = generation;
      this.foreground = generation;
    }
    return generation;
  }

  /** The list was cleared: loads begun before may not fill it again. */
  reset(): void {
    this.resetAt = ++this.last;
  }

  /** A newer reset came after this load began. */
  superseded(generation: number): boolean {
    return generation < this.resetAt;
  }

  /** Whether the load's result may still go into the list. */
  mayApply(generation: number): boolean {
    return generation >= this.resetAt && generation > this.appliedAt;
  }

  applied(generation: number): void {
    this.appliedAt = Math.max(this.appliedAt, generation);
  }

  /** Whether this is the newest foreground load, the one `isLoading` belongs to. */
  isLatestForeground(generation: number): boolean {
    return generation === this.foreground;
  }
}
