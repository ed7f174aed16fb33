/**
 * At most `limit` tasks at once; the others wait their turn, first come first served. Password
 * hashing runs on the thread pool that also reads and writes every file: bounded, a flood of
 * sign-ins leaves it room for the media and the store.
 */
export class Semaphore {
  private running = 0;
  private started = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    this.started++;
    try {
      return await task();
    } finally {
      // The slot goes straight to the next in line, so nobody overtakes it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Tasks running and waiting now, and how many have started since the process began. */
  get load(): { running: number; waiting: number; started: number } {
    return { running: this.running, waiting: this.waiting.length, started: this.started };
  }
}
