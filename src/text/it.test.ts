/** @jest-environment node */
import { en } from './_default';
import { it as italian } from './it';
import {
  ellipsisDiffersFromEnglish,
  englishOnboardingKeys,
  englishOnboardingOf,
  keysShownInEnglish,
  ownTexts,
  render,
} from './__fixtures__/tableTexts';

/**
 * Checks the Italian text table, partly by exact sentences and partly by sweeps over the whole
 * table. `call` renders one entry with its parameters, and the first groups compare the result
 * word for word. The later groups hand the table to shared helpers that list the keys reading like
 * English or the texts that are Italian's own, and compare those lists with what is expected. A
 * new or changed text can therefore fail a sweep though no row here names its key.
 */
const call = (key: string, params: Record<string, unknown>) => render(italian, key, params);

describe('Italian count forms', () => {
  // The entry prints the count and then the picked form alone, so it shows the rule bare.
  const pick = (count: number) => call('tools.askUserQuestion.multipleQuestions', { count });

  it('takes the singular for exactly 1', () => {
    expect(pick(1)).toBe('1 domanda');
  });
  // Only the exact number 1 is singular. 21 guards against a rule that looks at the last digit,
  // and -1 and 1.5 against one that drops the sign or the fraction.
  it.each([0, 2, 5, 21, -1, 1.5])('%s takes the plural', (count) => {
    expect(pick(count)).toBe(`${count} domande`);
  });

  // Rows at 1 and at 0 or 2 pin both sides of a choice. More than the noun can change:
  // `decideSummary` switches its verb from `aspetta` to `aspettano`, and `uploadFailedMessage`
  // uses a different sentence at 1, without the digit.
  it.each<[string, Record<string, unknown>, string]>([
    ['time.minutesAgo', { count: 0 }, '0 minuti fa'],
    ['time.minutesAgo', { count: 1 }, '1 minuto fa'],
    ['time.hoursAgo', { count: 1 }, '1 ora fa'],
    ['time.hoursAgo', { count: 2 }, '2 ore fa'],
    ['trelvane.homePage.digestBadge', { count: 1 }, 'Dalle bacheche di 1 progetto'],
    ['trelvane.homePage.digestBadge', { count: 2 }, 'Dalle bacheche di 2 progetti'],
    ['trelvane.homePage.digestFocusSummary', { count: 1 }, 'Scelto dalle bacheche di 1 progetto.'],
    ['time.daysAgo', { count: 1 }, '1 giorno fa'],
    ['sessionHistory.daysAgo', { count: 2 }, '2 giorni fa'],
    ['errors.retryIn', { seconds: 1 }, 'Riprova tra 1 secondo'],
    ['errors.retryIn', { seconds: 2 }, 'Riprova tra 2 secondi'],
    ['settings.showOfflineMachines', { count: 1 }, 'Mostra 1 macchina offline'],
    ['settings.showOfflineMachines', { count: 0 }, 'Mostra 0 macchine offline'],
    ['agentQuestion.moreQuestions', { count: 1 }, '1 altra domanda'],
    ['agentQuestion.moreQuestions', { count: 2 }, '2 altre domande'],
    // "altri" stands outside the choice, so it stays plural at 1.
    ['tools.taskView.moreTools', { count: 1 }, '+1 altri strumento'],
    ['tools.taskView.moreTools', { count: 2 }, '+2 altri strumenti'],
    ['files.changedFiles', { count: 1 }, '1 file modificato'],
    ['files.changedFiles', { count: 0 }, '0 file modificati'],
    ['settingsVoice.language.footer', { count: 1 }, '1 lingua disponibile'],
    ['settingsVoice.language.footer', { count: 0 }, '0 lingue disponibili'],
    ['imageUpload.uploadFailedMessage', { count: 1 }, "Un'immagine non è stata caricata e non è stata inviata."],
    [
      'imageUpload.uploadFailedMessage',
      { count: 2 },
      'Non è stato possibile caricare 2 immagini e non sono state inviate.',
    ],
    ['trelvane.homePage.decideSummary', { count: 1 }, '1 cosa aspetta una tua decisione'],
    ['trelvane.homePage.decideSummary', { count: 0 }, '0 cose aspettano una tua decisione'],
    ['trelvane.themes.uses', { count: 1 }, '1 utilizzo'],
    ['trelvane.themes.uses', { count: 2 }, '2 utilizzi'],
    [
      'trelvane.work.connectedDevices',
      { count: 1 },
      '1 dispositivo collegato · le sessioni si sincronizzano con il computer',
    ],
    [
      'trelvane.work.connectedDevices',
      { count: 0 },
      '0 dispositivi collegati · le sessioni si sincronizzano con il computer',
    ],
    // Entries with one fixed plural keep it at 1.
    ['machineLauncher.showAll', { count: 1 }, 'Mostra tutto (1 percorso)'],
    ['tools.desc.multiEditEdits', { path: 'a.ts', count: 1 }, 'a.ts (1 modifica)'],
    ['tools.desc.modifyingMultipleFiles', { file: 'a.ts', count: 1 }, 'a.ts e altri 1'],
    ['diff.showMoreLines', { count: 1 }, "Mostra un'altra riga"],
    ['artifacts.countPlural', { count: 1 }, '1 artefatti'],
    ['trelvane.libraryFiles.showAll', { count: 1 }, 'Mostra il file'],
  ])('%s with %j', (key, params, expected) => {
    expect(call(key, params)).toBe(expected);
  });
});

