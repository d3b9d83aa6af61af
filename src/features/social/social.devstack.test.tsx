/*
 * Runs the search, profile and friends screens against a local sync server and checks both what
 * the person sees and what the server stored or was asked. One signed-in account lives through the
 * whole file, so the tests bring in other people under names of their own to keep relationships
 * apart. Slow, refused and counted requests are all made through the server's holdRequests hook,
 * and missing pushes through dropAppUpdates; signedInApp clears both after each test.
 */
import '@/cloud/__fixtures__/cloudStandIn';
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { sync } from '@/sync/engine/sync';
import { storage } from '@/sync/store/storage';
import { apiCall } from '../../../devstack/client';
import * as friendsApi from '@/sync/server/apiFriends';
import { openApp, waitOnFakeClock } from '@/features/linking/__fixtures__/linkingApp';
import { HttpError } from '../../../devstack/server/http';
import { pass, person as makePerson, recordRequests as record, signedInApp } from './__fixtures__/socialApp';

// Holds for hooks as well as tests, so it also covers the beforeAll that starts the local server.
jest.setTimeout(120_000);

// The friends and profile screens in the whole app, against the local sync server.

const app = signedInApp();
/**
 * The async act lets promise work set off by the press settle into the screen before the test goes
 * on.
 */
const press = (text: string | RegExp) => act(async () => fireEvent.press(screen.getByText(text)));

