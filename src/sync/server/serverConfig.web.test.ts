/*
 * Checks that the sync address, the log address and the voice choice can still be stored when page
 * storage is full, at the cost of the cached list snapshots.
 */
import { kvStore } from '@/platform/kvStore';
import { fillPageStorageWithSnapshots, installPageStorageKeyValues } from '@/platform/__fixtures__/fullPageStorage';
import {
  getLogServerUrl,
  getServerUrl,
  setLogServerUrl,
  setServerUrl,
  shouldUseDefaultServerForVoice,
  setUseDefaultServerForVoice,
} from './serverConfig';

describe('server addresses in a full page storage', () => {
  it('make room from the list snapshots instead of failing the change', () => {
    installPageStorageKeyValues();
    fillPageStorageWithSnapshots();
    setServerUrl('https://sync.example.com');
    expect(getServerUrl()).toBe('https://sync.example.com');

    // Filled again because the write before has already freed space, which would let this one pass
    // without making room.
    fillPageStorageWithSnapshots();
    setLogServerUrl('https://logs.example.com');
    expect(getLogServerUrl()).toBe('https://logs.example.com');

    fillPageStorageWithSnapshots();
    setUseDefaultServerForVoice(true);
    expect(shouldUseDefaultServerForVoice()).toBe(true);
    expect(kvStore('relay-cache').getAllKeys()).toEqual([]);
  });
});
