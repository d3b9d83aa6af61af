/** @jest-environment node */
import { en } from './_default';
import { englishOnboardingKeys } from './__fixtures__/tableTexts';
import { ru } from './ru';

type Fn = (params: Record<string, unknown>) => string;
/**
 * Follows the dotted key one part at a time, starting from the table itself: time.minutesAgo reads
 * table.time and then its minutesAgo. A missing last part gives undefined, while a missing group
 * before it throws on the next step.
 */
const entry = (table: unknown, key: string): unknown => key.split('.').reduce<any>((node, part) => node[part], table);
/**
 * The cast is not checked at run time, so a key that leads to a plain string throws when it is
 * called.
 */
const call = (key: string, params: Record<string, unknown>) => (entry(ru, key) as Fn)(params);

describe('Russian count forms', () => {
  // The entry prints the count and then the picked form alone, so it shows the rule bare.
  const pick = (count: number) => call('tools.askUserQuestion.multipleQuestions', { count });

  // What counts is the last digit, with 11 as the exception: 21 and 121 end in 1 and leave 21
  // after division by 100. The sign is ignored, so -1 is singular here, unlike in the Portuguese
  // table.
  it.each([1, 21, 101, 121, -1])('%s takes the one form', (count) => {
    expect(pick(count)).toBe(`${count} вопрос`);
  });
  // Numbers ending in 2, 3 or 4 belong here unless they end in 12, 13 or 14, so 22 is few while 12
  // is in the next list.
  it.each([2, 3, 4, 22, 24, -2])('%s takes the few form', (count) => {
    expect(pick(count)).toBe(`${count} вопроса`);
  });
  // The exceptions repeat in every hundred: 111 leaves 11 and 112 leaves 12. Fractions take this
  // form as well; cutting 1.5 and 2.5 down to whole numbers would wrongly give one and few.
  it.each([0, 5, 10, 11, 12, 14, 15, 20, 25, 100, 111, 112, 1.5, 2.5])('%s takes the many form', (count) => {
    expect(pick(count)).toBe(`${count} вопросов`);
  });

  // Checks the rule inside full sentences, where the grammatical case varies by entry. After
  // "через" 1 gives "секунду", while tools.desc.modifyingFiles needs the genitive and so has
  // "файла" at 1 and "файлов" already at 2. In trelvane.homePage.decideSummary the verb changes
  // along with the noun.
  it.each<[string, Record<string, unknown>, string]>([
    ['time.minutesAgo', { count: 21 }, '21 минуту назад'],
    ['time.minutesAgo', { count: 12 }, '12 минут назад'],
    ['time.minutesAgo', { count: 3 }, '3 минуты назад'],
    ['errors.retryIn', { seconds: 1 }, 'Повторить через 1 секунду'],
    ['errors.retryIn', { seconds: 4 }, 'Повторить через 4 секунды'],
    ['tools.desc.modifyingFiles', { count: 1 }, 'Изменение 1 файла'],
    ['tools.desc.modifyingFiles', { count: 2 }, 'Изменение 2 файлов'],
    ['tools.desc.multiEditEdits', { path: 'a.ts', count: 3 }, 'a.ts (3 правки)'],
    ['machineLauncher.showAll', { count: 5 }, 'Показать все (5 путей)'],
    ['diff.tapToExpand', { count: 1 }, '1 изменённая строка — нажмите, чтобы развернуть'],
    ['settingsVoice.language.footer', { count: 22 }, 'Доступно 22 языка'],
    ['trelvane.homePage.decideSummary', { count: 1 }, '1 дело ждёт вашего решения'],
    ['trelvane.homePage.decideSummary', { count: 5 }, '5 дел ждут вашего решения'],
    ['artifacts.countPlural', { count: -21 }, '-21 артефакт'],
    [
      'trelvane.work.connectedDevices',
      { count: 2 },
      '2 подключённых устройства · сессии синхронизируются с компьютером',
    ],
  ])('%s with %j', (key, params, expected) => {
    expect(call(key, params)).toBe(expected);
  });

  // Entries that carry their own test rather than the shared rule.
  it.each<[string, number[], string]>([
    ['settings.showOfflineMachines', [1, 21, 101], 'оффлайн-машину'],
    ['settings.showOfflineMachines', [3, 23], 'оффлайн-машины'],
    ['settings.showOfflineMachines', [0, 11, 14, 111], 'оффлайн-машин'],
    ['trelvane.themes.uses', [1, 21], 'использование'],
    ['trelvane.themes.uses', [2, 34], 'использования'],
    ['trelvane.themes.uses', [0, 11, 12, 25], 'использований'],
    ['files.changedFiles', [1], 'изменённый файл'],
    ['files.changedFiles', [2, 4, 22], 'изменённых файла'],
    ['files.changedFiles', [0, 5, 12], 'изменённых файлов'],
    ['files.changedFiles', [1, 21], 'изменённый файл'],
  ])('%s picks "%s" for %j', (key, counts, form) => {
    // Both anchors matter. "оффлайн-машин" is also the beginning of "оффлайн-машины" and
    // "оффлайн-машину", so without the end anchor the many form would match the other two. The
    // start or space before the count keeps 1 from matching the end of 21.
    for (const count of counts) expect(call(key, { count })).toMatch(new RegExp(`(^|\\s)${count} ${form}$`));
  });

  // In imageUpload.uploadFailedMessage 1 is written as the word "Одно", and the second clause
  // changes between "оно не было" and "они не были". The number 21 also takes the singular but
  // keeps its digits, as plurals.test.ts expects.
  it.each<[string, number, string]>([
    ['agentQuestion.moreQuestions', 1, 'ещё 1 вопрос'],
    ['agentQuestion.moreQuestions', 2, 'ещё 2 вопроса'],
    ['imageUpload.uploadFailedMessage', 1, 'Одно изображение не удалось загрузить — оно не было отправлено.'],
    ['imageUpload.uploadFailedMessage', 3, '3 изображения не удалось загрузить — они не были отправлены.'],
  ])('%s with two forms only, for %s', (key, count, expected) => {
    expect(call(key, { count })).toBe(expected);
  });
});

