/*
 * Renders the status bar in its full and sidebar forms and checks what each shows for a given
 * status and mode. Both values are written straight to the store, so no voice client takes part.
 * The running time comes from the voice registry instead, which each case starts with a stub
 * session and no start time. The stub counts its endings, which shows whether a tap on the pill
 * reaches the registered session.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { storage } from '@/sync/store/storage';
import { lightTheme } from '@/theme/themes';
import { formatCallDuration } from './callDuration';
import { resetVoiceRegistryForTests } from './RealtimeSession';
import { VoiceAssistantStatusBar } from './VoiceAssistantStatusBar';

const initial = storage.getState();
let ends = 0;

beforeEach(() => {
  storage.setState(initial, true);
  ends = 0;
  resetVoiceRegistryForTests({
    session: {
      startSession: async () => null,
      endSession: async () => void (ends += 1),
      sendTextMessage: () => {},
      sendContextualUpdate: () => {},
    },
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetVoiceRegistryForTests();
  jest.restoreAllMocks();
});

const status = (s: 'disconnected' | 'connecting' | 'connected' | 'error') =>
  act(() => storage.getState().setRealtimeStatus(s));

describe('call duration', () => {
  // The pairs sit on both sides of each carry. Minutes are padded only once there are hours: 3725
  // is 3600 + 2 × 60 + 5 and reads "1:02:05", while 60 reads "1:00".
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });
});

describe('voice status bar', () => {
  it('draws nothing while disconnected', () => {
    render(<VoiceAssistantStatusBar variant="full" />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['full', 'connecting', 'Connecting…'],
    ['full', 'error', 'Connection error'],
    ['full', 'connected', '0:00'],
    ['sidebar', 'connecting', 'Connecting…'],
    ['sidebar', 'error', 'Connection error'],
    ['sidebar', 'connected', 'Voice assistant active'],
  ] as const)('the %s form shows %s as "%s" when no start time is known', (variant, s, text) => {
    status(s);
    render(<VoiceAssistantStatusBar variant={variant} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The pill lies on the highest surface colour, near white in the light theme: a white microphone vanished there.
  it.each(['full', 'sidebar'] as const)('the %s form draws its microphone in the text colour', (variant) => {
    status('connected');
    render(<VoiceAssistantStatusBar variant={variant} />);
    // The shimmer draws its child twice: under the sweep and inside it.
    const mics = screen.getAllByText('mic').map((icon) => icon.props.color);
    // The set folds the repeated drawings into one entry, so the check holds for however many
    // there are, provided all share the text colour.
    expect(new Set(mics)).toEqual(new Set([lightTheme.colors.text]));
  });

  it('shows the running duration once connected', () => {
    // Replaces the registry set up before the case, because the duration needs a known start time.
    resetVoiceRegistryForTests({
      session: {
        startSession: async () => null,
        endSession: async () => {},
        sendTextMessage: () => {},
        sendContextualUpdate: () => {},
      },
      startedAt: Date.now() - 65_000,
    });
    status('connected');
    render(<VoiceAssistantStatusBar variant="full" />);
    // The clock is real here: 65 seconds read "1:05", and the pattern leaves room up to "1:09" for
    // a slow run.
    expect(screen.getByText(/^1:0[5-9]$/)).toBeTruthy();
  });

  it('a tap ends the call, in error too', async () => {
    status('error');
    render(<VoiceAssistantStatusBar variant="full" />);
    // The async act lets the promises started by the tap settle before the count is read.
    await act(async () => fireEvent.press(screen.getByTestId('voice-status-pill')));
    expect(ends).toBe(1);
  });

  it('the sidebar bar shows the speaking bars only while someone speaks; the pill never', () => {
    status('connected');
    // Passing true skips the debounce, so the mode is in place before the first render without any
    // waiting.
    act(() => storage.getState().setRealtimeMode('agent-speaking', true));
    const { rerender } = render(<VoiceAssistantStatusBar variant="sidebar" />);
    expect(screen.queryByTestId('voice-bars')).toBeTruthy();
    // The agent still counts as speaking here, so the missing bars are due to the form and not to
    // the mode.
    rerender(<VoiceAssistantStatusBar variant="full" />);
    expect(screen.queryByTestId('voice-bars')).toBeNull();
    act(() => storage.getState().setRealtimeMode('idle', true));
    rerender(<VoiceAssistantStatusBar variant="sidebar" />);
    expect(screen.queryByTestId('voice-bars')).toBeNull();
  });
});
