/** @jest-environment node */
import { en } from './_default';
import { pt } from './pt';
import {
  ellipsisDiffersFromEnglish,
  englishOnboardingKeys,
  englishOnboardingOf,
  keysShownInEnglish,
  ownTexts,
  render,
} from './__fixtures__/tableTexts';

/**
 * Binds the Portuguese table, so the cases below need to give just a key and its parameters.
 */
const call = (key: string, params: Record<string, unknown>) => render(pt, key, params);

// The rows with 0, -1, 1.5 and the text "1" each rule out a looser test: a rule that treats 0 as
// singular, one that drops the sign, one that cuts off the fraction, and one that converts text to
// a number before comparing.
describe('Portuguese count forms', () => {
  // Only the number 1 is singular: no absolute value, and the text "1" is not one.
  it.each<[string, unknown, string]>([
    ['tools.askUserQuestion.multipleQuestions', 0, '0 perguntas'],
    ['tools.askUserQuestion.multipleQuestions', 1, '1 pergunta'],
    ['tools.askUserQuestion.multipleQuestions', 2, '2 perguntas'],
    ['tools.askUserQuestion.multipleQuestions', -1, '-1 perguntas'],
    ['tools.askUserQuestion.multipleQuestions', 1.5, '1.5 perguntas'],
    ['tools.askUserQuestion.multipleQuestions', '1', '1 perguntas'],
    ['tools.taskView.moreTools', 0, '+0 mais ferramentas'],
    ['tools.taskView.moreTools', 1, '+1 mais ferramenta'],
    ['trelvane.homePage.digestBadge', 1, 'Dos quadros de 1 projeto'],
    ['trelvane.homePage.digestBadge', 2, 'Dos quadros de 2 projetos'],
    ['trelvane.homePage.digestFocusSummary', 1, 'Escolhido dos quadros de 1 projeto.'],
    ['tools.taskView.moreTools', 2, '+2 mais ferramentas'],
    ['settingsVoice.language.footer', 0, '0 idiomas disponíveis'],
    ['settingsVoice.language.footer', 1, '1 idioma disponível'],
    ['settingsVoice.language.footer', 2, '2 idiomas disponíveis'],
    ['time.minutesAgo', 0, 'há 0 minutos'],
    ['time.minutesAgo', 1, 'há 1 minuto'],
    ['time.minutesAgo', 2, 'há 2 minutos'],
    ['time.minutesAgo', '1', 'há 1 minutos'],
    ['time.hoursAgo', 1, 'há 1 hora'],
    ['time.hoursAgo', 2, 'há 2 horas'],
    ['time.daysAgo', 0, 'há 0 dias'],
    ['time.daysAgo', 1, 'há 1 dia'],
    ['sessionHistory.daysAgo', 1, 'há 1 dia'],
    ['sessionHistory.daysAgo', 2, 'há 2 dias'],
    ['settings.showOfflineMachines', 0, 'Mostrar 0 máquinas offline'],
    ['settings.showOfflineMachines', 1, 'Mostrar 1 máquina offline'],
    ['settings.showOfflineMachines', 2, 'Mostrar 2 máquinas offline'],
    ['agentQuestion.moreQuestions', 0, '0 perguntas a mais'],
    ['agentQuestion.moreQuestions', 1, 'mais 1 pergunta'],
    ['agentQuestion.moreQuestions', 2, '2 perguntas a mais'],
    ['files.changedFiles', 0, '0 arquivos modificados'],
    ['files.changedFiles', 1, '1 arquivo modificado'],
    ['files.changedFiles', '1', '1 arquivos modificados'],
    ['imageUpload.uploadFailedMessage', 1, 'Não foi possível enviar uma imagem e não foi enviada.'],
    ['imageUpload.uploadFailedMessage', 0, 'Não foi possível enviar 0 imagens e não foram enviadas.'],
    ['trelvane.homePage.decideSummary', 1, '1 item aguarda sua decisão'],
    ['trelvane.homePage.decideSummary', 2, '2 itens aguardam sua decisão'],
    ['trelvane.themes.uses', 1, '1 uso'],
    ['trelvane.themes.uses', 0, '0 usos'],
    ['trelvane.work.connectedDevices', 1, '1 dispositivo conectado · as sessões sincronizam com o computador'],
    ['trelvane.work.connectedDevices', 2, '2 dispositivos conectados · as sessões sincronizam com o computador'],
    // Entries without a singular keep the plural word at 1.
    ['machineLauncher.showAll', 1, 'Mostrar todos (1 caminho)'],
    ['tools.desc.modifyingFiles', 1, 'Modificando 1 arquivo'],
    ['artifacts.countPlural', 1, '1 artefatos'],
  ])('%s with %j', (key, count, expected) => {
    // Whole sentences are compared because more than the noun may change.
    // agentQuestion.moreQuestions moves its words, from "mais 1 pergunta" to "2 perguntas a mais",
    // and imageUpload.uploadFailedMessage says "uma imagem" at 1 without printing a digit.
    expect(call(key, { count })).toBe(expected);
  });

  // Kept apart from the table above because this entry takes its number as seconds, not count. The
  // same strict rule holds: the number 1 gives "segundo", the text "1" gives "segundos".
  it.each<[unknown, string]>([
    [0, 'Tentar novamente em 0 segundos'],
    [1, 'Tentar novamente em 1 segundo'],
    [2, 'Tentar novamente em 2 segundos'],
    ['1', 'Tentar novamente em 1 segundos'],
  ])('errors.retryIn with %j seconds', (seconds, expected) => {
    expect(call('errors.retryIn', { seconds })).toBe(expected);
  });
});