describe('user search', () => {
  it('shows only the answer for the text in the field when the server is slow and the text changes', async () => {
    await makePerson(app, 'annabel', 'Annabel');
    await makePerson(app, 'annika', 'Annika');
    // A promise runs its executor at once, so release is set before anything calls it; the "!"
    // only tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const seen: string[] = [];
    app.stack.server.holdRequests(async ({ path, query }) => {
      if (path !== '/v1/user/search') return;
      // Noted before the wait below, so seen lists the requests that arrived, answered or not.
      seen.push(query.get('query') ?? '');
      // Only "ann" waits. "anni" is answered at once, which leaves the order of the two answers to
      // the test.
      if (query.get('query') === 'ann') await gate;
    });

    await openApp('/friends/search', 'friends-search');
    expect(screen.getByText('How to Find Friends')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('friends-search-field'), 'ann');
    await waitFor(() => expect(seen).toEqual(['ann']));
    expect(screen.getByText('Searching...')).toBeTruthy();

    // Typed while "ann" is still on its way: searched once that answer is in.
    fireEvent.changeText(screen.getByTestId('friends-search-field'), 'anni');
    // Gives a delayed search time to start; the list must still hold one entry, as no second
    // search runs beside the first.
    await pass(400);
    expect(seen).toEqual(['ann']);
    await act(async () => release());
    await waitFor(() => expect(seen).toEqual(['ann', 'anni']));
    await screen.findByText('@annika');
    // Annabel matches "ann" but not "anni", so her absence shows that the late answer was not
    // drawn.
    expect(screen.queryByText('@annabel')).toBeNull();

    // Back to "ann": its answer was kept, with no request.
    fireEvent.changeText(screen.getByTestId('friends-search-field'), 'ann ');
    fireEvent.changeText(screen.getByTestId('friends-search-field'), 'ann');
    await screen.findByText('@annabel');
    // Still two entries: neither "ann " with its trailing space nor "ann" went to the server
    // again.
    expect(seen).toEqual(['ann', 'anni']);
  });

  it('a cleared field keeps its help text when the running answer arrives', async () => {
    await makePerson(app, 'bertha', 'Bertha');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const seen: string[] = [];
    app.stack.server.holdRequests(async ({ path, query }) => {
      if (path !== '/v1/user/search') return;
      seen.push(query.get('query') ?? '');
      // Every search is held here, so the answer for "bert" is still out when the field is
      // cleared.
      await gate;
    });
    await openApp('/friends/search', 'friends-search');
    fireEvent.changeText(screen.getByTestId('friends-search-field'), 'bert');
    await waitFor(() => expect(seen).toEqual(['bert']));
    fireEvent.changeText(screen.getByTestId('friends-search-field'), '');
    await act(async () => release());
    // The checks below are for something that must not change, so they would pass too early
    // without time for the late answer to show.
    await pass(400);
    expect(screen.getByText('How to Find Friends')).toBeTruthy();
    expect(screen.queryByText('@bertha')).toBeNull();
  });

  it('sends a friend request from a result card', async () => {
    const carl = await makePerson(app, 'carlos', 'Carlos');
    await openApp('/friends/search', 'friends-search');
    fireEvent.changeText(screen.getByTestId('friends-search-field'), 'carlos');
    await screen.findByText('@carlos');
    await act(async () => fireEvent.press(screen.getByTestId(`search-add-${carl.id}`)));
    await waitFor(() => expect(app.stack.server.store.relationship(app.me.id, carl.id)).toBe('requested'));
    // One request is kept as two views: the asker reads 'requested' and the person asked reads
    // 'pending'.
    expect(app.stack.server.store.relationship(carl.id, app.me.id)).toBe('pending');
    // The card shows the sent state at once, and a second press sends nothing.
    const adds: string[] = [];
    // Set up only after the first request is in the store, so adds counts the second press alone.
    app.stack.server.holdRequests(async ({ path }) => {
      if (path === '/v1/friends/add') adds.push(path);
    });
    // A function, so that each use looks the button up afresh, and within keeps the text search
    // inside this one card.
    const button = () => within(screen.getByTestId(`search-add-${carl.id}`));
    await waitFor(() => expect(button().getByText('Friend request sent!')).toBeTruthy());
    expect(button().queryByText('Add Friend')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId(`search-add-${carl.id}`)));
    await pass(200);
    expect(adds).toEqual([]);
  });

  it('a result card follows what becomes of the relationship on a profile or on the other side', async () => {
    const leo = await makePerson(app, 'leo', 'Leo');
    const r = await openApp('/friends/search', 'friends-search');
    fireEvent.changeText(screen.getByTestId('friends-search-field'), 'leo');
    await screen.findByText('@leo');
    const button = () => within(screen.getByTestId(`search-add-${leo.id}`));
    await act(async () => fireEvent.press(screen.getByTestId(`search-add-${leo.id}`)));
    await waitFor(() => expect(button().getByText('Friend request sent!')).toBeTruthy());

    // Withdrawn on the profile: back on the search, the card offers the request again.
    await act(async () => fireEvent.press(screen.getByTestId(`search-result-${leo.id}`)));
    // Pressing the person, not the button, opens the profile, which loads from the server before
    // its rows can be found.
    const cancel = await waitOnFakeClock(() => screen.getByText('Cancel friendship request'));
    expect(r.getPathname()).toBe(`/user/${leo.id}`);
    await act(async () => fireEvent.press(cancel));
    // Button 1 confirms and button 0 cancels in these questions.
    await act(async () => app.device.nativeAlert.press(1));
    await waitOnFakeClock(() => screen.getByText('Request friendship'));
    // The row on the profile comes from that screen's local state and says nothing about the
    // store, so the store is awaited separately before going back.
    await waitOnFakeClock(() => expect(storage.getState().friends[leo.id]).toBeUndefined());
    act(() => router.back());
    await waitOnFakeClock(() => button().getByText('Add Friend'));
    expect(screen.getByTestId(`search-add-${leo.id}`)).toBeEnabled();

    // What the other side does shows as well.
    await leo.api('/v1/friends/add', { uid: app.me.id });
    await waitOnFakeClock(() => button().getByText('Request Pending'));
    // Sent with the account's own token but outside the app, as a second device would. Leo has
    // already asked, so this add accepts him and makes both friends.
    await apiCall(app.stack.server.url, app.me.token, 'POST', '/v1/friends/add', { uid: leo.id });
    await waitOnFakeClock(() => button().getByText('Already Friends'));
  });

  it.each([
    ['a search result', '/friends/search', 'friends-search', 'ines'],
    ['the friends list', '/friends', 'friends-screen', 'jonas'],
  ])('opens a profile from %s once, however quickly it is pressed twice', async (_from, from, screenId, name) => {
    const ines = await makePerson(app, name, name);
    await ines.api('/v1/friends/add', { uid: app.me.id });
    // This add answers the one before it, so the two are friends and the same steps serve the
    // search and the friends list.
    await apiCall(app.stack.server.url, app.me.token, 'POST', '/v1/friends/add', { uid: ines.id });
    const r = await openApp(from, screenId);
    if (from === '/friends/search') fireEvent.changeText(screen.getByTestId('friends-search-field'), name);
    const card = await screen.findByText(`@${name}`);
    fireEvent.press(card);
    // Nothing is awaited between the two presses, so the second arrives before the first could
    // have been followed by a finished change of screen.
    fireEvent.press(card);
    await waitFor(() => expect(r.getPathname()).toBe(`/user/${ines.id}`));
    act(() => router.back());
    // A single step back must reach the start; a profile opened twice would leave its other copy
    // here.
    expect(r.getPathname()).toBe(from);
  });
});

