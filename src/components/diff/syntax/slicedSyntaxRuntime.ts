import { lacksGrammar, loadGrammar } from './highlightLines';
import { SlicedSyntaxJob } from './syntaxHighlighter';
import { SYNTAX_RETRY_STATUS, SyntaxInputSchema } from './syntaxProtocol';
import type { StartSyntaxRuntime } from './syntaxRuntimeTypes';

/** The longest the colouring holds the thread at a time, so scrolling and typing stay smooth. */
export const SYNTAX_SLICE_MS = 8;

type Schedule = (run: () => void) => void;

/** A posted job; `waiting` while its grammar is read, `retry` when that read failed. */
type Posted = { id: number; job: SlicedSyntaxJob | null; waiting: boolean; retry: boolean };

const RETRY_ANSWER = JSON.stringify({ status: SYNTAX_RETRY_STATUS, runs: [], computeMs: 0 });

const nextTurn: Schedule = (run) => {
  setTimeout(run, 0);
};

/**
 * A stand-in for the second runtime on the app's own thread: each posted job is
 * coloured in slices of at most SYNTAX_SLICE_MS, one turn of the thread apart,
 * and answered as the worker would. The service posts one job at a time, the
 * highest priority (the rows on screen) first. A job starts once its grammar
 * is in, so no job is coloured plain while its grammar file is still being read.
 */
export function createSlicedSyntaxRuntime(schedule: Schedule = nextTurn): StartSyntaxRuntime {
  return (_name, onMessage) => {
    const queue: Posted[] = [];
    let scheduled = false;

    const turn = () => {
      scheduled = false;
      const next = queue[0];
      if (!next || next.waiting) return;
      if (next.retry) {
        queue.shift();
        onMessage(next.id, RETRY_ANSWER);
      } else if (next.job === null) {
        queue.shift();
        onMessage(next.id, null);
      } else if (next.job.work(SYNTAX_SLICE_MS)) {
        queue.shift();
        let text: string | null = null;
        try {
          text = JSON.stringify(next.job.result());
        } catch {
          text = null;
        }
        onMessage(next.id, text);
      }
      if (queue.length > 0) wake();
    };
    const wake = () => {
      if (scheduled) return;
      scheduled = true;
      schedule(turn);
    };

    return {
      post: (id, text) => {
        const posted: Posted = { id, job: null, waiting: false, retry: false };
        try {
          const input = SyntaxInputSchema.parse(JSON.parse(text));
          posted.job = new SlicedSyntaxJob(input);
          posted.waiting = true;
          void loadGrammar(input.language).then((ready) => {
            posted.waiting = false;
            posted.retry = !ready && !lacksGrammar(input.language);
            wake();
          });
        } catch {
          posted.job = null;
        }
        queue.push(posted);
        wake();
      },
    };
  };
}
