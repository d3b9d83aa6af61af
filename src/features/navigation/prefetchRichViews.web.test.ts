/*
 * Steps the prefetch through a hand-driven queue of idle callbacks, one moment at a time. Loading
 * the views, waiting for the first screen, warming them and looking up the session address each
 * take a moment of their own, and the tests check what has happened after each. The foreground
 * hold is shared module state, so it is reset before every test.
 */
import { holdForeground, releaseForeground, resetForegroundForTests } from '@/components/DrawnAfterForeground';
import { log } from '@/log';
import { prefetchRichViews } from './prefetchRichViews';

// Jest cannot fetch a chunk: the part hands over a stand-in for the views at once.
const mockWarm = jest.fn();
jest.mock('@/components/richViewsPart', () => {
  const { presentPart } = jest.requireActual('@/utils/lazyPart');
  // The arrow reads mockWarm only when it is called. Jest lifts this mock above the constants, so
  // a direct reference could be read before it is set.
  return { richViewsPart: presentPart({ warmDiffViews: () => mockWarm() }) };
});

// The look-up itself is tested against a router of its own; here only when it is made.
const mockLookUp = jest.fn();
jest.mock('./warmSessionAddress', () => ({ warmSessionAddress: () => mockLookUp() }));

const idle: (() => void)[] = [];

beforeEach(() => {
  idle.length = 0;
  mockWarm.mockReset();
  mockLookUp.mockReset();
  resetForegroundForTests();
  // Queues the callback without running it, so nothing moves on until a test calls runIdle.
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idle.push(run);
});

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  jest.restoreAllMocks();
});

/**
 * Runs only the oldest callback and throws on an empty queue, so a missing step fails the test.
 * The await lets promise continuations queue the next callback.
 */
async function runIdle(): Promise<void> {
  const run = idle.shift();
  if (!run) throw new Error('nothing waits for an idle moment');
  run();
  await Promise.resolve();
}

describe('prefetchRichViews', () => {
  it('loads the views when idle, and runs their code only in an idle moment after the first screen', async () => {
    prefetchRichViews();
    await runIdle();
    expect(mockWarm).not.toHaveBeenCalled();
    // The first screen settles, then the warming waits one idle moment more.
    await runIdle();
    expect(mockWarm).not.toHaveBeenCalled();
    await runIdle();
    expect(mockWarm).toHaveBeenCalledTimes(1);
    // A session's address is looked up once more in an idle moment of its own.
    expect(mockLookUp).not.toHaveBeenCalled();
    await runIdle();
    expect(mockLookUp).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(0);
  });

  it("fetches the session screen's script ahead once the views are in", async () => {
    const prefetch = jest.fn();
    (globalThis as { __prefetchChunks?: () => void }).__prefetchChunks = prefetch;
    try {
      prefetchRichViews();
      expect(prefetch).not.toHaveBeenCalled();
      await runIdle();
      expect(prefetch).toHaveBeenCalledTimes(1);
    } finally {
      delete (globalThis as { __prefetchChunks?: () => void }).__prefetchChunks;
    }
  });

  it('waits while a session opened at start has not drawn', async () => {
    holdForeground();
    prefetchRichViews();
    await runIdle();
    // The views are loaded but the hold stops the chain here. After the release two more moments
    // are enough: one for the first screen, one for the warming.
    expect(idle).toHaveLength(0);
    releaseForeground();
    await runIdle();
    await runIdle();
    expect(mockWarm).toHaveBeenCalledTimes(1);
  });

  it('logs a warming that fails and goes on', async () => {
    mockWarm.mockImplementation(() => {
      throw new Error('no builder');
    });
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    prefetchRichViews();
    await runIdle();
    await runIdle();
    await runIdle();
    expect(warn).toHaveBeenCalledWith('[Views] Could not be warmed:', 'Error: no builder');
  });

  it('logs a look-up of the address that fails and goes on', async () => {
    mockLookUp.mockImplementation(() => {
      throw new Error('not ready');
    });
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    prefetchRichViews();
    // Load, first screen, warming, look-up: the fourth moment is the one that throws, and the
    // queue must be empty after it.
    for (let i = 0; i < 4; i++) await runIdle();
    expect(mockWarm).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[Navigation] Could not be warmed:', 'Error: not ready');
    expect(idle).toHaveLength(0);
  });
});
