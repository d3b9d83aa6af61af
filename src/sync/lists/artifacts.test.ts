/** @jest-environment node */
import { randomBytes, randomUUID } from 'node:crypto';
import { log } from '@/log';
import { installHttpFetch } from '@/platform/http';
import { HttpError } from '../../../devstack/server/http';
import { ARTIFACT_CONFLICT_TEXT, type DecryptedArtifact } from './artifacts';
import { ArtifactEncryption, encodeBase64 } from '../../encryption';
import { storage } from '../store/storage';
import type { Sync } from '../engine/sync';
import { waitFor } from '../__fixtures__/devstackAccount';
import { gate, listStackForFile, type ListStack, type RequestLog } from '../__fixtures__/listStack';

// Artifacts against the local stack: records written by another client of the
// account are listed and loaded, the app's own are created and updated with
// their versions, and a write on a stale version is refused.

jest.setTimeout(30_000);

/**
 * One stack serves the whole file, while the engine and the request log are set again before each
 * test.
 */
let stack: ListStack;
let engine: Sync;
let requests: RequestLog[];

listStackForFile((started) => (stack = started));
beforeEach(async () => {
  engine = await stack.startEngine();
  requests = stack.recordRequests();
});

/**
 * Reads the store at the moment of the call, so it can be polled inside waitFor; an unknown id
 * gives undefined.
 */
const held = (id: string) => storage.getState().artifacts[id];

/** Creates through the engine and waits for the server's echo of it, so nothing lands later. */
async function createSettled(...args: Parameters<Sync['createArtifact']>): Promise<string> {
  // The spy is set before the create because the echo may arrive before createArtifact resolves;
  // the recorded calls are searched afterwards.
  const lines = jest.spyOn(log, 'log');
  const id = await engine.createArtifact(...args);
  // The log line is the only sign waited for, so a change of its wording in the engine makes this
  // time out.
  await waitFor(() => lines.mock.calls.some((c) => c[0] === `📦 Added new artifact ${id} to storage`));
  lines.mockRestore();
  return id;
}

/** Writes an artifact as another client of the account would. */
async function writeElsewhere(
  header: unknown,
  body: unknown,
  options: { id?: string; wrappedKey?: string; rawHeader?: string } = {},
): Promise<{ id: string; key: Uint8Array }> {
  // Each artifact has a data key of its own. It seals header and body, and is itself sent wrapped
  // with the account's encryption, which is how the app can open the record.
  const key = ArtifactEncryption.generateDataEncryptionKey();
  const cipher = new ArtifactEncryption(key);
  const id = options.id ?? randomUUID();
  // Goes through the stack's own API call and not the engine, so the app learns of the artifact
  // only from the server.
  const reply = await stack.api('POST', '/v1/artifacts', {
    id,
    header: options.rawHeader ?? (await cipher.encryptHeader(header as never)),
    body: await cipher.encryptBody(body as never),
    dataEncryptionKey: options.wrappedKey ?? encodeBase64(stack.encryption.encryptEncryptionKey(key)),
  });
  // Stops at the setup, so a refused write is not mistaken for a failure of the code under test.
  if (reply.status !== 200) throw new Error(`Artifact creation failed: ${reply.status}`);
  // The key is returned so that a test can seal further edits of the same artifact.
  return { id, key };
}

