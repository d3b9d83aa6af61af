/*
 * Wraps a script runtime that exchanges text messages in a promise-based worker. Each run gets a
 * new id, is recorded as pending and posted as JSON; the answer with that id is parsed, checked
 * against the schema and resolves or rejects that run. A bad answer costs one job, while a failure
 * of the runtime rejects all pending jobs and later runs with the unavailable error.
 */
import { log as appLog } from '@/log';
import { SyntaxWorkerUnavailableError, type SyntaxWorker } from './SyntaxService';
import { SyntaxResultSchema, type SyntaxInput, type SyntaxResult } from './syntaxProtocol';
import { startSyntaxRuntime } from './syntaxRuntime';
import type { StartSyntaxRuntime, SyntaxRuntime } from './syntaxRuntimeTypes';

const SYNTAX_RUNTIME_NAME = 'trelvane-diff-syntax';

type SyntaxWorkerOptions = {
  start?: StartSyntaxRuntime;
  log?: (line: string) => void;
  now?: () => number;
};

type PendingJob = { resolve: (result: SyntaxResult) => void; reject: (error: Error) => void };

const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

const messageOf = (error: unknown): string =>
  (error instanceof Error ? error.message : typeof error === 'string' ? error : '') ||
  'Diff syntax runtime unavailable';

/** A worker over the second script runtime, which starts with the first job. */
export function createSyntaxWorker({
  start = startSyntaxRuntime,
  log = (line) => appLog.log(line),
  now = monotonicNow,
}: SyntaxWorkerOptions = {}): SyntaxWorker {
  let runtime: SyntaxRuntime | null = null;
  // Once set it is never cleared, so a runtime that reported a failure is not used again.
  let failure: string | null = null;
  let counter = 0;
  const pending = new Map<number, PendingJob>();

  const receive = (id: number, text: string | null) => {
    const job = pending.get(id);
    if (!job) return;
    // Removed before the answer is examined, so a second message with the same id is ignored.
    pending.delete(id);
    if (!text) {
      job.reject(new Error('Diff syntax worker failed'));
      return;
    }
    const startedAt = now();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      job.reject(new Error('Diff syntax worker returned invalid JSON'));
      return;
    }
    const took = now() - startedAt;
    // Only parses slower than 2 ms are logged. The size counts two bytes per UTF-16 unit, so 1000
    // units show as 2000.
    if (took > 2) log(`[perf] diff syntax receive=${took.toFixed(1)}ms bytes=${text.length * 2}`);
    const result = SyntaxResultSchema.safeParse(parsed);
    if (result.success) job.resolve(result.data);
    else job.reject(new Error('Diff syntax worker returned an invalid answer'));
  };

  const fail = (message: string) => {
    failure = message || 'Diff syntax runtime unavailable';
    const jobs = [...pending.values()];
    pending.clear();
    for (const job of jobs) job.reject(new SyntaxWorkerUnavailableError(failure));
  };

  return {
    run(input: SyntaxInput): Promise<SyntaxResult> {
      const id = ++counter;
      return new Promise<SyntaxResult>((resolve, reject) => {
        if (failure !== null) {
          reject(new SyntaxWorkerUnavailableError(failure));
          return;
        }
        // Recorded before the post, so that even an answer delivered during `post` finds its job.
        pending.set(id, { resolve, reject });
        try {
          if (!runtime) {
            const startedAt = now();
            runtime = start(SYNTAX_RUNTIME_NAME, receive, fail);
            log(`[perf] diff syntax runtime startup=${(now() - startedAt).toFixed(1)}ms`);
          }
          runtime.post(id, JSON.stringify(input));
        } catch (error) {
          // Starting, serializing or posting failed, so no answer is awaited and the entry must
          // not stay behind.
          pending.delete(id);
          reject(new SyntaxWorkerUnavailableError(messageOf(error)));
        }
      });
    },
  };
}
