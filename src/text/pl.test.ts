/** @jest-environment node */
import { en } from './_default';
import { pl } from './pl';
import {
  ellipsisDiffersFromEnglish,
  englishOnboardingKeys,
  englishOnboardingOf,
  keysShownInEnglish,
  ownTexts,
  render,
} from './__fixtures__/tableTexts';

/**
 * Binds the table to pl, so the tests below give only a dotted key and its values.
 */
const call = (key: string, params: Record<string, unknown>) => render(pl, key, params);

// The lists below set out the shared rule. It works on the absolute value: 1 takes the one form; a
// last digit of 2 to 4 takes the few form unless the last two digits are 12 to 14; all else takes
// the many form.
describe('Polish count forms', () => {
  // The entry prints the count and then the picked form alone, so it shows the rule bare.
  const pick = (count: number) => call('tools.askUserQuestion.multipleQuestions', { count });

  // -1 shows that the form is picked by the absolute value while the printed number keeps its
  // sign.
  it.each([1, -1])('%s takes the one form', (count) => {
    expect(pick(count)).toBe(`${count} pytanie`);
  });
  // 22, 102 and 122 prove that the last digits decide, not the size of the number: 122 ends in 22,
  // outside the 12 to 14 exception.
  it.each([2, 3, 4, 22, 24, 32, 102, 122, -2, -22])('%s takes the few form', (count) => {
    expect(pick(count)).toBe(`${count} pytania`);
  });
  // 21, 31 and 101 end in 1 yet take the many form, because only 1 itself is singular. 12 to 14
  // and 112 to 114 are the exception to the 2 to 4 rule, and 1.5 shows that a fraction is not
  // rounded to 1 or 2.
  it.each([0, 5, 10, 11, 12, 13, 14, 21, 25, 31, 101, 111, 112, 114, 1.5])('%s takes the many form', (count) => {
    expect(pick(count)).toBe(`${count} pytań`);
  });

  // Whole sentences, because more than the noun can change with the count. decideSummary also
  // switches its verb: 4 takes "czekają", while 1 and 12 take "czeka". Entries in a fixed case
  // have just two forms, so digestBadge gives "projektu" for 1 and "projektów" for 3 as well as 5.
  it.each<[string, Record<string, unknown>, string]>([
    ['time.minutesAgo', { count: 1 }, '1 minuta temu'],
    ['time.minutesAgo', { count: 22 }, '22 minuty temu'],
    ['time.minutesAgo', { count: 12 }, '12 minut temu'],
    ['time.minutesAgo', { count: 21 }, '21 minut temu'],
    ['time.hoursAgo', { count: 4 }, '4 godziny temu'],
    ['time.hoursAgo', { count: 112 }, '112 godzin temu'],
    ['time.daysAgo', { count: 1 }, '1 dzień temu'],
    ['time.daysAgo', { count: 2 }, '2 dni temu'],
    ['trelvane.homePage.digestBadge', { count: 1 }, 'Z tablic 1 projektu'],
    ['trelvane.homePage.digestBadge', { count: 3 }, 'Z tablic 3 projektów'],
    ['trelvane.homePage.digestFocusSummary', { count: 5 }, 'Wybrane z tablic 5 projektów.'],
    ['sessionHistory.daysAgo', { count: 5 }, '5 dni temu'],
    ['errors.retryIn', { seconds: 1 }, 'Ponów próbę za 1 sekundę'],
    ['errors.retryIn', { seconds: 3 }, 'Ponów próbę za 3 sekundy'],
    ['errors.retryIn', { seconds: 12 }, 'Ponów próbę za 12 sekund'],
    ['errors.retryIn', { seconds: 22 }, 'Ponów próbę za 22 sekundy'],
    ['machineLauncher.showAll', { count: 3 }, 'Pokaż wszystkie (3 ścieżki)'],
    ['tools.taskView.moreTools', { count: 1 }, '+1 więcej narzędzie'],
    ['tools.taskView.moreTools', { count: 5 }, '+5 więcej narzędzi'],
    ['tools.desc.multiEditEdits', { path: 'a.ts', count: 2 }, 'a.ts (2 edycje)'],
    ['tools.desc.modifyingFiles', { count: 1 }, 'Modyfikowanie 1 pliku'],
    ['tools.desc.modifyingFiles', { count: 3 }, 'Modyfikowanie 3 plików'],
    ['tools.desc.modifyingMultipleFiles', { file: 'a.ts', count: 1 }, 'a.ts i 1 więcej'],
    ['tools.desc.modifyingMultipleFiles', { file: 'a.ts', count: 4 }, 'a.ts i 4 więcej'],
    ['settingsVoice.language.footer', { count: 1 }, 'Dostępny 1 język'],
    ['settingsVoice.language.footer', { count: 22 }, 'Dostępne 22 języki'],
    ['settingsVoice.language.footer', { count: 21 }, 'Dostępnych 21 języków'],
    ['trelvane.homePage.decideSummary', { count: 1 }, '1 sprawa czeka na Twoją decyzję'],
    ['trelvane.homePage.decideSummary', { count: 4 }, '4 sprawy czekają na Twoją decyzję'],
    ['trelvane.homePage.decideSummary', { count: 12 }, '12 spraw czeka na Twoją decyzję'],
    [
      'trelvane.work.connectedDevices',
      { count: -2 },
      '-2 podłączone urządzenia · sesje synchronizują się z komputerem',
    ],
    [
      'trelvane.work.connectedDevices',
      { count: 25 },
      '25 podłączonych urządzeń · sesje synchronizują się z komputerem',
    ],
  ])('%s with %j', (key, params, expected) => {
    // Compares the full string, so spacing, brackets and the sign of the count are fixed too.
    expect(call(key, params)).toBe(expected);
  });

  // Entries that carry a rule of their own rather than the shared one.
  it.each<[string, number[], string]>([
    ['settings.showOfflineMachines', [1], 'Pokaż 1 maszynę offline'],
    ['settings.showOfflineMachines', [3, 23], 'Pokaż {n} maszyny offline'],
    // The count itself is judged, so every negative count takes the many form.
    ['settings.showOfflineMachines', [0, 5, 13, 112, -1, -2], 'Pokaż {n} maszyn offline'],
    ['trelvane.themes.uses', [1], '1 użycie'],
    ['trelvane.themes.uses', [2, 4, 22], '{n} użycia'],
    ['trelvane.themes.uses', [0, 5, 11, 12, 14, 21, 25, 112, -1, -2], '{n} użyć'],
    // The shared rule written into the entry, by the absolute value, sign kept.
    ['artifacts.countPlural', [1, -1], '{n} artefakt'],
    ['artifacts.countPlural', [2, 4, 22, -2], '{n} artefakty'],
    ['artifacts.countPlural', [0, 5, 11, 12, 14, 21, 25, 112], '{n} artefaktów'],
    ['files.changedFiles', [1], '1 zmieniony plik'],
    ['files.changedFiles', [2, 4, 22], '{n} zmienione pliki'],
    ['files.changedFiles', [0, 5, 12], '{n} zmienionych plików'],
    ['agentQuestion.moreQuestions', [1], 'jeszcze 1 pytanie'],
    ['agentQuestion.moreQuestions', [2, 3], 'jeszcze {n} pytania'],
    ['agentQuestion.moreQuestions', [5, 12], 'jeszcze {n} pytań'],
    ['imageUpload.uploadFailedMessage', [1], 'Nie udało się przesłać jednego zdjęcia i nie zostało wysłane.'],
    ['imageUpload.uploadFailedMessage', [0, 3], 'Nie udało się przesłać {n} zdjęć i nie zostały wysłane.'],
  ])('%s gives "%s" for %j', (key, counts, text) => {
    // {n} in the expected text is replaced by the count: 22 turns "{n} użycia" into "22 użycia".
    // Texts that write the number out have no {n} and stay as they are. The count is put beside
    // the text in both arrays, so a failure in the loop shows which count caused it.
    for (const count of counts) expect([count, call(key, { count })]).toEqual([count, text.replace('{n}', `${count}`)]);
  });
});

