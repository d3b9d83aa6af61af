/*
 * Checks that the palette has no effect in the phone build, at three levels: the component
 * rendered alone, the provider with keys arriving, and a palette entry pushed onto the modal stack
 * by hand. The platform files are not mocked here, so the imports resolve to the phone versions.
 * The router is a mock shared by the tests, and the store is reset before each.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installFakeWindowKeys } from '@/components/shortcuts/__fixtures__/windowKeys';
import { Modal, useModal } from '@/modal';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { CommandPalette } from './CommandPalette';
import { PaletteApp, seedSessions } from './__fixtures__/paletteApp';
import { paletteCommands } from './__fixtures__/paletteCommands';

// The phone build (jest's default platform): the provider wires nothing visible.
const mockRouter = { navigate: jest.fn(), push: jest.fn() };
// The factory reads mockRouter only when useRouter is called, so it does not matter that jest
// hoists this call above the constant.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The second argument replaces the whole state instead of merging, so nothing seeded by one test
// stays for the next.
beforeEach(() => storage.setState(storage.getInitialState(), true));

it('the palette component draws nothing', () => {
  render(<CommandPalette commands={paletteCommands().commands} onClose={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
});

it('the provider draws only the app: no palette, no hints card, whatever keys arrive', () => {
  jest.useFakeTimers();
  const keys = installFakeWindowKeys();
  seedSessions([makeSession('one-session')]);
  render(
    <PaletteApp>
      <Text>app</Text>
    </PaletteApp>,
  );
  keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true });
  act(() => jest.advanceTimersByTime(1000));
  act(() => void keys.down({ key: 'k', code: 'KeyK', ctrlKey: true }));
  act(() => void keys.down({ key: '1', code: 'Digit1', ctrlKey: true }));
  // Zero registrations is the stronger check: no key listener was attached, so the presses above
  // had nothing to reach.
  expect(keys.registrations()).toBe(0);
  expect(screen.queryByTestId('shortcut-hints-card')).toBeNull();
  expect(screen.queryByTestId('command-palette')).toBeNull();
  expect(mockRouter.push).not.toHaveBeenCalled();
  expect(screen.getByText('app')).toBeTruthy();
  keys.restore();
  jest.useRealTimers();
});

it('a palette entry shown anyway draws nothing and leaves the modal stack at once', () => {
  function Stack() {
    return <Text testID="stack">{useModal().state.modals.length}</Text>;
  }
  render(
    <PaletteApp>
      <Stack />
    </PaletteApp>,
  );
  act(() => void Modal.show({ component: CommandPalette, props: { commands: paletteCommands().commands } }));
  expect(screen.queryByTestId('command-palette')).toBeNull();
  expect(screen.queryByTestId('command-palette-backdrop')).toBeNull();
  // No timer is advanced before this, so the entry has to go during the show call's own act.
  expect(screen.getByTestId('stack').props.children).toBe(0);
});
