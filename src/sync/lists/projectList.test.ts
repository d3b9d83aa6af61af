/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { gate, sealPicture, listStackForFile, type ListStack } from '../__fixtures__/listStack';
import { fetchProjects } from '../server/apiProjects';
import { AES256Encryption, encodeBase64 } from '../../encryption';
import { sameBytes } from './projectList';
import { relayCache } from './relayCache';
import { storage } from '../store/storage';

// Longer than the 10 seconds waitUntil allows, so a stuck wait fails with its own error before
// Jest ends the test.
jest.setTimeout(30_000);

let stack: ListStack;
const state = () => storage.getState();
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3, 4]);

listStackForFile((started) => (stack = started));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * encrypt works on a batch, so the single value goes in as a list and the first result comes out.
 */
async function sealed(key: Uint8Array, value: unknown): Promise<string> {
  return encodeBase64((await new AES256Encryption(key).encrypt([value]))[0]);
}

/** A project with one session in it and, when asked, a picture. */
async function projectWithSession(name: string, picture?: Uint8Array) {
  // The spaces around the name are deliberate: the first test expects plain 'Alpha' back, so it
  // also checks the trimming.
  const project = await stack.createProject({ name: `  ${name}  `, kind: 'repo', machineId: 'm1', path: '/src' });
  // The session has to carry the project id, because the engine asks only for projects that held
  // sessions name.
  const session = await stack.createSession({ path: '/src' }, { projectId: project.id });
  if (picture) await setProjectPicture(project, session.id, picture);
  return { project, session };
}

async function setProjectPicture(project: { id: string; dataKey: Uint8Array }, sessionId: string, bytes: Uint8Array) {
  // Two keys are in play: the picture is sealed with a blob key obtained from the data key, the
  // preview with the data key itself.
  const blobKey = await stack.encryption.getProjectBlobKey(project.dataKey);
  const ref = await stack.uploadBlob(sessionId, sealPicture(bytes, blobKey));
  const reply = await stack.api('POST', `/v1/projects/${project.id}/avatar`, {
    ref,
    preview: await sealed(project.dataKey, { thumbhash: 'th-project', mimeType: 'image/png' }),
  });
  return reply.body.avatar as { ref: string; version: number };
}

