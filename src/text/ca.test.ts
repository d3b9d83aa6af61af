/** @jest-environment node */
import { en } from './_default';
import { ca } from './ca';
import {
  ellipsisDiffersFromEnglish,
  englishOnboardingKeys,
  englishOnboardingOf,
  keysShownInEnglish,
  ownTexts,
  render,
} from './__fixtures__/tableTexts';

/**
 * Binds the Catalan table, so a row needs just a dotted key and its parameters. The values are
 * typed unknown on purpose of the rows below, which pass a string as a count or leave a parameter
 * out.
 */
const call = (key: string, params: Record<string, unknown>) => render(ca, key, params);

// These rows fix the strict comparison with the number 1. A loose == would turn the '1' rows into
// singulars, and taking the absolute value would do the same to -1. The count itself is printed
// unformatted, so 1.5 keeps its full stop.
describe('Catalan count forms', () => {
  // Only the number 1 is singular: no absolute value, and the text "1" is not one.
  it.each<[string, unknown, string]>([
    ['tools.askUserQuestion.multipleQuestions', 0, '0 preguntes'],
    ['tools.askUserQuestion.multipleQuestions', 1, '1 pregunta'],
    ['tools.askUserQuestion.multipleQuestions', 2, '2 preguntes'],
    ['tools.askUserQuestion.multipleQuestions', -1, '-1 preguntes'],
    ['tools.askUserQuestion.multipleQuestions', 1.5, '1.5 preguntes'],
    ['tools.askUserQuestion.multipleQuestions', '1', '1 preguntes'],
    ['tools.taskView.moreTools', 0, '+0 més eines'],
    ['tools.taskView.moreTools', 1, '+1 més eina'],
    ['tools.taskView.moreTools', 2, '+2 més eines'],
    ['trelvane.homePage.digestBadge', 1, 'Dels taulers de 1 projecte'],
    ['trelvane.homePage.digestBadge', 2, 'Dels taulers de 2 projectes'],
    ['trelvane.homePage.digestFocusSummary', 1, 'Triat dels taulers de 1 projecte.'],
    ['settingsVoice.language.footer', 0, '0 idiomes disponibles'],
    ['settingsVoice.language.footer', 1, '1 idioma disponible'],
    ['settingsVoice.language.footer', 2, '2 idiomes disponibles'],
    ['time.minutesAgo', 0, 'fa 0 minuts'],
    ['time.minutesAgo', 1, 'fa 1 minut'],
    ['time.minutesAgo', 2, 'fa 2 minuts'],
    ['time.minutesAgo', '1', 'fa 1 minuts'],
    ['time.hoursAgo', 0, 'fa 0 hores'],
    ['time.hoursAgo', 1, 'fa 1 hora'],
    ['time.hoursAgo', 2, 'fa 2 hores'],
    ['time.daysAgo', 1, 'fa 1 dia'],
    ['time.daysAgo', 2, 'fa 2 dies'],
    ['sessionHistory.daysAgo', 0, 'fa 0 dies'],
    ['sessionHistory.daysAgo', 1, 'fa 1 dia'],
    ['settings.showOfflineMachines', 0, 'Mostra 0 màquines fora de línia'],
    ['settings.showOfflineMachines', 1, 'Mostra 1 màquina fora de línia'],
    ['settings.showOfflineMachines', 2, 'Mostra 2 màquines fora de línia'],
    ['agentQuestion.moreQuestions', 0, '0 preguntes més'],
    ['agentQuestion.moreQuestions', 1, '1 pregunta més'],
    ['agentQuestion.moreQuestions', 2, '2 preguntes més'],
    ['files.changedFiles', 0, '0 fitxers modificats'],
    ['files.changedFiles', 1, '1 fitxer modificat'],
    ['files.changedFiles', 2, '2 fitxers modificats'],
    ['files.changedFiles', '1', '1 fitxers modificats'],
    ['imageUpload.uploadFailedMessage', 1, "No s'ha pogut pujar una imatge i no s'ha enviat."],
    ['imageUpload.uploadFailedMessage', 0, "No s'han pogut pujar 0 imatges i no s'han enviat."],
    ['imageUpload.uploadFailedMessage', 2, "No s'han pogut pujar 2 imatges i no s'han enviat."],
    ['trelvane.homePage.decideSummary', 0, '0 coses esperen la teva decisió'],
    ['trelvane.homePage.decideSummary', 1, '1 cosa espera la teva decisió'],
    ['trelvane.work.connectedDevices', 0, "0 dispositius connectats · les sessions se sincronitzen amb l'ordinador"],
    ['trelvane.work.connectedDevices', 1, "1 dispositiu connectat · les sessions se sincronitzen amb l'ordinador"],
    ['trelvane.themes.uses', 0, '0 usos'],
    ['trelvane.themes.uses', 1, '1 ús'],
    ['trelvane.themes.uses', 2, '2 usos'],
    // Entries without a singular keep the plural word at 1.
    ['machineLauncher.showAll', 1, 'Mostra tots (1 camí)'],
    ['tools.desc.modifyingFiles', 1, 'Modificant 1 fitxer'],
    ['diff.showMoreLines', 1, 'Mostra 1 línia més'],
    ['artifacts.countPlural', 1, '1 artefactes'],
    ['trelvane.libraryFiles.showAll', 1, 'Mostra el fitxer'],
    ['trelvane.schedules.inDays', 1, 'in 1 days'],
  ])('%s with %j', (key, count, expected) => {
    // Compares the complete sentence, so words that agree with the noun are covered as well:
    // 'espera' becomes 'esperen' and 'connectat' becomes 'connectats'. Each row passes nothing but
    // count, so an entry that needs a second parameter belongs in another table.
    expect(call(key, { count })).toBe(expected);
  });

  // Kept apart from the table above because this entry names its parameter seconds, not count. The
  // rule is the same: the number 1 gives 'segon', while the string '1' gives 'segons'.
  it.each<[unknown, string]>([
    [0, 'Torna-ho a provar en 0 segons'],
    [1, 'Torna-ho a provar en 1 segon'],
    [2, 'Torna-ho a provar en 2 segons'],
    ['1', 'Torna-ho a provar en 1 segons'],
  ])('errors.retryIn with %j seconds', (seconds, expected) => {
    expect(call('errors.retryIn', { seconds })).toBe(expected);
  });
});

