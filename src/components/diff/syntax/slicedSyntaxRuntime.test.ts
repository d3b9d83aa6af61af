/** @jest-environment node */
import { installTestPlatform } from '@/platform/testPlatform';
import { ctxInput } from './__fixtures__/fakeSyntaxRuntime';
import { withStoppedClock, withTokenizerClock } from './__fixtures__/tokenizerClock';
import { createSyntaxWorker } from './createSyntaxWorker';
import { createSlicedSyntaxRuntime, SYNTAX_SLICE_MS } from './slicedSyntaxRuntime';
import { createSyntaxHighlighter, SlicedSyntaxJob } from './syntaxHighlighter';
import type { SyntaxInput } from './syntaxProtocol';
import { SYNTAX_REVEAL_MS, syntaxKey } from './syntaxLimits';
import { SyntaxService } from './SyntaxService';

const hunk: SyntaxInput = {
  language: 'typescript',
  lines: [
    { text: 'export function total(items: number[]): number {', type: 'ctx' },
    { text: '  return items.reduce((a, b) => a + b, 0); // old', type: 'del' },
    { text: '  const sum = items.reduce((a, b) => a + b, 0);', type: 'add' },
    { text: '  return sum; /* new */', type: 'add' },
    { text: '}', type: 'ctx' },
  ],
};

// One clock for the slices and the tokenizer's time limit: every read moves it a tenth of a millisecond on.
function steppedClock() {
  // Time passes only when it is read, so a slice of 8 ms is spent after about 80 reads, however
  // fast the machine is.
  let now = 0;
  const read = () => (now += 0.1);
  return { read, run: <T>(work: () => T) => withTokenizerClock(read, work) };
}

describe('colours worked out a slice at a time', () => {
  beforeAll(() => {
    // The grammar loads once per process; its one-off cost is no part of what is measured here.
    withStoppedClock(() => createSyntaxHighlighter()(hunk));
  });

  it('gives the worker highlighter\u2019s answer, in slices that each stop by the limit', () => {
    // With the clock stopped no time limit runs out, which makes this the complete answer to
    // compare the sliced one with.
    const expected = withStoppedClock(() => createSyntaxHighlighter()(hunk));
    const clock = steppedClock();
    const job = new SlicedSyntaxJob(hunk, clock.read);
    const slices: number[] = [];
    clock.run(() => {
      for (let done = false; !done;) {
        const started = clock.read();
        done = job.work(SYNTAX_SLICE_MS);
        slices.push(clock.read() - started);
      }
    });
    // A single slice would mean the job never had to stop and resume, and the comparison of runs
    // below would prove little.
    expect(slices.length).toBeGreaterThan(1);
    // The clock's own reads around a slice add a fraction of a millisecond.
    expect(Math.max(...slices)).toBeLessThanOrEqual(SYNTAX_SLICE_MS + 1);
    const result = job.result();
    expect(result.status).toBe('highlighted');
    // Only status and runs are compared: `computeMs` comes from the clock, which differs between
    // the two ways of working.
    expect(result.runs).toEqual(expected.runs);
  });

  it('leaves a line too long for any slice plain, and colours the next one from a clean state', () => {
    // The line has 12 + 600 + 2 = 614 characters: well within the 2000 a line may have, but with
    // too many tokens to finish in one slice of the stepped clock.
    const long = `const sum = ${'a + '.repeat(150)}a;`;
    const input = ctxInput('typescript', 'let a = 1;', long, 'let b = 2;');
    const clock = steppedClock();
    const job = new SlicedSyntaxJob(input, clock.read);
    clock.run(() => {
      // The loop ends because `work` gives a line up when it fails as the first one of a slice. A
      // line that fails later in a slice only ends that slice and is tried again in the next.
      while (!job.work(SYNTAX_SLICE_MS));
    });
    // The third line coloured on its own. Equal runs show that no tokenizer state of the abandoned
    // line reached the one after it.
    const clean = withStoppedClock(() => createSyntaxHighlighter()(ctxInput('typescript', 'let b = 2;')));
    const { runs } = job.result();
    expect(runs[0].some((run) => run.k === 'keyword')).toBe(true);
    expect(runs[1]).toEqual([{ k: 'plain', n: long.length }]);
    expect(runs[2]).toEqual(clean.runs[0]);
  });

  it('answers the service through the worker, one slice per turn of the thread', async () => {
    // Takes the place of the timer between slices: each turn the runtime schedules lands here and
    // runs only when the test shifts it out.
    const turns: (() => void)[] = [];
    const worker = createSyntaxWorker({ start: createSlicedSyntaxRuntime((run) => turns.push(run)), log: () => {} });
    const service = new SyntaxService({ worker, log: () => {} });
    const handle = service.request(hunk, 2);
    // The service posts on a later turn of the thread, and the grammar's promise has to settle as
    // well. If the job were still waiting, its turn would return without scheduling another and
    // the loop below would stop at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const clock = steppedClock();
    clock.run(() => {
      // An unfinished job schedules its next turn from within the current one, so the list refills
      // while it is drained. The cap of 1000 makes a job that never ends fail the test instead of
      // hanging it.
      for (let i = 0; i < 1000 && turns.length > 0; i++) turns.shift()!();
    });
    const outcome = await handle.settled;
    expect(outcome.status).toBe('highlighted');
    expect(outcome.result?.runs).toEqual(withStoppedClock(() => createSyntaxHighlighter()(hunk)).runs);
  });

  it('answers null for a job it cannot read', () => {
    const answers: [number, string | null][] = [];
    const turns: (() => void)[] = [];
    const runtime = createSlicedSyntaxRuntime((run) => turns.push(run))(
      'x',
      (id, text) => answers.push([id, text]),
      () => {},
    );
    // The parse error is caught inside `post`, which queues the job with no work attached. The
    // null answer therefore comes on the next turn, not during the call.
    runtime.post(4, '{nope');
    turns.shift()!();
    expect(answers).toEqual([[4, null]]);
  });
});

