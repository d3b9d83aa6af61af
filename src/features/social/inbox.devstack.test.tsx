import '@/cloud/__fixtures__/cloudStandIn';
import '@/components/__fixtures__/styleKit';
import { act, screen, waitFor } from '@testing-library/react-native';
import { FEED_PAGE_SIZE } from '@/sync/lists/socialSync';
import { sync } from '@/sync/engine/sync';
import { storage } from '@/sync/store/storage';
import { openApp } from '@/features/linking/__fixtures__/linkingApp';
import { person, recordRequests, signedInApp } from './__fixtures__/socialApp';

jest.setTimeout(120_000);

// The inbox in the whole app: the engine pages the feed in from the local
// server, the inbox draws what the store holds. The order of the tests is the
// life of one device: a first start, then live updates, then a catch-up.

const app = signedInApp();
const older = FEED_PAGE_SIZE + 30;

it('pages back through the whole feed on the first start', async () => {
  for (let i = 1; i <= older; i++) app.stack.server.postFeedItem(app.me.id, { kind: 'text', text: `Notice ${i}` });
  const ivo = await person(app, 'ivo', 'Ivo');
  await ivo.api('/v1/friends/add', { uid: app.me.id });
  const pages = recordRequests(app, '/v1/feed');

  await openApp('/inbox', 'inbox-list');
  await screen.findByText('Notice 1');
  // Later refreshes only ask for what is newer than the head.
  expect(pages.slice(0, 2)).toEqual([
    `/v1/feed?limit=${FEED_PAGE_SIZE}`,
    expect.stringMatching(/^\/v1\/feed\?limit=\d+&before=/),
  ]);
  expect(pages.slice(2).every((page) => page.includes('after='))).toBe(true);
  expect(screen.getByText(`Notice ${older}`)).toBeTruthy();
  expect(storage.getState().feedItems).toHaveLength(older + 1);
  expect(screen.getByText('Ivo sent you a friend request')).toBeTruthy();
  expect(screen.getByText(/^friend requests$/i)).toBeTruthy();
  expect(screen.getAllByText('just now').length).toBeGreaterThan(0);
});

it('shows items the server pushes, a repeated one in place of the older', async () => {
  await openApp('/inbox', 'inbox-list');
  app.stack.server.postFeedItem(app.me.id, { kind: 'text', text: 'Pushed later' }, 'weekly');
  await screen.findByText('Pushed later');
  app.stack.server.postFeedItem(app.me.id, { kind: 'text', text: 'Pushed again' }, 'weekly');
  await screen.findByText('Pushed again');
  expect(screen.queryByText('Pushed later')).toBeNull();
});

it('catches up forward from the newest held item after missing pushes', async () => {
  await openApp('/inbox', 'inbox-list');
  app.stack.server.dropAppUpdates((update) => update.body.t === 'new-feed-post');
  for (let i = 1; i <= FEED_PAGE_SIZE + 5; i++) {
    app.stack.server.postFeedItem(app.me.id, { kind: 'text', text: `Missed ${i}` });
  }
  const pages = recordRequests(app, '/v1/feed');
  await act(() => sync.fetchFeed());
  await waitFor(() => expect(screen.getByText(`Missed ${FEED_PAGE_SIZE + 5}`)).toBeTruthy());
  expect(screen.getByText('Missed 1')).toBeTruthy();
  expect(pages.length).toBeGreaterThanOrEqual(2);
  expect(pages.every((page) => page.includes('after='))).toBe(true);
});