// Covers entries that branch on something other than a number, or that place several values in one
// sentence, so each row carries its own parameter object.
describe('Catalan entries shaped their own way', () => {
  // The rows pin the fallbacks. Any status here other than 'online' reads as offline, including
  // 'error'. An empty and an absent error both drop the colon along with the detail. The weekly
  // rule is given the Catalan table's own monday and still prints 'Monday', which shows that the
  // day name is in English there.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings.machineStatus', { name: 'Mac', status: 'online' }, 'Mac està en línia'],
    ['settings.machineStatus', { name: 'Mac', status: 'offline' }, 'Mac està fora de línia'],
    ['settings.machineStatus', { name: 'Mac', status: 'error' }, 'Mac està fora de línia'],
    ['settings.featureToggled', { feature: 'Zen', enabled: true }, 'Zen activada'],
    ['settings.featureToggled', { feature: 'Zen', enabled: false }, 'Zen desactivada'],
    ['trelvane.schedules.createFailed', { error: 'quota' }, "No s'ha pogut crear la tasca programada: quota"],
    ['trelvane.schedules.createFailed', { error: '' }, "No s'ha pogut crear la tasca programada"],
    ['trelvane.schedules.createFailed', {}, "No s'ha pogut crear la tasca programada"],
    [
      'imageUpload.fileTooLargeMessage',
      { name: 'a.png', maxMb: 5 },
      '"a.png" supera el límit de 5MB i no s\'ha afegit.',
    ],
    ['trelvane.home.textFileTooLarge', { maxKb: 100 }, 'Tria un fitxer de text de menys de 100 KB'],
    ['trelvane.login.codeSent', { phone: '13800000000' }, 'Codi enviat al +86 13800000000'],
    ['trelvane.login.sendCodeCountdown', { seconds: 30 }, 'Obtén el codi (30 s)'],
    ['trelvane.homePage.personCount', { count: 7 }, '7'],
    ['trelvane.homePage.minutesAgo', { count: 5 }, 'fa 5 min'],
    ['trelvane.themes.deleteConfirm', { name: 'Tinta' }, 'Vols suprimir el tema «Tinta»?'],
    [
      'agentQuestion.unsupportedDescription',
      { kind: 'form' },
      "Aquesta versió de Kavrix no pot mostrar una sol·licitud «form». Actualitza l'app per respondre.",
    ],
    ['onboarding.step', { step: 2, total: 3 }, 'Step 2 of 3'],
    ['toolGroup.workedFor', { duration: '3m' }, 'Worked 3m'],
    ['trelvane.schedules.ruleWeekly', { day: ca.trelvane.schedules.monday, time: '9:00' }, 'every Monday at 9:00'],
    [
      'trelvane.workStart.startPrompt',
      { goal: 'el llançament' },
      "Vull començar un projecte: el llançament. Ajuda'm a concretar l'objectiu, els fitxers necessaris i el pas següent.",
    ],
    [
      'trelvane.about.feedbackTemplate',
      { version: '1.2', platform: 'ios', osVersion: '18', details: 'Es penja' },
      'Comentaris de Kavrix\nVersió: 1.2\nSistema: ios 18\n\nEs penja',
    ],
  ])('%s with %j', (key, params, expected) => {
    // An exact match also covers line breaks, which matters for the feedback template: the system
    // line joins platform and version as 'ios 18', and a blank line stands before the details.
    expect(call(key, params)).toBe(expected);
  });

  // Pins single texts in which a lookalike character would be easy to miss by eye. The exact
  // comparison tells such characters apart.
  it('keeps the typographic marks of its texts', () => {
    // This text ends in three full stops, and the next one in the single ellipsis character.
    // Swapping either form fails, although both look nearly the same on screen.
    expect(ca.session.inputPlaceholder).toBe('Escriu un missatge...');
    expect(ca.voiceStatusBar.connecting).toBe('Connectant…');
    // The mark between the two letters l is the middle dot that Catalan spelling uses. A full stop
    // or a bullet in its place would fail.
    expect(ca.common.cancel).toBe('Cancel·la');
    expect(ca.common.ok).toBe("D'acord");
    expect(ca.newSession.switchMachinesHint).toBe('• Canvia de màquina fent clic a la màquina de dalt');
    // The morning and noon greetings are separate keys with the same words, so changing one of
    // them alone fails here or on the next line.
    expect(ca.trelvane.homePage.greetingMorning).toBe('Bon dia');
    expect(ca.trelvane.homePage.greetingNoon).toBe('Bon dia');
    // A Set folds equal strings together, so a result with the single member 'Xat nou' proves that
    // the three labels agree. If one of them read differently, the set would have two members and
    // the comparison would fail.
    expect(
      new Set([ca.trelvane.drawer.newChat, ca.trelvane.drawer.newChatShort, ca.trelvane.topBar.newConversation]),
    ).toEqual(new Set(['Xat nou']));
    // This entry is a plain string with its 1 written in, unlike countPlural, which is called with
    // a count.
    expect(ca.artifacts.countSingular).toBe('1 artefacte');
    // The pattern has no end anchor, so it fixes the scheme and the start of the example domain
    // and leaves the rest of the address free.
    expect(ca.common.urlPlaceholder).toMatch(/^https:\/\/exemple\./);
  });

  // Two spelling rules are checked over the whole table instead of key by key, so a newly added
  // text is covered without a new row.
  it('writes the typographic apostrophe only where its texts have it, and the double l with the middle dot', () => {
    // Only its own texts: the English entries it keeps bring their own marks.
    const own = ownTexts(ca);
    // Each pair holds a key and one text. The Set keeps a key once even when several of its texts
    // carry the curly apostrophe.
    const curly = [...new Set(own.filter(([, text]) => text.includes('\u2019')).map(([key]) => key))];
    // Array comparison depends on order, so both sides are sorted the same way first. The list is
    // exact in both directions: a text that gains the curly apostrophe and one that loses it both
    // require a change here.
    expect(curly.sort()).toEqual(
      [
        'server.defaultServerVoiceDisabled',
        'server.defaultServerVoiceEnabled',
        'server.defaultServerVoiceFooter',
        'settingsVoice.serverFooter',
        'settingsVoice.usageUnavailable',
        'sideChat.emptySubtitle',
        'sideChat.unavailable',
        'trelvane.homePage.digestFocusTitle',
        'trelvane.board.cardStarting',
        'trelvane.board.cardStartFailed',
        'trelvane.board.cardOffline',
        ...['applying', 'unsupported', 'applyNote', 'applyFailed', 'applyFailedUnknown', 'installNote'].map(
          (k) => `trelvane.plugins.${k}`,
        ),
        'trelvane.plugins.connectionOnlyNote',
        'trelvane.plugins.connectionPartialNote',
      ].sort(),
    );
    // A text keeps one kind of apostrophe, and a double l never takes a full stop or another dot.
    const mixed = own.filter(([, text]) => text.includes('\u2019') && /\w'\w/.test(text));
    // A straight apostrophe counts here when it stands between two word characters, as in "s'ha",
    // so a quote mark next to a space is not mistaken for one. Comparing with an empty array makes
    // a failure print the offending keys and texts.
    expect(mixed).toEqual([]);
    // The class holds the full stop and two dots that resemble the middle dot, but not the middle
    // dot itself. 'Cancel.la' would be reported, while 'Cancel·la' passes.
    const wrongDot = own.filter(([, text]) => /l[.•∙]l/.test(text));
    expect(wrongDot).toEqual([]);
  });

  // The help is one string whose line breaks separate the bullets, so its layout is checked by
  // splitting it.
  it('has three lines of offline help, without the line that starts the daemon', () => {
    const lines = ca.machine.offlineHelp.split('\n');
    // The length is checked before single lines are read, so a missing line fails with a clear
    // message instead of as an undefined value further down.
    expect(lines).toHaveLength(3);
    expect(lines[1]).toBe('• Executa `trelvane daemon status` per diagnosticar');
    // Anchors hold the whole line, including the backticks around the address, while the middle of
    // the address may vary. It must still end in the downloads path.
    expect(lines[2]).toMatch(/^• Fas servir l'última versió del CLI\? Actualitza amb `https:\/\/.+\/downloads\/`$/);
    // The first line is not compared with a fixed text above, so the command could slip in there
    // without changing the line count. Searching the full string closes that gap.
    expect(ca.machine.offlineHelp).not.toContain('daemon start');
  });
});

