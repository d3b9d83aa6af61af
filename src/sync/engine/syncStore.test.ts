/** @jest-environment node */

// The ports as a module sees them before anything is installed (each test file has its own registry).
import { reportSend, syncEngine, syncStore } from './syncStore';

describe('the engine ports before anything is installed', () => {
  it('refuses to run without a store or an engine, naming what to install', () => {
    expect(() => syncStore()).toThrow(/installSyncStore/);
    expect(() => syncEngine()).toThrow(/installSyncEngine/);
  });

  it('drops a send report nobody listens to', () => {
    expect(() => reportSend({ sessionId: 's', kind: 'upload-failed', count: 1 })).not.toThrow();
  });
});