describe('profiles', () => {
  it('accepting and denying pressed together send one answer', async () => {
    const dora = await makePerson(app, 'dora', 'Dora');
    await dora.api('/v1/friends/add', { uid: app.me.id });
    const r = await openApp(`/user/${dora.id}`, 'user-profile');
    expect(r.getPathname()).toBe(`/user/${dora.id}`);
    // Starts after Dora's own add, which goes to the same server and would otherwise be counted
    // with the screen's requests.
    const sent = record(app, '/v1/friends/');
    // One act around both presses keeps a render from coming between them, so disabling a row
    // through state would be too late and only the ref lock can stop the second.
    await act(async () => {
      fireEvent.press(screen.getByText('Accept Request'));
      fireEvent.press(screen.getByText('Deny friendship'));
    });
    await screen.findByText('Remove Friend');
    // The accept is pressed first and takes the lock. A denial getting through would add
    // "/v1/friends/remove" to the list.
    expect(sent).toEqual(['/v1/friends/add']);
    expect(screen.getByText('Already Friends')).toBeTruthy();
    expect(app.stack.server.store.relationship(app.me.id, dora.id)).toBe('friend');
  });

  it("one's own page offers no relationship action", async () => {
    app.stack.server.updateProfile(app.me.id, { username: 'myself', firstName: 'Me' });
    await openApp(`/user/${app.me.id}`, 'user-profile');
    // The screen compares the loaded profile with the account id in the store, so until the store
    // holds that id the rows cannot be expected to be gone.
    await waitFor(() => expect(storage.getState().profile.id).toBe(app.me.id));
    expect(screen.getAllByText('@myself').length).toBeGreaterThan(0);
    for (const action of ['Request friendship', 'Remove Friend', 'Cancel Request', 'Accept Request'])
      expect(screen.queryByText(action)).toBeNull();
  });

  it('denies a request at once, without a question', async () => {
    const emil = await makePerson(app, 'emil', 'Emil');
    await emil.api('/v1/friends/add', { uid: app.me.id });
    await openApp(`/user/${emil.id}`, 'user-profile');
    await press('Deny friendship');
    await screen.findByText('Request friendship');
    // An empty list rules out an error message as well as a question.
    expect(app.device.nativeAlert.shown).toHaveLength(0);
    expect(app.stack.server.store.relationship(emil.id, app.me.id)).toBe('rejected');
  });

  it("shows a hidden mark in another person's name as a mark, on their page and in a search", async () => {
    // Drawn as it is, "Eve\u202eeciffo" reads as "Eveoffice".
    const eve = await makePerson(app, 'eve_x', 'Eve\u202eeciffo');
    await openApp(`/user/${eve.id}`, 'user-profile');
    // The mark is spelled out as visible text and the letters after it stay in their stored order.
    expect(await screen.findByText('Eve<U+202E>eciffo')).toBeTruthy();
    await openApp('/friends/search', 'friends-search');
    fireEvent.changeText(screen.getByTestId('friends-search-field'), 'eve_x');
    expect(await screen.findByText('Eve<U+202E>eciffo')).toBeTruthy();
  });

  // A Hebrew name is isolated in the question, where it turned the English words after it around.
  it.each([
    ['fay', 'Fay', 'Fay'],
    ['dana', 'דנה', '\u2068דנה\u2069'],
  ])('asks before ending a friendship with %s, and a cancel sends nothing', async (username, firstName, shown) => {
    const fay = await makePerson(app, username, firstName);
    await fay.api('/v1/friends/add', { uid: app.me.id });
    await apiCall(app.stack.server.url, app.me.token, 'POST', '/v1/friends/add', { uid: fay.id });
    await openApp(`/user/${fay.id}`, 'user-profile');
    const sent = record(app, '/v1/friends/');
    await press('Remove Friend');
    // The isolating marks U+2068 and U+2069 are expected around the Hebrew name only; "Fay" goes
    // into the sentence bare.
    expect(app.device.nativeAlert.shown.at(-1)).toMatchObject({
      title: 'Remove Friend',
      message: `Are you sure you want to remove ${shown} as a friend?`,
    });
    await act(async () => app.device.nativeAlert.press(0));
    expect(sent).toEqual([]);
    // Pressing again also shows that the cancel released the screen's lock: had it stayed set,
    // this press would do nothing and no second question would come.
    await press('Remove Friend');
    await act(async () => app.device.nativeAlert.press(1));
    await screen.findByText('Request friendship');
    expect(sent).toEqual(['/v1/friends/remove']);
  });

  it.each([
    ['gus-2', true],
    ['gus.evil/../x', false],
  ])('links the code-host page of %s: %s', async (username, linked) => {
    const gus = await makePerson(app, username, 'Gus');
    await openApp(`/user/${gus.id}`, 'user-profile');
    // The dots and slashes of the second name fail the screen's pattern, and then the whole row is
    // left out, not just its link.
    expect(screen.queryByText('GitHub') !== null).toBe(linked);
    if (linked) {
      await press('GitHub');
      expect(app.device.urlOpener.opened).toEqual([`https://github.com/${username}`]);
      // From here on opening a link fails, and the press must end in a message to the person.
      app.device.urlOpener.failWith = new Error('No app handles the link');
      await press('GitHub');
      await waitFor(() =>
        expect(app.device.nativeAlert.shown.at(-1)).toMatchObject({
          title: 'Error',
          message: 'This link cannot be opened',
        }),
      );
      // Cleared so that the failure does not outlast this part of the test.
      app.device.urlOpener.failWith = null;
    }
  });

  it.each([
    ['stays on the profile', () => {}, true],
    ['opens another screen', () => router.push('/settings'), false],
  ])('a profile that fails to load: the person %s until the server answers', async (_how, move, stays) => {
    const kim = await makePerson(app, 'kim', 'Kim');
    const r = await openApp('/friends', 'friends-screen');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    app.stack.server.holdRequests(async ({ path }) => {
      if (path !== `/v1/user/${kim.id}`) return;
      // Set before the wait, so the person moves only once the request is at the server and held
      // there.
      asked = true;
      await gate;
      // Thrown after the gate, which puts the failure after the move in both cases.
      throw new HttpError(403, 'Forbidden');
    });
    // Kept before the spy takes its place; a call through friendsApi inside the mock would call
    // the mock itself.
    const read = friendsApi.getUserProfile;
    let reading: Promise<unknown> | undefined;
    // The real load still runs, but its promise is kept, so the test can wait for the very one the
    // screen is waiting for.
    jest.spyOn(friendsApi, 'getUserProfile').mockImplementation((...args) => (reading = read(...args)));
    try {
      act(() => router.push(`/user/${kim.id}`));
      await waitOnFakeClock(() => expect(asked).toBe(true));
      act(move);
      const wentTo = r.getPathname();
      release();
      // This load is meant to fail; the catch keeps its rejection from ending the test.
      await act(() => reading!.catch(() => undefined));
      // The screen's own handlers follow the settled promise, so they get time to run before the
      // alerts are counted.
      await act(() => jest.advanceTimersByTimeAsync(50));
      const shown = app.device.nativeAlert.shown.map((a) => a.title);
      // Said, with a way back, to a person still on the profile; never over the screen they went to.
      expect(shown).toEqual(stays ? ['Failed to load user profile'] : []);
      if (stays) act(() => app.device.nativeAlert.press(0));
      expect(r.getPathname()).toBe(stays ? '/friends' : wentTo);
      if (!stays) {
        act(() => router.back());
        // The failed load ended the spinner without setting a profile, so the page left behind
        // shows its "not found" view.
        expect(screen.getByText('User not found')).toBeTruthy();
      }
    } finally {
      // Runs even when an expectation fails, so no request stays held. A second release does
      // nothing, as a promise settles once.
      release();
      app.stack.server.holdRequests(null);
    }
  });

  it('sends a route id as one path segment', async () => {
    const seen = record(app, '/v1/user/');
    await openApp(`/user/${encodeURIComponent('x/../../friends')}`, 'user-profile-missing');
    // Unescaped, "/v1/user/x/../../friends" would resolve to "/v1/friends", a different call.
    // Escaped slashes keep the id one segment.
    expect(seen).toContain(`/v1/user/${encodeURIComponent('x/../../friends')}`);
    expect(screen.getByText('User not found')).toBeTruthy();
  });

  // The router decodes a path parameter twice, so "%252E%252E" reaches the screen as "..".
  it.each(['%252E', '%252E%252E'])('a link whose id reads as %s names no user, without a failure', async (id) => {
    const seen = record(app, '/v1/user/');
    await openApp(`/user/${id}`, 'user-profile-missing');
    expect(screen.getByText('User not found')).toBeTruthy();
    await waitOnFakeClock(() => expect(screen.getByTestId('user-profile-missing')).toBeTruthy());
    expect(app.device.nativeAlert.shown.map((a) => a.title)).toEqual([]);
    // Escaping cannot help with these ids, since encodeURIComponent leaves dots as they are, so
    // the id has to be turned away before a request is sent.
    expect(seen).toEqual([]);
  });
});

