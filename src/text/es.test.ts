/** @jest-environment node */
import { en } from './_default';
import { es } from './es';
import {
  ellipsisDiffersFromEnglish,
  englishOnboardingKeys,
  englishOnboardingOf,
  keysShownInEnglish,
  ownTexts,
  render,
} from './__fixtures__/tableTexts';

/**
 * Fixes the Spanish table as the one to render from: call('time.hoursAgo', { count: 1 }) gives
 * 'hace 1 hora'. The loose parameter type lets rows leave out values that an entry would normally
 * require.
 */
const call = (key: string, params: Record<string, unknown>) => render(es, key, params);

// The count rule is tested first on one short entry over several numbers, and then on the other
// entries mostly with 1 and one plural value. That keeps a broken rule apart from a broken
// sentence.
describe('Spanish count forms', () => {
  // The entry prints the count and then the picked form alone, so it shows the rule bare.
  const pick = (count: number) => call('tools.askUserQuestion.multipleQuestions', { count });

  // Checked on its own because it is the one value with a different noun; the plural test below
  // can then build its expected text from the number.
  it('takes the singular for exactly 1', () => {
    expect(pick(1)).toBe('1 pregunta');
  });
  // Each number rules out a different shortcut: 0 a test for 'at most one', 21 a rule based on the
  // last digit, -1 an absolute value, and 1.5 rounding down to a whole number.
  it.each([0, 2, 5, 21, -1, 1.5])('%s takes the plural', (count) => {
    // The expected text inserts the number with JavaScript's plain conversion, so 1.5 must print
    // as '1.5', without a Spanish decimal comma.
    expect(pick(count)).toBe(`${count} preguntas`);
  });

  // Rows carry the whole parameter object because the entries do not share one shape: retryIn
  // takes seconds, and multiEditEdits takes a path next to its count.
  it.each<[string, Record<string, unknown>, string]>([
    ['time.minutesAgo', { count: 0 }, 'hace 0 minutos'],
    ['time.minutesAgo', { count: 1 }, 'hace 1 minuto'],
    ['time.minutesAgo', { count: 2 }, 'hace 2 minutos'],
    ['time.hoursAgo', { count: 1 }, 'hace 1 hora'],
    ['time.hoursAgo', { count: 2 }, 'hace 2 horas'],
    ['time.daysAgo', { count: 1 }, 'hace 1 día'],
    ['sessionHistory.daysAgo', { count: 0 }, 'hace 0 días'],
    ['sessionHistory.daysAgo', { count: 1 }, 'hace 1 día'],
    ['errors.retryIn', { seconds: 0 }, 'Intenta en 0 segundos'],
    ['errors.retryIn', { seconds: 1 }, 'Intenta en 1 segundo'],
    ['settings.showOfflineMachines', { count: 1 }, 'Mostrar 1 máquina sin conexión'],
    ['settings.showOfflineMachines', { count: 0 }, 'Mostrar 0 máquinas sin conexión'],
    ['agentQuestion.moreQuestions', { count: 1 }, '1 pregunta más'],
    ['agentQuestion.moreQuestions', { count: 2 }, '2 preguntas más'],
    ['tools.taskView.moreTools', { count: 1 }, '+1 más herramienta'],
    ['tools.taskView.moreTools', { count: 0 }, '+0 más herramientas'],
    ['files.changedFiles', { count: 1 }, '1 archivo modificado'],
    ['files.changedFiles', { count: 0 }, '0 archivos modificados'],
    // Only the noun follows the count; the adjective stays plural.
    ['settingsVoice.language.footer', { count: 1 }, '1 idioma disponible'],
    ['settingsVoice.language.footer', { count: 2 }, '2 idiomas disponibles'],
    ['imageUpload.uploadFailedMessage', { count: 1 }, 'No se pudo subir una imagen y no se envió.'],
    ['imageUpload.uploadFailedMessage', { count: 0 }, 'No se pudieron subir 0 imágenes y no se enviaron.'],
    ['trelvane.homePage.decideSummary', { count: 1 }, '1 cosa espera tu decisión'],
    ['trelvane.homePage.decideSummary', { count: 2 }, '2 cosas esperan tu decisión'],
    ['trelvane.themes.uses', { count: 1 }, '1 uso'],
    ['trelvane.themes.uses', { count: 0 }, '0 usos'],
    [
      'trelvane.work.connectedDevices',
      { count: 1 },
      '1 dispositivo conectado · las sesiones se sincronizan con tu computadora',
    ],
    [
      'trelvane.work.connectedDevices',
      { count: 2 },
      '2 dispositivos conectados · las sesiones se sincronizan con tu computadora',
    ],
    ['trelvane.homePage.digestBadge', { count: 1 }, 'De los tableros de 1 proyecto'],
    ['trelvane.homePage.digestBadge', { count: 2 }, 'De los tableros de 2 proyectos'],
    ['trelvane.homePage.digestFocusSummary', { count: 1 }, 'Elegido de los tableros de 1 proyecto.'],
    ['trelvane.homePage.digestFocusSummary', { count: 0 }, 'Elegido de los tableros de 0 proyectos.'],
    ['machineLauncher.showAll', { count: 1 }, 'Mostrar todos (1 ruta)'],
    ['machineLauncher.showAll', { count: 3 }, 'Mostrar todos (3 rutas)'],
    ['tools.desc.modifyingFiles', { count: 1 }, 'Modificando 1 archivo'],
    ['tools.desc.modifyingFiles', { count: 2 }, 'Modificando 2 archivos'],
    ['tools.desc.multiEditEdits', { path: 'a.ts', count: 1 }, 'a.ts (1 edición)'],
    ['tools.desc.multiEditEdits', { path: 'a.ts', count: 2 }, 'a.ts (2 ediciones)'],
    ['diff.showMoreLines', { count: 1 }, 'Mostrar 1 línea más'],
    ['diff.showMoreLines', { count: 4 }, 'Mostrar 4 líneas más'],
    ['diff.tapToExpand', { count: 1 }, '1 línea modificada — toca para expandir'],
    ['diff.tapToExpand', { count: 2 }, '2 líneas modificadas — toca para expandir'],
    ['trelvane.libraryFiles.showAll', { count: 1 }, 'Mostrar el archivo'],
    ['trelvane.libraryFiles.showAll', { count: 6 }, 'Mostrar los 6 archivos'],
    // Entries with one fixed plural keep it at 1.
    ['artifacts.countPlural', { count: 1 }, '1 artefactos'],
  ])('%s with %j', (key, params, expected) => {
    // The full sentence is compared, so verbs are covered too: 'pudo' becomes 'pudieron' and
    // 'espera' becomes 'esperan'. For libraryFiles.showAll the number itself disappears at 1:
    // 'Mostrar el archivo' against 'Mostrar los 6 archivos'.
    expect(call(key, params)).toBe(expected);
  });
});

