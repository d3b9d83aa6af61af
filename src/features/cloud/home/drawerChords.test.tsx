/*
 * Renders the home drawer inside the palette app and sends key chords to a fake window, watching a
 * mocked router for navigation. With the drawer open the chords must reach nothing; after a
 * rerender with it closed they must work at once. Each test starts from the same store state and a
 * fresh set of fake keys.
 */
import '@/components/__fixtures__/styleKit';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installFakeWindowKeys, type FakeWindowKeys } from '@/components/shortcuts/__fixtures__/windowKeys';
import { PaletteApp, seedSessions } from '@/features/navigation/CommandPalette/__fixtures__/paletteApp';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { HomeDrawer } from './HomeDrawer';

// The browser's keyboard chords beside the home drawer: the drawer lies over the
// home as a window of its own, so a chord must not act on the screen beneath it.

jest.mock('@/components/shortcuts/keyboardPlatform', () =>
  jest.requireActual('@/components/shortcuts/keyboardPlatform.web'),
);
/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable, and the arrow in
 * useRouter delays reading it until a component renders.
 */
const mockRouter = { navigate: jest.fn(), push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const initial = storage.getState();
let keys: FakeWindowKeys;
beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so sessions seeded by an
  // earlier test are removed.
  storage.setState(initial, true);
  keys = installFakeWindowKeys();
  // Clears the recorded calls; the mock object is shared by the whole file.
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
});
afterEach(() => keys.restore());

const metrics = { frame: { x: 0, y: 0, width: 1440, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
// A browser tab uses the browser-safe chords.
const chord = (key: string, code: string) => keys.down({ key, code, ctrlKey: true, altKey: true });

/**
 * Just the open flag varies, so a rerender updates the mounted drawer instead of building another
 * tree.
 */
function app(open: boolean) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaletteApp>
        <HomeDrawer
          open={open}
          conversations={[{ id: 'c1', title: 'Trip plan' }]}
          destination="files"
          onClose={() => {}}
          onNavigate={() => {}}
          onConversation={() => {}}
          onNew={() => {}}
          onSettings={() => {}}
        />
      </PaletteApp>
    </SafeAreaProvider>
  );
}

it('the open drawer leaves the screen beneath to itself; once it closes the chords act at once', () => {
  // With updatedAt 30 and 20 the newer session comes first, so the chord with 2 must open
  // two-session.
  seedSessions([makeSession('one-session', { updatedAt: 30 }), makeSession('two-session', { updatedAt: 20 })]);
  const view = render(app(true));
  // The void drops the return value, so act gets undefined and runs synchronously.
  act(() => void chord('n', 'KeyN'));
  act(() => void chord(',', 'Comma'));
  act(() => void chord('2', 'Digit2'));
  expect(mockRouter.navigate).not.toHaveBeenCalled();
  expect(mockRouter.push).not.toHaveBeenCalled();

  // Sliding out, it no longer holds the keys.
  view.rerender(app(false));
  // No wait comes between the rerender and this chord, so keys still held during the slide would
  // fail the test.
  act(() => void chord('n', 'KeyN'));
  act(() => void chord('2', 'Digit2'));
  // Comparing the full call lists also shows that the chords pressed earlier were not queued and
  // replayed.
  expect(mockRouter.navigate.mock.calls).toEqual([['/new']]);
  expect(mockRouter.push.mock.calls).toEqual([['/session/two-session']]);
});