describe('a job whose grammar is still a file to read', () => {
  const goHunk = ctxInput('go', 'package main', 'func main() {}');

  // Fresh modules, so the grammar is not in yet, over grammar files of the test's own.
  function setUp() {
    const files = installTestPlatform().grammarFiles;
    const turns: (() => void)[] = [];
    // `isolateModules` runs its callback synchronously, so this is assigned before `setUp` goes on
    // to use it.
    let modules!: { service: SyntaxService; loadGrammar: (language: string) => Promise<boolean> };
    jest.isolateModules(() => {
      // The isolated registry has its own copy of this module, which the install above does not
      // reach. The files must be set here before anything asks for a grammar.
      (require('@/platform/grammarFiles') as typeof import('@/platform/grammarFiles')).installGrammarFiles(files);
      const runtime: typeof import('./slicedSyntaxRuntime') = require('./slicedSyntaxRuntime');
      const workers: typeof import('./createSyntaxWorker') = require('./createSyntaxWorker');
      const services: typeof import('./SyntaxService') = require('./SyntaxService');
      const worker = workers.createSyntaxWorker({
        start: runtime.createSlicedSyntaxRuntime((run) => turns.push(run)),
        log: () => {},
      });
      const highlight: typeof import('./highlightLines') = require('./highlightLines');
      modules = { service: new services.SyntaxService({ worker, log: () => {} }), loadGrammar: highlight.loadGrammar };
    });
    // The service posts its job on a later turn; then the runtime waits for the grammar.
    const post = (priority = 2) => {
      // The timer has to be advanced after the request, since that is when the service sets it.
      const handle = modules.service.request(goHunk, priority);
      jest.advanceTimersByTime(0);
      return handle;
    };
    const runTurns = () =>
      withStoppedClock(() => {
        // Turns that are scheduled while others run are drained too, so the queue is empty on
        // return unless a job still waits for its grammar.
        while (turns.length > 0) turns.shift()!();
      });
    return { files, turns, post, runTurns, ...modules };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text plain at first, and colours it once the file is in', async () => {
    const { files, turns, post, runTurns, loadGrammar } = setUp();
    files.hold();
    const handle = post();
    let answered = false;
    void handle.settled.then(() => (answered = true));
    // The read starts when the job is posted, before any turn has run.
    expect(files.reads).toEqual(['go']);
    // Nothing is coloured while the file is read: the caller's wait runs out and it draws plain.
    runTurns();
    jest.advanceTimersByTime(SYNTAX_REVEAL_MS);
    // `promise` gives up after the caller's wait, while `settled` stays open until the worker
    // answers.
    await expect(handle.promise).resolves.toEqual({ status: 'timeout' });
    expect(answered).toBe(false);
    // A waiting job's turn returns without scheduling another, so the thread is not polled during
    // the read. Only the end of the read wakes the queue.
    expect(turns).toEqual([]);
    files.release();
    // Joins the read under way, and by the time it resolves the runtime has marked the job ready
    // and queued its turn.
    await loadGrammar('go');
    runTurns();
    const outcome = await handle.settled;
    expect(outcome.status).toBe('highlighted');
    expect(outcome.result?.runs[0].some((run) => run.k === 'keyword')).toBe(true);
  });

  it('answers a failed read plain without caching it, and colours on a later request', async () => {
    const { files, post, runTurns, loadGrammar, service } = setUp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    files.failNext();
    const first = post();
    // A failed read resolves to false instead of rejecting. The runtime turns that into the
    // `retry` answer, because the language does have a grammar.
    await expect(loadGrammar('go')).resolves.toBe(false);
    runTurns();
    await expect(first.settled).resolves.toMatchObject({ status: 'retry' });
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    // With nothing stored under the key, the later request is posted again rather than answered
    // plain from the cache.
    expect(service.peek(syntaxKey(goHunk))).toBeUndefined();

    const later = post();
    await loadGrammar('go');
    runTurns();
    await expect(later.settled).resolves.toMatchObject({ status: 'highlighted' });
    // One read per posted job: the test's own `loadGrammar` calls joined those reads and added
    // none.
    expect(files.reads).toEqual(['go', 'go']);
    expect(service.peek(syntaxKey(goHunk))?.status).toBe('highlighted');
  });
});
