import '@/components/__fixtures__/styleKit';
import { signedInCloudForFile } from '@/cloud/__fixtures__/signedInCloud';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { isRequest, type CloudWire } from '@/cloud/__fixtures__/cloudWire';
import type { BoardCard } from '@/cloud/workspace/projectBoard';
import { makeMachine, makeSession } from '@/sync/__fixtures__/sessionRecords';
import type { TestPlatform } from '@/platform/testPlatform';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { useCardOpen, type CardOpenStatus } from './cardOpen';

// A board card whose agent session the cloud starts, against the cloud stand-in: the
// session arrives in the synced list a while after the tap.

jest.setTimeout(60_000);

let wire: CloudWire;
let device: TestPlatform;
const initial = storage.getState();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
signedInCloudForFile((signedIn) => ({ platform: device, wire } = signedIn));
beforeEach(() => {
  storage.setState(initial, true);
  storage.getState().applyMachines([makeMachine('m1', { active: true })], true);
  storage.getState().applyReady();
});

afterEach(() => jest.restoreAllMocks());

const project = { machineId: 'm1', cloud: true, path: '/home/agent/trip', name: 'Trip' };
const card: BoardCard = { id: 'book', title: 'Book the hotel', detail: '', state: 'todo' };
const statuses: CardOpenStatus['kind'][] = [];
const RUN_AGENT = 'run-agent';
const BOOKED_AGENT = 'booked-agent';

function Home() {
  const cards = useCardOpen();
  useEffect(() => {
    statuses.push(cards.status.kind);
  }, [cards.status.kind]);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void cards.open(project, card)}>
        <Text>Book the hotel</Text>
      </Pressable>
      {/* A card whose agent the project state records. */}
      <Pressable accessibilityRole="button" onPress={() => void cards.open(project, card, BOOKED_AGENT)}>
        <Text>Open the booked card</Text>
      </Pressable>
      {/* A schedule run's session, as the schedule pages open it. */}
      <Pressable accessibilityRole="button" onPress={() => void cards.openAgent(RUN_AGENT)}>
        <Text>Open the run</Text>
      </Pressable>
    </>
  );
}

const whileStarting = [
  { person: 'stays on the home', move: () => {}, opens: true },
  { person: 'opens another screen', move: () => router.push('/settings'), opens: false },
];

/** Taps the card, with its run taken by the computer; answers the agent the cloud gave it. */
async function tapStartingCard(): Promise<() => string> {
  let agentId = '';
  wire.rewriteNext(isRequest('POST', '/schedules'), (reply) => {
    const body = reply as { agent_id: string; run: { status: string } };
    agentId = body.agent_id;
    return { ...body, run: { ...body.run, status: 'accepted' } };
  });
  fireEvent.press(await screen.findByText('Book the hotel'));
  await waitFor(() => expect(statuses.at(-1)).toBe('starting'), { timeout: 10_000 });
  await waitFor(() => expect(agentId).not.toBe(''), { timeout: 10_000 });
  return () => agentId;
}

