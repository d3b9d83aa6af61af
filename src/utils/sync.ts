import { log } from '@/log';
import { backoff, type BackoffOptions } from './time';

type Waiter = () => void;

function release(waiters: Waiter[]): void {
  const all = waiters.splice(0);
  for (const w of all) w();
}

function logFailure(error: unknown): void {
  log.warn('[Sync] refresh gave up:', error instanceof Error ? error.message : String(error));
}

/**
 * Coalescing refresh queue: a request made while a run is under way schedules
 * exactly one more run; waiters are released when the queue comes to rest.
 */
export class InvalidateSync {
  _command: () => Promise<void>;
  _invalidated = false;
  _invalidatedDouble = false;
  _stopped = false;
  _pendings: Waiter[] = [];
  readonly _retry: BackoffOptions;
  // Ends a retry pause under way when the queue stops, so no timer outlives it.
  readonly _halt = new AbortController();
  _running: Promise<void> | null = null;

  /** `retry` overrides the back-off of each run (how many attempts, how long the pauses). */
  constructor(command: () => Promise<void>, retry: BackoffOptions = {}) {
    this._command = command;
    this._retry = retry;
  }

  invalidate(): void {
    if (this._stopped) return;
    if (!this._invalidated) {
      this._invalidated = true;
      this._invalidatedDouble = false;
      this._start();
    } else if (!this._invalidatedDouble) {
      this._invalidatedDouble = true;
    }
  }

  invalidateAndAwait(): Promise<void> {
    if (this._stopped) return Promise.resolve();
    const done = new Promise<void>((resolve) => this._pendings.push(resolve));
    this.invalidate();
    return done;
  }

  awaitQueue(): Promise<void> {
    if (this._stopped || (!this._invalidated && this._pendings.length === 0)) return Promise.resolve();
    return new Promise<void>((resolve) => this._pendings.push(resolve));
  }

  stop(): void {
    if (this._stopped) return;
    release(this._pendings);
    this._stopped = true;
    this._halt.abort();
  }

  /** Resolves once no run is under way; unlike `awaitQueue`, a stopped queue's last run counts too. */
  async settled(): Promise<void> {
    while (this._running) await this._running;
  }

  private _start(): void {
    const run = this._run().finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
  }

  private async _run(): Promise<void> {
    try {
      await backoff(
        async () => {
          if (!this._stopped) await this._command();
        },
        { ...this._retry, signal: this._halt.signal },
      );
    } catch (error) {
      // A run that gives up still ends the run, so the queue never stays busy.
      if (!this._stopped) logFailure(error);
    }
    if (this._stopped) {
      release(this._pendings);
      return;
    }
    if (this._invalidatedDouble) {
      this._invalidatedDouble = false;
      this._start();
      return;
    }
    this._invalidated = false;
    release(this._pendings);
  }
}

/** Latest-value-wins queue: values replaced while the command runs are never processed. */
export class ValueSync<T> {
  _command: (value: T) => Promise<void>;
  _latestValue: T | undefined = undefined;
  _hasValue = false;
  _processing = false;
  _stopped = false;
  _pendings: Waiter[] = [];
  readonly _halt = new AbortController();

  constructor(command: (value: T) => Promise<void>) {
    this._command = command;
  }

  setValue(value: T): void {
    if (this._stopped) return;
    this._latestValue = value;
    this._hasValue = true;
    if (!this._processing) {
      this._processing = true;
      void this._loop();
    }
  }

  setValueAndAwait(value: T): Promise<void> {
    if (this._stopped) return Promise.resolve();
    const done = new Promise<void>((resolve) => this._pendings.push(resolve));
    this.setValue(value);
    return done;
  }

  awaitQueue(): Promise<void> {
    if (this._stopped || (!this._processing && this._pendings.length === 0)) return Promise.resolve();
    return new Promise<void>((resolve) => this._pendings.push(resolve));
  }

  stop(): void {
    if (this._stopped) return;
    release(this._pendings);
    this._stopped = true;
    this._halt.abort();
  }

  private async _loop(): Promise<void> {
    while (this._hasValue && !this._stopped) {
      const value = this._latestValue as T;
      this._hasValue = false;
      try {
        await backoff(
          async () => {
            if (!this._stopped) await this._command(value);
          },
          { signal: this._halt.signal },
        );
      } catch (error) {
        if (!this._stopped) logFailure(error);
      }
      if (this._stopped) {
        this._processing = false;
        release(this._pendings);
        return;
      }
    }
    this._processing = false;
    release(this._pendings);
  }
}