describe('Italian function entries shaped their own way', () => {
  // Rows cover the branches inside an entry. `machineStatus` says online for `online`, while
  // `error` or a missing status reads as offline; `createFailed` leaves out the colon along with
  // the reason when no error is given.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings.machineStatus', { name: 'Mac', status: 'online' }, 'Mac è online'],
    ['settings.machineStatus', { name: 'Mac', status: 'error' }, 'Mac è offline'],
    ['settings.machineStatus', { name: 'Mac' }, 'Mac è offline'],
    ['settings.featureToggled', { feature: 'Zen', enabled: true }, 'Zen abilitata'],
    ['settings.featureToggled', { feature: 'Zen', enabled: false }, 'Zen disabilitata'],
    ['trelvane.schedules.createFailed', { error: 'quota' }, "Impossibile creare l'attività pianificata: quota"],
    ['trelvane.schedules.createFailed', {}, "Impossibile creare l'attività pianificata"],
    ['trelvane.schedules.inDays', { count: 1 }, 'in 1 days'],
    ['tools.desc.terminalCmd', { cmd: 'ls' }, 'Terminale(cmd: ls)'],
    [
      'tools.desc.editNotebookMode',
      { path: 'a.ipynb', mode: 'replace' },
      'Modifica notebook(file: a.ipynb, mode: replace)',
    ],
    ['trelvane.homePage.daysAgo', { count: 3 }, '3 g fa'],
    ['trelvane.login.codeSent', { phone: '123' }, 'Codice inviato al +86 123'],
    ['trelvane.themes.shareMessage', { name: 'Inchiostro', link: 'L' }, 'Tema «Inchiostro» per Kavrix: L'],
    [
      'trelvane.about.feedbackTemplate',
      { version: '1.2', platform: 'android', osVersion: '15', details: 'Errore' },
      'Segnalazione Kavrix\nVersione: 1.2\nSistema: android 15\n\nErrore',
    ],
  ])('%s with %j', (key, params, expected) => {
    expect(call(key, params)).toBe(expected);
  });

  it('greets the same in the morning and at noon', () => {
    expect(italian.trelvane.homePage.greetingMorning).toBe('Buongiorno');
    expect(italian.trelvane.homePage.greetingNoon).toBe('Buongiorno');
  });

  it('has three lines of offline help, without the line that starts the daemon', () => {
    // Comparing the split array fixes the number of lines and their order. The last line takes its
    // quoted part from the English table, so a change there must reach the Italian entry too.
    expect(italian.machine.offlineHelp.split('\n')).toEqual([
      '• Assicurati che il tuo computer sia online',
      '• Esegui `trelvane daemon status` per diagnosticare',
      `• Stai usando l'ultima versione della CLI? Aggiorna con \`${en.onboarding.installBodyLink}\``,
    ]);
  });

  it('shows an example address of an Italian example domain', () => {
    expect(italian.common.urlPlaceholder).toMatch(/^https:\/\/[a-z.]*esempio\.[a-z]+$/);
  });
});

