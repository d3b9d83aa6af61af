// Writes keyTreeVectors.json: known answers of the key tree computed with
// Node's own HMAC-SHA512, outside the app's code, so the in-app suite proves
// the app derives the keys the daemon derives. Run: node src/features/dev/suites/keyTreeVectors.mjs
import { createHmac } from 'node:crypto';
import { writeFileSync } from 'node:fs';

const seedText = 'kavrix key tree known answer';
const usage = 'TRELVANE Test Usage';
const path = ['sessions', 'session-01'];

const hmac = (key, data) => createHmac('sha512', key).update(data).digest();
const hex = (bytes) => Buffer.from(bytes).toString('hex').toUpperCase();
const node = (i) => ({ key: i.subarray(0, 32), chainCode: i.subarray(32, 64) });

const root = node(hmac(Buffer.from(`${usage} Master Seed`, 'utf8'), Buffer.from(seedText, 'utf8')));
const child = (chainCode, label) =>
  node(hmac(chainCode, Buffer.concat([Buffer.from([0]), Buffer.from(label, 'utf8')])));
const first = child(root.chainCode, path[0]);
const second = child(first.chainCode, path[1]);

const vectors = {
  seedText,
  usage,
  path,
  rootKey: hex(root.key),
  rootChainCode: hex(root.chainCode),
  firstKey: hex(first.key),
  firstChainCode: hex(first.chainCode),
  secondKey: hex(second.key),
  secondChainCode: hex(second.chainCode),
};
writeFileSync(new URL('./keyTreeVectors.json', import.meta.url), `${JSON.stringify(vectors, null, 2)}\n`);
