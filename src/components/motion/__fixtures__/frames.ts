// Frames run only when a test calls them, with the time stamp it chooses; the clock the values
// read when an animation starts is the same one.
export interface Frames {
  frameAt(time: number): void;
  setNow(time: number): void;
  now(): number;
  /** How many frames the values have asked for and not yet had. */
  pending(): number;
}

/** `settle` runs after each test, before the frame still asked for is run. */
export function installFrames(settle?: () => void): Frames {
  let clock = 0;
  let asked: FrameRequestCallback[] = [];
  const realFrame = globalThis.requestAnimationFrame;
  const frameAt = (time: number) => {
    clock = time;
    const due = asked;
    asked = [];
    for (const run of due) run(time);
  };
  beforeEach(() => {
    clock = 0;
    asked = [];
    globalThis.requestAnimationFrame = (run) => asked.push(run);
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    settle?.();
    // The values ask for one frame at a time: the one still asked for must run, or the next
    // test would never get a frame.
    frameAt(clock);
    globalThis.requestAnimationFrame = realFrame;
    jest.restoreAllMocks();
  });
  return {
    frameAt,
    setNow: (time) => {
      clock = time;
    },
    now: () => clock,
    pending: () => asked.length,
  };
}
