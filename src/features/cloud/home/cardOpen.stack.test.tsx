import '@/components/__fixtures__/styleKit';
import { signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import type { CloudServer } from '../../../../devstack/cloud';
import { cloudWireTo, isRequest, type CloudWire } from '@/cloud/__fixtures__/cloudWire';
import type { BoardCard } from '@/cloud/workspace/projectBoard';
import { installTestPlatform } from '@/platform/testPlatform';
import { makeMachine, makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { useCardOpen, type CardOpenStatus } from './cardOpen';

// A board card whose agent session the cloud starts, against the cloud stand-in: the
// session arrives in the synced list a while after the tap.

jest.setTimeout(60_000);

let cloud: CloudServer;
let wire: CloudWire;
const initial = storage.getState();

beforeAll(async () => {
  cloud = await startCloudStandIn();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  installTestPlatform();
  await signInToCloud(cloud);
  wire = cloudWireTo(cloud);
  storage.setState(initial, true);
  storage.getState().applyMachines([makeMachine('m1', { active: true })], true);
  storage.getState().applyReady();
});

afterEach(() => jest.restoreAllMocks());

const project = { machineId: 'm1', cloud: true, path: '/home/agent/trip', name: 'Trip' };
const card: BoardCard = { id: 'book', title: 'Book the hotel', detail: '', state: 'todo' };
const statuses: CardOpenStatus['kind'][] = [];

function Home() {
  const cards = useCardOpen();
  useEffect(() => {
    statuses.push(cards.status.kind);
  }, [cards.status.kind]);
  return (
    <Pressable accessibilityRole="button" onPress={() => void cards.open(project, card)}>
      <Text>Book the hotel</Text>
    </Pressable>
  );
}

const whileStarting = [
  { person: 'stays on the home', move: () => {}, opens: true },
  { person: 'opens another screen', move: () => router.push('/settings'), opens: false },
];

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
    let agentId = '';
    wire.rewriteNext(isRequest('POST', '/schedules'), (reply) => {
      const body = reply as { agent_id: string; run: { status: string } };
      agentId = body.agent_id;
      return { ...body, run: { ...body.run, status: 'accepted' } };
    });
    fireEvent.press(await screen.findByText('Book the hotel'));
    await waitFor(() => expect(statuses.at(-1)).toBe('starting'), { timeout: 10_000 });
    await waitFor(() => expect(agentId).not.toBe(''), { timeout: 10_000 });
    act(move);
    const wentTo = r.getPathname();

    act(() => storage.getState().applySessions([makeSession('card-session', { metadata: { agentId } })]));
    await waitFor(() => expect(statuses.at(-1)).toBe('idle'), { timeout: 10_000 });
    await act(async () => {});
    // Opened for a person still on the home; one who went elsewhere is left there.
    expect(r.getPathname()).toBe(opens ? '/session/card-session' : wentTo);
  });
});