describe('a tapped card whose session the cloud starts', () => {
  it.each(whileStarting)('the person $person until it arrives', async ({ move, opens }) => {
    statuses.length = 0;
    const r = renderRouterLive(
      {
        _layout: () => <Stack />,
        index: Home,
        settings: () => <Text>elsewhere</Text>,
        'session/[id]': () => <Text>the card session</Text>,
      },
      { initialUrl: '/' },
    );
    // The computer took the run; its session is still on its way.
    const agentOf = await tapStartingCard();
    act(move);
    const wentTo = r.getPathname();

    act(() => storage.getState().applySessions([makeSession('card-session', { metadata: { agentId: agentOf() } })]));
    await waitFor(() => expect(statuses.at(-1)).toBe('idle'), { timeout: 10_000 });
    await act(async () => {});
    // Opened for a person still on the home; one who went elsewhere is left there.
    expect(r.getPathname()).toBe(opens ? '/session/card-session' : wentTo);
  });

  /** Opens a schedule run whose session has not come yet; answers its agent. */
  async function openRun(): Promise<() => string> {
    fireEvent.press(await screen.findByText('Open the run'));
    await waitFor(() => expect(statuses.at(-1)).toBe('starting'), { timeout: 10_000 });
    return () => RUN_AGENT;
  }

  const minutePassed = [
    { start: 'a card', tap: tapStartingCard, where: 'in the background', background: true, opens: true },
    { start: 'a run', tap: openRun, where: 'in the background', background: true, opens: true },
    { start: 'a card', tap: tapStartingCard, where: 'on the screen', background: false, opens: false },
  ];
  it.each(minutePassed)(
    'after more than the whole wait for $start spent $where, a session a second later opens: $opens',
    async ({ tap, background, opens }) => {
      statuses.length = 0;
      const r = renderRouterLive(
        {
          _layout: () => <Stack />,
          index: Home,
          'session/[id]': () => <Text>the card session</Text>,
        },
        { initialUrl: '/' },
      );
      const agentOf = await tap();
      if (background) act(() => device.appState.set('background'));
      // A minute and more passes within one of the wait's pauses, as for a phone in a pocket.
      const wallClock = Date.now.bind(Date);
      jest.spyOn(Date, 'now').mockImplementation(() => wallClock() + 61_000);
      act(() => device.appState.set('active'));
      // Back with its link to the server, the list brings the session started meanwhile.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
      act(() => storage.getState().applySessions([makeSession('card-session', { metadata: { agentId: agentOf() } })]));
      // Only time on the screen counts towards the wait, which gives up after a minute of it.
      await waitFor(() => expect(statuses.at(-1)).toBe(opens ? 'idle' : 'failed'), { timeout: 10_000 });
      await act(async () => {});
      expect(r.getPathname()).toBe(opens ? '/session/card-session' : '/');
    },
  );
});

describe('a card or run waited for while the device clock is put back', () => {
  it('keeps asking for the session list, and opens the session once it comes', async () => {
    statuses.length = 0;
    const r = renderRouterLive(
      {
        _layout: () => <Stack />,
        index: Home,
        'session/[id]': () => <Text>the card session</Text>,
      },
      { initialUrl: '/' },
    );
    const agentOf = await tapStartingCard();
    const refreshes = jest.spyOn(sync, 'refreshSessions');
    const wallClock = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => wallClock() - 3_600_000);
    refreshes.mockClear();
    await waitFor(() => expect(refreshes).toHaveBeenCalled(), { timeout: 20_000 });
    act(() => storage.getState().applySessions([makeSession('card-session', { metadata: { agentId: agentOf() } })]));
    await waitFor(() => expect(statuses.at(-1)).toBe('idle'), { timeout: 10_000 });
    await act(async () => {});
    expect(r.getPathname()).toBe('/session/card-session');
  });
});

describe('a card or run whose session is there already', () => {
  it.each([
    { tapped: 'Open the booked card', agent: BOOKED_AGENT },
    { tapped: 'Open the run', agent: RUN_AGENT },
  ])('"$tapped" tapped twice quickly opens it once, so Back leads to the home', async ({ tapped, agent }) => {
    storage.getState().applySessions([makeSession('there', { metadata: { agentId: agent } })]);
    const r = renderRouterLive(
      {
        _layout: () => <Stack />,
        index: Home,
        'session/[id]': () => <Text>the card session</Text>,
      },
      { initialUrl: '/' },
    );
    const button = await screen.findByText(tapped);
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByText('the card session');
    act(() => router.back());
    expect(r.getPathname()).toBe('/');

    // Back on the home, the card opens again.
    await act(async () => fireEvent.press(screen.getByText(tapped)));
    expect(r.getPathname()).toBe('/session/there');
  });
});
