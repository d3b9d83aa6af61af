/** @jest-environment node */
import { en } from './_default';
import { SUPPORTED_LANGUAGE_CODES } from './languages';
import { TEXT_TABLES } from './__fixtures__/allTables';
import { textTableLoader, type FetchedLanguage } from './textTableLoader';
import type { TextTable } from './types';

const FETCHED = SUPPORTED_LANGUAGE_CODES.filter((code): code is FetchedLanguage => code !== 'en');

// Fetchers that answer the real tables, counting their calls; `hold` keeps
// every fetch pending until released.
function fetchers(hold = false) {
  const calls: string[] = [];
  let release = () => {};
  // The promise executor runs at once, so `release` is already the real resolver when this
  // function returns; without `hold` it stays a no-op.
  const held = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const table = Object.fromEntries(
    FETCHED.map((code) => [
      code,
      async () => {
        // Noted before the wait, so a fetch that is still held counts as a call.
        calls.push(code);
        await held;
        return TEXT_TABLES[code];
      },
    ]),
  ) as Record<FetchedLanguage, () => Promise<TextTable>>;
  return { table, calls, release: () => release() };
}

it('has English at hand and each other table once its own fetch lands, fetching each once', async () => {
  const f = fetchers(true);
  const loader = textTableLoader(f.table);
  expect(loader.loaded('en')).toBe(en);
  await expect(loader.load('en')).resolves.toBe(en);

  const first = FETCHED.map((code) => loader.load(code));
  // Asked while every first fetch is still held, so these calls can only share the pending ones.
  const again = FETCHED.map((code) => loader.load(code));
  expect(FETCHED.map((code) => loader.loaded(code))).toEqual(FETCHED.map(() => null));
  f.release();
  expect(await Promise.all(again)).toEqual(await Promise.all(first));
  for (const code of FETCHED) expect([code, loader.loaded(code)]).toEqual([code, TEXT_TABLES[code]]);
  await loader.load('ja');
  // One call for each language in order, even after the second round and the late `ja` load, which
  // is answered from the stored table.
  expect(f.calls).toEqual(FETCHED);
});

it('fetches again after a failed fetch', async () => {
  const f = fetchers();
  let failures = 1;
  const loader = textTableLoader({
    ...f.table,
    // The counter is 1 at the first call, which rejects, and 0 at the second, which goes on to the
    // real fetcher.
    pl: () => (failures-- > 0 ? Promise.reject(new Error('offline')) : f.table.pl()),
  });
  await expect(loader.load('pl')).rejects.toThrow('offline');
  expect(loader.loaded('pl')).toBeNull();
  await expect(loader.load('pl')).resolves.toBe(TEXT_TABLES.pl);
  expect(loader.loaded('pl')).toBe(TEXT_TABLES.pl);
});
