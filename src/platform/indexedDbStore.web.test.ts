import { deviceFileSystem } from './fileSystem/fileSystem.device';
import { deviceSecureStore } from './secureStore/secureStore.device';

// The browser stores kept in IndexedDB, each with a write that needs its database and a read back.
const stores: [string, string, () => { write(): Promise<void>; read(): Promise<string | null> }][] = [
  [
    'secure store',
    'trelvane-secure-store',
    () => {
      const store = deviceSecureStore();
      return { write: () => store.setItem('token', 'value'), read: () => store.getItem('token') };
    },
  ],
  [
    'file system',
    'trelvane-files',
    () => {
      const files = deviceFileSystem();
      const path = `${files.cacheDirectory()}page.txt`;
      return { write: () => files.writeText(path, 'value'), read: () => files.readText(path) };
    },
  ],
];

// Another tab's request: settles when it goes through, fails at once when held up.
function deleteFromOtherTab(name: string, held: 'fail' | 'wait'): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    if (held === 'fail') req.onblocked = () => reject(new Error('held up by an open connection'));
  });
}

// A tab that keeps its connection and never lets another tab's upgrade through.
function openInStubbornTab(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// Whether a promise has settled after the pending IndexedDB and crypto work has run.
async function outcomeOf(promise: Promise<unknown>): Promise<string> {
  let outcome = 'pending';
  promise.then(
    () => (outcome = 'done'),
    (e: Error) => (outcome = e.message),
  );
  for (let i = 0; i < 20 && outcome === 'pending'; i++) await roundTrip();
  return outcome;
}

// Runs the call again, each time once the pending IndexedDB work has run, until it succeeds.
async function untilDone(call: () => Promise<unknown>): Promise<void> {
  for (let i = 0; (await outcomeOf(call())) !== 'done'; i++) if (i > 50) throw new Error('it never succeeded');
}

// One open of an unrelated database: IndexedDB's queued work before it has run.
function roundTrip(): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.open('elsewhere');
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
  });
}

describe.each(stores)('browser %s over IndexedDB', (_name, dbName, make) => {
  afterEach(() => jest.useRealTimers());

  it("lets another tab's upgrade or delete through, and opens again on its next use", async () => {
    const store = make();
    await store.write();
    await deleteFromOtherTab(dbName, 'fail');
    await store.write();
    await expect(store.read()).resolves.toBe('value');
  });

  it('fails an open another tab holds up instead of waiting for ever, and opens once it is let through', async () => {
    const stubborn = await openInStubbornTab(dbName);
    const deletion = deleteFromOtherTab(dbName, 'wait');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const store = make();
    const write = store.write();
    expect(await outcomeOf(write)).toBe('pending');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await outcomeOf(write)).toMatch(/storage did not open .*Close the app's other tabs/);
    // What comes next fails at once, not after a wait of its own: a start reads several entries.
    expect(await outcomeOf(store.write())).toMatch(/storage did not open/);
    jest.useRealTimers();

    stubborn.close();
    await deletion;
    // The open held up till now is answered in turn, and serves what comes next.
    await untilDone(() => store.write());
    await expect(store.read()).resolves.toBe('value');
  });
});
