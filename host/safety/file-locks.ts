/**
 * One lock per file, keyed by real path: the host's steps that read and
 * rewrite a file run one after another, so two of its own writes of a file
 * never overlap. Other files' steps still run side by side.
 */
export class FileLocks {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, step: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(step);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    // Forget the file once nothing waits behind this step, so the map stays small.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