describe('Italian texts that stay English', () => {
  it('reads like English only where a name, a loanword or a taken entry stands', () => {
    // Schedule keys that are not expected in the English list. The anchors make `create` and
    // `delete` match a whole key only, so a longer key needs its own alternative, as the
    // `deleteConfirm` ones have. `createHint` is among them although its text is an English
    // sentence, which a later test pins.
    const ownSchedules =
      /^(proposalOpen|proposalHint|createdOpen|createFailed|runsIn|machineAssistant|notify\w+|createHint|deleteConfirm\w+|create|info|delete|runRunning)$/;
    // The list is complete, so it fails in both directions: when a listed text gets translated and
    // when another text comes to match the English. Groups built from the keys of `en`, such as
    // `agentInput.agent`, grow with that table, so a new key there is expected to stay English
    // without an edit here. Keys named one by one have to be kept up by hand.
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
      ...['github', 'server', 'backup', 'privacy', 'analytics'].map((k) => `settingsAccount.${k}`),
      ...['fontSans', 'fontSerif', 'fontMono'].map((k) => `trelvane.themes.${k}`),
      'agentInput.suggestion.fileLabel',
      'common.appName',
      'common.home',
      'common.no',
      'common.ok',
      'errors.fieldError',
      'files.diff',
      'files.file',
      'machine.daemon',
      'machine.host',
      'message.sending',
      'message.sendsAfterThisTurn',
      'message.sentAsGoal',
      'sessionInfo.host',
      'sessionInfo.trelvaneHome',
      'settings.account',
      'settings.eula',
      'settings.github',
      'settings.social',
      'settingsAppearance.chat',
      'settingsAppearance.input',
      'settingsFeatures.markdownCopyV2',
      'sidebar.sessionsTitle',
      'status.offline',
      'status.online',
      'toolGroup.workedFor',
      'toolView.input',
      'toolView.output',
      'tools.desc.grepPattern',
      'tools.fullView.output',
      'trelvane.conversation.attachmentFallbackName',
      'trelvane.conversation.effortAuto',
      'trelvane.conversation.effortStandard',
      'trelvane.home.tabChat',
      'trelvane.homePage.greetingNamed',
      'trelvane.homePage.personCount',
      'trelvane.persona.industryInternet',
      'trelvane.persona.occupationMarketing',
      'trelvane.persona.occupationOperations',
      'trelvane.plugins.account',
      'trelvane.settings.account',
      'trelvane.tabs.chat',
      'trelvane.tabs.home',
      'trelvane.workStart.cloudPlace',
    ];
    // `sort` orders by code units, so the entries above may stand in any order, but the helper has
    // to return its keys sorted the same way.
    expect(keysShownInEnglish(italian)).toEqual(expected.sort());
  });

  it('copies the onboarding group rather than sharing the English object', () => {
    expect(englishOnboardingOf(italian.onboarding)).toEqual(englishOnboardingOf(en.onboarding));
    // Equal content must sit in a different object: with a shared one, a change made to the
    // Italian group would change the English group as well.
    expect(italian.onboarding).not.toBe(en.onboarding);
    expect(italian.onboarding.step({ step: 2, total: 3 })).toBe('Step 2 of 3');
    expect(italian.trelvane.schedules.createHint).toBe('Say what should happen and when. No cron expressions.');
  });
});

describe('Italian typography over every own text', () => {
  const own = ownTexts(italian);
  // If a key comes with several matching texts, the set keeps it once, at the place where it first
  // matched. The patterns must not carry the `g` flag, because `test` would then remember its
  // position from one text to the next and miss matches.
  const keysWith = (pattern: RegExp) => [...new Set(own.filter(([, text]) => pattern.test(text)).map(([key]) => key))];
  // Splitting gives one piece more than there are marks: `«a» e «b»` splits at `«` into three
  // pieces, so the count is 2.
  const count = (text: string, mark: string) => text.split(mark).length - 1;

  it('takes the ellipsis form of the English entry', () => {
    expect(ellipsisDiffersFromEnglish(italian)).toEqual([]);
    expect(italian.voiceStatusBar.connecting).toBe('Connessione…');
  });

  // The typographic apostrophe belongs to the side chat, the custom voice
  // server texts and most cloud screens; every other text has the straight one.
  const typographic = (key: string) =>
    /^(sideChat|server\.defaultServerVoiceDisabled$|trelvane\.(homePage|workStart|board|home|menu|conversation|library|plugins|settings|login|errors)\.|trelvane\.about\.userGuide$)/.test(
      key,
    );

  it.each([
    ['typographic', true, /'/],
    ['straight', false, /\u2019/],
  ])('keeps the %s apostrophe to its own texts', (_kind, typographicKeys, otherMark) => {
    // Each row looks for the mark that its own group must not hold. The first searches for the
    // straight one and keeps the keys where `typographic` is true; the second searches for the
    // curly one and keeps the keys where it is false.
    expect(keysWith(otherMark).filter((key) => typographic(key) === typographicKeys)).toEqual([]);
  });

  it('quotes with « », keeping straight quotes only around a file name', () => {
    expect(keysWith(/[\u201c\u201d\u201e]/)).toEqual([]);
    expect(keysWith(/"/)).toEqual(['imageUpload.fileTooLargeMessage']);
    // Opening and closing marks are compared within a single text, so a missing one cannot be made
    // up for by another entry.
    expect(own.filter(([, text]) => count(text, '«') !== count(text, '»'))).toEqual([]);
    // This list is not sorted: the keys come in the order in which `ownTexts` gives them, so
    // moving an entry can call for a new order here.
    expect(keysWith(/«/)).toEqual([
      'agentQuestion.unsupportedDescription',
      'trelvane.schedules.deleteConfirmMessage',
      'trelvane.themes.generatePlaceholder',
      'trelvane.themes.shareMessage',
      'trelvane.themes.deleteConfirm',
      'trelvane.themes.backgroundFooter',
    ]);
  });
});
