/*
 * Checks that the home controller's open project follows the session store: the hook rebuilds the
 * work projects from the remaining sessions and hands them to the controller in an effect.
 */
import '@/components/__fixtures__/styleKit';
import { act, renderHook } from '@testing-library/react-native';
import { installTestPlatform } from '@/platform/testPlatform';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import type { HomeDeps } from './homeController';
import { createHomeController } from './homeController';
import { bareHomeDeps } from './__fixtures__/bareHome';
import { useHomeWork } from './useHomeWork';

jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn(), push: jest.fn() }) }));

// The home's work projects as the store's sessions make them, followed by the controller.

it('closes the open project page when the last conversation of its folder leaves the store', () => {
  installTestPlatform();
  const folder = (id: string, path: string) => makeSession(id, { metadata: { machineId: 'm1', path } });
  act(() => {
    storage.getState().applySessions([folder('a', '/shop'), folder('b', '/api')]);
    storage.getState().applyReady();
  });
  const home = createHomeController(bareHomeDeps({} as HomeDeps['client']));
  // The id joins the session's machineId and path with a colon, so session 'a' at /shop on m1
  // makes the project 'm1:/shop'.
  home.openProject('m1:/shop');
  const { rerender } = renderHook(() => useHomeWork(home, home.getState()));
  expect(home.getState().openProjectId).toBe('m1:/shop');

  // Session 'b' stays, so the rebuilt list still holds a project, just not the open one.
  act(() => storage.getState().deleteSession('a'));
  rerender({});
  expect(home.getState()).toMatchObject({ section: 'work', openProjectId: null });
});