describe('Russian function entries shaped their own way', () => {
  // Just the exact word 'online' reads as online; an unknown status and an empty one both fall to
  // offline.
  it.each<[string, string]>([
    ['online', 'Mac online'],
    ['offline', 'Mac offline'],
    ['error', 'Mac offline'],
    ['', 'Mac offline'],
  ])('a machine that is "%s" reads "%s"', (status, expected) => {
    expect(call('settings.machineStatus', { name: 'Mac', status })).toBe(expected);
  });

  // The ending of "включена" is fixed whatever feature is named. An empty error drops the colon
  // together with the reason.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings.featureToggled', { feature: 'Zen', enabled: true }, 'Zen включена'],
    ['settings.featureToggled', { feature: 'Zen', enabled: false }, 'Zen отключена'],
    ['trelvane.schedules.createFailed', { error: 'квота' }, 'Не удалось создать задачу по расписанию: квота'],
    ['trelvane.schedules.createFailed', { error: '' }, 'Не удалось создать задачу по расписанию'],
    [
      'trelvane.workStart.startPrompt',
      { goal: 'запуск' },
      'Хочу начать проект: запуск. Помоги определить цель, нужные файлы и следующий шаг.',
    ],
    [
      'agentQuestion.unsupportedDescription',
      { kind: 'form' },
      'Эта версия Kavrix не может показать запрос «form». Обновите приложение, чтобы ответить.',
    ],
    ['trelvane.themes.deleteConfirm', { name: 'Тушь' }, 'Удалить тему «Тушь»?'],
  ])('%s with %j', (key, params, expected) => {
    expect(call(key, params)).toBe(expected);
  });
});