describe('the friends list', () => {
  it('a full friends list drops someone whose removal the app never heard of', async () => {
    const hana = await makePerson(app, 'hana', 'Hana');
    await hana.api('/v1/friends/add', { uid: app.me.id });
    await apiCall(app.stack.server.url, app.me.token, 'POST', '/v1/friends/add', { uid: hana.id });
    const r = await openApp('/friends', 'friends-screen');
    await screen.findByText('@hana');
    // Set before the removal, so its push is lost and only the full fetch can take Hana off the
    // list.
    app.stack.server.dropAppUpdates((update) => update.body.t === 'relationship-updated');
    await hana.api('/v1/friends/remove', { uid: app.me.id });
    await act(() => sync.fetchFriends());
    await waitFor(() => expect(screen.queryByText('@hana')).not.toBeOnTheScreen());

    // The header's own action is read out as a button (the native stack draws its header as well).
    const [add] = screen.getAllByRole('button', { name: 'Add Friend' });
    await act(async () => fireEvent.press(add));
    await waitFor(() => expect(r.getPathname()).toBe('/friends/search'));
  });

  it('a friends list the app cannot read keeps the people it shows', async () => {
    const ivy = await makePerson(app, 'ivy', 'Ivy');
    await ivy.api('/v1/friends/add', { uid: app.me.id });
    await apiCall(app.stack.server.url, app.me.token, 'POST', '/v1/friends/add', { uid: ivy.id });
    await openApp('/friends', 'friends-screen');
    await screen.findByText('@ivy');

    // A half-written picture record makes the whole reply unreadable.
    const odd = await makePerson(app, 'odd_pic', 'Odd');
    // The cast gets an avatar with nothing but a url past the type check.
    app.stack.server.updateProfile(odd.id, { avatar: { url: 'https://example.invalid/a.png' } as never });
    await odd.api('/v1/friends/add', { uid: app.me.id });
    // Awaited without a catch, so the fetch must also resolve, not reject, on a reply it cannot
    // read.
    await act(() => sync.fetchFriends());
    expect(screen.getByText('@ivy')).toBeTruthy();
    expect(screen.getByText(/^my friends$/i)).toBeTruthy();

    // Once the server answers a readable list, the request shows beside the friend.
    app.stack.server.updateProfile(odd.id, { avatar: null });
    // Only the picture has changed since the failed fetch, so this also shows that one unreadable
    // reply does not stop later ones.
    await act(() => sync.fetchFriends());
    await screen.findByText('@odd_pic');
    expect(screen.getByText(/^friend requests$/i)).toBeTruthy();
    expect(screen.getByText('@ivy')).toBeTruthy();
  });
});

describe('the release notes route', () => {
  it('leads to the about page of release notes', async () => {
    const r = await openApp('/changelog', 'about-updates');
    // The path is checked besides the screen, so the same page drawn under "/changelog" itself
    // would not pass.
    expect(r.getPathname()).toBe('/settings/about/updates');
  });
});