// These entries choose their words by a status, a flag or an optional detail, or they fill a
// longer template, so the count rule above does not describe them.
describe('Spanish function entries shaped their own way', () => {
  // Rows with a parameter left out pin the default branch: no status reads as 'desconectado', and
  // no enabled flag reads as 'deshabilitada'. An empty error ends the sentence without a colon.
  // The weekly rule is given the English day and gives an English sentence, since that entry is
  // not translated.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings.machineStatus', { name: 'Mac', status: 'online' }, 'Mac está en línea'],
    ['settings.machineStatus', { name: 'Mac', status: 'error' }, 'Mac está desconectado'],
    ['settings.machineStatus', { name: 'Mac' }, 'Mac está desconectado'],
    ['settings.featureToggled', { feature: 'Zen', enabled: true }, 'Zen habilitada'],
    ['settings.featureToggled', { feature: 'Zen' }, 'Zen deshabilitada'],
    ['trelvane.schedules.createFailed', { error: 'cuota' }, 'No se pudo crear la tarea programada: cuota'],
    ['trelvane.schedules.createFailed', { error: '' }, 'No se pudo crear la tarea programada'],
    ['trelvane.schedules.ruleWeekly', { day: en.trelvane.schedules.monday, time: '9:00' }, 'every Monday at 9:00'],
    ['trelvane.homePage.minutesAgo', { count: 5 }, 'hace 5 min'],
    ['trelvane.login.codeSent', { phone: '123' }, 'Código enviado al +86 123'],
    ['trelvane.themes.deleteConfirm', { name: 'Tinta' }, '¿Eliminar el tema «Tinta»?'],
    ['imageUpload.fileTooLargeMessage', { name: 'a.png', maxMb: 5 }, '"a.png" supera el límite de 5MB y no se añadió.'],
    [
      'trelvane.workStart.startPrompt',
      { goal: 'lanzamiento' },
      'Quiero empezar un proyecto: lanzamiento. Ayúdame a concretar el objetivo, los archivos necesarios y el siguiente paso.',
    ],
    [
      'trelvane.about.feedbackTemplate',
      { version: '1.2', platform: 'web', osVersion: '1', details: 'Fallo' },
      'Comentarios de Kavrix\nVersión: 1.2\nSistema: web 1\n\nFallo',
    ],
  ])('%s with %j', (key, params, expected) => {
    // The match is exact down to quote marks and line breaks: the file name keeps straight quotes,
    // the theme name takes « », and the feedback template has a blank line before the details.
    expect(call(key, params)).toBe(expected);
  });

  // Splitting at line breaks and comparing the whole array checks the number of lines, their order
  // and their wording at once. With all three lines fixed, no separate search for the start
  // command is needed.
  it('has three lines of offline help, without the line that starts the daemon', () => {
    // The address in the last line is read from the English onboarding group, so the expected text
    // follows a change of that link. The backticks around it are escaped because the line is
    // itself a template string.
    expect(es.machine.offlineHelp.split('\n')).toEqual([
      '• Asegúrate de que tu computadora esté en línea',
      '• Ejecuta `trelvane daemon status` para diagnosticar',
      `• ¿Estás usando la última versión del CLI? Actualiza con \`${en.onboarding.installBodyLink}\``,
    ]);
  });

  it('shows an example address of a Spanish example domain', () => {
    // Letters and dots may stand before the example domain, and the address must end right after a
    // lowercase ending. A path, a port or a closing slash would fail.
    expect(es.common.urlPlaceholder).toMatch(/^https:\/\/[a-z.]*ejemplo\.[a-z]+$/);
  });
});

