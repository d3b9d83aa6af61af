import { SAMPLE_BOARD, SAMPLE_STATE } from '../../../../../devstack/cloud/hostedProject';
import { homeDemo as scriptedDemo } from '../../../../../devstack/cloud/scripted';
import { boardStateOf, homeDigest, projectStateParse, type BoardState, type WorkProject } from '@/cloud/workspace';
import { boardFixture } from '@/cloud/workspace/__fixtures__/boardFiles';
import { homeDemoOf, type HomeDemo } from '../homeDemo';

// The pages' data as the local stack gives it: the hosted workspace's sample
// project with its real board and state files, a project without a board, a
// damaged board, and the demo home the cloud stand-in writes.

export const NOW = Date.now();
const MIN = 60_000;

export const workProject = (id: string, extra: Partial<WorkProject> = {}): WorkProject => ({
  id: `m1:${id}`,
  name: id,
  place: 'Cloud',
  machineId: 'm1',
  path: `/home/agent/TRELVANE/Projects/${id}`,
  updatedAt: NOW - 5 * MIN,
  conversations: [],
  cloud: true,
  ...extra,
});

export const sample = workProject('Spring launch', { updatedAt: NOW - 3 * MIN });
export const bare = workProject('Garden', { place: '', updatedAt: NOW - 3 * 60 * MIN });
export const never = workProject('Orchard', { place: 'Laptop', updatedAt: 0 });

const sampleBoard: BoardState = boardStateOf(
  JSON.stringify(SAMPLE_BOARD),
  projectStateParse(JSON.stringify(SAMPLE_STATE)),
);
const damagedBoard: BoardState = boardStateOf(boardFixture('damaged.txt'));

export const liveDigest = () => homeDigest([sample, bare, never], { [sample.id]: sampleBoard });
export const deadDigest = () => homeDigest([sample, bare], { [sample.id]: damagedBoard });

/** The demo as the stand-in sends it, before the app reads it. */
export const rawDemo = () => scriptedDemo({ industry: 'tea shops', occupation: 'the owner', goals: ['stock checks'] });

export const demo = (): HomeDemo => homeDemoOf({ demo: rawDemo() })!;
