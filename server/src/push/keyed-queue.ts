/** Runs tasks one after another per key; tasks of different keys run side by side. */
export class KeyedQueue<K> {
  private readonly tails = new Map<K, Promise<void>>();

  /** `failed` hears what a task throws; the next task of the key runs all the same. */
  constructor(private readonly failed: (error: unknown) => void) {}

  add(key: K, task: () => Promise<void>): void {
    const tail = (this.tails.get(key) ?? Promise.resolve()).then(task).catch(this.failed);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
  }

  /** Settles once every task added so far (and those they added) has run. */
  async idle(): Promise<void> {
    while (this.tails.size > 0) await Promise.all(this.tails.values());
  }
}