describe('the artifact list and single fetch', () => {
  it('keeps what decrypts, drops an artifact whose key does not unwrap, and lists an unreadable header without a title', async () => {
    const good = await writeElsewhere({ title: 'Plan', sessions: ['s1'], draft: true }, { body: 'text' });
    // Random bytes stand where the wrapped key belongs, so neither part of this artifact can be
    // opened.
    const lost = await writeElsewhere({ title: 'Lost' }, { body: 'x' }, { wrappedKey: encodeBase64(randomBytes(105)) });
    // Here the key unwraps but the header is random bytes, which is the case that stays in the
    // list without a title.
    const blank = await writeElsewhere(null, { body: 'y' }, { rawHeader: encodeBase64(randomBytes(60)) });
    const lines = jest.spyOn(log, 'log');
    const errors = jest.spyOn(console, 'error');

    await engine.fetchArtifactsList();

    // Three were written and two are counted: the unreadable header is among them, since only the
    // lost key drops an artifact.
    expect(lines.mock.calls.map((c) => c[0])).toContain('📦 fetchArtifactsList: Successfully decrypted 2 artifacts');
    expect(errors.mock.calls.filter((c) => c[0] === `Failed to decrypt key for artifact ${lost.id}`)).toHaveLength(1);
    expect(held(lost.id)).toBeUndefined();
    expect(held(good.id)).toMatchObject({ title: 'Plan', sessions: ['s1'], draft: true, isDecrypted: true });
    // This check also fails on a property set to undefined, so the list must leave the body out
    // entirely.
    expect(held(good.id)).not.toHaveProperty('body');
    expect(held(blank.id)).toMatchObject({ title: null, isDecrypted: false, headerVersion: 1, bodyVersion: 1 });
    expect(held(blank.id)).not.toHaveProperty('body');
    expect(held(blank.id)).not.toHaveProperty('sessions');
  });

  it.each([
    ['a body', { body: 'hello' }, 'hello'],
    ['an empty body', { body: '' }, null],
    ['a null body', { body: null }, null],
  ])('loads an artifact with %s', async (_name, body, expected) => {
    const { id } = await writeElsewhere({ title: 'T' }, body);
    const artifact = await engine.fetchArtifactWithBody(id);
    expect(artifact).toMatchObject({ id, title: 'T', isDecrypted: true });
    // Asks for the property with this very value: an empty or null body must be present as null,
    // which keeps "loaded, no text" apart from "not loaded".
    expect(artifact).toHaveProperty('body', expected);
  });

  it('puts an id of any characters into one path segment, and answers null for an unknown one', async () => {
    // Unescaped, the slash would split the path, the question mark would start a query and the
    // hash would cut off the rest.
    const { id } = await writeElsewhere({ title: 'Odd id' }, { body: 'b' }, { id: 'a/b c?d#e' });
    expect(await engine.fetchArtifactWithBody(id)).toMatchObject({ id, title: 'Odd id', body: 'b' });
    expect(requests.map((r) => r.url)).toContain(`${stack.server.url}/v1/artifacts/a%2Fb%20c%3Fd%23e`);
    const errors = jest.spyOn(console, 'error');
    // An unknown id resolves to null instead of rejecting; the server's message shows only in the
    // logged error.
    expect(await engine.fetchArtifactWithBody('missing')).toBeNull();
    expect(String(errors.mock.calls.at(-1)?.[1])).toContain('Artifact not found');
  });
});

describe('a list the server keeps failing', () => {
  // Runs after a failed test as well, so neither the refusing server nor the fake clock carries
  // over into the next one.
  afterEach(() => {
    stack.server.holdRequests(null);
    jest.useRealTimers();
  });

  it('is asked for as often as one call retries, then the queue rests until something asks again', async () => {
    let asked = 0;
    // Returning from the callback lets a request through, and throwing makes the server answer
    // with that status. Only list requests are refused and counted.
    stack.server.holdRequests(({ method, path }) => {
      if (method !== 'GET' || path !== '/v1/artifacts') return;
      asked++;
      throw new HttpError(503, 'Service unavailable');
    });
    // Pauses run on a fake clock; each step lets the requests under way reach the server and come back.
    let inFlight = 0;
    // The counting wrapper needs a fetch beneath it: the one kept under originalfetch if there is
    // one, otherwise the global one.
    const base = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
    installHttpFetch(async (input, init) => {
      inFlight++;
      try {
        return await base(input, init);
      } finally {
        inFlight--;
      }
    });
    // The immediates, ticks and microtasks stay real because the requests to the local server and
    // the loop below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
    engine.artifactsSync.invalidate();
    let resting = false;
    // Not awaited: the retry pauses end only when the loop below moves the clock, so waiting here
    // would hang.
    void engine.artifactsSync.awaitQueue().then(() => (resting = true));
    // Ten minutes: long enough for a hundred tries of the old nested retries.
    for (let t = 0; t < 600_000 && !resting; t += 250) {
      await jest.advanceTimersByTimeAsync(250);
      // Gives the event loop at least one real turn, then more until no request is under way.
      // Otherwise the fake clock would run on while the server is still answering.
      do await new Promise((r) => setImmediate(r));
      while (inFlight > 0);
    }
    errors.mockRestore();
    warnings.mockRestore();
    // Tells a queue that came to rest from a loop that merely ran out of its ten minutes.
    expect(resting).toBe(true);
    // An exact count: one retrying call inside another would multiply the tries, ten times ten
    // giving a hundred.
    expect(asked).toBe(10);
  });
});

describe('a list the server asks to wait for', () => {
  afterEach(() => stack.server.holdRequests(null));

  it('is asked for again only once the time the server named has passed', async () => {
    const at: number[] = [];
    stack.server.holdRequests(({ method, path }) => {
      if (method !== 'GET' || path !== '/v1/artifacts') return;
      at.push(Date.now());
      // Only the first request is refused; the second falls through and gets the list. Retry-After
      // counts in seconds, so "1" asks for a pause of 1000 ms.
      if (at.length === 1) throw new HttpError(429, 'Slow down', undefined, { 'Retry-After': '1' });
    });
    // Resolves only after the retry has gone through, so both times are recorded by then.
    await engine.artifactsSync.invalidateAndAwait();
    expect(at).toHaveLength(2);
    // A second, give or take the clocks' rounding.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(950);
  });
});

