/**
 * Runs writes one after another, whoever starts them: a printer reads one byte
 * stream, so a second stream must not start before the first is written whole
 * (or has failed). A failed write does not stop the ones queued behind it.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  /** Writes queued or under way. */
  get pending(): number {
    return this.waiting;
  }

  run<T>(write: () => Promise<T>): Promise<T> {
    this.waiting++;
    const done = () => {
      this.waiting--;
    };
    const result = this.tail.then(write);
    result.then(done, done);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
