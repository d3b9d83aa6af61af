/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { getRandomValues as nodeRandom } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sodium from 'libsodium-wrappers';
import ts from 'typescript';
import { installPhoneRandom } from './phoneRandom.native';

// Jest hoists this call above the imports, so the factory requires node:crypto itself instead of
// using the imported nodeRandom.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends ArrayBufferView>(array: T) => require('node:crypto').getRandomValues(array)),
}));

const modules = join(__dirname, '..', '..', 'node_modules');
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// libsodium in a process of its own that stands in for the phone's engine, with the random
// source module compiled as the bundle would take it, or without it.
function onPhoneEngine(withRandomSource: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'phone-random-'));
  try {
    let source = '';
    if (withRandomSource) {
      source = join(dir, 'phoneRandom.js');
      // Transpiling only strips the types and rewrites the module syntax to CommonJS; type errors
      // are not reported here.
      const text = readFileSync(join(__dirname, 'phoneRandom.native.ts'), 'utf8');
      writeFileSync(
        source,
        ts.transpileModule(text, { compilerOptions: { module: ts.ModuleKind.CommonJS } }).outputText,
      );
    }
    const out = execFileSync(process.execPath, [join(__dirname, '__fixtures__/phoneEngine.cjs'), source, modules], {
      encoding: 'utf8',
    });
    // Only the last line of output is parsed, so anything the process prints earlier is ignored,
    // but its JSON result must come last and on one line.
    return JSON.parse(out.trim().split('\n').pop()!);
  } finally {
    // Runs on failure too: execFileSync throws when the process exits with a non-zero code.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("the phone's random source for libsodium", () => {
  it('without it libsodium cannot load on the phone; with it libsodium runs its asm.js core and gives the same bytes', async () => {
    expect(onPhoneEngine(false)).toMatchObject({ error: 'No secure random number generator found' });

    await sodium.ready;
    const seed = new Uint8Array(32).map((_, i) => i);
    const phone = onPhoneEngine(true);
    // Key pairs derived from a seed use no randomness, so two processes must agree on them byte
    // for byte.
    expect(phone).toMatchObject({
      box: hex(sodium.crypto_box_seed_keypair(seed).publicKey),
      sign: hex(sodium.crypto_sign_seed_keypair(seed).publicKey),
      opened: [1, 2, 3],
    });
    // Only the WebAssembly attempt's own leftover, nothing of ours.
    expect(phone.stray.filter((reason: string) => !/WebAssembly is not defined/.test(reason))).toEqual([]);
  });

  it('fills integer arrays from the platform, keeps a source the engine has, and refuses other arrays', () => {
    // With no crypto object at all, the install has to create one, not just add a method.
    const bare: { crypto?: { getRandomValues?: (array: never) => unknown } } = {};
    installPhoneRandom(bare);
    const filled = bare.crypto!.getRandomValues!(new Uint8Array(64) as never) as Uint8Array;
    // 64 random bytes are all zero with a chance of 1 in 2^512, so one non-zero byte is enough to
    // show the array was filled.
    expect(filled.some((byte) => byte !== 0)).toBe(true);
    expect(require('expo-crypto').getRandomValues).toHaveBeenCalled();
    // A Float64Array is a genuine buffer view, so it is the check on the array's tag that refuses
    // it.
    expect(() => bare.crypto!.getRandomValues!(new Float64Array(2) as never)).toThrow(TypeError);

    const own = (array: never) => nodeRandom(array);
    const engine = { crypto: { getRandomValues: own } };
    installPhoneRandom(engine);
    // Identity, not behaviour, is compared: a wrapper around the engine's own function would fail
    // here.
    expect(engine.crypto.getRandomValues).toBe(own);
  });
});
