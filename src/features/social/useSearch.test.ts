/*
 * Exercises a debounced search hook under fake timers: when a request goes out, which answer is
 * shown and which is kept for later. Each test makes a search whose promises it settles by hand,
 * re-renders the hook with a new query to stand for typing, moves the clock and reads the hook's
 * result. The clock and the promises are driven inside an async act, so the state they set is
 * applied before the expectations run.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSearch } from './useSearch';

// A search whose answers the test hands out one by one.
function scriptedSearch() {
  // Entries stand in the order the hook asked, so calls[0] is the first request. A request stays
  // in flight until the test settles it, which is how typing during a request is staged.
  const calls: { query: string; resolve: (r: string[]) => void; reject: (e: Error) => void }[] = [];
  const search = jest.fn(
    (query: string) =>
      new Promise<string[]>((resolve, reject) => {
        calls.push({ query, resolve, reject });
      }),
  );
  return { search, calls };
}

const flush = () => act(async () => {});
/**
 * The async act also runs the promise steps that a timer sets off, such as the new attempt after a
 * retry pause.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount(search: (q: string) => Promise<string[]>) {
  // The first query is empty, so mounting starts no search and the calls counted come from the
  // re-renders.
  return renderHook(({ query }: { query: string }) => useSearch(query, search), { initialProps: { query: '' } });
}

it('searches a text once it has rested, and never again for a text already answered', async () => {
  const { search, calls } = scriptedSearch();
  const hook = mount(search);
  hook.rerender({ query: 'an' });
  hook.rerender({ query: 'ann' });
  expect(hook.result.current.isSearching).toBe(true);
  // The second text cancelled the first one's timer, so the 300 ms count from "ann": nothing at
  // 299, one request at 300.
  await wait(299);
  expect(search).not.toHaveBeenCalled();
  await wait(1);
  expect(calls.map((c) => c.query)).toEqual(['ann']);
  await act(async () => calls[0].resolve(['Ann']));
  expect(hook.result.current).toEqual({ results: ['Ann'], isSearching: false });

  // Answers are kept under the untrimmed text, so the trailing space makes this a new request. Its
  // empty answer counts as an answer too.
  hook.rerender({ query: 'ann ' });
  await wait(300);
  await act(async () => calls[1].resolve([]));
  expect(calls.map((c) => c.query)).toEqual(['ann', 'ann ']);
  expect(hook.result.current.results).toEqual([]);

  // A kept answer is shown by the re-render itself, before the clock moves.
  hook.rerender({ query: 'ann' });
  expect(hook.result.current).toEqual({ results: ['Ann'], isSearching: false });
  await wait(1000);
  expect(search).toHaveBeenCalledTimes(2);

  hook.rerender({ query: '   ' });
  await wait(1000);
  expect(hook.result.current).toEqual({ results: [], isSearching: false });
  expect(search).toHaveBeenCalledTimes(2);
});

it('runs the newest text asked for during a request when it ends, and shows no late answer under it', async () => {
  const { search, calls } = scriptedSearch();
  const hook = mount(search);
  hook.rerender({ query: 'bo' });
  await wait(300);
  hook.rerender({ query: 'bob' });
  // The wait for "bob" ends while "bo" is still in flight, so "bob" is only noted, and requested
  // once "bo" is answered.
  await wait(300);
  expect(calls.map((c) => c.query)).toEqual(['bo']);

  await act(async () => calls[0].resolve(['Bo', 'Bob']));
  // The answer for "bo" does not belong under "bob": the list keeps what it had.
  expect(hook.result.current.results).toEqual([]);
  expect(calls.map((c) => c.query)).toEqual(['bo', 'bob']);
  expect(hook.result.current.isSearching).toBe(true);
  await act(async () => calls[1].resolve(['Bob']));
  expect(hook.result.current).toEqual({ results: ['Bob'], isSearching: false });
});

it('a cleared field stays empty when the running answer arrives', async () => {
  const { search, calls } = scriptedSearch();
  const hook = mount(search);
  hook.rerender({ query: 'cy' });
  await wait(300);
  hook.rerender({ query: '' });
  expect(hook.result.current).toEqual({ results: [], isSearching: false });
  await act(async () => calls[0].resolve(['Cy']));
  expect(hook.result.current).toEqual({ results: [], isSearching: false });
  // The answer was kept: typing the text again shows it without a request.
  hook.rerender({ query: 'cy' });
  expect(hook.result.current.results).toEqual(['Cy']);
  expect(search).toHaveBeenCalledTimes(1);
});

it('retries a failing search after growing pauses, and stops when the screen closes', async () => {
  const { search, calls } = scriptedSearch();
  const hook = mount(search);
  hook.rerender({ query: 'dee' });
  await wait(300);
  // The pause doubles after each failure. Checking the count 1 ms before the end and again at the
  // end pins its exact length; three failures bring the calls to four.
  for (const pause of [1000, 2000, 4000]) {
    await act(async () => calls[calls.length - 1].reject(new Error('offline')));
    await wait(pause - 1);
    const before = calls.length;
    await wait(1);
    expect(calls.length).toBe(before + 1);
  }
  expect(hook.result.current.isSearching).toBe(true);
  // The fourth failure begins a pause of 8000 ms. Unmounting must end it without another attempt,
  // and the 60 seconds waited below would have covered it.
  await act(async () => calls[calls.length - 1].reject(new Error('offline')));
  hook.unmount();
  await wait(60_000);
  await flush();
  expect(calls).toHaveLength(4);
});

it('stops searching when a text typed again is answered before its own wait ends', async () => {
  const { search, calls } = scriptedSearch();
  const hook = mount(search);
  hook.rerender({ query: 'ed' });
  await wait(300);
  hook.rerender({ query: 'edd' });
  await wait(300);
  // Back to the text still being searched; its answer, an empty one, comes within the wait.
  hook.rerender({ query: 'ed' });
  // The wait for the retyped "ed" is still running here, so the searching flag stays on until that
  // timer fires and finds the kept answer. "edd", noted meanwhile, is dropped because the field no
  // longer holds it.
  await act(async () => calls[0].resolve([]));
  await wait(300);
  expect(hook.result.current).toEqual({ results: [], isSearching: false });
  expect(calls.map((c) => c.query)).toEqual(['ed']);
});