describe('Portuguese entries shaped their own way', () => {
  // These cases pin branches that do not depend on a count. Any machine status other than 'online'
  // has to read as offline, shown here by 'error'. The reason after "agendada" appears with its
  // colon only when error has content, so an empty string, null and a missing field give the same
  // bare sentence. ruleWeekly receives the day name from pt and still prints "every Monday", which
  // shows that both the day and the sentence are English.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings.machineStatus', { name: 'Mac', status: 'online' }, 'Mac está online'],
    ['settings.machineStatus', { name: 'Mac', status: 'offline' }, 'Mac está offline'],
    ['settings.machineStatus', { name: 'Mac', status: 'error' }, 'Mac está offline'],
    ['settings.featureToggled', { feature: 'Zen', enabled: true }, 'Zen ativado'],
    ['settings.featureToggled', { feature: 'Zen', enabled: false }, 'Zen desativado'],
    ['trelvane.schedules.createFailed', { error: 'cota' }, 'Não foi possível criar a tarefa agendada: cota'],
    ['trelvane.schedules.createFailed', { error: '' }, 'Não foi possível criar a tarefa agendada'],
    ['trelvane.schedules.createFailed', { error: null }, 'Não foi possível criar a tarefa agendada'],
    ['trelvane.schedules.createFailed', {}, 'Não foi possível criar a tarefa agendada'],
    [
      'imageUpload.fileTooLargeMessage',
      { name: 'a.png', maxMb: 5 },
      '"a.png" excede o limite de 5MB e não foi adicionado.',
    ],
    ['trelvane.home.documentTooLarge', { maxMb: 20 }, 'Escolha um documento menor que 20 MB'],
    ['trelvane.login.codeSent', { phone: '13800000000' }, 'Código enviado para +86 13800000000'],
    ['trelvane.login.sendCodeCountdown', { seconds: 30 }, 'Receber código (30 s)'],
    ['trelvane.homePage.personCount', { count: 7 }, '7'],
    ['trelvane.homePage.minutesAgo', { count: 5 }, 'há 5 min'],
    ['trelvane.themes.deleteConfirm', { name: 'Nanquim' }, 'Excluir o tema «Nanquim»?'],
    [
      'agentQuestion.unsupportedDescription',
      { kind: 'form' },
      'Esta versão do Kavrix não pode exibir uma solicitação «form». Atualize o app para responder.',
    ],
    ['onboarding.step', { step: 2, total: 4 }, 'Step 2 of 4'],
    ['toolGroup.workedFor', { duration: '3m' }, 'Worked 3m'],
    ['trelvane.schedules.ruleWeekly', { day: pt.trelvane.schedules.monday, time: '9:00' }, 'every Monday at 9:00'],
    [
      'trelvane.workStart.startPrompt',
      { goal: 'lançamento' },
      'Quero começar um projeto: lançamento. Ajude-me a definir o objetivo, os arquivos necessários e o próximo passo.',
    ],
    [
      'trelvane.about.feedbackTemplate',
      { version: '1.2', platform: 'ios', osVersion: '18', details: 'Travou' },
      'Feedback do Kavrix\nVersão: 1.2\nSistema: ios 18\n\nTravou',
    ],
  ])('%s with %j', (key, params, expected) => {
    expect(call(key, params)).toBe(expected);
  });

  it('keeps the typographic marks of its texts', () => {
    // Three dots after a space, a single ellipsis character and three dots without a space all
    // occur in these first three texts. Each is expected exactly, so normalising the table to one
    // form would break them.
    expect(pt.session.inputPlaceholder).toBe('Digite uma mensagem ...');
    expect(pt.voiceStatusBar.connecting).toBe('Conectando…');
    expect(pt.common.loading).toBe('Carregando...');
    expect(pt.newSession.switchMachinesHint).toBe('• Troque de máquina clicando na máquina acima');
    // Morning and noon share one greeting, so changing one of the two means changing the other.
    expect(pt.trelvane.homePage.greetingMorning).toBe(pt.trelvane.homePage.greetingNoon);
    expect(pt.trelvane.themes.previewText).toBe('Luís argüia à Júlia');
    // Matches just the beginning, which leaves the rest of the example address free to change.
    expect(pt.common.urlPlaceholder).toMatch(/^https:\/\/exemplo\./);
  });

  it('has three lines of offline help, without the line that starts the daemon', () => {
    const lines = pt.machine.offlineHelp.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toBe('• Execute `trelvane daemon status` para diagnosticar');
    // Anchored at both ends, so nothing may follow the closing backtick. The middle accepts any
    // host, while the downloads path and its final slash are fixed.
    expect(lines[2]).toMatch(
      /^• Você está usando a versão mais recente do CLI\? Atualize com `https:\/\/.+\/downloads\/`$/,
    );
    expect(pt.machine.offlineHelp).not.toContain('daemon start');
  });
});

