// The set-up most browser test files share: the web export served, a stack beside it, one
// browser, and a folder for the screenshots, started before the file's tests and ended after.
import { mkdirSync } from 'node:fs';
import { after, before } from 'node:test';
import { launchBrowser, startApp } from './harness.mjs';
import { startLocalStack } from './localStack.mjs';

// A 1 x 1 PNG, for the tests that attach or drop a picture.
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// Stands for what before() starts, so a file can name it at its top: every use reaches the
// real object, which exists once the set-up has run.
function startedLater(name, held) {
  const real = () => {
    const value = held[name];
    if (value === undefined) throw new Error(`The test used the ${name} before the set-up started it`);
    return value;
  };
  return new Proxy(
    {},
    {
      get: (_, key) => Reflect.get(real(), key),
      set: (_, key, value) => Reflect.set(real(), key, value),
      has: (_, key) => Reflect.has(real(), key),
      ownKeys: () => Reflect.ownKeys(real()),
      getOwnPropertyDescriptor: (_, key) => {
        const found = Reflect.getOwnPropertyDescriptor(real(), key);
        return found && { ...found, configurable: true };
      },
    },
  );
}

// Registers the file's before/after pair. `stack` starts the stack the tests run against (the
// plain local stack unless told otherwise; null for none); `shots` is the folder to make for
// the screenshots; `ready` is a file's own set-up, run once the browser is up (a second
// before() of the file's own could start while this one still waits for the stack). Returns
// the app, the browser and the stack for the tests to use.
export function appSuite({ stack: startStack = startLocalStack, shots, ready } = {}) {
  const held = {};
  before(async () => {
    if (shots) mkdirSync(shots, { recursive: true });
    [held.app, held.stack] = await Promise.all([startApp(), startStack?.()]);
    held.browser = await launchBrowser();
    await ready?.();
  });
  after(async () => {
    await held.browser?.close();
    await held.app?.close();
    held.stack?.stop();
  });
  return {
    app: startedLater('app', held),
    browser: startedLater('browser', held),
    stack: startedLater('stack', held),
  };
}