// These entries branch on something other than a count, or have a fixed layout worth holding
// exactly.
describe('Polish function entries shaped their own way', () => {
  // The rows cover the fallbacks as well as the normal values. Any status but 'online' reads as
  // offline, even when it is missing, and an empty error gives the same sentence as no error at
  // all.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings.machineStatus', { name: 'Mac', status: 'online' }, 'Mac jest online'],
    ['settings.machineStatus', { name: 'Mac', status: 'offline' }, 'Mac jest offline'],
    ['settings.machineStatus', { name: 'Mac', status: 'connecting' }, 'Mac jest offline'],
    ['settings.machineStatus', { name: 'Mac' }, 'Mac jest offline'],
    ['settings.featureToggled', { feature: 'Zen', enabled: true }, 'Zen włączona'],
    ['settings.featureToggled', { feature: 'Zen', enabled: false }, 'Zen wyłączona'],
    ['trelvane.schedules.createFailed', { error: 'limit' }, 'Nie udało się utworzyć zaplanowanego zadania: limit'],
    ['trelvane.schedules.createFailed', { error: '' }, 'Nie udało się utworzyć zaplanowanego zadania'],
    ['trelvane.schedules.createFailed', {}, 'Nie udało się utworzyć zaplanowanego zadania'],
    ['trelvane.login.codeSent', { phone: '123' }, 'Kod wysłany na +86 123'],
    ['trelvane.login.sendCodeCountdown', { seconds: 30 }, 'Wyślij kod (30 s)'],
    ['trelvane.homePage.hoursAgo', { count: 1 }, '1 godz. temu'],
    ['trelvane.homePage.daysAgo', { count: 1 }, '1 dni temu'],
    ['trelvane.themes.deleteConfirm', { name: 'Tusz' }, 'Usunąć motyw „Tusz”?'],
    ['agentQuestion.unsupportedDescription', { kind: 'form' }, expect.stringContaining('żądania «form»')],
    [
      'imageUpload.fileTooLargeMessage',
      { name: 'a.png', maxMb: 5 },
      '"a.png" przekracza limit 5MB i nie został dodany.',
    ],
    [
      'trelvane.about.feedbackTemplate',
      { version: '1.2', platform: 'ios', osVersion: '18', details: 'Błąd' },
      'Zgłoszenie Kavrix\nWersja: 1.2\nSystem: ios 18\n\nBłąd',
    ],
  ])('%s with %j', (key, params, expected) => {
    // toEqual is needed here, not toBe: one row expects a stringContaining matcher, which toBe
    // would compare by identity and reject.
    expect(call(key, params)).toEqual(expected);
  });

  // Splitting at the line breaks fixes both the number of lines and their order.
  it('has three lines of offline help, without the line that starts the daemon', () => {
    // The command in the last line is read from the English table, so a new install command there
    // is expected here without an edit.
    expect(pl.machine.offlineHelp.split('\n')).toEqual([
      '• Upewnij się, że komputer jest online',
      '• Uruchom `trelvane daemon status`, aby zdiagnozować',
      `• Czy używasz najnowszej wersji CLI? Zaktualizuj poleceniem \`${en.onboarding.installBodyLink}\``,
    ]);
  });
});