// A text that equals its English counterpart can be a forgotten translation or a deliberate match.
// These tests keep a list of the accepted matches.
describe('Catalan texts that stay English', () => {
  // The list must match exactly. An untranslated new entry fails because it is not listed, and
  // translating a listed entry fails until its key is removed.
  it('reads like English only where a name, a shared word or a taken entry stands', () => {
    // Builds full dotted keys from a shared prefix: group('server', ['title']) gives
    // ['server.title'].
    const group = (prefix: string, keys: string[]) => keys.map((k) => `${prefix}.${k}`);
    // Groups built from the English table's keys grow with it, so a new resumeSession key is
    // expected in English without an edit here. For schedules the pattern works the other way
    // round: it names the keys that differ from English, and the remaining keys are expected to
    // match. Its anchors stop 'delete' from also covering longer names.
    const expected = [
      ...group('onboarding', englishOnboardingKeys()),
      ...group(
        'trelvane.schedules',
        Object.keys(en.trelvane.schedules).filter(
          (k) =>
            !/^(proposalOpen|proposalHint|createdOpen|createFailed|runsIn|machineAssistant|notify\w+|createHint|deleteConfirm\w+|create|info|delete|runRunning)$/.test(
              k,
            ),
        ),
      ),
      ...group('server', ['title', 'serverUrlLabel', 'selfHostFooter']),
      ...group('components.emptyMainScreen', [
        'connectComputer',
        'desktopSetupInstructions',
        'harnessDescription',
        'getDesktop',
        'terminalAlternative',
      ]),
      ...group(
        'sessionInfo',
        Object.keys(en.sessionInfo).filter((k) => k.startsWith('resumeSession')),
      ),
      ...group('agentInput.agent', Object.keys(en.agentInput.agent)),
      ...group('agentInput.codexModel', Object.keys(en.agentInput.codexModel)),
      ...['common.appName', 'sidebar.sessionsTitle', 'settings.github', 'settingsAccount.github'],
      ...['tabs.sessions', 'common.error', 'tools.fullView.error', 'status.error', 'common.no', 'settings.social'],
      ...['settingsAppearance.avatars', 'session.statusBarContext', 'agentInput.model.title', 'settings.eula'],
      ...['sessionInfo.host', 'tools.names.terminal', 'settingsFeatures.markdownCopyV2'],
      ...['errors.fieldError', 'errors.errorWithCode', 'agentInput.context.percentContext', 'tools.desc.terminalCmd'],
      'toolGroup.workedFor',
      ...['machine.host', 'usage.tokens', 'usage.cost', 'trelvane.persona.industryInternet'],
      ...group('trelvane.libraryFiles', ['documents', 'kindDocument']),
      'trelvane.plugins.format',
      ...group('message', ['sentAsGoal', 'sendsAfterThisTurn', 'sending']),
      ...group('trelvane.themes', ['fontSans', 'fontSerif', 'fontMono']),
      ...group('trelvane.homePage', ['greetingNamed', 'personCount']),
    ];
    // Just the expected side is sorted here, so the helper has to return its keys in the same
    // default sort order. The sort works in place on the local array.
    expect(keysShownInEnglish(ca)).toEqual(expected.sort());
  });

  // Shows that borrowed entries follow the English table while the Catalan table keeps objects of
  // its own.
  it('takes its borrowed entries from the English table as it loads', () => {
    expect(englishOnboardingOf(ca.onboarding)).toEqual(englishOnboardingOf(en.onboarding));
    // Equal content with a different identity means the group was copied. With a shared object,
    // changing one table's onboarding texts would change the other's as well.
    expect(ca.onboarding).not.toBe(en.onboarding);
    expect(ca.onboarding.getStarted).toBe('Get Started');
    // This group mixes sources: connectComputer reads as English, while openCamera on the next
    // line is Catalan.
    expect(ca.components.emptyMainScreen.connectComputer).toBe('Connect your computer');
    expect(ca.components.emptyMainScreen.openCamera).toBe('Obre la càmera');
    // Compared with a literal rather than with the English table, so a change of the English
    // wording also has to be made here.
    expect(ca.trelvane.schedules.pause).toBe('Pause');
    expect(ca.trelvane.schedules.createHint).toBe('Say what should happen and when. No cron expressions.');
    // The hint is an English sentence but differs from the current English entry. That is why the
    // pattern above leaves createHint out of the expected matches: the list is about equal text,
    // not about language.
    expect(ca.trelvane.schedules.createHint).not.toBe(en.trelvane.schedules.createHint);
    // The sentence is Catalan and the link comes from the English onboarding group, so a changed
    // link reaches this text without a second edit.
    expect(ca.sessionInfo.updateCliInstructions).toBe(`Obteniu la darrera CLI a ${en.onboarding.installBodyLink}`);
  });
});

describe('Catalan typography over every own text', () => {
  it('takes the ellipsis form of the English entry', () => {
    // The helper gathers the keys that break the rule, so an empty array is the passing result and
    // a failure names the entries to look at.
    expect(ellipsisDiffersFromEnglish(ca)).toEqual([]);
  });
});
