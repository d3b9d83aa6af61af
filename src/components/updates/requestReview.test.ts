/*
 * Checks when the review question and the store's own prompt appear, using a fake device whose
 * alerts are answered by button index. What decides is the account's stored answer, two times kept
 * on the device, and whether the account settings have arrived. `requestReview` returns before its
 * run is done, so each call is followed by `settle` before anything is expected. An open question
 * holds the lock, and a test that opens one for later calls to pass must answer it.
 */
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { kvStore } from '@/platform/kvStore';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import * as track from '@/track';
import { DECLINED_AT, requestReview, resetReviewState, STORE_REVIEW_LAST_SHOWN } from './requestReview';

jest.mock('@/track', () => {
  const actual = jest.requireActual('@/track');
  return {
    ...actual,
    trackReviewPromptShown: jest.fn(),
    trackReviewPromptResponse: jest.fn(),
    trackReviewStoreShown: jest.fn(),
    trackReviewRetryScheduled: jest.fn(),
  };
});

const DAY = 86_400_000;
let device: TestPlatform;

/**
 * Each turn is a real zero-delay timer, which lets pending promises finish, including those of a
 * queued run that starts after another ends.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * The list keeps alerts already answered, so a second question makes the length 2, not 1 again.
 */
const questions = () => device.nativeAlert.shown.filter((a) => a.title === 'Enjoying the app?');
const answer = async (likes: boolean) => {
  // Button 1 is the yes and button 0 the no, in the order the first test checks.
  device.nativeAlert.press(likes ? 1 : 0);
  await settle();
};
const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();
const settings = () => storage.getState().settings;

beforeEach(() => {
  device = installTestPlatform();
  // The account's settings have come from the server once.
  storage.setState({ settingsVersion: 1 });
  // Starts from an account that has not answered; tests that need an answer put their own over it.
  storage.getState().applySettingsLocal({ reviewPromptAnswered: false, reviewPromptLikedApp: null });
  jest.clearAllMocks();
});

it('asks once for two calls in a row, and a yes leads to the store prompt with its time stored', async () => {
  requestReview();
  // This run waits behind the first, which stays open until the question is answered, so only one
  // question is on screen.
  requestReview();
  await settle();
  expect(questions()).toHaveLength(1);
  expect(questions()[0].buttons?.map((b) => b.text)).toEqual(['Not really', 'Yes, I love it!']);
  await answer(true);
  expect(settings()).toMatchObject({ reviewPromptAnswered: true, reviewPromptLikedApp: true });
  expect(device.storeReview.requests).toBe(1);
  expect(kvStore().getString(STORE_REVIEW_LAST_SHOWN)).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
  expect(track.trackReviewPromptResponse).toHaveBeenCalledWith(true);
  expect(track.trackReviewStoreShown).toHaveBeenCalledTimes(1);
  // The queued second run saw the stored time and did nothing.
  expect(questions()).toHaveLength(1);
});

it.each([
  ['6.99 days after the last store prompt: nothing', 6.99, 0],
  ['7 days after: the store prompt again', 7, 1],
  ['a stored time that is not a date counts as long past', null, 1],
])('liked, %s', async (_case, days, prompts) => {
  storage.getState().applySettingsLocal({ reviewPromptAnswered: true, reviewPromptLikedApp: true });
  // 6.99 is below the limit of 7, so nothing happens; at 7 the comparison fails and the prompt
  // comes. The unreadable text counts as infinitely long ago and so passes too.
  kvStore().set(STORE_REVIEW_LAST_SHOWN, days === null ? 'last tuesday' : daysAgo(days));
  requestReview();
  await settle();
  expect(device.storeReview.requests).toBe(prompts);
  expect(questions()).toHaveLength(0);
});

it('after a refusal asks nothing within 30 days, then asks again and restarts the wait', async () => {
  requestReview();
  await settle();
  await answer(false);
  expect(settings()).toMatchObject({ reviewPromptAnswered: true, reviewPromptLikedApp: false });
  // The 30 reported is the wait in days before the question may come again.
  expect(track.trackReviewRetryScheduled).toHaveBeenCalledWith(30);
  requestReview();
  await settle();
  expect(questions()).toHaveLength(1);

  // Moves the refusal back instead of the clock: 30 is not below 30, so the wait is over on the
  // day itself.
  kvStore().set(DECLINED_AT, daysAgo(30));
  requestReview();
  await settle();
  expect(questions()).toHaveLength(2);
  await answer(false);
  // The second refusal wrote a new time over the one set above, so another 30 days begin.
  expect(Date.now() - Date.parse(kvStore().getString(DECLINED_AT)!)).toBeLessThan(DAY);
  expect(track.trackReviewRetryScheduled).toHaveBeenCalledTimes(2);
});