describe('Spanish texts that stay English', () => {
  // Works as an exact list of the texts that equal English. A forgotten translation shows up as an
  // extra key, and a listed key that has since been translated shows up as a missing one.
  it('reads like English only where a name, a term or a taken entry stands', () => {
    const ownSchedules =
      /^(proposalOpen|proposalHint|createdOpen|createFailed|runsIn|machineAssistant|notify\w+|createHint|deleteConfirm\w+|create|info|delete|runRunning)$/;
    // Some groups come from the English table's keys and grow with it, such as the agent names.
    // The codexModel keys are written out by hand, so a new one left in English fails until it is
    // added. For schedules the pattern above selects the keys to leave out, and the others are
    // expected to match.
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
      ...['fontSans', 'fontSerif', 'fontMono'].map((k) => `trelvane.themes.${k}`),
      'common.appName',
      'common.error',
      'common.no',
      'common.ok',
      'errors.errorWithCode',
      'errors.fieldError',
      'machine.daemon',
      'machine.host',
      'message.sending',
      'message.sendsAfterThisTurn',
      'message.sentAsGoal',
      'sessionInfo.host',
      'settings.eula',
      'settings.github',
      'settings.social',
      'settingsAccount.github',
      'settingsAppearance.chat',
      'settingsFeatures.markdownCopyV2',
      'sidebar.sessionsTitle',
      'status.error',
      'toolGroup.workedFor',
      'tools.desc.terminalCmd',
      'tools.fullView.error',
      'tools.names.terminal',
      'trelvane.home.tabChat',
      'trelvane.homePage.greetingNamed',
      'trelvane.homePage.personCount',
      'trelvane.nav.plugins',
      'trelvane.persona.industryInternet',
      'trelvane.persona.occupationMarketing',
      'trelvane.tabs.chat',
      'usage.tokens',
    ];
    // The order of the literal keys does not matter, because the array is sorted here before the
    // comparison. The helper's result is not sorted here, so it must already come in default sort
    // order.
    expect(keysShownInEnglish(es)).toEqual(expected.sort());
  });

  // The group must hold the same English texts but be a separate object, so that a change made to
  // one table's group does not show up in the other.
  it('copies the onboarding group rather than sharing the English object', () => {
    expect(englishOnboardingOf(es.onboarding)).toEqual(englishOnboardingOf(en.onboarding));
    expect(es.onboarding).not.toBe(en.onboarding);
    // This sentence is English, yet createHint is missing from the list of matches above. Both
    // tests hold together just when it differs from the current English entry, so copying that
    // entry here would break the list.
    expect(es.trelvane.schedules.createHint).toBe('Say what should happen and when. No cron expressions.');
  });
});

