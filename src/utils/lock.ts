// Single-permit lock, served first come first served. Not re-entrant.
export class AsyncLock {
  permits = 1;
  promiseResolverQueue: (() => void)[] = [];

  async inLock<T>(operation: () => Promise<T> | T): Promise<T> {
    await this.lock();
    try {
      return await operation();
    } finally {
      this.unlock();
    }
  }

  lock(): Promise<void> {
    if (this.permits > 0) {
      this.permits = 0;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.promiseResolverQueue.push(resolve));
  }

  unlock(): void {
    this.permits += 1;
    const next = this.promiseResolverQueue.shift();
    if (next) {
      // Handed over directly; the next holder starts in a later turn so the
      // releasing caller's own continuation runs first.
      this.permits = 0;
      setTimeout(next, 0);
    }
  }
}
