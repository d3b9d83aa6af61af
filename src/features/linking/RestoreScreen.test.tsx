/*
 * Checks when the restore screen makes its key pair: once per opening, and not before the cipher
 * library is ready. The start and wait calls are replaced, while the pair maker is a spy around
 * the real function, so links are real and pairs can be counted.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import * as authQR from '@/auth/authQRWait';
import { syncPlatform, syncPlatformInstall } from '@/encryption/syncPlatform';
import { installTestPlatform } from '@/platform/testPlatform';
import { RestoreScreen } from './RestoreScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Gives new functions at every render, so the rerenders below also show that a changed router
  // does not restart the screen's work.
  useRouter: () => ({ push: jest.fn(), dismissTo: jest.fn() }),
  useIsFocused: () => true,
}));
jest.mock('@/auth/AuthContext', () => ({ useAuth: () => ({ login: jest.fn() }) }));
jest.mock('@/auth/authQRWait', () => {
  const actual = jest.requireActual('@/auth/authQRWait');
  return {
    ...actual,
    generateAuthKeyPair: jest.fn(actual.generateAuthKeyPair),
    authQRStart: jest.fn(async () => true),
    // No other device answers: the wait runs until the screen closes.
    authQRWait: jest.fn(
      (_pair: unknown, _progress: unknown, givenUp: () => boolean) =>
        new Promise((resolve) => {
          const poll = () => (givenUp() ? resolve(null) : setTimeout(poll, 5));
          poll();
        }),
    ),
  };
});

const made = authQR.generateAuthKeyPair as jest.MockedFunction<typeof authQR.generateAuthKeyPair>;

beforeEach(() => {
  installTestPlatform();
  // Clears the count but keeps the real implementation behind the spy.
  made.mockClear();
});

/**
 * The link is drawn only after the start call resolves, so it has to be awaited.
 */
const shownLink = async () => (await screen.findByTestId('restore-link')).props.children as string;

describe('RestoreScreen key pair', () => {
  it('keeps one pair while the screen shows and makes a new one when it opens again', async () => {
    const first = render(<RestoreScreen />);
    const link = await shownLink();
    expect(authQR.authQRStart).toHaveBeenCalledTimes(1);
    first.rerender(<RestoreScreen />);
    first.rerender(<RestoreScreen />);
    expect(await shownLink()).toBe(link);
    expect(made).toHaveBeenCalledTimes(1);
    first.unmount();

    render(<RestoreScreen />);
    const again = await shownLink();
    expect(again).not.toBe(link);
    expect(made).toHaveBeenCalledTimes(2);
    // The request posted carries the pair the code shows.
    const posted = (authQR.authQRStart as jest.Mock).mock.calls[1][0] as authQR.AuthKeyPair;
    expect(authQR.accountLinkQr(posted)).toBe(again);
    // Unmounting makes givenUp() true, which ends the polling.
    await act(async () => screen.unmount());
  });

  it('waits for the cipher library before it makes the pair', async () => {
    let loaded!: () => void;
    const base = syncPlatform();
    // The promise callback runs at once, so loaded is set before the test calls it.
    const sodium = { ...base.sodium, ready: new Promise<void>((resolve) => (loaded = resolve)) };
    syncPlatformInstall({ ...base, sodium });
    render(<RestoreScreen />);
    // Lets pending promises settle, so a pair made too early would be caught by the next check.
    await act(async () => {});
    expect(made).not.toHaveBeenCalled();
    expect(screen.getByTestId('restore-qr-placeholder')).toBeTruthy();
    await act(async () => loaded());
    expect(await shownLink()).toMatch(/^trelvane:\/\/\/account\?/);
    expect(made).toHaveBeenCalledTimes(1);
    await act(async () => screen.unmount());
  });
});
