/** @jest-environment node */
import { en } from './_default';

/**
 * Params are an open record, so the compiler does not check the names a row passes; a misspelled
 * one shows up only as a wrong rendered text.
 */
type Fn = (params: Record<string, unknown>) => string;
// Looks an entry up by its dotted key, as the runtime does.
const entry = (key: string): unknown => key.split('.').reduce<any>((node, part) => node[part], en);
/**
 * The cast is unchecked too. A key that leads to a plain text or to nothing throws when called, so
 * a renamed entry fails its row instead of passing silently.
 */
const call = (key: string, params: Record<string, unknown>) => (entry(key) as Fn)(params);

// The rows at 0, 11, 21 and -1 hold the edges of the rule. Choosing by the last digit would give
// "21 minute ago", and choosing by absolute value would give "-1 more question"; both must fail
// here.
describe('English count forms', () => {
  // English has one form for exactly 1 and another for every other count.
  it.each<[string, Record<string, unknown>, string]>([
    ['time.minutesAgo', { count: 1 }, '1 minute ago'],
    ['time.minutesAgo', { count: 0 }, '0 minutes ago'],
    ['time.minutesAgo', { count: 11 }, '11 minutes ago'],
    ['time.minutesAgo', { count: 21 }, '21 minutes ago'],
    ['time.hoursAgo', { count: 1 }, '1 hour ago'],
    ['time.daysAgo', { count: 2 }, '2 days ago'],
    ['sessionHistory.daysAgo', { count: 1 }, '1 day ago'],
    ['errors.retryIn', { seconds: 1 }, 'Retry in 1 second'],
    ['errors.retryIn', { seconds: 0 }, 'Retry in 0 seconds'],
    ['errors.retryIn', { seconds: 2 }, 'Retry in 2 seconds'],
    ['settings.showOfflineMachines', { count: 1 }, 'Show 1 offline machine'],
    ['settings.showOfflineMachines', { count: 3 }, 'Show 3 offline machines'],
    ['imageUpload.uploadFailedMessage', { count: 1 }, 'One image could not be uploaded and was not sent.'],
    ['imageUpload.uploadFailedMessage', { count: 2 }, '2 images could not be uploaded and were not sent.'],
    ['agentQuestion.moreQuestions', { count: 1 }, '1 more question'],
    ['agentQuestion.moreQuestions', { count: -1 }, '-1 more questions'],
    ['files.changedFiles', { count: 1 }, '1 changed file'],
    ['files.changedFiles', { count: 0 }, '0 changed files'],
    ['tools.taskView.moreTools', { count: 1 }, '+1 more tool'],
    ['tools.taskView.moreTools', { count: 4 }, '+4 more tools'],
    ['settingsVoice.language.footer', { count: 1 }, '1 language available'],
    ['settingsVoice.language.footer', { count: 70 }, '70 languages available'],
    ['trelvane.work.connectedDevices', { count: 1 }, '1 connected device · sessions sync with your computer'],
    ['trelvane.work.connectedDevices', { count: 2 }, '2 connected devices · sessions sync with your computer'],
    ['trelvane.homePage.decideSummary', { count: 1 }, '1 thing is waiting for your decision'],
    ['trelvane.homePage.decideSummary', { count: 0 }, '0 things are waiting for your decision'],
    ['trelvane.themes.uses', { count: 1 }, '1 use'],
    ['trelvane.themes.uses', { count: 12 }, '12 uses'],
  ])('%s with %j', (key, params, expected) => {
    // The comparison is of the whole string, so words that change along with the noun are held as
    // well: for 1 the upload message says "One image" and "was", for 2 it says "2 images" and
    // "were".
    expect(call(key, params)).toBe(expected);
  });

  // Every count with a noun takes that noun's form for the count.
  it.each<[string, Record<string, unknown>, string]>([
    ['trelvane.homePage.digestBadge', { count: 1 }, 'From 1 project board'],
    ['trelvane.homePage.digestBadge', { count: 3 }, 'From 3 project boards'],
    ['trelvane.homePage.digestFocusSummary', { count: 1 }, 'Picked from the board of 1 project.'],
    ['trelvane.homePage.digestFocusSummary', { count: 0 }, 'Picked from the boards of 0 projects.'],
    ['diff.showMoreLines', { count: 1 }, 'Show 1 more line'],
    ['diff.showMoreLines', { count: 2 }, 'Show 2 more lines'],
    ['diff.tapToExpand', { count: 1 }, '1 changed line — tap to expand'],
    ['diff.tapToExpand', { count: 5 }, '5 changed lines — tap to expand'],
    ['machineLauncher.showAll', { count: 1 }, 'Show all (1 path)'],
    ['machineLauncher.showAll', { count: 4 }, 'Show all (4 paths)'],
    ['tools.desc.multiEditEdits', { path: 'a.ts', count: 1 }, 'a.ts (1 edit)'],
    ['tools.desc.multiEditEdits', { path: 'a.ts', count: 2 }, 'a.ts (2 edits)'],
    ['tools.desc.modifyingFiles', { count: 1 }, 'Modifying 1 file'],
    ['tools.desc.modifyingFiles', { count: 3 }, 'Modifying 3 files'],
    ['trelvane.libraryFiles.showAll', { count: 1 }, 'Show all 1 file'],
    ['trelvane.libraryFiles.showAll', { count: 9 }, 'Show all 9 files'],
  ])('%s with %j', (key, params, expected) => {
    // Some entries bend more than one noun: digestFocusSummary gives "the board of 1 project" but
    // "the boards of 0 projects", so both nouns must follow the same test of the count.
    expect(call(key, params)).toBe(expected);
  });

  // Single-form entries keep their words for a count of 1.
  it.each<[string, Record<string, unknown>, string]>([
    ['artifacts.countPlural', { count: 1 }, '1 artifacts'],
    ['trelvane.homePage.minutesAgo', { count: 1 }, '1 min ago'],
  ])('%s keeps one form: %j', (key, params, expected) => {
    // Giving one of these entries a separate form for 1 breaks its row, so such a change has to be
    // made here too.
    expect(call(key, params)).toBe(expected);
  });
});

