import { installHttpFetch } from '@/platform/http';
import { readBundledLibrary } from './mermaidLibrarySource';

// The diagram library as the browser downloads it from the app's own host.

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: 'http://app.test/assets/mermaid.txt' }) } }));

function browserAnswers(answer: () => Response): void {
  // The browser's own fetch, as the app uses it outside tests.
  installHttpFetch(null);
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer());
}

afterEach(() => jest.restoreAllMocks());

describe('the diagram library download', () => {
  it('hands over the bytes of the file', async () => {
    browserAnswers(() => new Response(new Uint8Array([1, 2, 3])));
    expect(await readBundledLibrary(1)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails when the file stops arriving midway, so the next diagram asks again', async () => {
    browserAnswers(
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start: (controller) => controller.enqueue(new Uint8Array([1])),
          }),
        ),
    );
    // Its two-minute limit (or what is left of it once the body is read) is shortened, not waited for.
    const realSetTimeout = global.setTimeout;
    jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((fn: () => void, ms?: number) =>
        realSetTimeout(fn, ms !== undefined && ms > 100_000 && ms <= 120_000 ? 200 : ms)) as typeof setTimeout);
    await expect(readBundledLibrary(1)).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});
