/**
 * @jest-environment node
 */
import type { DecryptedMessage } from '@/encryption/decryptedMessage';
import { EncryptionCache } from './encryptionCache';

const msg = (id: string): DecryptedMessage => ({ id, seq: 1, localId: null, content: null, createdAt: 0 });

describe('EncryptionCache', () => {
  let now = 0;
  beforeEach(() => {
    now = 1000;
    // Recency in the cache follows Date.now, so the tests move the clock by hand to decide which
    // uses fall into the same millisecond.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  it('evicts the least recently used message, not the first written', () => {
    const cache = new EncryptionCache();
    // Fills the message cache exactly to its limit, one entry per millisecond, so nothing is
    // evicted yet and m0 is first in line.
    for (let i = 0; i < 1000; i++) {
      now++;
      cache.setCachedMessage(`m${i}`, msg(`m${i}`));
    }
    now++;
    // This read is a use at a later millisecond: it moves m0 to the end and leaves m1 as the next
    // to go.
    expect(cache.getCachedMessage('m0')).not.toBeNull();
    now++;
    cache.setCachedMessage('new', msg('new'));
    expect(cache.getStats().messages).toBe(1000);
    expect(cache.getCachedMessage('m0')).not.toBeNull();
    expect(cache.getCachedMessage('m1')).toBeNull();
  });

  it('evicts same-millisecond entries in first-insertion order, and a rewrite evicts nothing', () => {
    const cache = new EncryptionCache();
    // The clock stands still here, so all 500 entries share one access time and keep their
    // insertion order.
    for (let i = 0; i < 500; i++) cache.setCachedMachineMetadata(`mc${i}`, 1, { i } as never);
    // The rewrite falls in the same millisecond, so mc0 gets new data but keeps its place at the
    // front, and is still evicted first below.
    cache.setCachedMachineMetadata('mc0', 1, { rewritten: true } as never);
    expect(cache.getStats().machineMetadata).toBe(500);
    now++;
    cache.setCachedMachineMetadata('extra', 1, {} as never);
    expect(cache.getCachedMachineMetadata('mc0', 1)).toBeNull();
    expect(cache.getCachedMachineMetadata('mc1', 1)).not.toBeNull();
  });

  it('tells a cached null daemon state from a missing one', () => {
    const cache = new EncryptionCache();
    cache.setCachedDaemonState('m', 3, null);
    expect(cache.getCachedDaemonState('m', 3)).toBeNull();
    expect(cache.getCachedDaemonState('m', 4)).toBeUndefined();
    // Session metadata has no cached null to tell apart, so its miss is null.
    expect(cache.getCachedMetadata('s', 1)).toBeNull();
  });

  it('clears one session across versions and keeps its messages and other sessions', () => {
    const cache = new EncryptionCache();
    cache.setCachedMetadata('s1', 1, { path: '/a', host: 'h' });
    cache.setCachedMetadata('s1', 2, { path: '/b', host: 'h' });
    cache.setCachedAgentState('s1', 5, {});
    // Its key "s1:child:1" also starts with "s1:", but holds another colon after that prefix,
    // which is how clearing s1 passes it by.
    cache.setCachedMetadata('s1:child', 1, { path: '/c', host: 'h' });
    cache.setCachedMetadata('s2', 1, { path: '/d', host: 'h' });
    cache.setCachedMessage('m', msg('m'));
    cache.clearSessionCache('s1');
    expect(cache.getCachedMetadata('s1', 1)).toBeNull();
    expect(cache.getCachedMetadata('s1', 2)).toBeNull();
    expect(cache.getCachedAgentState('s1', 5)).toBeNull();
    expect(cache.getCachedMetadata('s1:child', 1)).not.toBeNull();
    expect(cache.getCachedMetadata('s2', 1)).not.toBeNull();
    // Messages are keyed by their own id alone, so clearing a session does not touch them.
    expect(cache.getCachedMessage('m')).not.toBeNull();
    cache.clearAll();
    expect(cache.getStats().totalEntries).toBe(0);
  });
});
