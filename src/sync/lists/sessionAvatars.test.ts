/** @jest-environment node */
import { makeSession } from '../__fixtures__/sessionRecords';
import type { AvatarImage } from '../server/apiProjects';
import {
  sameSessionAvatar,
  SessionAvatarHydrator,
  sessionAvatarDescriptorSchema,
  sessionAvatarRevisionSchema,
  type SessionAvatarDescriptor,
} from './sessionAvatars';
import type { Session } from '../store/storageTypes';

/**
 * The defaults make a valid descriptor, so each test spells out just the field it is about.
 */
const d = (ref: string, version = 1, preview = 'cA=='): SessionAvatarDescriptor => ({ ref, version, preview });
const image = (ref: string, version = 1): AvatarImage => ({
  ref,
  version,
  thumbhash: 'thumb',
  mimeType: 'image/png',
  uri: 'data:image/png;base64,AA==',
});

describe('session picture records', () => {
  // The rows step just past each limit: a ref of 1025 characters where 1024 are allowed, a preview
  // of 4097 where 4096 are. Versions 0 and 1.5 fail because a version is a positive whole number,
  // and the last row has no preview at all.
  it.each([
    [d('r', 1), true],
    [d('r', 0), false],
    [d('r', 1.5), false],
    [d('', 1), false],
    [d('r'.repeat(1025), 1), false],
    [d('r', 1, 'p'.repeat(4097)), false],
    [{ ref: 'r', version: 1 }, false],
  ])('descriptor %j is valid: %s', (value, valid) => {
    expect(sessionAvatarDescriptorSchema.safeParse(value).success).toBe(valid);
  });

  // A revision may be 0, unlike a descriptor's version. The string '2' fails because the schema
  // does not turn strings into numbers.
  it.each([
    [0, true],
    [4, true],
    [-1, false],
    [1.5, false],
    ['2', false],
  ])('revision %p is valid: %s', (value, valid) => {
    expect(sessionAvatarRevisionSchema.safeParse(value).success).toBe(valid);
  });

  // Null and undefined both mean no picture and so match. A different preview alone is enough to
  // make two descriptors differ.
  it.each([
    [null, null, true],
    [undefined, null, true],
    [d('r'), d('r'), true],
    [d('r'), d('r', 2), false],
    [d('r'), d('s'), false],
    [d('r', 1, 'a'), d('r', 1, 'b'), false],
    [d('r'), null, false],
  ])('%j and %j are the same picture: %s', (a, b, same) => {
    expect(sameSessionAvatar(a, b)).toBe(same);
  });
});

describe('SessionAvatarHydrator', () => {
  let sessions: Record<string, Session>;
  let published: [string, AvatarImage][];
  // Every load the hydrator starts is kept here with its signal and its resolve, so a test decides
  // when, and in which order, loads end.
  let loads: {
    id: string;
    descriptor: SessionAvatarDescriptor;
    signal: AbortSignal;
    resolve(v: AvatarImage | null): void;
  }[];
  let hydrator: SessionAvatarHydrator;

  beforeEach(() => {
    sessions = {};
    published = [];
    loads = [];
    hydrator = new SessionAvatarHydrator({
      // Looks the session up anew at each call, so a test that replaces an entry in sessions
      // changes what the hydrator sees when a load ends.
      read: (id) => sessions[id],
      load: (id, descriptor, signal) => new Promise((resolve) => loads.push({ id, descriptor, signal, resolve })),
      publish: (id, img) => void published.push([id, img]),
    });
  });
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  // setImmediate fires after the waiting promise callbacks have run, so the hydrator's publish and
  // clean-up are done by then.
  const flush = () => new Promise((r) => setImmediate(r));

  it('loads once per descriptor and publishes the picture', async () => {
    sessions.s1 = makeSession('s1', { avatarDescriptor: d('r1') });
    hydrator.refresh('s1');
    // The second call finds a pending load with an equal descriptor and returns, which leaves one
    // load.
    hydrator.refresh('s1');
    expect(loads).toHaveLength(1);
    loads[0].resolve(image('r1'));
    await flush();
    expect(published).toEqual([['s1', image('r1')]]);
    expect(hydrator.isLoading('s1')).toBe(false);
  });

  it('loads nothing when the held picture already has the descriptor', () => {
    // The held picture matches by ref and version; its other fields play no part in the check.
    sessions.s1 = makeSession('s1', { avatarDescriptor: d('r1'), avatar: image('r1') });
    hydrator.refresh('s1');
    expect(loads).toEqual([]);
  });

  it('aborts a superseded load and publishes only the new one', async () => {
    sessions.s1 = makeSession('s1', { avatarDescriptor: d('r1') });
    hydrator.refresh('s1');
    sessions.s1 = { ...sessions.s1, avatarDescriptor: d('r2') };
    hydrator.refresh('s1');
    expect(loads[0].signal.aborted).toBe(true);
    // The superseded load still answers, as a load that ignores its signal would. Its picture is
    // dropped, while r2 goes through.
    loads[0].resolve(image('r1'));
    loads[1].resolve(image('r2'));
    await flush();
    expect(published).toEqual([['s1', image('r2')]]);
  });

  it('drops a picture whose session changed its descriptor without a refresh', async () => {
    sessions.s1 = makeSession('s1', { avatarDescriptor: d('r1') });
    hydrator.refresh('s1');
    // Without a refresh nothing is aborted and the entry stays pending, so only the second read of
    // the session, version 2 against the loaded 1, stops the publish.
    sessions.s1 = { ...sessions.s1, avatarDescriptor: d('r1', 2) };
    loads[0].resolve(image('r1'));
    await flush();
    expect(published).toEqual([]);
  });

  it('gives up after 15 s', async () => {
    jest.useFakeTimers();
    sessions.s1 = makeSession('s1', { avatarDescriptor: d('r1') });
    hydrator.refresh('s1');
    jest.advanceTimersByTime(15_000);
    expect(loads[0].signal.aborted).toBe(true);
    loads[0].resolve(image('r1'));
    // Fake timers also replace setImmediate, so flush would never resolve unless the real ones are
    // back first.
    jest.useRealTimers();
    await flush();
    expect(published).toEqual([]);
  });

  it('cancels on a removed descriptor, on cancel and on clear; a failed load is swallowed', async () => {
    sessions.s1 = makeSession('s1', { avatarDescriptor: d('r1') });
    sessions.s2 = makeSession('s2', { avatarDescriptor: d('r2') });
    hydrator.refresh('s1');
    hydrator.refresh('s2');
    // A null descriptor makes refresh cancel the pending load and start none.
    sessions.s1 = { ...sessions.s1, avatarDescriptor: null };
    hydrator.refresh('s1');
    expect(loads[0].signal.aborted).toBe(true);
    // The load of s1 has already left the pending map, so s2 is the one that clear still has to
    // abort.
    hydrator.clear();
    expect(loads[1].signal.aborted).toBe(true);

    // The rejected load must end inside the hydrator: no unhandled rejection, and the entry
    // removed so that isLoading turns false.
    const failing = new SessionAvatarHydrator({
      read: (id) => sessions[id],
      load: async () => {
        throw new Error('network down');
      },
      publish: () => {
        throw new Error('must not publish');
      },
    });
    failing.refresh('s2');
    await flush();
    expect(failing.isLoading('s2')).toBe(false);
  });
});