describe('projects against the local stack', () => {
  it('fetches the projects the sessions name, decrypted, cached, with their pictures', async () => {
    const { project } = await projectWithSession('Alpha', PNG);
    const engine = await stack.startEngine();
    // The picture arrives after the project itself, so the test waits for it instead of reading
    // the store right after the start.
    await waitUntil(() => state().projects[project.id]?.avatar != null);

    expect(state().projects[project.id]).toMatchObject({
      name: 'Alpha',
      kind: 'repo',
      machineId: 'm1',
      path: '/src',
      avatar: { thumbhash: 'th-project', mimeType: 'image/png', uri: `data:image/png;base64,${encodeBase64(PNG)}` },
    });
    expect((relayCache.listRead('projects') as { id: string }[]).map((p) => p.id)).toContain(project.id);
    expect(engine.projects.fromNetwork()).toBe(true);
    // A later cached list is not applied over the network one.
    expect(await engine.applyProjectRecords([], 'cache')).toBeNull();
    expect(state().projects[project.id]).toBeDefined();
  });

  it('asks for nothing when no held session names a project, and empties the map', async () => {
    const engine = await stack.startEngine();
    // Taking the project id off each session leaves the next fetch with no ids to ask for, while
    // the planted 'left-over' project shows that the map really is emptied.
    state().applySessions(Object.values(state().sessions).map((s) => ({ ...s, projectId: null })));
    state().applyProjects([{ ...anyProject(), id: 'left-over' }]);
    const requests = stack.recordRequests();
    await engine.projectsSync.invalidateAndAwait();
    expect(requests.filter((r) => r.url.includes('/v1/projects'))).toEqual([]);
    expect(state().projects).toEqual({});
    // The empty result is cached too, so a later start does not bring old projects back from the
    // cache.
    expect(relayCache.listRead('projects')).toEqual([]);
  });

  it('asks for 250 ids in batches of 100, 100 and 50, each percent-encoded as one value', async () => {
    const requests = stack.recordRequests();
    const ids = Array.from({ length: 250 }, (_, i) => `p/${i}`);
    // The repeated 'p/0' and the empty id are dropped before batching: 252 inputs leave 250 ids,
    // hence 100, 100 and 50.
    await expect(fetchProjects(stack.credentials, [...ids, 'p/0', ''])).resolves.toEqual([]);
    const batches = requests.map((r) => decodeURIComponent(new URL(r.url).search.slice('?ids='.length)).split(','));
    expect(batches.map((b) => b.length)).toEqual([100, 100, 50]);
    // The slash and the comma are both encoded (%2F and %2C), so the whole list travels as one
    // query value.
    expect(requests[0].url).toContain('ids=p%2F0%2Cp%2F1');
  });

  it('loses a cached picture when the descriptor or the data key changes, and never applies a stale load', async () => {
    const { project, session } = await projectWithSession('Beta', PNG);
    const engine = await stack.startEngine();
    await waitUntil(() => state().projects[project.id]?.avatar != null);
    expect(engine.projects.cachedAvatarKeys(project.id)).toHaveLength(1);

    // A new picture: the old one is dropped and the new one loaded.
    const other = new Uint8Array([...PNG, 9, 9]);
    const next = await setProjectPicture(project, session.id, other);
    await engine.projectsSync.invalidateAndAwait();
    expect(state().projects[project.id].avatar?.uri).toBe(`data:image/png;base64,${encodeBase64(other)}`);
    // Exactly one key is left, made of the project id, the blob ref and the version, so the first
    // picture's entry is gone and not merely unused.
    expect(engine.projects.cachedAvatarKeys(project.id)).toEqual([`${project.id}:${next.ref}:${next.version}`]);

    // The same descriptor under another data key: the cached picture goes.
    const wire = (await stack.api('GET', `/v1/projects?ids=${project.id}`)).body.projects[0];
    // Ref and version stay as they were, so the cache key does not change and only the comparison
    // of data keys can drop the picture. The metadata and the preview are sealed again under the
    // new key, otherwise the record would not decrypt.
    const newKey = new Uint8Array(randomBytes(32));
    await engine.applyProjectRecords(
      [
        {
          ...wire,
          metadata: await sealed(newKey, { name: 'Beta' }),
          dataEncryptionKey: encodeBase64(stack.encryption.encryptEncryptionKey(newKey)),
          avatar: { ...wire.avatar, preview: await sealed(newKey, { thumbhash: 'th', mimeType: 'image/png' }) },
        },
      ],
      'network',
    );
    expect(engine.projects.cachedAvatarKeys(project.id)).toEqual([]);
    expect(state().projects[project.id].avatar).toBeNull();

    // A load under way when the project's picture is cleared is not applied.
    const held = gate();
    // Blob downloads wait at the gate, which keeps the load open for as long as the test needs.
    stack.recordRequests(async (r) => {
      if (r.url.includes('/v1/blobs/')) await held.promise;
    });
    // Applying the first record again brings the old data key back, so the load below starts with
    // an empty cache and a matching key.
    const [decrypted] = (await engine.applyProjectRecords([wire], 'network'))!;
    const loading = engine.hydrateProjectAvatar(decrypted);
    // The load must be registered before the clearing; clearing earlier would leave nothing under
    // way to reject.
    await waitUntil(() => engine.projects.avatarLoadsInFlight() > 0);
    // This moves the project's generation on. The data key still matches when the download ends,
    // so the generation alone keeps the picture from being applied.
    engine.clearProjectAvatarCache(project.id);
    held.open();
    await loading;
    expect(state().projects[project.id].avatar).toBeNull();
    expect(engine.projects.cachedAvatarKeys()).toEqual([]);
  });

  it('leaves out a project whose metadata does not decrypt and keeps one whose preview does not', async () => {
    const good = await stack.createProject({ name: 'Good' });
    const broken = await stack.createProject({ name: 'Broken' });
    const s1 = await stack.createSession({}, { projectId: good.id });
    await stack.createSession({}, { projectId: broken.id });
    // Random bytes in place of the metadata make this one record fail to decrypt; the failure is
    // caught per record, so the other project still gets through.
    stack.server.store.projects.get(broken.id)!.metadata = encodeBase64(randomBytes(60));
    const blobKey = await stack.encryption.getProjectBlobKey(good.dataKey);
    const ref = await stack.uploadBlob(s1.id, sealPicture(PNG, blobKey));
    // Only the preview is unreadable here. The project keeps its name and merely loses its
    // picture, which is why its avatar is null while the broken project is absent.
    await stack.api('POST', `/v1/projects/${good.id}/avatar`, { ref, preview: encodeBase64(randomBytes(40)) });

    await stack.startEngine();
    expect(state().projects[good.id]).toMatchObject({ name: 'Good', avatar: null });
    expect(state().projects[broken.id]).toBeUndefined();
  });
});