describe('creating and updating', () => {
  it('creates with a device id, stores the plaintext, and the live echo leaves it readable', async () => {
    const echoed = jest.spyOn(log, 'log');
    const id = await engine.createArtifact('Notes', 'first body', ['s1'], true);
    // 36 characters of lower-case hex digits and hyphens, the length of a UUID in text form.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // Checked without waiting for the echo or fetching anything: the create itself must leave the
    // readable artifact in the store.
    expect(held(id)).toMatchObject({
      id,
      title: 'Notes',
      body: 'first body',
      sessions: ['s1'],
      draft: true,
      headerVersion: 1,
      bodyVersion: 1,
      isDecrypted: true,
    });
    // The server's "new-artifact" arrives too and is decrypted with the same key.
    await waitFor(() => echoed.mock.calls.some((c) => c[0] === `📦 Added new artifact ${id} to storage`));
    expect(held(id)).toMatchObject({ title: 'Notes', body: 'first body', isDecrypted: true });
    const sent = requests.filter((r) => r.method === 'POST' && r.url.endsWith('/v1/artifacts'));
    // The echo must not lead to a second create.
    expect(sent).toHaveLength(1);
  });

  it('sends nothing for an unchanged artifact, only the body part for a body edit', async () => {
    // Settled first, because a late echo could replace the stored object and upset the identity
    // check below.
    const id = await createSettled('Doc', 'v1');
    const before = held(id);
    // Emptied in place: the recorder keeps adding to this array, and a new one would stay empty.
    requests.length = 0;
    await engine.updateArtifact(id, 'Doc', 'v1');
    expect(requests).toHaveLength(0);
    // The same object, so the update did not even rewrite the store with equal values.
    expect(held(id)).toBe(before);

    const posted: unknown[] = [];
    const base = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    // Copies the JSON body of each POST and passes the request on unchanged, so the server still
    // answers for real.
    installHttpFetch(async (url, init) => {
      if (init?.method === 'POST') posted.push(JSON.parse(String(init.body)));
      return base(url, init);
    });
    await engine.updateArtifact(id, 'Doc', 'v2');
    // The header is not sent, nor a version for it, so only the body's version moves below, from 1
    // to 2.
    expect(Object.keys(posted[0] as object).sort()).toEqual(['body', 'expectedBodyVersion']);
    expect(held(id)).toMatchObject({ title: 'Doc', body: 'v2', headerVersion: 1, bodyVersion: 2 });
  });

  it('writes a new header without the sessions and draft flag that the call leaves out', async () => {
    const id = await createSettled('Draft', 'b', ['s1'], true);
    // Title and text are the same as before. What differs is the missing sessions and draft flag,
    // and those live in the header, so only its version goes from 1 to 2.
    await engine.updateArtifact(id, 'Draft', 'b');
    expect(held(id)).toMatchObject({ headerVersion: 2, bodyVersion: 1 });
    expect(held(id)).not.toHaveProperty('sessions');
    expect(held(id)).not.toHaveProperty('draft');
    // Loads the artifact again from the server, to show that the fields are gone from the sealed
    // header and not just from the store.
    const loaded = await engine.fetchArtifactWithBody(id);
    expect(loaded).not.toHaveProperty('sessions');
    expect(loaded).not.toHaveProperty('draft');
  });

  it('updates a listed placeholder with the versions the server holds', async () => {
    const { id } = await writeElsewhere({ title: 'Listed' }, { body: 'old' });
    await engine.fetchArtifactsList();
    // As a record whose decryption threw would be kept: no body version, no key.
    storage.getState().updateArtifact({ ...held(id), bodyVersion: undefined });
    // With neither key nor body version at hand, the update has to get both from the server before
    // it can seal and send the new text.
    engine.artifacts.forgetKey(id);
    await engine.updateArtifact(id, 'Listed', 'new');
    // Version 2 follows the server's 1, so the write was accepted on the version the server holds.
    expect(held(id)).toMatchObject({ body: 'new', bodyVersion: 2 });
    expect((await engine.fetchArtifactWithBody(id))?.body).toBe('new');
  });

  it('fails at once on a version another client moved, and leaves the stored record as it was', async () => {
    const id = await createSettled('Shared', 'mine');
    // Taken from the engine so that the foreign edit is sealed with the artifact's own key and can
    // be read at the end.
    const key = engine.artifacts.dataKey(id)!;
    // Another client's edit, whose live update this app does not get.
    stack.server.dropAppUpdates((u) => u.body.t === 'update-artifact');
    try {
      const reply = await stack.api('POST', `/v1/artifacts/${id}`, {
        body: await new ArtifactEncryption(key).encryptBody({ body: 'theirs' }),
        expectedBodyVersion: 1,
      });
      expect(reply.body).toMatchObject({ success: true, bodyVersion: 2 });
    } finally {
      // Live updates flow again even if the edit above failed, since the stack is shared with the
      // later tests.
      stack.server.dropAppUpdates(null);
    }
    const before = held(id);
    requests.length = 0;
    // The app still believes in body version 1 while the server is at 2, so the write is refused.
    await expect(engine.updateArtifact(id, 'Shared', 'mine, edited')).rejects.toThrow(ARTIFACT_CONFLICT_TEXT);
    // One request: a refusal is not retried.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // Compared by identity: the refused text leaves no trace in the store.
    expect(held(id)).toBe(before);
    expect((await engine.fetchArtifactWithBody(id))?.body).toBe('theirs');
  });

  it('refuses to create an id the server already holds, and needs credentials', async () => {
    const { id } = await writeElsewhere({ title: 'Taken' }, { body: '' });
    const encryption = engine.encryption!;
    // Forces the new id to be one that is taken, a clash that random ids would not produce on
    // demand.
    const generate = jest.spyOn(encryption, 'generateId').mockReturnValue(id);
    await expect(engine.createArtifact('Again', '')).rejects.toThrow('Artifact ID already exists');
    generate.mockRestore();
    engine.credentials = undefined;
    await expect(engine.createArtifact('x', 'y')).rejects.toThrow('Not authenticated');
    await expect(engine.updateArtifact(id, 'x', 'y')).rejects.toThrow('Not authenticated');
    // Without credentials the two writes above reject, while a fetch answers null.
    expect(await engine.fetchArtifactWithBody(id)).toBeNull();
  });
});

