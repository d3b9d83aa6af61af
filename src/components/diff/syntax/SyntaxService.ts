/*
 * Turns colouring requests into jobs shared by key, hands them to a worker one at a time and
 * passes the outcome to their consumers. A request is answered at once from the cache or a
 * refusal, or it joins a job and schedules a drain; the drain picks a job, the worker's reply
 * settles it, and finishing it schedules the next drain. A consumer has two promises: one bounded
 * by a timer, one that follows the job to its end. The job table, the active job and the
 * unavailable flag are the shared state that decides what may run.
 */
import { log as appLog } from '@/log';
import { LRUCache } from 'lru-cache';
import { SYNTAX_REVEAL_MS, syntaxKey, withinSyntaxLimits } from './syntaxLimits';
import { SYNTAX_RETRY_STATUS, type SyntaxInput, type SyntaxResult } from './syntaxProtocol';

export type { SyntaxInput } from './syntaxProtocol';

/** What a request resolves to; `result` is set only when the worker answered. */
export type SyntaxOutcome = { status: string; result?: SyntaxResult };

export type SyntaxRequestHandle = {
  /** Resolves exactly once, within SYNTAX_REVEAL_MS, and never rejects. */
  promise: Promise<SyntaxOutcome>;
  /**
   * The job's own outcome, even when it comes after `promise` timed out: a caller
   * that timed out keeps its job until it cancels. Never rejects.
   */
  settled: Promise<SyntaxOutcome>;
  /**
   * Ends this caller's interest. A job still queued is dropped with its last consumer, while a
   * running one goes on; after the job has settled the call does nothing.
   */
  cancel: () => void;
  /**
   * Takes effect when the next job is picked, so it cannot change a job that is already running.
   */
  setPriority: (priority: number) => void;
};

/**
 * A rejection with `SyntaxWorkerUnavailableError`, or a throw before a promise is returned,
 * switches the service off for good. Another rejection fails only its own job.
 */
export type SyntaxWorker = { run: (input: SyntaxInput) => Promise<SyntaxResult> };

/** The only error that tells the service the worker cannot be used at all. */
export class SyntaxWorkerUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyntaxWorkerUnavailableError';
  }
}

type SyntaxStats = {
  hits: number;
  completed: number;
  timeouts: number;
  cancelled: number;
  /**
   * Counts failed worker runs, not failed callers: jobs failed later because the worker is
   * unavailable are not added.
   */
  errors: number;
  computeMs: number;
  queued: number;
  running: boolean;
};

type SyntaxConsumer = {
  priority: number;
  resolve: (outcome: SyntaxOutcome) => void;
  /** Resolves the handle's `settled`. */
  finish: (outcome: SyntaxOutcome) => void;
  /**
   * When this caller asked, which can be later than the job's own creation; its deadline runs from
   * here.
   */
  created: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** Its `promise` has been answered (timed out); it still waits for the job. */
  answered: boolean;
};

type SyntaxJob = {
  key: string;
  input: SyntaxInput;
  created: number;
  started?: number;
  consumers: Set<SyntaxConsumer>;
};

type SyntaxServiceOptions = {
  worker: SyntaxWorker;
  log?: (text: string) => void;
  now?: () => number;
};

/**
 * The running job counts too, as it stays in the table until it settles.
 */
const MAX_JOBS = 64;
const CACHE_ENTRIES = 512;
const CACHE_WEIGHT = 4 * 1024 * 1024;

const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

const defaultLog = (text: string) => appLog.log(`[perf] diff syntax ${text}`);

const fixed = (ms: number) => ms.toFixed(1);

/**
 * No job stands behind such a handle, so both promises are the same one and cancelling or changing
 * the priority has nothing to act on.
 */
function answered(outcome: SyntaxOutcome): SyntaxRequestHandle {
  const promise = Promise.resolve(outcome);
  return { promise, settled: promise, cancel: () => {}, setPriority: () => {} };
}

/**
 * Runs colouring jobs in the worker one at a time, highest priority first,
 * computes each distinct input once for all its callers, caches the outcomes,
 * and answers every caller within SYNTAX_REVEAL_MS.
 */
export class SyntaxService {
  readonly worker: SyntaxWorker;
  private readonly log: (text: string) => void;
  private readonly now: () => number;
  private readonly cache = new LRUCache<string, SyntaxOutcome>({ max: CACHE_ENTRIES, maxSize: CACHE_WEIGHT });
  private readonly jobs = new Map<string, SyntaxJob>();
  /**
   * While the worker is busy this blocks further drains. The job also stays in `jobs` meanwhile,
   * so a request for the same key joins it instead of starting another.
   */
  private active: SyntaxJob | null = null;
  private drainTimer: ReturnType<typeof setTimeout> | null = null;
  private unavailable = false;
  private readonly counters = { hits: 0, completed: 0, timeouts: 0, cancelled: 0, errors: 0, computeMs: 0 };

