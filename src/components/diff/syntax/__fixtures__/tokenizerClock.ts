// The grammar tokenizer measures its time limit with Date.now. These clocks make
// a test's colours independent of how busy the machine is: a stopped clock never
// reaches the limit, a slowed one stands for a loaded machine, read by read.

export function withTokenizerClock<T>(read: () => number, run: () => T): T {
  const spy = jest.spyOn(Date, 'now').mockImplementation(read);
  try {
    return run();
  } finally {
    spy.mockRestore();
  }
}

export const withStoppedClock = <T>(run: () => T): T => withTokenizerClock(() => 0, run);

/** Every read of the clock finds it `step` ms later, as on a machine busy with other work. */
export function withSlowedClock<T>(step: number, run: () => T): T {
  let now = 0;
  return withTokenizerClock(() => (now += step), run);
}