describe('artifact updates from another client', () => {
  it('a new artifact, its edit and its deletion arrive live', async () => {
    const { id, key } = await writeElsewhere({ title: 'Live', sessions: ['s9'], draft: true }, { body: 'one' });
    await waitFor(() => held(id));
    // The live event brings the body along, unlike the list, which holds only the header.
    expect(held(id)).toMatchObject({ title: 'Live', sessions: ['s9'], draft: true, body: 'one', bodyVersion: 1 });
    // The engine keeps the unwrapped key, which it needs to open the edit that follows.
    expect(engine.artifacts.dataKey(id)).toEqual(key);

    await stack.api('POST', `/v1/artifacts/${id}`, {
      body: await new ArtifactEncryption(key).encryptBody({ body: 'two' }),
      expectedBodyVersion: 1,
    });
    await waitFor(() => held(id).body === 'two');
    // Only the body was sent, so title, sessions, draft flag and header version must survive the
    // update.
    expect(held(id)).toMatchObject({ title: 'Live', sessions: ['s9'], draft: true, headerVersion: 1, bodyVersion: 2 });

    await stack.api('DELETE', `/v1/artifacts/${id}`);
    await waitFor(() => !held(id));
    // The data key goes together with the artifact and must not outlive it.
    expect(engine.artifacts.dataKey(id)).toBeUndefined();
  });

  /** Runs `call`; the server answers its request named by `asks` before `meanwhile` runs, and the answer reaches the app after. */
  async function answeredBefore(
    asks: (url: string, method: string) => boolean,
    call: () => Promise<void>,
    meanwhile: () => Promise<void>,
  ): Promise<void> {
    const base = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
    // Two gates fix the order: "answered" opens once the server has replied, and "release" lets
    // that reply go on to the app.
    const answered = gate();
    const release = gate();
    installHttpFetch(async (input, init) => {
      // Fetched before the wait, so the answer shows the server's state from before "meanwhile".
      // Holding the request back instead would give a fresh answer and lose the case under test.
      const response = await base(input, init);
      // Other requests pass straight through; a call that also needs one of them would otherwise
      // be stuck.
      if (asks(String(input), init?.method ?? 'GET')) {
        answered.open();
        await release.promise;
      }
      return response;
    });
    try {
      // Kept as a promise and not awaited yet, because it cannot finish before the release below.
      const calling = call();
      await answered.promise;
      await meanwhile();
      release.open();
      await calling;
    } finally {
      // Takes the wrapper off again, also when the call or a check inside fails.
      installHttpFetch(null);
    }
  }

  // Matches the end of the URL, so requests for a single artifact, which carry an id after this
  // path, are not held.
  const listAnsweredBefore = (meanwhile: () => Promise<void>) =>
    answeredBefore(
      (url, method) => url.endsWith('/v1/artifacts') && method === 'GET',
      () => engine.fetchArtifactsList(),
      meanwhile,
    );

  it('an artifact deleted while the list was on its way stays deleted', async () => {
    const { id } = await writeElsewhere({ title: 'Gone soon' }, { body: 'x' });
    const kept = await writeElsewhere({ title: 'Stays' }, { body: 'y' });
    await waitFor(() => held(id) && held(kept.id));

    // The list is answered with the artifact still in it, and reaches the app after its deletion.
    await listAnsweredBefore(async () => {
      await stack.api('DELETE', `/v1/artifacts/${id}`);
      // Waits until the app has handled the deletion; releasing the list sooner would test the
      // ordinary order of events.
      await waitFor(() => !held(id));
    });

    expect(held(id)).toBeUndefined();
    // The late list must not cost the store an artifact that still exists.
    expect(held(kept.id)).toMatchObject({ title: 'Stays' });
  });

  it('an artifact changed while the list was on its way keeps the change, and saves over it here', async () => {
    const { id, key } = await writeElsewhere({ title: 'Before', draft: true }, { body: 'one' });
    await waitFor(() => held(id)?.body === 'one');
    const cipher = new ArtifactEncryption(key);

    await listAnsweredBefore(async () => {
      // Header and body go in one request, each with its own expected version, and each moves from
      // 1 to 2.
      await stack.api('POST', `/v1/artifacts/${id}`, {
        header: await cipher.encryptHeader({ title: 'After' }),
        expectedHeaderVersion: 1,
        body: await cipher.encryptBody({ body: 'two' }),
        expectedBodyVersion: 1,
      });
      await waitFor(() => held(id).title === 'After' && held(id).body === 'two');
    });

    expect(held(id)).toMatchObject({ title: 'After', body: 'two', headerVersion: 2, bodyVersion: 2 });
    // The old header had the flag and the new one leaves it out, so its absence shows that nothing
    // of the late list was merged in.
    expect(held(id)).not.toHaveProperty('draft');
    // An edit made on what the screen shows names the versions the server holds.
    await engine.updateArtifact(id, 'After, edited', 'two, edited');
    expect(await engine.fetchArtifactWithBody(id)).toMatchObject({ title: 'After, edited', body: 'two, edited' });
  });

  // Each row gives the title and text built from one word, the other device's edit of the same
  // part, and a reader for that part's value and version.
  it.each<[string, (title: string) => [string, string], unknown, (held: DecryptedArtifact) => unknown]>([
    ['title', (text) => [text, 'body'], { title: 'theirs' }, (held) => [held.title, held.headerVersion]],
    ['text', (text) => ['Title', text], { body: 'theirs' }, (held) => [held.body, held.bodyVersion]],
  ])(
    'an edit of the %s whose answer comes after a later edit on another device shows that later edit',
    async (_, fields, theirs, part) => {
      const id = await createSettled(...fields('first'));
      const cipher = new ArtifactEncryption(engine.artifacts.dataKey(id)!);
      // Decides which half the other device sends, and with it which expected version goes along.
      const header = 'title' in (theirs as object);
      // The versions run 1 for the create, 2 for this device's edit and 3 for the other device's,
      // which is why the latter names 2 as expected.
      await answeredBefore(
        (url, method) => url.endsWith(`/v1/artifacts/${id}`) && method === 'POST',
        () => engine.updateArtifact(id, ...fields('mine')),
        async () => {
          // Made on this device's edit, which the server already holds.
          await stack.api(
            'POST',
            `/v1/artifacts/${id}`,
            header
              ? { header: await cipher.encryptHeader(theirs as never), expectedHeaderVersion: 2 }
              : { body: await cipher.encryptBody(theirs as never), expectedBodyVersion: 2 },
          );
          // Version 3 must be in the store before the held answer, which belongs to version 2, is
          // released.
          await waitFor(() => (part(held(id)) as unknown[])[1] === 3);
        },
      );

      // The answer to the own edit arrives last but is older, so it must not put "mine" and
      // version 2 back.
      expect(part(held(id))).toEqual(['theirs', 3]);
      // The server must agree, so the store is not merely right by chance of timing.
      const loaded = (await engine.fetchArtifactWithBody(id))!;
      expect(part(loaded)).toEqual(['theirs', 3]);
    },
  );
});