describe('session pictures against the local stack', () => {
  it('loads a session picture into the store once its descriptor is listed', async () => {
    const { id, dataKey } = await stack.createSession({ path: '/pictured' });
    const blobKey = await stack.encryption.getProjectBlobKey(dataKey);
    const ref = await stack.uploadBlob(id, sealPicture(PNG, blobKey));
    await stack.api('POST', `/v1/sessions/${id}/avatar`, {
      ref,
      preview: await sealed(dataKey, { thumbhash: 'th-session', mimeType: 'image/webp' }),
    });
    await stack.startEngine();
    await waitUntil(() => state().sessions[id]?.avatar != null);
    // The type in the URI comes from the preview, not from the bytes: the same test bytes are
    // labelled image/webp because the preview says so.
    expect(state().sessions[id].avatar).toMatchObject({
      ref,
      version: 1,
      thumbhash: 'th-session',
      mimeType: 'image/webp',
      uri: `data:image/webp;base64,${encodeBase64(PNG)}`,
    });
    expect(state().sessions[id].avatarDescriptor).toMatchObject({ ref, version: 1 });
  });

  it('downloads nothing for a preview that does not check out', async () => {
    const { id, dataKey } = await stack.createSession({ path: '/bad-preview' });
    const ref = await stack.uploadBlob(id, sealPicture(PNG, await stack.encryption.getProjectBlobKey(dataKey)));
    await stack.api('POST', `/v1/sessions/${id}/avatar`, {
      ref,
      preview: await sealed(dataKey, { thumbhash: 'th-session', mimeType: 'image/gif' }),
    });
    // Recording starts after the upload, because the POST above goes to the same avatar path and
    // would make the last check fail.
    const requests = stack.recordRequests();
    const engine = await stack.startEngine();
    await waitUntil(() => !engine.sessionAvatars.isLoading(id));
    // The descriptor is kept although no picture is loaded, so the session still records that one
    // is listed.
    expect(state().sessions[id].avatarDescriptor).not.toBeNull();
    expect(state().sessions[id].avatar).toBeNull();
    expect(requests.some((r) => r.url.includes(`/v1/sessions/${id}/avatar`))).toBe(false);
  });
});

// Undefined and null differ: undefined means no key was remembered and equals nothing, while null
// is a remembered state that equals another null.
describe('sameBytes', () => {
  const a = new Uint8Array([1, 2, 3]);
  it.each([
    ['nothing remembered', undefined, a, false],
    ['both null', null, null, true],
    ['null against a key', null, a, false],
    ['a key against null', a, null, false],
    ['equal bytes', a, new Uint8Array([1, 2, 3]), true],
    ['other bytes', a, new Uint8Array([1, 2, 4]), false],
    ['other length', a, new Uint8Array([1, 2]), false],
  ] as const)('%s', (_name, remembered, next, expected) => {
    expect(sameBytes(remembered as Uint8Array | null | undefined, next as Uint8Array | null)).toBe(expected);
  });
});

function anyProject() {
  return {
    id: 'p',
    externalId: 'x',
    name: 'n',
    kind: null,
    machineId: null,
    path: null,
    metadataVersion: 1,
    avatar: null,
    createdAt: 1,
    updatedAt: 1,
  };
}

/**
 * Probes before looking at the clock, so a condition that already holds returns without waiting.
 * After that it tries about every 20 ms and throws once the limit has passed.
 */
async function waitUntil(probe: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > until) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}
