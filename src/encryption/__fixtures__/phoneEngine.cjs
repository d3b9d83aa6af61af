// Runs libsodium as the phone's engine would meet it: no WebAssembly, no Web Crypto, and nothing
// behind Node's crypto module. argv: the compiled random source module ("" for none), the
// libsodium module folder. Prints what it found as one JSON line.
const { readFileSync } = require('node:fs');
const { getRandomValues } = require('node:crypto');
const { createContext, runInContext } = require('node:vm');

const [randomSource, modules] = process.argv.slice(2);
// libsodium's WebAssembly attempt leaves a rejection behind on such an engine, and goes on with its
// asm.js core: the phone reports it, and so does this script.
const stray = [];
process.on('unhandledRejection', (reason) => stray.push(String(reason)));

// Text codecs and timers the phone has (its engine and Expo's runtime give them).
const scope = { console, setTimeout, clearTimeout, TextEncoder, TextDecoder };
scope.self = scope;
scope.window = scope;
createContext(scope);
runInContext('delete globalThis.WebAssembly', scope);

function evaluate(source, requireIn) {
  const module = { exports: {} };
  runInContext(`(function (module, exports, require) {${source}\n})`, scope)(module, module.exports, requireIn);
  return module.exports;
}

(async () => {
  if (randomSource) {
    const expoCrypto = { getRandomValues: (array) => getRandomValues(array) };
    evaluate(readFileSync(randomSource, 'utf8'), (name) => {
      if (name === 'expo-crypto') return expoCrypto;
      throw new Error(`no module ${name}`);
    });
  }
  const loaded = {};
  const requireIn = (name) => {
    if (name === 'libsodium') return loaded.libsodium;
    if (name === 'crypto') return {}; // what a phone bundle holds for Node's module
    throw new Error(`no module ${name}`);
  };
  try {
    loaded.libsodium = evaluate(readFileSync(`${modules}/libsodium/dist/modules/libsodium.js`, 'utf8'), requireIn);
    const sodium = evaluate(
      readFileSync(`${modules}/libsodium-wrappers/dist/modules/libsodium-wrappers.js`, 'utf8'),
      requireIn,
    );
    await sodium.ready;
    // Arrays of the engine's own realm, as the app's would be.
    const seed = runInContext('new Uint8Array(32).map((_, i) => i)', scope);
    const hex = (bytes) => Buffer.from(bytes).toString('hex');
    const pair = sodium.crypto_box_keypair();
    const nonce = sodium.randombytes_buf(24);
    const sealed = sodium.crypto_box_easy(
      runInContext('new Uint8Array([1, 2, 3])', scope),
      nonce,
      pair.publicKey,
      pair.privateKey,
    );
    await new Promise((settle) => setTimeout(settle, 10));
    console.log(
      JSON.stringify({
        box: hex(sodium.crypto_box_seed_keypair(seed).publicKey),
        sign: hex(sodium.crypto_sign_seed_keypair(seed).publicKey),
        opened: [...sodium.crypto_box_open_easy(sealed, nonce, pair.publicKey, pair.privateKey)],
        stray,
      }),
    );
  } catch (error) {
    console.log(JSON.stringify({ error: String(error), stray }));
  }
})();
