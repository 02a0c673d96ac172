// A first-in, first-out queue of asynchronous operations: each one starts only
// after every operation queued before it has settled. This is what makes a
// read that was started after an unawaited write see that write, even when
// the two go to different stores whose own completions could interleave.

export class OpQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Queues `op` behind everything queued so far. The returned promise settles
   * with `op`'s own outcome; a failing op does not hold up the ones after it.
   */
  run<T>(op: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * The one queue for every operation on the preferences store and the
 * protected store, so that the app's reads and writes take effect in the
 * order in which they were called, whichever store they go to.
 */
export const storeQueue = new OpQueue();