describe('Polish texts that stay English', () => {
  // The list is exact in both directions. An entry that starts to read like English fails the
  // test, and so does a listed one that gets translated; either change means updating the list.
  it('reads like English only where a name, a term or a taken entry stands', () => {
    // Names the schedule entries that have a text of their own; the rest of the group is expected
    // in English. The anchors make each name match whole, so "create" does not let in a longer
    // key, and \w+ takes in a family such as everything that begins with notify.
    const ownSchedules =
      /^(proposalOpen|proposalHint|createdOpen|createFailed|runsIn|machineAssistant|notify\w+|createHint|deleteConfirm\w+|create|info|delete|runRunning)$/;
    // Groups that stay English as a whole are built from the keys of en, so a key added there is
    // expected here at once. Single entries are written out by hand.
    const expected = [
      ...englishOnboardingKeys().map((k) => `onboarding.${k}`),
      ...Object.keys(en.trelvane.schedules)
        .filter((k) => !ownSchedules.test(k))
        .map((k) => `trelvane.schedules.${k}`),
      ...['title', 'serverUrlLabel', 'selfHostFooter'].map((k) => `server.${k}`),
      ...['connectComputer', 'desktopSetupInstructions', 'harnessDescription', 'getDesktop', 'terminalAlternative'].map(
        (k) => `components.emptyMainScreen.${k}`,
      ),
      ...Object.keys(en.sessionInfo)
        .filter((k) => k.startsWith('resumeSession'))
        .map((k) => `sessionInfo.${k}`),
      ...Object.keys(en.agentInput.agent).map((k) => `agentInput.agent.${k}`),
      ...['title', 'gpt5CodexLow', 'gpt5CodexMedium', 'gpt5CodexHigh'].map((k) => `agentInput.codexModel.${k}`),
      'agentInput.model.title',
      'agentInput.suggestion.folderLabel',
      'common.appName',
      'common.ok',
      'common.urlPlaceholder',
      'errors.fieldError',
      'machine.daemon',
      'machine.host',
      'machine.status',
      'message.sending',
      'message.sendsAfterThisTurn',
      'message.sentAsGoal',
      'profile.status',
      'sessionInfo.host',
      'settings.eula',
      'settings.github',
      'settingsAccount.github',
      'settingsAccount.status',
      'settingsAppearance.avatarStyleOptions.gradient',
      'settingsFeatures.markdownCopyV2',
      'sidebar.sessionsTitle',
      'status.offline',
      'status.online',
      'toolGroup.workedFor',
      'tools.desc.terminalCmd',
      'tools.names.terminal',
      'trelvane.about.system',
      'trelvane.conversation.effortAuto',
      'trelvane.conversation.effortStandard',
      'trelvane.homePage.greetingNamed',
      'trelvane.homePage.personCount',
      'trelvane.persona.industryInternet',
      'trelvane.persona.occupationHr',
      'trelvane.persona.occupationMarketing',
      'trelvane.plugins.format',
    ];
    // toEqual on arrays minds the order, so the expected keys are sorted to match the order of the
    // result. They can be listed above in any order.
    expect(keysShownInEnglish(pl)).toEqual(expected.sort());
  });

  // Polish and English texts stand side by side in this one group, so a sample of each kind is
  // fixed.
  it('keeps English schedule texts beside its own, with a hint English lacks', () => {
    expect(pl.trelvane.schedules.pause).toBe('Pause');
    expect(pl.trelvane.schedules.proposalOpen).toBe('Utwórz w Harmonogramie');
    // The hint is an English sentence but not the one in the English table. That is why createHint
    // counts as an own text in ownSchedules and is absent from the list of entries equal to
    // English.
    expect(pl.trelvane.schedules.createHint).toBe('Say what should happen and when. No cron expressions.');
    expect(pl.trelvane.schedules.createHint).not.toBe(en.trelvane.schedules.createHint);
  });

  // Equal content and a separate object are two claims: the first keeps the texts in step with
  // English, the second keeps the two tables from sharing one group object.
  it('copies the onboarding group rather than sharing the English object', () => {
    expect(englishOnboardingOf(pl.onboarding)).toEqual(englishOnboardingOf(en.onboarding));
    // toBe compares identity, so this fails if the group is assigned directly instead of being
    // copied.
    expect(pl.onboarding).not.toBe(en.onboarding);
    // A function entry must still work after the copy, not just the plain strings.
    expect(pl.onboarding.step({ step: 2, total: 3 })).toBe('Step 2 of 3');
  });
});

