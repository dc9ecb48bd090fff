/** Thrown when too many images wait for a decode; the reply is "too_busy". */
export class TooBusy extends Error {
  override readonly name = "TooBusy";
}

/**
 * Runs at most `concurrency` jobs at a time (each image decode holds tens of megabytes) and lets
 * at most `maxWaiting` more wait for a turn; beyond that a job is refused at once.
 */
export class DecodeQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** Jobs waiting for a turn, for the metrics. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** True when a job started now would be refused. */
  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.maxWaiting;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new TooBusy("image queue full");
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The turn passes straight to the next job, so `running` stays counted for it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
