// libsodium looks for a secure random source as it loads (self.crypto.getRandomValues, else
// Node's crypto module). The phone's engine has neither, so the binding would throw before the
// first key pair: give it the platform's source first. expo-crypto is required at the first draw,
// not with this module, which every start loads.
type RandomSource = { getRandomValues?: unknown };

// By tag rather than instanceof, so an array of another realm counts too.
const INTEGER_ARRAYS = new Set([
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
]);

export function installPhoneRandom(scope: { crypto?: RandomSource } = globalThis as { crypto?: RandomSource }): void {
  if (typeof scope.crypto?.getRandomValues === 'function') return;
  const getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    if (!ArrayBuffer.isView(array) || !INTEGER_ARRAYS.has(Object.prototype.toString.call(array).slice(8, -1))) {
      throw new TypeError('getRandomValues takes an integer typed array');
    }
    (require('expo-crypto') as typeof import('expo-crypto')).getRandomValues(array as unknown as Uint8Array);
    return array;
  };
  if (scope.crypto) scope.crypto.getRandomValues = getRandomValues;
  else scope.crypto = { getRandomValues };
}

installPhoneRandom();