  constructor({ worker, log = defaultLog, now = monotonicNow }: SyntaxServiceOptions) {
    this.worker = worker;
    this.log = log;
    this.now = now;
  }

  peek(key: string): SyntaxOutcome | undefined {
    return this.cache.get(key);
  }

  /**
   * The order of the checks matters: cached outcomes are still served after the worker became
   * unavailable, and neither of these needs a place in the job table.
   */
  request(input: SyntaxInput, priority = 1, key: string = syntaxKey(input)): SyntaxRequestHandle {
    const cached = this.cache.get(key);
    if (cached) {
      this.counters.hits++;
      return answered(cached);
    }
    if (this.unavailable) return answered({ status: 'error' });
    if (!withinSyntaxLimits(input)) {
      const limited: SyntaxOutcome = { status: 'limited' };
      this.remember(key, limited);
      return answered(limited);
    }

    let job = this.jobs.get(key);
    if (!job) {
      // A full table refuses without caching, so the same input can succeed once a job has left.
      if (this.jobs.size >= MAX_JOBS) return answered({ status: 'cancelled' });
      job = { key, input, created: this.now(), consumers: new Set() };
      this.jobs.set(key, job);
    }

    const theJob = job;
    let resolve!: (outcome: SyntaxOutcome) => void;
    const promise = new Promise<SyntaxOutcome>((r) => (resolve = r));
    let finish!: (outcome: SyntaxOutcome) => void;
    const settled = new Promise<SyntaxOutcome>((r) => (finish = r));
    const consumer: SyntaxConsumer = { priority, resolve, finish, created: this.now(), timer: null, answered: false };
    // The wait is timed from the request and so includes the time spent in the queue.
    consumer.timer = setTimeout(() => this.timeOut(theJob, consumer), SYNTAX_REVEAL_MS);
    theJob.consumers.add(consumer);
    // The drain runs from a timer, not here, so requests made in the same tick are all in the
    // table before priorities are compared.
    this.scheduleDrain();

    return {
      promise,
      settled,
      cancel: () => this.release(theJob, consumer),
      setPriority: (next: number) => {
        consumer.priority = next;
      },
    };
  }

  clearCache(): void {
    this.cache.clear();
  }

  recordCacheUse(count: number): void {
    if (count !== 0) this.counters.hits += count;
  }

  getStats(): SyntaxStats {
    // A settled job leaves the table before `active` is cleared, so it is subtracted only while it
    // is really still listed.
    const activeQueued = this.active !== null && this.jobs.get(this.active.key) === this.active;
    return {
      ...this.counters,
      queued: this.jobs.size - (activeQueued ? 1 : 0),
      running: this.active !== null,
    };
  }

  /** The caller's wait is over; its interest in the job stays until it cancels. */
  private timeOut(job: SyntaxJob, consumer: SyntaxConsumer): void {
    // Both the timer and the settling of the job can lead here; the check keeps a consumer from
    // being timed out and counted twice.
    if (!job.consumers.has(consumer) || consumer.answered) return;
    if (consumer.timer) clearTimeout(consumer.timer);
    consumer.timer = null;
    consumer.answered = true;
    consumer.resolve({ status: 'timeout' });
    this.counters.timeouts++;
    this.log(
      `status=timeout wait=${fixed(this.now() - consumer.created)}ms started=${job.started !== undefined ? 'true' : 'false'}`,
    );
  }

  private release(job: SyntaxJob, consumer: SyntaxConsumer): void {
    if (!job.consumers.has(consumer)) return;
    job.consumers.delete(consumer);
    if (consumer.timer) clearTimeout(consumer.timer);
    consumer.timer = null;
    const cancelled: SyntaxOutcome = { status: 'cancelled' };
    if (!consumer.answered) consumer.resolve(cancelled);
    consumer.finish(cancelled);
    this.counters.cancelled++;
    // A job nobody waits for never runs; the active one finishes and is cached.
    if (job.consumers.size === 0 && job !== this.active && this.jobs.get(job.key) === job) {
      // With the job gone from the table, a later request for the same key starts a fresh one.
      this.jobs.delete(job.key);
    }
  }

  private remember(key: string, outcome: SyntaxOutcome): void {
    let runs = 0;
    for (const line of outcome.result?.runs ?? []) runs += line.length;
    // An estimated weight, two per unit of the key and 48 per run: a key of 100 units with 10 runs
    // weighs 680. An outcome without runs still pays for its key.
    this.cache.set(key, outcome, { size: 2 * key.length + 48 * runs });
  }

