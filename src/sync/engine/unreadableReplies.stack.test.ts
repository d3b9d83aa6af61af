/** @jest-environment node */
import { storage } from '../store/storage';
import type { Sync } from './sync';
import { listStackForFile, type ListStack } from '../__fixtures__/listStack';

// A read answered once with a page that is not JSON, as a proxy in front of a server that is
// starting answers: the refresh tries again and brings the list, as after a 5xx, instead of
// leaving what the device held until the next reconnect.

jest.setTimeout(40_000);

let stack: ListStack;
const { restEngine } = listStackForFile((started) => (stack = started));

/** The first request for `path` gets the page; later ones reach the server. */
function pageOnceFor(path: string): { served: () => boolean } {
  let served = false;
  stack.server.failRequests((request) => {
    if (served || request.path !== path) return null;
    served = true;
    return 200;
  });
  return { served: () => served };
}

describe('a read answered with a page that is not JSON', () => {
  it.each([
    {
      list: 'sessions',
      path: '/v1/sessions',
      setup: async () => (await stack.createSession({ title: 'listed' })).id,
      run: (e: Sync) => e.sessionsSync.invalidateAndAwait(),
      shown: (id: string) => storage.getState().sessions[id] !== undefined,
    },
    {
      list: 'machines',
      path: '/v1/machines',
      setup: async () => stack.machine.machineId,
      run: (e: Sync) => e.machinesSync.invalidateAndAwait(),
      shown: (id: string) => storage.getState().machines[id] !== undefined,
    },
    {
      list: 'profile',
      path: '/v1/account/profile',
      setup: async () => stack.userId,
      run: (e: Sync) => e.profileSync.invalidateAndAwait(),
      shown: (id: string) => storage.getState().profile.id === id,
    },
    {
      list: 'projects',
      path: '/v1/projects',
      setup: async () => {
        const project = await stack.createProject({ name: 'Listed' });
        await stack.createSession({ title: 'in the project' }, { projectId: project.id });
        return project.id;
      },
      // The projects follow the sessions run, as at the start.
      run: async (e: Sync) => {
        await e.sessionsSync.invalidateAndAwait();
        await e.projectsSync.awaitQueue();
      },
      shown: (id: string) => storage.getState().projects[id] !== undefined,
    },
  ])('$list: tried again, and the list shows', async ({ path, setup, run, shown }) => {
    const id = await setup();
    const e = restEngine();
    const page = pageOnceFor(path);
    await run(e);
    expect(page.served()).toBe(true);
    expect(shown(id)).toBe(true);
  });

  it('settings: tried again, and the account settings of another device apply', async () => {
    const first = restEngine();
    first.applySettings({ showFlavorIcons: true });
    await first.settingsSync.awaitQueue();
    await stack.reset();

    const e = restEngine();
    const page = pageOnceFor('/v1/account/settings');
    await e.settingsSync.invalidateAndAwait();
    expect(page.served()).toBe(true);
    expect(storage.getState().settings.showFlavorIcons).toBe(true);
  });

  it('an artifact: tried again, and its body opens', async () => {
    const e = restEngine();
    const id = await e.createArtifact('Plan', 'the body');
    const page = pageOnceFor(`/v1/artifacts/${id}`);
    expect(await e.fetchArtifactWithBody(id)).toMatchObject({ title: 'Plan', body: 'the body' });
    expect(page.served()).toBe(true);

    const listed = pageOnceFor('/v1/artifacts');
    await e.artifactsSync.invalidateAndAwait();
    expect(listed.served()).toBe(true);
    expect(storage.getState().artifacts[id]).toMatchObject({ title: 'Plan' });
  });
});
