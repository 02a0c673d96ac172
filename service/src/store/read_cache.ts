/**
 * Answers kept in memory until the database changes. The generation names
 * the database's state (see `Stores.generation`); when it moves on, every
 * kept answer is dropped, so a change made by this process or by an admin
 * command beside it is seen by the very next request.
 */
export class ReadCache<V> {
  private generation = "";
  private readonly entries = new Map<string, V>();

  constructor(private readonly maxEntries = 1000) {}

  /** The kept answer for `key`, or `load()`'s; an undefined answer is not kept. */
  get(generation: string, key: string, load: () => V | undefined): V | undefined {
    if (generation !== this.generation) {
      this.entries.clear();
      this.generation = generation;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    const loaded = load();
    if (loaded === undefined) return undefined;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, loaded);
    return loaded;
  }
}
