import { getRandomBytes } from '@/platform/cryptoRandom';

// The device module is not present under jest: the host's own secure source stands in for it.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  ...jest.requireActual('expo-crypto/build/ExpoCrypto'),
  getRandomValues: (array: Uint8Array) => require('node:crypto').webcrypto.getRandomValues(array),
}));

describe('getRandomBytes on the device', () => {
  const scope = globalThis as { RN$Bridgeless?: boolean; __DEV__?: boolean };

  beforeEach(() => {
    // A development build of the app: no bridge, so no synchronous bridge hook either.
    scope.RN$Bridgeless = true;
    scope.__DEV__ = true;
    jest.spyOn(Math, 'random').mockReturnValue(0);
  });

  afterEach(() => {
    delete scope.RN$Bridgeless;
    jest.restoreAllMocks();
  });

  // Nonces, data keys, the account secret, and more than one call of the native source holds.
  it.each([24, 32, 4096])('draws %i bytes from the secure source, never from Math.random', (count) => {
    const bytes = getRandomBytes(count);
    expect(bytes).toHaveLength(count);
    expect(bytes.some((b) => b !== 0)).toBe(true);
    expect(Math.random).not.toHaveBeenCalled();
  });

  it('gives fresh bytes on every call', () => {
    expect(Buffer.from(getRandomBytes(32)).equals(Buffer.from(getRandomBytes(32)))).toBe(false);
  });
});
