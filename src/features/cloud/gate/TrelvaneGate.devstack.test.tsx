/*
 * Runs the real gate and login against two local cloud servers that differ in whether SMS sign-in
 * is open. The test starts signed out on the closed one, switches to the open one, then sends the
 * app to the background and back, which is the event that makes the gate read the configuration
 * again.
 */
import '@/components/__fixtures__/styleKit';
import { signedOutOfCloud } from '@/cloud/__fixtures__/cloudStandIn';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startCloudServer, type CloudServer } from '../../../../devstack/cloud';
import { installTestPlatform } from '@/platform/testPlatform';
import { TrelvaneGate } from './TrelvaneGate';

jest.setTimeout(60_000);

// The gate against the local stack's cloud stand-in: one with SMS sign-in
// closed, and one where it has opened since.
let closed: CloudServer;
let open: CloudServer;

beforeAll(async () => {
  closed = await startCloudServer({ port: 0, smsReady: false });
  open = await startCloudServer({ port: 0 });
});

afterAll(async () => {
  await closed.close();
  await open.close();
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

test('a login that said SMS sign-in is closed offers the form once it has opened and the person comes back to the app', async () => {
  const device = installTestPlatform();
  signedOutOfCloud(closed);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TrelvaneGate>
        <Text>signed in</Text>
      </TrelvaneGate>
    </SafeAreaProvider>,
  );
  await screen.findByText('SMS sign-in is not open yet, please try again later.', {}, { timeout: 15_000 });
  // The switch comes before the return to the app, so the configuration read set off by 'active'
  // already goes to the open server.
  signedOutOfCloud(open);
  act(() => device.appState.set('background'));
  act(() => device.appState.set('active'));
  await screen.findByTestId('phone-login-phone', {}, { timeout: 15_000 });
  // The reread changes just the form on offer; it does not let the person in.
  expect(screen.queryByText('signed in')).not.toBeOnTheScreen();
});
