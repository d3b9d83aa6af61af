import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { LocalStack } from '@/sync/__fixtures__/devstackAccount';

jest.setTimeout(120_000);

// A run whose language is Russian and whose table is still being read when the first screen
// shows: the app starts in English and redraws in Russian once the table is in. The app's
// modules load only after that is set up, so the text runtime chooses from it.
let releaseTable: () => void = () => {};
require('@/platform/kvStore')
  .kvStore()
  .set('settings', JSON.stringify({ settings: { preferredLanguage: 'ru' }, version: 0 }));
const landed = new Promise<void>((resolve) => (releaseTable = resolve));
const { readBundledTextTable } = require('@/platform/__fixtures__/bundledTextTables');
require('@/platform/textTableFiles').installTextTableFiles({
  read: async (code: string) => {
    await landed;
    return readBundledTextTable(code);
  },
});
const text: typeof import('@/text') = require('@/text');
require('@/components/__fixtures__/styleKit');
require('@/cloud/__fixtures__/cloudStandIn');
const app: typeof import('@/features/linking/__fixtures__/linkingApp') = require('@/features/linking/__fixtures__/linkingApp');

let stack: LocalStack;
beforeAll(async () => {
  expect(text.getCurrentLanguage()).toBe('ru');
  stack = await require('@/sync/__fixtures__/devstackAccount').startLocalStack();
});

afterAll(async () => {
  releaseTable();
  require('@/sync/server/apiSocket').apiSocket.disconnect();
  await stack?.stop();
});

it('keeps an account created while the English texts showed once the table lands', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await app.cleanDevice(stack.server.url);
  await app.openApp('/', 'home-screen');
  await app.openDevices('welcome-screen');
  fireEvent.press(screen.getByText('Get Started'));
  await app.waitOnFakeClock(() => screen.getByTestId('device-work-empty'));

  await act(async () => releaseTable());
  fireEvent.press(await app.waitOnFakeClock(() => within(screen.getByTestId('home-tab-work')).getByText('Работа')));
  fireEvent.press(screen.getByText(text.t('trelvane.workStart.devices')));
  // Still signed in: the new account's empty list, not the signed-out welcome.
  await app.waitOnFakeClock(() => screen.getByTestId('device-work-empty'));
  expect(screen.queryByTestId('welcome-screen')).toBeNull();
});
