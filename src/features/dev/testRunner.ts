// A small test runner for suites that must run on the device itself, against
// the platform's own cryptography. Suites register when their modules load.

interface TestCaseResult {
  name: string;
  passed: boolean;
  duration: number;
  error?: { message: string; stack?: string };
}

/**
 * One entry per suite in a run; tests keep the order in which it() was called.
 */
export interface TestSuiteResult {
  name: string;
  tests: TestCaseResult[];
}

type TestBody = () => void | Promise<void>;
interface Suite {
  name: string;
  tests: { name: string; body: TestBody }[];
}

const suites: Suite[] = [];
/**
 * The suite whose describe() body is running now, or null outside one, which is how it() knows
 * where a test belongs.
 */
let declaring: Suite | null = null;

export function describe(name: string, body: () => void): void {
  const suite: Suite = { name, tests: [] };
  // Kept so that describe() can nest: after the inner body ends, even by throwing, later it()
  // calls go to the outer suite again.
  const outer = declaring;
  declaring = suite;
  try {
    body();
  } finally {
    declaring = outer;
  }
  // Reached only if the body returned, so a body that throws registers nothing. A nested suite is
  // a separate entry and lands before its parent.
  suites.push(suite);
}

export function it(name: string, body: TestBody): void {
  if (!declaring) throw new Error(`it("${name}") must be called inside describe()`);
  declaring.tests.push({ name, body });
}

function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is lets NaN equal NaN but tells 0 from -0, at any depth.
  if (Object.is(a, b)) return true;
  if (isBytes(a) || isBytes(b)) {
    if (!isBytes(a) || !isBytes(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  // The key counts already match, so checking one side is enough. The own-key test tells { x:
  // undefined } from { y: undefined }, where both reads give undefined.
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && deepEqual(ra[k], rb[k]));
}

// Byte arrays print as hex so a failed match shows where the bytes part.
function show(value: unknown): string {
  if (isBytes(value))
    return `bytes(${value.length}) ${Array.from(value, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  if (typeof value === 'string') return JSON.stringify(value);
  try {
    // JSON.stringify gives undefined for undefined or a function, so String steps in; a cycle or a
    // bigint throws and falls to the catch.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function expect(actual: unknown) {
  return {
    toEqual(expected: unknown): void {
      if (!deepEqual(actual, expected)) throw new Error(`Expected ${show(expected)} but found ${show(actual)}`);
    },
    toBe(expected: unknown): void {
      if (!Object.is(actual, expected))
        throw new Error(`Expected the very value ${show(expected)} but found ${show(actual)}`);
    },
    not: {
      toEqual(expected: unknown): void {
        if (deepEqual(actual, expected)) throw new Error(`Expected a value other than ${show(expected)}`);
      },
    },
  };
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

async function runTests(suite: Suite): Promise<TestSuiteResult> {
  const tests: TestCaseResult[] = [];
  for (const test of suite.tests) {
    const start = now();
    try {
      // Awaiting covers plain and async bodies alike and runs the tests strictly one after
      // another. A failure is recorded and the loop goes on.
      await test.body();
      tests.push({ name: test.name, passed: true, duration: now() - start });
    } catch (thrown) {
      const error =
        thrown instanceof Error
          ? { message: thrown.message, ...(thrown.stack ? { stack: thrown.stack } : {}) }
          : { message: String(thrown) };
      tests.push({ name: test.name, passed: false, duration: now() - start, error });
    }
  }
  return { name: suite.name, tests };
}

export const testRunner = {
  getSuites(): string[] {
    return suites.map((s) => s.name);
  },
  async runSuite(name: string): Promise<TestSuiteResult> {
    // With two suites of one name, the first registered is run.
    const suite = suites.find((s) => s.name === name);
    if (!suite) throw new Error(`No test suite named "${name}"`);
    return runTests(suite);
  },
  async runAll(): Promise<TestSuiteResult[]> {
    const out: TestSuiteResult[] = [];
    // Looping over a copy keeps a suite registered during the run out of this run.
    for (const suite of [...suites]) out.push(await runTests(suite));
    return out;
  },
};
