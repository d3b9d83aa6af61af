/** @jest-environment node */
import { makeSession } from '../__fixtures__/sessionRecords';
import { resetStoreBetweenTests } from '../store/__fixtures__/storeState';
import { installSyncVoiceHooks } from './syncStore';
import { Sync } from './sync';

resetStoreBetweenTests();

describe('the engine tells the voice side which sessions went online or offline', () => {
  const heard: string[] = [];
  let engine: Sync;
  beforeEach(() => {
    heard.length = 0;
    installSyncVoiceHooks({
      onSessionOnline: (id) => heard.push(`online ${id}`),
      onSessionOffline: (id) => heard.push(`offline ${id}`),
    });
    engine = new Sync();
    // This first write has two sessions online, so `heard` holds "online a" and "online c" before
    // any test body runs. The hooks go in ahead of it; otherwise the last test would find nothing
    // recorded.
    engine.applySessions([makeSession('a', { active: true }), makeSession('b'), makeSession('c', { active: true })]);
  });
  afterEach(() => engine.stop());

  // In the last row c starts online and arrives as offline, then online, in one write. No event is
  // expected, so presence is compared before and after the whole write, not record by record.
  it.each<[string, () => ReturnType<typeof makeSession>[], string[]]>([
    ['a touch that keeps presence', () => [makeSession('a', { active: true, updatedAt: 9_000 })], []],
    [
      'one going offline, one coming online',
      () => [makeSession('a'), makeSession('b', { active: true })],
      ['offline a', 'online b'],
    ],
    ['a new online session', () => [makeSession('d', { active: true })], ['online d']],
    ['the same session twice in one write', () => [makeSession('c'), makeSession('c', { active: true })], []],
  ])('%s', (_name, records, expected) => {
    // Drops the two events of the setup write, leaving what the second write caused.
    heard.length = 0;
    engine.applySessions(records());
    expect(heard).toEqual(expected);
  });

  it('names every online session of the first list', () => {
    expect(heard).toEqual(['online a', 'online c']);
  });
});