it('never asks on a device that did not see the refusal given elsewhere', async () => {
  // The answer is known but this device holds no time of refusal, so there is nothing to count 30
  // days from.
  storage.getState().applySettingsLocal({ reviewPromptAnswered: true, reviewPromptLikedApp: false });
  requestReview();
  await settle();
  expect(questions()).toHaveLength(0);
});

it('does nothing where the store review is not offered', async () => {
  device.storeReview.available = false;
  requestReview();
  await settle();
  expect(questions()).toHaveLength(0);
  // The run ended at the availability check, before it read or changed the answer.
  expect(settings().reviewPromptAnswered).toBe(false);
  expect(track.trackReviewPromptShown).not.toHaveBeenCalled();
});

it('a failed store prompt after a yes keeps the answer and asks the store again next time', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The error comes after the answer is saved and before the time is stored, so the yes stays and
  // no seven-day wait begins.
  device.storeReview.requestError = new Error('store gone');
  requestReview();
  await settle();
  await answer(true);
  expect(log).toHaveBeenCalledWith('Error requesting review:', expect.any(Error));
  expect(kvStore().contains(STORE_REVIEW_LAST_SHOWN)).toBe(false);
  device.storeReview.requestError = null;
  requestReview();
  await settle();
  // One request counted, from the second call; the question was not put again because the yes was
  // kept.
  expect(device.storeReview.requests).toBe(1);
  expect(questions()).toHaveLength(1);
  log.mockRestore();
});

describe('a device that has not yet received the account settings', () => {
  it.each([
    ['liked elsewhere: no question, only the store prompt', true, 0, 1],
    ['declined elsewhere: nothing', false, 0, 0],
    ['not answered anywhere: the question', null, 1, 0],
  ])('waits for them, then acts on the answer they hold: %s', async (_case, liked, asked, prompts) => {
    // Null means no settings version is stored here, so the default "not answered" cannot be
    // trusted yet.
    storage.setState({ settingsVersion: null });
    requestReview();
    await settle();
    expect(questions()).toHaveLength(0);
    expect(track.trackReviewPromptShown).not.toHaveBeenCalled();

    const answered = liked !== null;
    // Settings arrive with version 4, and the next call acts on the answer in them; the earlier
    // call had ended without asking and is not resumed.
    storage.getState().applySettings({ ...settings(), reviewPromptAnswered: answered, reviewPromptLikedApp: liked }, 4);
    requestReview();
    await settle();
    expect(questions()).toHaveLength(asked);
    expect(device.storeReview.requests).toBe(prompts);
    // An open question holds the prompt's lock for the calls after it.
    if (asked) await answer(false);
  });

  it('a version 0 stored with a change made here before them is no server version: it waits, then asks once they came', async () => {
    // As read back at a restart: the change was stored with version 0 and the answer on the
    // server never came here.
    storage.setState({ settingsVersion: 0 });
    requestReview();
    await settle();
    expect(questions()).toHaveLength(0);

    // A new account's server has no record: version 0 too, and nobody answered.
    sync.accountSettings.applyServer({ ...settings(), reviewPromptAnswered: false, reviewPromptLikedApp: null }, 0);
    // The stored version is 0 both times; what lets this call ask is that the server's settings
    // have now been received.
    requestReview();
    await settle();
    expect(questions()).toHaveLength(1);
    await answer(false);
  });
});

it('reset starts over: the next call asks the question', async () => {
  storage.getState().applySettingsLocal({ reviewPromptAnswered: true, reviewPromptLikedApp: false });
  // A refusal one day old would hold the question back for 29 more days if the reset left it in
  // place.
  kvStore().set(DECLINED_AT, daysAgo(1));
  resetReviewState();
  expect(kvStore().contains(DECLINED_AT)).toBe(false);
  requestReview();
  await settle();
  expect(questions()).toHaveLength(1);
});
