/*
 * Runs the social slice through the store: relationship updates, merging of user profiles, and the
 * feed's order and handling of repeats. Within a test each step builds on the state left by the
 * one before, so the order of the calls matters.
 */
import type { FeedItem, UserProfile } from './storageTypes';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';

resetStoreBetweenTests();

describe('friends, users and feed', () => {
  const person = (id: string, status: UserProfile['status']): UserProfile => ({ id, status });

  it('applies relationship updates from either side', () => {
    // The slice finds the other person by comparing ids with the held profile, so the own id has
    // to be set first.
    state().applyProfile({ ...state().profile, id: 'me' });
    state().applyFriends([person('x', 'pending')]);
    expect(state().friendsLoaded).toBe(true);

    state().applyRelationshipUpdate({
      fromUserId: 'me',
      toUserId: 'y',
      status: 'requested',
      action: 'created',
      toUser: person('y', 'requested'),
    });
    // Here x is the sender, and the status 'none' removes the entry even though the action is
    // 'updated'.
    state().applyRelationshipUpdate({ fromUserId: 'x', toUserId: 'me', status: 'none', action: 'updated' });
    expect(Object.keys(state().friends)).toEqual(['y']);

    const before = state();
    // No profile of z comes along, so there is nothing to store and the very same state object
    // must come back.
    state().applyRelationshipUpdate({ fromUserId: 'z', toUserId: 'me', status: 'friend', action: 'updated' });
    expect(state()).toBe(before);
  });

  it('merges users, keeping null for a profile that could not be fetched', () => {
    state().applyUsers({ a: person('a', 'none'), b: null });
    // The later null replaces the profile held for a.
    state().applyUsers({ a: null });
    expect(state().getUser('a')).toBeNull();
    expect(state().getUser('b')).toBeNull();
    expect(state().getUser('c')).toBeUndefined();
  });

  it('merges feed items by repeat key and id, highest counter first, and moves the head', () => {
    const item = (id: string, counter: number, repeatKey: string | null = null): FeedItem => ({
      id,
      counter,
      repeatKey,
      cursor: `0-${counter}`,
    });
    state().applyFeedItems([]);
    expect(state()).toMatchObject({ feedLoaded: true, feedItems: [] });

    state().applyFeedItems([item('a', 1, 'streak'), item('b', 5)]);
    state().applyFeedItems([item('c', 3, 'streak'), item('b', 5), item('d', 2)]);
    // The new c takes the place of a, as both repeat 'streak'; the second b is skipped by its id.
    // Counters 5, 3 and 2 give the order.
    expect(state().feedItems.map((i) => i.id)).toEqual(['b', 'c', 'd']);
    // The head follows the highest counter, not the item that came last.
    expect(state().feedHead).toBe('0-5');

    // The item a newer repeat replaced, coming again from an older page or a late answer, stays out.
    state().applyFeedItems([item('a', 1, 'streak')]);
    expect(state().feedItems.map((i) => i.id)).toEqual(['b', 'c', 'd']);
    // A first fetch lists the newest first: its older repeat does not take the newer one's place.
    state().applyFeedItems([item('e', 9, 'won'), item('f', 7, 'won')]);
    expect(state().feedItems.map((i) => i.id)).toEqual(['e', 'b', 'c', 'd']);
  });
});
