/*
 * Starts from a device with a cached account and spoils only its stored token, so cache and server
 * disagree. The gate first trusts the cache, then the server's refusal moves it to the login.
 */
import '@/components/__fixtures__/styleKit';
import { signedInCloudForFile, type SignedInCloud } from '@/cloud/__fixtures__/signedInCloud';
import { cloudCache } from '@/cloud/cloudCache';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TrelvaneGate } from './TrelvaneGate';

jest.setTimeout(60_000);

// The gate against the local stack's cloud stand-in, on a device the stand-in signed in.

let signedIn!: SignedInCloud;
signedInCloudForFile((s) => (signedIn = s));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const TOKEN = 'TRELVANE.consumer.session.v1';

function showGate() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TrelvaneGate>
        <Text>signed in</Text>
      </TrelvaneGate>
    </SafeAreaProvider>,
  );
}

test('a cached account whose session the server no longer takes shows the app, then the login, and keeps the token', async () => {
  expect(cloudCache.hasAccount()).toBe(true);
  await signedIn.platform.secureStore.setItem(TOKEN, 'expired');
  showGate();
  // Read without waiting: the app must be there in the first render, before the server has
  // answered.
  expect(screen.getByText('signed in')).toBeOnTheScreen();
  await screen.findByTestId('phone-login-phone', {}, { timeout: 15_000 });
  expect(cloudCache.hasAccount()).toBe(false);
  // Losing the session empties the account cache, but the gate leaves the stored token as it was.
  expect(await signedIn.platform.secureStore.getItem(TOKEN)).toBe('expired');
});
