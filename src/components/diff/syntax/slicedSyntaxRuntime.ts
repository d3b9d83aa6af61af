import { SlicedSyntaxJob } from './syntaxHighlighter';
import { SyntaxInputSchema } from './syntaxProtocol';
import type { StartSyntaxRuntime } from './syntaxRuntimeTypes';

/** The longest the colouring holds the thread at a time, so scrolling and typing stay smooth. */
export const SYNTAX_SLICE_MS = 8;

type Schedule = (run: () => void) => void;

const nextTurn: Schedule = (run) => {
  setTimeout(run, 0);
};

/**
 * A stand-in for the second runtime on the app's own thread: each posted job is
 * coloured in slices of at most SYNTAX_SLICE_MS, one turn of the thread apart,
 * and answered as the worker would. The service posts one job at a time, the
 * highest priority (the rows on screen) first.
 */
export function createSlicedSyntaxRuntime(schedule: Schedule = nextTurn): StartSyntaxRuntime {
  return (_name, onMessage) => {
    const queue: { id: number; job: SlicedSyntaxJob | null }[] = [];
    let scheduled = false;

    const turn = () => {
      scheduled = false;
      const next = queue[0];
      if (!next) return;
      if (next.job === null) {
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
        let job: SlicedSyntaxJob | null = null;
        try {
          job = new SlicedSyntaxJob(SyntaxInputSchema.parse(JSON.parse(text)));
        } catch {
          job = null;
        }
        queue.push({ id, job });
        wake();
      },
    };
  };
}
