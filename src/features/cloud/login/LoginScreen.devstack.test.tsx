/*
 * Drives the login screen from phone number to stored session with real requests to a local cloud
 * server. The server starts first, its address goes into the build config, and the screen module
 * is required after that. A helper brings each test to the code step with a number not used
 * before; the tests then press the hardware back button or paste a code, and read the outcome from
 * the screen or the secure store.
 */
import '@/components/__fixtures__/styleKit';
import { installBuildConfig } from '@/platform/buildConfig';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startCloudServer, type CloudServer } from '../../../../devstack/cloud';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';

jest.setTimeout(30_000);

// The phone login against the local stack's cloud stand-in, which hands its
// codes back. The cloud origin is read once when the client loads, so the
// screen is loaded after the server.
let cloud: CloudServer;
/**
 * A type-only import is erased when compiled, so naming the type here does not load the module
 * early.
 */
let LoginScreen: typeof import('./LoginScreen').LoginScreen;
let device: TestPlatform;
let phones = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  cloud = await startCloudServer({ port: 0, codesPerClient: 1000 });
  installBuildConfig({ cloudOrigin: cloud.url });
  LoginScreen = require('./LoginScreen').LoginScreen;
});

afterAll(async () => {
  installBuildConfig();
  await cloud.close();
});

// A new platform for each test starts with no stored session, which the sign-in tests check before
// they paste.
beforeEach(() => {
  device = installTestPlatform();
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const token = () => device.secureStore.getItem('TRELVANE.consumer.session.v1');

/** Asks for a code for a new number and answers the code the stand-in sent. */
async function toCodeStep(): Promise<{ phone: string; code: string }> {
  // The counter keeps numbers apart between tests: the first is 13700000001, the next 13700000002,
  // each 11 digits long.
  const phone = `1370000${String(++phones).padStart(4, '0')}`;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LoginScreen smsReady />
    </SafeAreaProvider>,
  );
  fireEvent.changeText(screen.getByTestId('phone-login-phone'), phone);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get code' })));
  const lead = await screen.findByTestId('phone-login-code-lead');
  // The code stands at the end of the lead text. No match gives an empty string, which the next
  // check reports here rather than later as a failed login.
  const code = /(\d{6})$/.exec(String(lead.props.children))?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);
  return { phone, code };
}

test("the phone's back button on the code step leads back to the number; on the number step it is left to the router", async () => {
  const { phone } = await toCodeStep();
  let took = false;
  act(() => {
    took = device.hardwareBack.press();
  });
  expect(took).toBe(true);
  expect(screen.getByTestId('phone-login-phone').props.value).toBe(phone);
  // Going back does not reset the wait: the button still counts down.
  expect(screen.getByRole('button', { name: /Get code \(\d+s\)/ })).toBeTruthy();
  act(() => {
    took = device.hardwareBack.press();
  });
  expect(took).toBe(false);
});

test.each([
  ['after the typed digit', (typed: string, code: string) => typed + code],
  ['before the typed digit', (typed: string, code: string) => code + typed],
  ['with the message around it', (typed: string, code: string) => `${typed}验证码：${code}，5分钟内有效`],
])('a code pasted %s into a field with a digit typed signs in with the pasted code', async (_, pasted) => {
  const { code } = await toCodeStep();
  expect(await token()).toBeNull();
  // The typed digit differs from the code's first one, so it cannot pass for the start of the
  // code: for 912345 it is 1, for 123456 it is 9.
  const typed = code[0] === '9' ? '1' : '9';
  fireEvent.changeText(screen.getByTestId('phone-login-code-field'), typed);
  await act(async () => fireEvent.changeText(screen.getByTestId('phone-login-code-field'), pasted(typed, code)));
  await waitFor(async () => expect(await token()).toBeTruthy());
  expect(screen.queryByTestId('phone-login-error')).not.toBeOnTheScreen();
});