// These checks run over the texts as a whole, so new entries fall under the same punctuation rules
// without rows of their own.
describe('Spanish typography over every own text', () => {
  // Computed while Jest collects the tests, before any of them runs, and then shared by them all.
  // The tests just read it; one that changed the array would affect those after it.
  const own = ownTexts(es);
  // Gives each matching key once, in the order in which ownTexts lists them. Patterns passed in
  // should not have the g flag: test() would then remember its position between texts and could
  // skip a match.
  const keysWith = (pattern: RegExp) => [...new Set(own.filter(([, text]) => pattern.test(text)).map(([key]) => key))];
  // Splitting gives one part more than there are marks, hence the minus 1: '¿Sí? ¿No?' split at
  // '?' has three parts, so the count is 2. The mark is a plain string, so '?' needs no escaping.
  const count = (text: string, mark: string) => text.split(mark).length - 1;

  it('takes the ellipsis form of the English entry', () => {
    // The helper returns the keys that break the rule, so the empty array means that no entry
    // differs.
    expect(ellipsisDiffersFromEnglish(es)).toEqual([]);
    expect(es.voiceStatusBar.connecting).toBe('Conectando…');
  });

  // Spanish opens a question or an exclamation with an inverted mark, so each text needs as many
  // opening marks as closing ones.
  it('opens every question and exclamation with its inverted mark', () => {
    // Compares totals within one text, not positions. A text without questions passes with 0 on
    // both sides, while 'Listo?' would be reported with 1 against 0.
    expect(own.filter(([, text]) => count(text, '?') !== count(text, '¿'))).toEqual([]);
    expect(own.filter(([, text]) => count(text, '!') !== count(text, '¡'))).toEqual([]);
  });

  // The quote rules are checked from several sides: which marks are absent, where the straight
  // quote may stand, whether « » come in pairs, and which entries use them.
  it('holds no apostrophe and quotes with « », keeping straight quotes only around a file name', () => {
    // Covers the straight and the curly apostrophe together, as the Spanish texts need neither. A
    // quotation in single quotes would be reported as well.
    expect(keysWith(/['\u2019]/)).toEqual([]);
    expect(keysWith(/[\u201c\u201d\u201e]/)).toEqual([]);
    // The exception is the entry that wraps a file name, as in '"a.png" supera el límite'. Any
    // other key with a straight double quote would lengthen this list and fail.
    expect(keysWith(/"/)).toEqual(['imageUpload.fileTooLargeMessage']);
    // A missing or doubled guillemet makes the two totals differ, and the failure then shows the
    // key together with its text.
    expect(own.filter(([, text]) => count(text, '«') !== count(text, '»'))).toEqual([]);
    // Neither side is sorted, so the expected keys must stand in the order in which ownTexts gives
    // them. A new entry with « has to be added at its matching place, not just at the end.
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
