/*
 * Drives the voice settings of the running app against a local sync server and checks what the
 * screens show, which route is open and what lands in the store. `stack` and `credentials` are
 * filled through the callback given to signedInDeviceForFile, and `userId` is derived from the
 * token before the first test. Server limits and the choice of voice server are shared by the
 * tests, so whatever a test changes there is put back for the next one.
 */
import '@/cloud/__fixtures__/cloudStandIn';
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { parseToken } from '@/sync/server/authGetToken';
import type { LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { defaultServerUrl, setUseDefaultServerForVoice } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { darkTheme, lightTheme } from '@/theme/themes';
import { signedInDeviceForFile, openApp } from '@/features/linking/__fixtures__/linkingApp';

jest.setTimeout(60_000);

// The voice settings in the whole app, reached from the settings hub, with the
// usage from the local sync server.
let stack: LocalStack;
let credentials: { token: string; secret: string };
let userId = '';
// The callback assigns to the outer variables, so `stack` and `credentials` are undefined until it
// has run; read them inside hooks and tests, not at module level.
signedInDeviceForFile((signedIn) => ({ stack, credentials } = signedIn));

beforeEach(() => {
  // The token is parsed once, on the first run, and the id kept from then on. This sits in a hook
  // because the credentials do not exist yet when the module loads.
  userId ||= parseToken(credentials.token);
  stack.server.setVoiceLimits({ limitSeconds: 3600, conversationLimit: 20 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Takes off the console silencing and also the fetch spy that one test installs, so its recording
// does not go on into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The async act lets the navigation and state updates set off by the press settle before the test
 * goes on. getByText throws when a text occurs more than once, so a repeated text needs its own
 * lookup.
 */
const press = async (text: string | RegExp) => act(async () => fireEvent.press(screen.getByText(text)));

describe('voice settings', () => {
  it('opens from the hub and shows the month’s voice time and conversations', async () => {
    // 125 seconds must read 2m 5s (two whole minutes, five left over), and the limit of 3600 reads
    // 60m 0s because minutes do not roll over into hours.
    stack.server.recordVoiceSeconds(userId, 125);
    const r = await openApp('/settings', 'settings-view');
    await press('Voice Assistant');
    await screen.findByTestId('voice-settings');
    expect(r.getPathname()).toBe('/settings/voice');
    await screen.findByText('2m 5s / 60m 0s');
    expect(screen.getByText('USAGE (LAST 30 DAYS)')).toBeTruthy();
    expect(screen.getByText('0 / 20')).toBeTruthy();
    expect(screen.getByText('Auto-detect')).toBeTruthy();
  });

  it('with the allowance used up the bars turn to the danger colour', async () => {
    // A limit of zero makes the used share 0 / 0, so this also holds the bar to a width of 0%
    // where a plain division would give NaN.
    stack.server.setVoiceLimits({ limitSeconds: 0, conversationLimit: 0 });
    await openApp('/settings/voice', 'voice-settings');
    await screen.findByText('0 / 0');
    // A style may be an object or nested arrays; flattening handles both, and the last entry is
    // the one that wins in React Native, here the one with width and colour.
    const fills = screen.getAllByTestId('usage-bar-fill').map((f) => [f.props.style].flat(3).at(-1));
    expect(fills).toHaveLength(2);
    // Either theme's danger colour passes, so the test does not depend on which theme is active.
    const danger = [lightTheme.colors.home.danger, darkTheme.colors.home.danger];
    for (const fill of fills) {
      expect(fill.width).toBe('0%');
      expect(danger).toContain(fill.backgroundColor);
    }
    stack.server.setVoiceLimits({ limitSeconds: 3600, conversationLimit: 20 });
  });

  it('on a self-hosted server asks that server alone, signs in nowhere, and names it', async () => {
    const asked: string[] = [];
    // Keep the real fetch before spying; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const fetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      asked.push(`${init?.method ?? 'GET'} ${String(input)}`);
      return fetch(input, init);
    });
    // Recording is already on when the app opens, so requests made during start-up count as well.
    await openApp('/settings/voice', 'voice-settings');
    await screen.findByTestId('voice-usage');
    expect(screen.getByText(new URL(stack.server.url).host)).toBeTruthy();
    expect(asked.filter((line) => line.includes('/v1/auth'))).toEqual([]);
    expect(asked.filter((line) => !line.includes(stack.server.url))).toEqual([]);
  });

  it('says so when the chosen voice server cannot give the usage, and names it', async () => {
    setUseDefaultServerForVoice(true);
    await openApp('/settings/voice', 'voice-settings');
    // The failure text appears only after the usage request has failed, so it gets 30 seconds
    // instead of the library's short default, still within the 60 seconds of the whole test.
    await screen.findByTestId('voice-usage-unavailable', {}, { timeout: 30_000 });
    const host = new URL(defaultServerUrl()).host;
    expect(screen.getByText(`Voice usage could not be read from ${host}.`)).toBeTruthy();
    expect(screen.getByText(host)).toBeTruthy();
    expect(screen.getByText('Preferred Language')).toBeTruthy();
    setUseDefaultServerForVoice(false);
  });

  it('searches the languages, stores the chosen one and shows it back on the settings screen', async () => {
    const r = await openApp('/settings/voice', 'voice-settings');
    await press('Preferred Language');
    await screen.findByTestId('voice-language');
    expect(r.getPathname()).toBe('/settings/voice/language');
    expect(screen.getByText('46 languages available')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('voice-language-search'), 'de');
    // The four are Auto-detect, the two German rows and Dutch, which matches through the "de"
    // inside "Nederlands".
    expect(screen.getByText('4 languages available')).toBeTruthy();
    expect(screen.getByText('Dutch (Nederlands)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    fireEvent.changeText(screen.getByTestId('voice-language-search'), 'hebrew');
    expect(screen.getByText('1 language available')).toBeTruthy();
    await press('Hebrew (עברית)');

    await screen.findByTestId('voice-settings');
    // The store holds the language code while the screen shows the name, so both are checked.
    expect(storage.getState().settings.voiceAssistantLanguage).toBe('he-IL');
    expect(screen.getByText('Hebrew (עברית)')).toBeTruthy();

    await press('Preferred Language');
    await screen.findByTestId('voice-language');
    expect(screen.getAllByTestId('voice-language-selected')).toHaveLength(1);
    // The row's title; its subtitle says the same.
    await act(async () => fireEvent.press(screen.getAllByText('Auto-detect')[0]));
    await screen.findByTestId('voice-settings');
    // Automatic detection is stored as null, not as a code of its own.
    expect(storage.getState().settings.voiceAssistantLanguage).toBeNull();
  });

  it('a language row tapped twice quickly goes back once, to the voice settings', async () => {
    // Starting at the hub leaves a screen below the voice settings. A second step back would land
    // on /settings and fail the path check.
    const r = await openApp('/settings', 'settings-view');
    await press('Voice Assistant');
    await screen.findByTestId('voice-settings');
    await press('Preferred Language');
    await screen.findByTestId('voice-language');
    const row = screen.getByText('Japanese (日本語)');
    // Both presses share one act, so the second one arrives before the screen has had time to go
    // away.
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await screen.findByTestId('voice-settings');
    expect(r.getPathname()).toBe('/settings/voice');
    expect(storage.getState().settings.voiceAssistantLanguage).toBe('ja-JP');
    expect(screen.getByText('Japanese (日本語)')).toBeTruthy();
  });
});
