import type { SodiumBinding } from './syncPlatform';
import { sodiumLoader } from './sodiumLoader';

function fakeSodium(ready: Promise<unknown> = Promise.resolve()): SodiumBinding {
  // The loader reads no member except ready, so the cast is enough.
  return { ready } as SodiumBinding;
}

describe('sodiumLoader', () => {
  it('answers the library only once its core is ready, loading it once', async () => {
    // A promise's executor runs at once, so this is assigned before anything calls it.
    let instantiated!: () => void;
    const sodium = fakeSodium(new Promise<void>((resolve) => (instantiated = resolve)));
    const load = jest.fn(() => Promise.resolve(sodium));
    const loader = sodiumLoader(load);
    const first = loader.ready();
    // Asked while the first load is still pending, this call must share it, which the call count
    // at the end confirms.
    const second = loader.ready();
    await Promise.resolve();
    expect(() => loader.loaded()).toThrow('not loaded yet');
    instantiated();
    await expect(first).resolves.toBe(sodium);
    await expect(second).resolves.toBe(sodium);
    expect(loader.loaded()).toBe(sodium);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the chunk does not load', () => Promise.reject(new Error('chunk failed'))],
    ['the core does not instantiate', () => Promise.resolve(fakeSodium(Promise.reject(new Error('chunk failed'))))],
  ])('asks again after %s', async (_case, failing) => {
    const sodium = fakeSodium();
    // Only the first call fails; the default set next serves the retry.
    const load = jest.fn<Promise<SodiumBinding>, []>().mockImplementationOnce(failing);
    load.mockImplementation(() => Promise.resolve(sodium));
    const loader = sodiumLoader(load);
    await expect(loader.ready()).rejects.toThrow('chunk failed');
    expect(() => loader.loaded()).toThrow('not loaded yet');
    await expect(loader.ready()).resolves.toBe(sodium);
    expect(loader.loaded()).toBe(sodium);
  });
});