describe('Portuguese texts that stay English', () => {
  // Works in both directions: a text that falls back to English without being listed fails, and so
  // does a listed text that later gets a translation. Either change has to be made here as well.
  it('reads like English only where a name, a term or a taken entry stands', () => {
    // Puts the group's path before each key, so the lists below can hold short names.
    const group = (prefix: string, keys: string[]) => keys.map((k) => `${prefix}.${k}`);
    // Parts of the list are computed from the English table, so a new key under
    // trelvane.schedules, agentInput.agent or agentInput.codexModel is expected in English without
    // an edit here. The schedules pattern removes the keys that have Portuguese wording or, like
    // createHint, a text of their own. It is anchored at both ends, so "create" removes that one
    // key and not every key that starts with it.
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
      ...['common.ok', 'settings.eula', 'settings.social', 'profile.status', 'status.online', 'status.offline'],
      ...['settingsAppearance.chat', 'sessionInfo.host', 'tools.names.terminal', 'settingsFeatures.markdownCopyV2'],
      ...['errors.fieldError', 'tools.desc.terminalCmd', 'toolGroup.workedFor'],
      ...['files.diff', 'settingsAccount.status', 'settingsAccount.backup'],
      ...['machine.daemon', 'machine.status', 'machine.host', 'usage.tokens'],
      ...group('message', ['sentAsGoal', 'sendsAfterThisTurn', 'sending']),
      ...['trelvane.tabs.chat', 'trelvane.home.tabChat', 'trelvane.nav.plugins', 'trelvane.about.feedbackTitle'],
      ...['trelvane.persona.industryInternet', 'trelvane.persona.occupationMarketing'],
      ...group('trelvane.themes', ['fontSans', 'fontSerif', 'fontMono']),
      ...group('trelvane.homePage', ['greetingNamed', 'personCount']),
    ];
    // Arrays are compared position by position, so the expected keys are sorted and must come in
    // the same order as the helper's result. A key listed twice would fail too.
    expect(keysShownInEnglish(pt)).toEqual(expected.sort());
  });

  it('takes its borrowed entries from the English table as it loads', () => {
    // Equal content but a different object: the onboarding group takes its English entries one by
    // one and does not hand out the English group itself.
    expect(englishOnboardingOf(pt.onboarding)).toEqual(englishOnboardingOf(en.onboarding));
    expect(pt.onboarding).not.toBe(en.onboarding);
    // One group can mix both sources. connectComputer stays English while openCamera beside it is
    // translated, so the group cannot be replaced as a whole.
    expect(pt.components.emptyMainScreen.connectComputer).toBe('Connect your computer');
    expect(pt.components.emptyMainScreen.openCamera).toBe('Abrir câmera');
    // This hint is in English yet is not the English table's hint, which is why createHint is
    // among the keys removed from the expected list above.
    expect(pt.trelvane.schedules.createHint).toBe('Say what should happen and when. No cron expressions.');
    expect(pt.trelvane.schedules.createHint).not.toBe(en.trelvane.schedules.createHint);
    expect(pt.agentInput.codexPermissionMode.readOnly).toBe('Read Only Mode');
    // The link is read from the English table instead of being typed out, so the expected text
    // follows when that link changes.
    expect(pt.sessionInfo.updateCliInstructions).toBe(`Obtenha a CLI mais recente em ${en.onboarding.installBodyLink}`);
  });
});

