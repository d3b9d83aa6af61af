import { createSyntaxWorker } from '../createSyntaxWorker';
import { loadGrammar } from '../highlightLines';
import type { SyntaxInput, SyntaxResult } from '../syntaxProtocol';
import type { StartSyntaxRuntime } from '../syntaxRuntimeTypes';
import { handleSyntaxMessage } from '../syntaxWorkerMain';

type PostedJob = { id: number; input: SyntaxInput };

/**
 * A stand-in for the platform's second script runtime: it records the posted
 * (id, text) jobs and lets a test answer them with (id, text) messages.
 */
export function fakeSyntaxRuntime() {
  const posted: PostedJob[] = [];
  let onMessage: ((id: number, text: string | null) => void) | null = null;
  let onFailure: ((message: string) => void) | null = null;
  let starts = 0;
  let failStart: Error | null = null;

  const start: StartSyntaxRuntime = (_name, message, failure) => {
    starts++;
    if (failStart) throw failStart;
    onMessage = message;
    onFailure = failure;
    return { post: (id, text) => posted.push({ id, input: JSON.parse(text) as SyntaxInput }) };
  };

  const answered = new Set<number>();
  const workerGlobal = {};
  const answerText = (id: number, text: string | null) => {
    if (!onMessage) throw new Error('runtime not started');
    answered.add(id);
    onMessage(id, text);
  };

  return {
    posted,
    start,
    worker: (log: (line: string) => void = () => {}) => createSyntaxWorker({ start, log }),
    get starts() {
      return starts;
    },
    failToStart(error: Error) {
      failStart = error;
    },
    /** Answers the posted job of an id with a result. */
    answer(id: number, result: SyntaxResult) {
      answerText(id, JSON.stringify(result));
    },
    answerText,
    die(message: string) {
      onFailure?.(message);
    },
    /** Answers every job not yet answered as the real worker runtime would, once their grammars are in. */
    async answerAll() {
      await Promise.all(posted.map((job) => loadGrammar(job.input.language)));
      for (const job of posted) {
        if (answered.has(job.id)) continue;
        const reply = handleSyntaxMessage({ id: job.id, text: JSON.stringify(job.input) }, workerGlobal);
        answerText(reply.id, reply.text);
      }
    },
    /** The last posted job, answered as highlighted with one plain run per line. */
    answerLast(status = 'highlighted', computeMs = 3) {
      const job = posted[posted.length - 1];
      this.answer(job.id, {
        status,
        runs: job.input.lines.map((line) => (line.text ? [{ k: 'keyword', n: line.text.length }] : [])),
        computeMs,
      });
    },
  };
}

export const ctxInput = (language: string, ...texts: string[]): SyntaxInput => ({
  language,
  lines: texts.map((text) => ({ text, type: 'ctx' as const })),
});