describe('Polish typography over every own text', () => {
  // Read once while the tests are collected and shared by those below, which only filter it. Each
  // item is a pair of key and text.
  const own = ownTexts(pl);
  // A key can occur more than once among the pairs, so the Set leaves each one listed once, in the
  // order of first appearance. Patterns passed here must not have the g flag: test() would then
  // remember its position from one text to the next and skip matches.
  const keysWith = (pattern: RegExp) => [...new Set(own.filter(([, text]) => pattern.test(text)).map(([key]) => key))];

  it('takes the ellipsis form of the English entry', () => {
    // An empty list means that no entry uses one ellipsis form where its English partner uses the
    // other.
    expect(ellipsisDiffersFromEnglish(pl)).toEqual([]);
    // Fixes one entry with the single character … and not three dots.
    expect(pl.voiceStatusBar.connecting).toBe('Łączenie…');
  });

  it('holds no apostrophe of either kind', () => {
    expect(keysWith(/['\u2019]/)).toEqual([]);
  });

  it('quotes with „ ” and « », keeping straight quotes only around a file name', () => {
    expect(keysWith(/"/)).toEqual(['imageUpload.fileTooLargeMessage']);
    expect(keysWith(/\u201c/)).toEqual([]);
    // match returns null when nothing is found, so ?? [] makes that a count of 0. A text without
    // quotes then compares 0 with 0 and passes.
    const unpaired = own.filter(
      ([, text]) => (text.match(/\u201e/g) ?? []).length !== (text.match(/\u201d/g) ?? []).length,
    );
    expect(unpaired).toEqual([]);
    expect(keysWith(/[«»]/)).toEqual(['agentQuestion.unsupportedDescription']);
  });

  it('capitalises the pronouns of address but in the few texts that keep them lower case', () => {
    // The lookarounds ask for no letter on either side. \b would not do, as it treats ś or ę as a
    // break between words: in "gości" it would find "ci" as a word of its own. There is no i flag,
    // so the capitalised "Twoją" is not matched; the u flag is needed for \p{L}.
    const lower = /(?<!\p{L})(twój|twoj\p{L}*|twoi\p{L}*|twoją|ty|ci|cię|tobie|ciebie)(?!\p{L})/u;
    // The order is that of the table and not alphabetical, so a key added here goes where its
    // entry stands. Capitalising the pronoun in one of these texts means removing its key.
    expect(keysWith(lower)).toEqual([
      'session.duplicateSheetSubtitle',
      'machine.deleteConfirmMessage',
      'friends.findInstructions',
      'trelvane.homePage.digestLead',
      'trelvane.homePage.digestFocusEmpty',
      'trelvane.workStart.lead',
      'trelvane.profile.hint',
    ]);
    // Shows the capitalised form in actual use, which the list of exceptions alone does not prove.
    expect(pl.status.inputRequired).toContain('Twoją');
  });

  it('never inflects the product name', () => {
    // Polish marks case with endings, so a letter joined directly to the name would be an
    // inflected form. An ending set off by an apostrophe is caught by the apostrophe test above.
    expect(keysWith(/Kavrix\p{L}/u)).toEqual([]);
  });
});
