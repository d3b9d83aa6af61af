/*
 * Runs the screen inside a real router with the save's reply held back, so that the person can
 * stay, go back or open another screen before the answer comes. Each case then checks that the
 * route afterwards is the one expected, which covers both the return after a save and its absence
 * once the person has left.
 */
import '@/components/__fixtures__/styleKit';
import { signedInCloudForFile } from '@/cloud/__fixtures__/signedInCloud';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { onPersonaSaved } from '@/cloud/consumerSession';
import { isRequest, type CloudWire } from '@/cloud/__fixtures__/cloudWire';
import { PersonaScreen } from './PersonaScreen';

// The "About me" screen goes back once its save answers, against the cloud stand-in.

jest.setTimeout(60_000);

let wire: CloudWire;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
signedInCloudForFile((signedIn) => ({ wire } = signedIn));

afterEach(() => jest.restoreAllMocks());

const routes = {
  _layout: () => <Stack />,
  index: () => <Text>home</Text>,
  settings: () => <Text>settings</Text>,
  persona: PersonaScreen,
  themes: () => <Text>themes</Text>,
};

/**
 * The stack is home, settings, persona. Staying and going back both end on settings, the first
 * through the screen's own return; a second return in the other case would end on home.
 */
const whileSaving = [
  { person: 'stays on the screen', move: () => {}, endsOn: '/settings' },
  { person: 'goes back', move: () => router.back(), endsOn: '/settings' },
  { person: 'opens another screen', move: () => router.push('/themes'), endsOn: '/themes' },
];

describe('saving the answers', () => {
  it.each(whileSaving)('the person $person while it runs, then it answers', async ({ move, endsOn }) => {
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/settings'));
    act(() => router.push('/persona'));
    for (const step of ['Next', 'Next']) await act(async () => fireEvent.press(screen.getByText(step)));
    // The hold is set before the press, or the reply could come before the person moves.
    const saved = wire.holdReply(isRequest('POST', '/persona'));
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await saved.reached;
    act(move);

    // Subscribed before the release, so the event cannot be missed.
    const answered = new Promise<void>((resolve) => {
      const off = onPersonaSaved(() => {
        off();
        resolve();
      });
    });
    saved.release();
    await act(() => answered);
    // A save that answers after the person left leaves them where they went.
    await waitFor(() => expect(r.getPathname()).toBe(endsOn));
    // Lets remaining work finish, so a late return would show in the second check.
    await act(async () => {});
    expect(r.getPathname()).toBe(endsOn);
  });
});
