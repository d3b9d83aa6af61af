import '@/components/__fixtures__/styleKit';
import { act, render } from '@testing-library/react-native';
import type { ScanningResult } from 'expo-camera';
import { AuthProvider } from '@/auth/AuthContext';
import { installQrScanner } from '@/platform/qrScanner';
import { deviceQrScanner } from '@/platform/qrScanner/qrScanner.device';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { useConnectAccount } from './useConnectAccount';
import { useConnectTerminal } from './useConnectTerminal';

// The Android system scanner as expo-camera drives it: the scanned code comes as an
// event and the launch then resolves; closing the scanner rejects the launch.
const launches: { resolve: () => void; reject: (error: Error) => void }[] = [];
/**
 * Codes arrive through these subscriptions and not as the launch's result, so a listener left
 * behind would also hear the next scan.
 */
const listeners = new Set<(event: ScanningResult) => void>();
const systemScanner = {
  isModernBarcodeScannerAvailable: true,
  // Each launch stays pending until a test settles it with the stored pair, so the test decides
  // when and how the scanner closes.
  launchScanner: () => new Promise<void>((resolve, reject) => launches.push({ resolve, reject })),
  dismissScanner: async () => {},
  onModernBarcodeScanned: (listener: (event: ScanningResult) => void) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};

/**
 * Errors from native modules carry a `code` beside the message, which a plain Error lacks.
 */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

let device: TestPlatform;
const scan: { terminal?: () => Promise<void>; account?: () => Promise<void> } = {};

function Holders() {
  scan.terminal = useConnectTerminal().connectTerminal;
  scan.account = useConnectAccount().connectAccount;
  return null;
}

beforeEach(() => {
  device = installTestPlatform();
  // Puts the device scanner over the fake; the test on the labels swaps in the platform's own
  // scanner instead.
  installQrScanner(deviceQrScanner(async () => systemScanner));
  // Emptied in place, so that `launches[0]` is the current test's first launch.
  launches.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <AuthProvider initialCredentials={null}>
      <Holders />
    </AuthProvider>,
  );
});

afterEach(() => jest.restoreAllMocks());

/** Presses the holder's scan; the scan's promise is wrapped, as an async function would wait for it. */
async function opened(kind: 'terminal' | 'account'): Promise<{ running: Promise<void> }> {
  const before = launches.length;
  let running!: Promise<void>;
  // The promise is kept and not awaited, since it cannot settle before the launch ends. `void`
  // hides it from `act`, which would otherwise treat the callback as async.
  act(() => void (running = scan[kind]!()));
  await act(async () => {
    // The scanner module is loaded asynchronously, so the launch comes some microtasks after the
    // press. The loop is capped at 50 turns: a launch that never comes fails the length check
    // below instead of hanging.
    for (let i = 0; i < 50 && launches.length === before; i++) await Promise.resolve();
  });
  expect(launches).toHaveLength(before + 1);
  return { running };
}

/** Ends the open launch as the scanner does; settles once the scan is over or an alert shows. */
async function ended({ running }: { running: Promise<void> }, end: () => void) {
  let over = false;
  void running.then(() => (over = true));
  await act(async () => {
    end();
    // An alert also ends the wait, because the scan's promise may settle only once that alert is
    // answered, as in the camera case.
    for (let i = 0; i < 50 && !over && device.nativeAlert.shown.length === 0; i++) await Promise.resolve();
  });
}

const cancelled = () => nativeError('ERR_BARCODE_SCANNING_CANCELLED', 'Barcode scanning was cancelled');

const alerts = () => device.nativeAlert.shown.map((a) => `${a.title} / ${a.message}`);
// A well-formed key: signed out, the holder gets as far as its own failure alert.
const key = 'A'.repeat(43);

describe.each([
  [
    'a terminal',
    'terminal',
    `trelvane://terminal?${key}`,
    'Error / Failed to connect terminal',
    'Error / Camera permissions are required to connect terminal',
  ],
  [
    'a new device',
    'account',
    `trelvane:///account?${key}`,
    'Error / Failed to link device',
    'Error / Camera permissions are required to scan QR codes',
  ],
] as const)('the scanner opened to link %s', (_name, kind, ownLink, failedAlert, cameraAlert) => {
  // A browser draws the scanner itself: it is named in the UI language, from the text table.
  it("names the scanner and its close button with the table's words", async () => {
    installQrScanner(device.qrScanner);
    let running!: Promise<void>;
    act(() => void (running = scan[kind]!()));
    await act(async () => {
      for (let i = 0; i < 50 && !device.qrScanner.scanning; i++) await Promise.resolve();
    });
    expect(device.qrScanner.labels).toEqual({ scanner: 'QR scanner', close: 'Close' });
    await act(async () => {
      // Null ends the scan without a code, so nothing is left running after the test.
      device.qrScanner.feed(null);
      await running;
    });
  });

  it('closed without a code says nothing, and opens again on the next press', async () => {
    await ended(await opened(kind), () => launches[0].reject(cancelled()));
    expect(alerts()).toEqual([]);
    // The list has grown from one launch to two, so closing the scanner did not block the next
    // press.
    await ended(await opened(kind), () => launches[1].reject(cancelled()));
    expect(alerts()).toEqual([]);
  });

  it('that fails to run says the camera is needed', async () => {
    const scanning = await opened(kind);
    await ended(scanning, () =>
      launches[0].reject(nativeError('ERR_BARCODE_SCANNING_FAILED', 'Barcode scanning failed')),
    );
    expect(alerts()).toEqual([cameraAlert]);
    await act(async () => {
      device.nativeAlert.press(0);
      await scanning.running;
    });
  });

  it.each([
    ['a code of another kind, ignored', 'https://example.com/menu', []],
    ['its own link, handed on', ownLink, [failedAlert]],
  ])('that reads %s', async (_case, code, shown) => {
    const scanning = await opened(kind);
    await ended(scanning, () => {
      for (const listener of listeners) listener({ type: 'qr', data: code });
      launches[0].resolve();
    });
    expect(alerts()).toEqual(shown);
    expect(listeners.size).toBe(0);
  });
});
