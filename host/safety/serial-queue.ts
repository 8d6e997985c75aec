/** Runs tasks one after another, so two writes of one file never overlap. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // A failed task must not stop the ones queued after it.
    this.tail = result.catch(() => {});
    return result;
  }

  /** Settles once every task queued so far has run. */
  async idle(): Promise<void> {
    await this.tail;
  }
}