  private scheduleDrain(): void {
    // A running job needs no timer, since finishing it schedules the next drain, and one waiting
    // timer serves however many requests arrive.
    if (this.active || this.drainTimer) return;
    this.drainTimer = setTimeout(() => {
      this.drainTimer = null;
      this.drain();
    }, 0);
  }

  private pick(): SyntaxJob | null {
    let chosen: SyntaxJob | null = null;
    let best = Number.NEGATIVE_INFINITY;
    for (const job of this.jobs.values()) {
      if (job.consumers.size === 0) continue;
      let top = Number.NEGATIVE_INFINITY;
      // A job is as urgent as its most urgent consumer, so a second caller with a lower priority
      // cannot push it back. Callers that timed out still count.
      for (const consumer of job.consumers) if (consumer.priority > top) top = consumer.priority;
      // Strictly larger only, so the job created first wins among equals.
      if (chosen === null || top > best) {
        chosen = job;
        best = top;
      }
    }
    return chosen;
  }

  private failConsumers(job: SyntaxJob): void {
    const failed: SyntaxOutcome = { status: 'error' };
    for (const consumer of job.consumers) {
      if (consumer.timer) clearTimeout(consumer.timer);
      consumer.timer = null;
      if (!consumer.answered) consumer.resolve(failed);
      consumer.finish(failed);
    }
    job.consumers.clear();
  }

  private drain(): void {
    if (this.active) return;
    const job = this.pick();
    if (!job) return;

    if (this.unavailable) {
      // Each drain fails one job and schedules another, until the queue is empty.
      this.jobs.delete(job.key);
      this.failConsumers(job);
      this.scheduleDrain();
      return;
    }

    job.started = this.now();
    this.active = job;
    let pending: Promise<SyntaxResult>;
    try {
      pending = this.worker.run(job.input);
    } catch {
      // A synchronous throw takes the same path as a rejection, so the bookkeeping below is
      // shared.
      pending = Promise.reject(new SyntaxWorkerUnavailableError('Diff syntax worker unavailable'));
    }
    pending.then(
      (result) => {
        if (!result || typeof result.status !== 'string') {
          this.counters.errors++;
          this.settle(job, { status: 'error' });
          this.finish();
          return;
        }
        this.counters.completed++;
        this.counters.computeMs += typeof result.computeMs === 'number' ? result.computeMs : 0;
        this.settle(job, { status: result.status, result });
        this.finish();
      },
      (error: unknown) => {
        this.counters.errors++;
        if (error instanceof SyntaxWorkerUnavailableError) {
          this.unavailable = true;
          if (this.jobs.get(job.key) === job) this.jobs.delete(job.key);
          this.failConsumers(job);
          this.log('status=unavailable');
        } else {
          this.settle(job, { status: 'error' });
        }
        this.finish();
      },
    );
  }

  /**
   * Must follow every run, failed ones included: while `active` is set no drain is scheduled and
   * the queue would stand still.
   */
  private finish(): void {
    this.active = null;
    this.scheduleDrain();
  }

  private settle(job: SyntaxJob, outcome: SyntaxOutcome): void {
    if (this.jobs.get(job.key) === job) this.jobs.delete(job.key);
    // Plain for want of a grammar file that may still be read: the next request tries again.
    if (outcome.status !== SYNTAX_RETRY_STATUS) this.remember(job.key, outcome);
    const now = this.now();
    const started = job.started ?? now;
    let waiting = 0;
    // Counted before overdue consumers are timed out below, so a caller whose timer has not fired
    // yet still keeps the `late-` prefix off.
    for (const consumer of job.consumers) if (!consumer.answered) waiting++;
    const late = waiting === 0 ? 'late-' : '';
    this.log(
      `status=${late}${outcome.status} queue=${fixed(started - job.created)}ms compute=${fixed(
        outcome.result?.computeMs ?? 0,
      )}ms total=${fixed(now - job.created)}ms lines=${job.input.lines.length}`,
    );
    for (const consumer of [...job.consumers]) {
      // An answer can arrive before an overdue timer gets its turn. Timing out first makes
      // `promise` report the timeout, while `finish` below still delivers the real outcome.
      if (now - consumer.created >= SYNTAX_REVEAL_MS) this.timeOut(job, consumer);
      if (consumer.timer) clearTimeout(consumer.timer);
      consumer.timer = null;
      if (!consumer.answered) consumer.resolve(outcome);
      consumer.finish(outcome);
    }
    job.consumers.clear();
  }
}