describe('Portuguese typography over every own text', () => {
  // Collected once while the describe body runs and then shared by the checks below, which only
  // read it.
  const own = ownTexts(pt);
  // One key can bring several texts, so the Set reports it once however many of them match.
  // Patterns passed in must not carry the g flag, since test() would then remember its position
  // from one text to the next and miss matches.
  const keysWith = (pattern: RegExp) => [...new Set(own.filter(([, text]) => pattern.test(text)).map(([key]) => key))];

  it('holds no apostrophe and quotes names with « », keeping straight quotes only around a file name', () => {
    // Looks for both the straight apostrophe and the typographic one, U+2019.
    expect(keysWith(/['\u2019]/)).toEqual([]);
    expect(keysWith(/"/)).toEqual(['imageUpload.fileTooLargeMessage']);
    // Both sides are sorted, so the order of entries in the table does not matter. Only the
    // opening mark is searched for; a new text that quotes a name has to be added to this list.
    expect(keysWith(/«/).sort()).toEqual(
      [
        'agentQuestion.unsupportedDescription',
        'trelvane.themes.generatePlaceholder',
        'trelvane.themes.shareMessage',
        'trelvane.themes.deleteConfirm',
        'trelvane.themes.backgroundFooter',
      ].sort(),
    );
  });

  it('takes the ellipsis form of the English entry', () => {
    // The form is judged entry by entry against English, not by one style for the whole table, so
    // "Carregando..." and "Conectando…" can stand side by side.
    expect(ellipsisDiffersFromEnglish(pt)).toEqual([]);
  });
});
