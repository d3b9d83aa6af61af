import 'react-native-unistyles/mocks';
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native/pure';
import { installTestPlatform } from '@/platform/testPlatform';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The keyboard module's native part is missing under jest; the app's root mounts its provider.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// The web view's native module is missing under jest; tests that drive it mock it themselves.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'web-view' }) };
});

// jest-expo swaps fetch for a native-module stub; integration tests talk to the
// local stack over real HTTP, so put Node's own fetch back.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Integration tests wait on the local stack; a busy machine can take more than a second.
configure({ asyncUtilTimeout: 10_000 });

// Every test starts from a clean device; the first one is in place before the file's
// `beforeAll` hooks too, which may colour text and so read grammar files.
installTestPlatform();
beforeEach(() => {
  installTestPlatform();
});

// The app's own chatter (the text table's language lines, the engine's progress) stays out
// of a passing test's output: log, info and debug lines are held per test and printed only
// for a test that failed. Warnings and errors always print.
type QuietLevel = 'log' | 'info' | 'debug';
type CircusTest = { type: 'test'; name: string; errors: unknown[]; parent?: CircusBlock };
type CircusBlock = {
  type: 'describeBlock';
  name: string;
  children: (CircusTest | CircusBlock)[];
  parent?: CircusBlock;
};
type CircusState = { currentlyRunningTest: CircusTest | null; rootDescribeBlock: CircusBlock };
type HeldLine = { test: CircusTest | null; level: QuietLevel; args: unknown[] };

const circusSymbol = Object.getOwnPropertySymbols(globalThis).find((s) => s.description === 'JEST_STATE_SYMBOL');
const circus = () => (globalThis as unknown as Record<symbol, CircusState | undefined>)[circusSymbol!];
const runningTest = () => circus()?.currentlyRunningTest ?? null;
const anyFailed = (block: CircusBlock): boolean =>
  block.children.some((child) => (child.type === 'test' ? child.errors.length > 0 : anyFailed(child)));
// Jest swaps the console's sink once a file's tests are over; a line after that is work left
// running, which jest reports only if the line reaches it.
const consoleClosed = () => (console as unknown as { _log?: { name?: string } })._log?.name === 'fakeConsolePush';

const shown: Record<QuietLevel, (...args: unknown[]) => void> = {
  log: console.log,
  info: console.info,
  debug: console.debug,
};
let held: HeldLine[] = [];
let fileFailed = false;

function fullName(test: CircusTest): string {
  const names = [test.name];
  for (let block = test.parent; block?.parent; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}

/** Prints the lines of tests that failed, drops those of tests that passed, keeps the rest. */
function release(done: (test: CircusTest) => boolean): void {
  const kept: HeldLine[] = [];
  let heading: CircusTest | null = null;
  for (const line of held) {
    if (line.test === null || !done(line.test)) kept.push(line);
    else if (line.test.errors.length > 0) {
      if (heading !== line.test) shown.log.call(console, `── logged by "${fullName(line.test)}" ──`);
      heading = line.test;
      shown[line.level].apply(console, line.args);
    }
  }
  held = kept;
}

if (circusSymbol) {
  for (const level of Object.keys(shown) as QuietLevel[]) {
    console[level] = (...args: unknown[]) => {
      const test = runningTest();
      if (consoleClosed()) {
        shown[level].call(console, `(after ${expect.getState().testPath})`, ...args);
      } else if (fileFailed || test?.errors.length) {
        release((done) => done === test);
        shown[level].apply(console, args);
      } else {
        held.push({ test, level, args });
      }
    };
  }
  // Each test in turn starts after the ones before it ended: their verdicts are in.
  beforeEach(() => {
    const current = runningTest();
    release((test) => test !== current);
  });
  afterAll(() => {
    fileFailed = anyFailed(circus()!.rootDescribeBlock);
    release(() => true);
    // Lines from outside any test (set-up, module load) belong to the whole file.
    if (fileFailed) for (const line of held) shown[line.level].apply(console, line.args);
    held = [];
  });
}