describe('English function entries', () => {
  // Rows with the same key cover the branches of an entry. For createFailed, the error "quota" is
  // added after a colon, while an empty error and an absent one both drop the colon along with the
  // reason.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings.featureToggled', { feature: 'Zen mode', enabled: true }, 'Zen mode enabled'],
    ['settings.featureToggled', { feature: 'Zen mode', enabled: false }, 'Zen mode disabled'],
    ['trelvane.schedules.createFailed', { error: 'quota' }, "Couldn't create the scheduled task: quota"],
    ['trelvane.schedules.createFailed', { error: '' }, "Couldn't create the scheduled task"],
    ['trelvane.schedules.createFailed', {}, "Couldn't create the scheduled task"],
    ['trelvane.homePage.personCount', { count: 7 }, '7'],
    [
      'imageUpload.fileTooLargeMessage',
      { name: 'a.png', maxMb: 10 },
      '"a.png" exceeds the 10MB limit and was not added.',
    ],
    [
      'agentQuestion.unsupportedDescription',
      { kind: 'form' },
      'This version of Kavrix cannot show a "form" request. Update the app to respond.',
    ],
    ['trelvane.themes.deleteConfirm', { name: 'Ink' }, 'Delete the theme "Ink"?'],
    [
      'trelvane.schedules.draftLine',
      { name: 'Digest', rule: 'every day at 9:00', time: 'Mon 9:00' },
      'Digest — every day at 9:00. First run: Mon 9:00.',
    ],
    ['errors.validationError', { field: 'Port', min: 1, max: 65535 }, 'Port must be between 1 and 65535'],
  ])('%s with %j', (key, params, expected) => {
    // toBe does not convert types, so personCount has to return the text "7" and not the number 7.
    expect(call(key, params)).toBe(expected);
  });

  it('the feedback template keeps its empty line when the details are empty', () => {
    // The expected text ends in two line breaks: the first closes the System line, the second is
    // the empty line before the details. Trimming the finished text would remove both and fail
    // here.
    expect(
      call('trelvane.about.feedbackTemplate', { version: '1.2.0', platform: 'ios', osVersion: '18', details: '' }),
    ).toBe('Kavrix feedback\nVersion: 1.2.0\nSystem: ios 18\n\n');
  });
});

describe('English texts', () => {
  it('reads the install sentence as one, with the downloads address as its link', () => {
    // The sentence is stored in three pieces so that the middle one can be a link. They are joined
    // with nothing between them, so the space before the address and the closing full stop must be
    // part of the pieces themselves.
    const { installBodyPrefix, installBodyLink, installBodySuffix } = en.onboarding;
    expect(installBodyPrefix + installBodyLink + installBodySuffix).toBe(
      'On your computer, download it from https://kavrix.app/downloads/.',
    );
  });

  it('names one downloads address wherever a text points at it', () => {
    // The link text serves as the reference for the entries below, so changing the address in one
    // place alone fails this test.
    const address = en.onboarding.installBodyLink;
    expect(en.sessionInfo.updateCliInstructions).toBe(`Please get the latest CLI from ${address}`);
    // Only the words around the address are held here; the rest of these longer instructions may
    // change freely.
    expect(en.components.emptyMainScreen.desktopSetupInstructions).toContain(`from ${address}. In desktop setup`);
    // Comparing the split lines as a list fixes their number and order too, so an added, dropped
    // or moved hint fails.
    expect(en.machine.offlineHelp.split('\n')).toEqual([
      '• Run `trelvane daemon start` on your computer',
      '• Make sure your computer is online',
      '• Run `trelvane daemon status` to diagnose',
      `• Are you running the latest CLI version? Upgrade with \`${address}\``,
    ]);
    // The pattern takes the unbroken run of characters between "at " and " if" in the message. It
    // only has to be the beginning of the downloads address, so the message may name a shorter
    // one. If the wording around it changes, match returns null and reading its first group
    // throws, which also fails the test.
    expect(address.startsWith(en.errors.voiceConversationLimitReached.match(/at (\S+) if/)![1])).toBe(true);
  });

  it('names a new chat the same way in the drawer and the top bar', () => {
    // These are three separate entries that happen to share one English text, so nothing but this
    // check keeps them equal when one is edited. Comparing them as one list shows at once which of
    // them differs.
    expect([en.trelvane.drawer.newChat, en.trelvane.drawer.newChatShort, en.trelvane.topBar.newConversation]).toEqual([
      'New chat',
      'New chat',
      'New chat',
    ]);
  });
});
