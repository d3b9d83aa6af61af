import { holdForeground, releaseForeground, resetForegroundForTests } from '@/components/DrawnAfterForeground';
import { log } from '@/log';
import { prefetchRichViews } from './prefetchRichViews';

// Jest cannot fetch a chunk: the part hands over a stand-in for the views at once.
const mockWarm = jest.fn();
jest.mock('@/components/richViewsPart', () => {
  const { presentPart } = jest.requireActual('@/utils/lazyPart');
  return { richViewsPart: presentPart({ warmDiffViews: () => mockWarm() }) };
});

// The router's lazy route table: asking for a route fetches its screen's chunk.
const mockRoute = jest.fn((_key: string): Promise<unknown> => Promise.resolve({}));
jest.mock('expo-router/_ctx', () => ({ ctx: (key: string) => mockRoute(key) }));

const idle: (() => void)[] = [];

beforeEach(() => {
  idle.length = 0;
  mockWarm.mockReset();
  mockRoute.mockClear();
  resetForegroundForTests();
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idle.push(run);
});

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  jest.restoreAllMocks();
});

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
    expect(idle).toHaveLength(0);
  });

  it('asks for the session screen in the first idle moment, and a failed fetch is only logged', async () => {
    prefetchRichViews();
    expect(mockRoute).not.toHaveBeenCalled();
    await runIdle();
    expect(mockRoute.mock.calls).toEqual([['./(app)/session/[id].tsx']]);

    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    mockRoute.mockRejectedValueOnce(new Error('chunk failed'));
    idle.length = 0;
    prefetchRichViews();
    await runIdle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledWith('[Session] Could not fetch the session screen ahead:', 'Error: chunk failed');
  });

  it('waits while a session opened at start has not drawn', async () => {
    holdForeground();
    prefetchRichViews();
    await runIdle();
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
});