describe('Russian texts that stay English', () => {
  it('takes the server, empty-screen and onboarding entries from English itself', () => {
    expect(ru.server.title).toBe(en.server.title);
    // This entry is a function, so toBe demands the very function from the English table; a copy
    // that prints the same text would fail. The next line then pins what it prints.
    expect(ru.onboarding.step).toBe(en.onboarding.step);
    expect(ru.onboarding.step({ step: 1, total: 3 })).toBe('Step 1 of 3');
    const { connectComputer, desktopSetupInstructions, harnessDescription, getDesktop, terminalAlternative } =
      en.components.emptyMainScreen;
    // toMatchObject checks these five keys and ignores the others, which leaves room for
    // translated entries such as installCli in the same group.
    expect(ru.components.emptyMainScreen).toMatchObject({
      connectComputer,
      desktopSetupInstructions,
      harnessDescription,
      getDesktop,
      terminalAlternative,
    });
    expect(ru.components.emptyMainScreen.installCli).toBe('Установите Kavrix CLI');
  });

  it('keeps the scheduled-task texts English but for sixteen of its own and a hint of its own', () => {
    // These names and the two lists below make up the sixteen. The pattern in the last test of
    // this describe removes the same keys plus createHint, so the two have to change together.
    const own = ['proposalOpen', 'proposalHint', 'createdOpen', 'createFailed', 'runsIn', 'machineAssistant'];
    // Words the table says on its other screens too.
    own.push('create', 'info', 'delete', 'runRunning');
    const confirm = ['deleteConfirmTitle', 'deleteConfirmMessage'];
    const notify = ['notifyLabel', 'notifyAll', 'notifyFailures', 'notifyOff'];
    for (const [key, value] of Object.entries(en.trelvane.schedules)) {
      const mine = ru.trelvane.schedules[key as keyof typeof ru.trelvane.schedules];
      // The key travels in the pair so that a failure names the entry. Function entries are
      // compared by reference, which means that those in the last branch must be the English
      // functions themselves.
      if ([...own, ...notify, ...confirm].includes(key)) expect([key, mine]).not.toEqual([key, value]);
      else if (key === 'createHint') expect(mine).toBe('Say what should happen and when. No cron expressions.');
      else expect([key, mine]).toEqual([key, value]);
    }
    expect(en.trelvane.schedules.createHint).not.toBe(ru.trelvane.schedules.createHint);
  });

  it('has three lines of offline help, without the line that starts the daemon', () => {
    // Comparing the whole array fixes the number of lines, their order and their wording in one
    // step, so an added fourth line fails.
    expect(ru.machine.offlineHelp.split('\n')).toEqual([
      '• Убедитесь, что компьютер online',
      '• Выполните `trelvane daemon status` для диагностики',
      '• Используете последнюю версию CLI? Обновите командой `https://kavrix.app/downloads/`',
    ]);
  });

  it('reads like English only where a name, a term or a taken entry stands', () => {
    const same: string[] = [];
    // Goes through both tables in step, led by the keys of a. Groups are entered with a dot added
    // to the prefix, and leaves are compared with ===: strings by value, functions by reference. A
    // function entry is therefore recorded only when both tables hold the same function. A group
    // missing from b throws when its first key is read.
    const walk = (a: Record<string, unknown>, b: Record<string, unknown>, prefix: string) => {
      for (const [k, v] of Object.entries(a)) {
        const key = `${prefix}${k}`;
        if (v && typeof v === 'object') walk(v as Record<string, unknown>, b[k] as Record<string, unknown>, `${key}.`);
        else if (v === b[k]) same.push(key);
      }
    };
    walk(en, ru as unknown as Record<string, unknown>, '');
    // Built partly from the English table, so new onboarding, schedule or agent keys are expected
    // to stay English until they are excluded here. The single names at the end are kept by hand.
    const expected = [
      ...englishOnboardingKeys().map((k) => `onboarding.${k}`),
      ...Object.keys(en.trelvane.schedules)
        .filter(
          (k) =>
            !/^(proposalOpen|proposalHint|createdOpen|createFailed|runsIn|machineAssistant|notify\w+|createHint|deleteConfirm\w+|create|info|delete|runRunning)$/.test(
              k,
            ),
        )
        .map((k) => `trelvane.schedules.${k}`),
      ...['title', 'serverUrlLabel', 'selfHostFooter'].map((k) => `server.${k}`),
      ...['connectComputer', 'desktopSetupInstructions', 'harnessDescription', 'getDesktop', 'terminalAlternative'].map(
        (k) => `components.emptyMainScreen.${k}`,
      ),
      ...Object.keys(en.sessionInfo)
        .filter((k) => k.startsWith('resumeSession'))
        .map((k) => `sessionInfo.${k}`),
      ...Object.keys(en.agentInput.agent).map((k) => `agentInput.agent.${k}`),
      ...Object.keys(en.agentInput.codexModel).map((k) => `agentInput.codexModel.${k}`),
      'common.appName',
      'common.urlPlaceholder',
      'sidebar.sessionsTitle',
      'settings.github',
      'settingsAccount.github',
      'settings.eula',
      'settingsFeatures.commandPalette',
      'settingsFeatures.markdownCopyV2',
      'status.online',
      'status.offline',
      'machine.daemon',
      'trelvane.profile.usernamePlaceholder',
      'trelvane.persona.occupationHr',
      'errors.fieldError',
      'trelvane.homePage.greetingNamed',
      'trelvane.homePage.personCount',
    ];
    // Sorting both lists makes the order of the tables irrelevant. A newly translated text leaves
    // a name too many in expected, and a text that falls back to English leaves one too many in
    // same.
    expect(same.sort()).toEqual(expected.sort());
  });
});
