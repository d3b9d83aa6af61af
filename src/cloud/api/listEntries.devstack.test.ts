import { randomUUID } from 'node:crypto';
import type { CloudServer } from '../../../devstack/cloud';
import { signInToCloud } from '@/cloud/__fixtures__/cloudStandIn';
import { cloudWireTo, type CloudWire } from '@/cloud/__fixtures__/cloudWire';
import { installTestPlatform } from '@/platform/testPlatform';
import { client } from './client';

// The cloud's lists as the app reads them when one entry in them is of a shape
// it cannot use, as an older or newer server may send: the other entries still
// arrive, where the one entry failed the whole read.

jest.setTimeout(60_000);

let cloud: CloudServer;
let wire: CloudWire;

beforeAll(async () => {
  // The server module is loaded when the hook runs; the import at the top brings in only its type
  // and is erased.
  const { startCloudServer } = require('../../../devstack/cloud') as typeof import('../../../devstack/cloud');
  cloud = await startCloudServer({ port: 0, codesPerClient: 1000, jobStepMs: 0 });
});

afterAll(() => cloud.close());

// The order matters: the platform is installed before the sign-in that runs on it, and both come
// before the reads.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  installTestPlatform();
  await signInToCloud(cloud);
  wire = cloudWireTo(cloud);
});

afterEach(() => jest.restoreAllMocks());

type Json = Record<string, unknown>;
/**
 * None of these fits a record schema: two are not objects, one has a number for its id and one has
 * no id. Job events refuse them too, since they need a numeric seq.
 */
const ODD = [null, 7, { id: 7 }, { title: 'no id' }];
/**
 * One bad entry goes in front and three behind, so [a, b] becomes [null, a, b, 7, {id: 7},
 * {title}]. A reader that stopped at the first bad entry would lose everything.
 */
const withOdd = (list: unknown) => [ODD[0], ...(list as unknown[]), ...ODD.slice(1)];

/** A chat the stand-in has answered in full, with a picture when `drawn`. */
async function answeredChat(drawn = false): Promise<string> {
  const [model] = await client.models();
  const prompt = drawn ? 'Draw a lighthouse at dusk' : 'Plan my week by the sea';
  const started = (await client.chat(randomUUID(), prompt, model.id, [])) as { conversation: { id: string } };
  return started.conversation.id;
}

/**
 * Twists one list inside a reply object and leaves its other fields as the server sent them.
 */
const inField = (field: string) => (reply: unknown) => ({
  ...(reply as Json),
  [field]: withOdd((reply as Json)[field]),
});
const notice = { id: 'notice-1', level: 'info', title: 'Maintenance tonight' };
const shared = {
  id: 'theme-1',
  name: 'Dusk',
  description: '',
  source: 'user',
  doc: {},
  public: true,
  featured: false,
  uses: 3,
};

/**
 * The work is split in two: `arrange` creates the data once and hands back a read that can be
 * repeated, so both reads look at the same content.
 */
const lists: {
  read: string;
  /** Makes what the list holds; answers the read. */
  arrange: () => Promise<() => Promise<unknown[]>>;
  path: RegExp;
  odd: (reply: unknown) => unknown;
  /** The reply of the plain read, where the stand-in holds none of these. */
  plain?: (reply: unknown) => unknown;
}[] = [
  {
    read: 'the chat list',
    arrange: async () => {
      await answeredChat();
      return () => client.conversations();
    },
    path: /^\/conversations$/,
    odd: withOdd,
  },
  {
    read: "a chat's messages",
    arrange: async () => {
      const id = await answeredChat();
      return async () => (await client.conversation(id)).messages;
    },
    path: /^\/conversations\/[^/]+$/,
    odd: inField('messages'),
  },
  {
    read: "a message's pictures",
    arrange: async () => {
      const id = await answeredChat(true);
      return async () => (await client.conversation(id)).messages.flatMap((m) => m.images);
    },
    path: /^\/conversations\/[^/]+$/,
    // The pictures sit one level deeper, inside each message, where inField cannot reach them. The
    // messages themselves stay valid, so only the picture entries are put to the test.
    odd: (reply) => {
      const messages = (reply as { messages: Json[] }).messages;
      return { ...(reply as Json), messages: messages.map((m) => ({ ...m, images: withOdd(m.images) })) };
    },
  },
  {
    read: "a reply's job events",
    arrange: async () => {
      const [model] = await client.models();
      const started = (await client.chat(randomUUID(), 'Plan my week by the sea', model.id, [])) as {
        job: { id: string };
      };
      // Both reads ask from 0, so the second does not start after the events the first one got.
      return async () => (await client.events(started.job.id, 0)).events;
    },
    path: /^\/jobs\/[^/]+\/poll$/,
    odd: inField('events'),
  },
  {
    read: 'the cloud files',
    arrange: async () => {
      await client.upload('agenda.md', '# Offsite');
      return () => client.files();
    },
    path: /^\/files$/,
    odd: withOdd,
  },
  { read: 'the models', arrange: async () => () => client.models(), path: /^\/models$/, odd: withOdd },
  {
    read: 'the announcements',
    arrange: async () => () => client.announcements(),
    path: /^\/announcements$/,
    // The server's own reply is ignored here: the odd and the plain read are both built from the
    // same notice, which makes them comparable.
    odd: () => ({ announcements: withOdd([notice]) }),
    plain: () => ({ announcements: [notice] }),
  },
  {
    read: 'the built-in themes',
    arrange: async () => async () => (await client.themes()).system,
    path: /^\/themes$/,
    odd: inField('system'),
  },
  {
    read: 'the theme gallery',
    arrange: async () => async () => (await client.themesGallery()).themes,
    path: /^\/themes\/gallery$/,
    odd: () => ({ themes: withOdd([shared]) }),
    plain: () => ({ themes: [shared] }),
  },
];

it.each(lists)('$read keeps every entry it can read beside one it cannot', async ({ arrange, path, odd, plain }) => {
  const read = await arrange();
  // The query string is cut off first, because the path patterns end in `$` and would not match a
  // path with parameters.
  const matches = (r: { method: string; path: string }) => r.method === 'GET' && path.test(r.path.split('?')[0]);
  // The rewrite has to be in place before the read it should affect. The second read gets either
  // the untouched reply or the `plain` one.
  wire.rewriteNext(matches, odd);
  const twisted = await read();
  if (plain) wire.rewriteNext(matches, plain);
  const held = await read();
  // Two empty lists would also be equal, so the comparison proves something only when at least one
  // entry was read.
  expect(held.length).toBeGreaterThan(0);
  expect(twisted).toEqual(held);
});

it('a list that comes as something other than a list is still refused, not read as empty', async () => {
  await answeredChat();
  // Wrapping the list in an object keeps the data intact but changes the outer shape, which must
  // raise an error rather than look like an account without chats.
  wire.rewriteNext(
    (r) => r.method === 'GET' && r.path === '/conversations',
    (reply) => ({ conversations: reply }),
  );
  await expect(client.conversations()).rejects.toThrow(
    'The service returned an unexpected response, please try again later',
  );
});
