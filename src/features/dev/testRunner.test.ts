/** @jest-environment node */

// Each case loads a fresh copy of the runner, so suites declared here never
// mix with the app's own.
function freshRunner(): typeof import('./testRunner') {
  // The ! is needed because the compiler cannot see that the callback below assigns it.
  let mod!: typeof import('./testRunner');
  // Runs its callback at once with a module registry of its own, so mod is set when the function
  // returns.
  jest.isolateModules(() => {
    mod = require('./testRunner');
  });
  return mod;
}

describe('in-app test runner', () => {
  it('keeps suites and tests in declaration order and turns a throw into a failed result', async () => {
    const { describe: d, it: t, testRunner } = freshRunner();
    const ran: string[] = [];
    d('first', () => {
      t('passes', async () => {
        ran.push('a');
      });
      t('fails with a stack', () => {
        ran.push('b');
        throw new Error('boom');
      });
      t('fails without a stack', () => {
        const e = new Error('bare');
        // Leaves an error with a message but no stack, to exercise a result without one.
        e.stack = undefined;
        throw e;
      });
    });
    // A suite without tests still has to be listed and to give a result.
    d('empty', () => {});

    expect(testRunner.getSuites()).toEqual(['first', 'empty']);
    const all = await testRunner.runAll();
    expect(ran).toEqual(['a', 'b']);
    expect(all.map((s) => [s.name, s.tests.map((x) => [x.name, x.passed])])).toEqual([
      [
        'first',
        [
          ['passes', true],
          ['fails with a stack', false],
          ['fails without a stack', false],
        ],
      ],
      ['empty', []],
    ]);
    const [, withStack, bare] = all[0].tests;
    expect(withStack.error?.message).toBe('boom');
    expect(withStack.error?.stack).toContain('boom');
    // toEqual treats a stack of undefined like a missing one, so either form passes.
    expect(bare.error).toEqual({ message: 'bare' });
    expect(all[0].tests.every((x) => x.duration >= 0)).toBe(true);
    expect((await testRunner.runSuite('empty')).tests).toEqual([]);
    await expect(testRunner.runSuite('missing')).rejects.toThrow('No test suite named "missing"');
  });

  it.each([
    ['equal bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['bytes of another length', new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]), false],
    ['bytes against a plain array', new Uint8Array([1]), [1], false],
    ['records by value', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    ['records with another key', { a: 1 }, { b: 1 }, false],
    ['texts', 'AB', 'AB', true],
    ['array against record', [], {}, false],
  ])('toEqual on %s: %p', (_name, a, b, equal) => {
    // check is the runner's expect under another name; the outer expect is Jest's and watches
    // whether it throws.
    const { expect: check } = freshRunner();
    const run = () => check(a).toEqual(b);
    const runNot = () => check(a).not.toEqual(b);
    // Both forms are tested in both directions, so a matcher that never throws or a not that does
    // nothing would be caught.
    if (equal) {
      expect(run).not.toThrow();
      expect(runNot).toThrow();
    } else {
      expect(run).toThrow(/Expected/);
      expect(runNot).not.toThrow();
    }
  });

  it('toBe asks for the very value and names both sides when it fails', () => {
    const { expect: check } = freshRunner();
    const same = {};
    expect(() => check(same).toBe(same)).not.toThrow();
    expect(() => check({}).toBe({})).toThrow('Expected the very value {} but found {}');
    // Bytes are shown with their count and in hex: 172 is ac and 171 is ab, expected side first.
    expect(() => check(new Uint8Array([171])).toEqual(new Uint8Array([172]))).toThrow(
      'Expected bytes(1) ac but found bytes(1) ab',
    );
  });
});
