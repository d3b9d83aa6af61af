// Written by assets/texts/generate.mjs from src/text/ru.ts: its entries that are code.
// The plain texts are the phone's file assets/texts/ru.txt, read at the language's first use.
import { en } from '../_default';

// Russian count forms: one (1, 21, 101), few (2–4, 22–24), many (0, 5–20, 25…).
// A count that is not a whole number always takes many.
function plural({ count, one, few, many }: { count: number; one: string; few: string; many: string }): string {
  // The sign is dropped first because % keeps it in JavaScript: -21 % 10 is -1 and would match
  // none of the tests below. With the absolute value, -21 takes the same form as 21.
  const n = Math.abs(count);
  const r10 = n % 10;
  const r100 = n % 100;
  // The last two digits are tested as well because 11 ends in 1 yet does not take the singular: 21
  // gives r10 = 1, r100 = 21 and returns one, while 11 and 111 both give r100 = 11 and go on to
  // many.
  if (r10 === 1 && r100 !== 11) return one;
  // The r100 bounds keep out 12, 13 and 14: 22 gives r10 = 2, r100 = 22 and returns few, while 112
  // gives r10 = 2, r100 = 12 and drops to many. The equality tests also let a fraction such as 2.5
  // fall through to many.
  if ((r10 === 2 || r10 === 3 || r10 === 4) && (r100 < 10 || r100 >= 20)) return few;
  return many;
}

/**
 * Texts written out here are functions that take one object, so callers depend on the parameter
 * names as well as on the keys. Entries taken from en are read while this object is being built,
 * so '../_default' must have finished loading by then; an import cycle between the two would break
 * at startup. A group left as {} has no code entry of its own.
 */
export const ru = {
  voiceStatusBar: {},
  tabs: {},
  inbox: {},
  common: {},
  profile: {},
  status: {
    // The time is inserted as it comes, so the caller passes a phrase already worded to follow
    // "был в сети".
    lastSeen: ({ time }: { time: string }) => `был в сети ${time}`,
  },
  time: {
    // The forms are accusative because "назад" requires it, hence "минуту" and not "минута": 1
    // gives "1 минуту назад", 3 gives "3 минуты назад", 11 gives "11 минут назад".
    minutesAgo: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'минуту', few: 'минуты', many: 'минут' })} назад`,
    hoursAgo: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'час', few: 'часа', many: 'часов' })} назад`,
    // Zero takes the many form, so a count of 0 reads "0 дней назад"; a caller that wants a word
    // such as "today" has to choose it before calling.
    daysAgo: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'день', few: 'дня', many: 'дней' })} назад`,
  },
  connect: {},
  settings: {
    // Picks the form with its own remainders instead of calling plural. There is no Math.abs here,
    // so the count is expected to be a whole number that is not negative.
    showOfflineMachines: ({ count }: { count: number }) => {
      const r10 = count % 10;
      const r100 = count % 100;
      // The 11–14 range has to be tested first: 12 has r10 = 2 and would otherwise take
      // "оффлайн-машины". Traced through, 12 stops at the first branch, 21 reaches
      // "оффлайн-машину", 23 reaches "оффлайн-машины", and 5 or 0 falls to the last form.
      const form =
        r100 >= 11 && r100 <= 14
          ? 'оффлайн-машин'
          : r10 === 1
            ? 'оффлайн-машину'
            : r10 >= 2 && r10 <= 4
              ? 'оффлайн-машины'
              : 'оффлайн-машин';
      return `Показать ${count} ${form}`;
    },
    githubConnected: ({ login }: { login: string }) => `Подключено как @${login}`,
    // "Подключён" agrees with "Аккаунт", not with the service, so the sentence holds for a service
    // name of any gender.
    accountConnected: ({ service }: { service: string }) => `Аккаунт ${service} подключён`,
    // Only the exact string 'online' counts as online; a status with any other value is shown as
    // offline. Both words stay in English.
    machineStatus: ({ name, status }: { name: string; status: string }) =>
      `${name} ${status === 'online' ? 'online' : 'offline'}`,
    featureToggled: ({ feature, enabled }: { feature: string; enabled: boolean }) =>
      `${feature} ${enabled ? 'включена' : 'отключена'}`,
  },
  settingsAppearance: {
    themeOptions: {},
    themeDescriptions: {},
    userMessageBubbleColorOptions: {},
    avatarStyleOptions: {},
  },
  sessionsFilter: {},
  settingsFeatures: {},
  imageUpload: {
    limitMessage: ({ max }: { max: number }) => `К одному сообщению можно прикрепить не больше ${max} изображений.`,
    fileTooLargeMessage: ({ name, maxMb }: { name: string; maxMb: number }) =>
      `«${name}» больше ${maxMb} МБ и не был добавлен.`,
    // Exactly 1 gets a sentence of its own with the number spelled out. The one forms in the other
    // branch are still needed, because 21 or 31 lands there and reads "21 изображение … оно не
    // было отправлено". plural runs twice so that the noun and the closing clause agree with the
    // same count.
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1
        ? 'Одно изображение не удалось загрузить — оно не было отправлено.'
        : `${count} ${plural({ count, one: 'изображение', few: 'изображения', many: 'изображений' })} не удалось загрузить — ${plural({ count, one: 'оно не было отправлено', few: 'они не были отправлены', many: 'они не были отправлены' })}.`,
  },
  errors: {
    // The "v" is added here, so cliVersion is passed without it: "1.2.0" appears as "v1.2.0".
    unsupportedPermissionMode: ({ cliVersion, mode }: { cliVersion: string; mode: string }) =>
      `Kavrix CLI этой сессии (v${cliVersion}) не поддерживает режим разрешений ${mode}. Выберите другой режим для этой сессии или обновите Kavrix CLI на этой машине.`,
    fieldError: en.errors.fieldError,
    validationError: ({ field, min, max }: { field: string; min: number; max: number }) =>
      `${field} должно быть от ${min} до ${max}`,
    // The value arrives as seconds and is handed to plural under the name count. "Через" takes the
    // accusative, so 1 gives "через 1 секунду" and 5 gives "через 5 секунд".
    retryIn: ({ seconds }: { seconds: number }) =>
      `Повторить через ${seconds} ${plural({ count: seconds, one: 'секунду', few: 'секунды', many: 'секунд' })}`,
    errorWithCode: ({ message, code }: { message: string; code: number | string }) => `${message} (ошибка ${code})`,
    disconnectServiceFailed: ({ service }: { service: string }) => `Не удалось отключить ${service}`,
    connectServiceFailed: ({ service }: { service: string }) => `Не удалось подключить ${service}. Попробуйте ещё раз.`,
  },
  newSession: {
    agentLabel: ({ agent }: { agent: string }) => `Агент: ${agent}`,
    createDirectoryMessage: ({ directory }: { directory: string }) => `Папка «${directory}» не существует. Создать её?`,
    askAgent: ({ agent }: { agent: string }) => `Спросить ${agent}`,
  },
  sessionHistory: {
    daysAgo: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'день', few: 'дня', many: 'дней' })} назад`,
  },
  session: {},
  commandPalette: {},
  server: {
    storedAddressRefused: ({ address, reason }: { address: string; reason: string }) =>
      `Сохранённый адрес сервера синхронизации ${address} отклонён, поэтому туда ничего не отправлено: ${reason}`,
    title: en.server.title,
    serverUrlLabel: en.server.serverUrlLabel,
    selfHostFooter: en.server.selfHostFooter,
  },
  sessionInfo: {
    resumeSession: en.sessionInfo.resumeSession,
    resumeSessionSubtitle: en.sessionInfo.resumeSessionSubtitle,
    resumeSessionSameMachineOnly: en.sessionInfo.resumeSessionSameMachineOnly,
    resumeSessionMachineOffline: en.sessionInfo.resumeSessionMachineOffline,
    resumeSessionMissingMachine: en.sessionInfo.resumeSessionMissingMachine,
    resumeSessionMissingBackendId: en.sessionInfo.resumeSessionMissingBackendId,
    resumeSessionUnexpectedDirectoryPrompt: en.sessionInfo.resumeSessionUnexpectedDirectoryPrompt,
    cliVersionOutdatedMessage: ({
      currentVersion,
      requiredVersion,
    }: {
      currentVersion: string;
      requiredVersion: string;
    }) => `Установлена версия ${currentVersion}. Обновите до ${requiredVersion} или новее`,
  },
  components: {
    emptyMainScreen: {
      ...en.components.emptyMainScreen,
    },
    agentGoalBar: {
      accessibilityLabel: ({ text }: { text: string }) => `Текущая цель: ${text}`,
    },
  },
  agentInput: {
    permissionMode: {},
    agent: {},
    model: {},
    effort: {},
    codexPermissionMode: {},
    codexModel: {},
    geminiPermissionMode: {},
    context: {
      // Both amounts are strings, so any rounding or shortening is done by the caller before the
      // call.
      detailContext: ({ used, total }: { used: string; total: string }) => `${used} / ${total} контекста`,
      // The number is printed without rounding; 42.37 would show as "42.37% контекста".
      percentContext: ({ percent }: { percent: number }) => `${percent}% контекста`,
      percentWeek: ({ percent }: { percent: number }) => `${percent}% недели`,
    },
    usagePopup: {
      resets: ({ time }: { time: string }) => `Сброс ${time}`,
    },
    suggestion: {},
  },
  machineLauncher: {
    showAll: ({ count }: { count: number }) =>
      `Показать все (${count} ${plural({ count, one: 'путь', few: 'пути', many: 'путей' })})`,
  },
  agentQuestion: {
    unsupportedDescription: ({ kind }: { kind: string }) =>
      `Эта версия Kavrix не может показать запрос «${kind}». Обновите приложение, чтобы ответить.`,
    moreQuestions: ({ count }: { count: number }) =>
      `ещё ${count} ${plural({ count, one: 'вопрос', few: 'вопроса', many: 'вопросов' })}`,
  },
  sidebar: {},
  zen: {},
  toolView: {},
  toolGroup: {
    workedFor: ({ duration }: { duration: string }) => `Работал ${duration}`,
  },
  tools: {
    fullView: {},
    taskView: {
      moreTools: ({ count }: { count: number }) =>
        `+${count} ещё ${plural({ count, one: 'инструмент', few: 'инструмента', many: 'инструментов' })}`,
    },
    multiEdit: {
      // The index is printed with no offset, so the caller counts from 1: index 1 and total 3 give
      // "Правка 1 из 3".
      editNumber: ({ index, total }: { index: number; total: number }) => `Правка ${index} из ${total}`,
    },
    names: {},
    askUserQuestion: {
      multipleQuestions: ({ count }: { count: number }) =>
        `${count} ${plural({ count, one: 'вопрос', few: 'вопроса', many: 'вопросов' })}`,
    },
    desc: {
      terminalCmd: ({ cmd }: { cmd: string }) => `Терминал(cmd: ${cmd})`,
      searchPattern: ({ pattern }: { pattern: string }) => `Поиск(шаблон: ${pattern})`,
      searchPath: ({ basename }: { basename: string }) => `Поиск(путь: ${basename})`,
      fetchUrlHost: ({ host }: { host: string }) => `Загрузка URL(url: ${host})`,
      editNotebookMode: ({ path, mode }: { path: string; mode: string }) =>
        `Правка блокнота(файл: ${path}, режим: ${mode})`,
      // The count stands after a label and a colon, so no noun has to agree with it and plural is
      // not needed.
      todoListCount: ({ count }: { count: number }) => `Список задач(количество: ${count})`,
      webSearchQuery: ({ query }: { query: string }) => `Веб-поиск(запрос: ${query})`,
      grepPattern: ({ pattern }: { pattern: string }) => `grep(шаблон: ${pattern})`,
      multiEditEdits: ({ path, count }: { path: string; count: number }) =>
        `${path} (${count} ${plural({ count, one: 'правка', few: 'правки', many: 'правок' })})`,
      readingFile: ({ file }: { file: string }) => `Чтение ${file}`,
      writingFile: ({ file }: { file: string }) => `Запись ${file}`,
      modifyingFile: ({ file }: { file: string }) => `Изменение ${file}`,
      // "Изменение" puts the noun in the genitive, which is why few and many are the same word and
      // one is "файла": 21 gives "Изменение 21 файла", 2 gives "Изменение 2 файлов".
      modifyingFiles: ({ count }: { count: number }) =>
        `Изменение ${count} ${plural({ count, one: 'файла', few: 'файлов', many: 'файлов' })}`,
      // The count covers the files besides the named one, not the total: three files in all are
      // passed as one name and 2, giving "… и ещё 2".
      modifyingMultipleFiles: ({ file, count }: { file: string; count: number }) => `${file} и ещё ${count}`,
    },
  },
  files: {
    // Both halves are printed even at zero, for example "0 в индексе • 3 не в индексе".
    summary: ({ staged, unstaged }: { staged: number; unstaged: number }) =>
      `${staged} в индексе • ${unstaged} не в индексе`,
    searchResults: ({ count }: { count: number }) => `Результаты поиска (${count})`,
    stagedChanges: ({ count }: { count: number }) => `Изменения в индексе (${count})`,
    unstagedChanges: ({ count }: { count: number }) => `Изменения не в индексе (${count})`,
    loadingFile: ({ fileName }: { fileName: string }) => `Загрузка ${fileName}...`,
    // Adjective and noun change together, so each form holds the whole phrase: "1 изменённый
    // файл", "2 изменённых файла", "5 изменённых файлов".
    changedFiles: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'изменённый файл', few: 'изменённых файла', many: 'изменённых файлов' })}`,
  },
  diff: {
    // Accusative after "Показать", so the one form is "строку"; tapToExpand below opens with the
    // count itself and uses the nominative "строка". The two sets of forms cannot be shared.
    showMoreLines: ({ count }: { count: number }) =>
      `Показать ещё ${count} ${plural({ count, one: 'строку', few: 'строки', many: 'строк' })}`,
    tapToExpand: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'изменённая строка', few: 'изменённые строки', many: 'изменённых строк' })} — нажмите, чтобы развернуть`,
    unchangedLines: ({ count }: { count: number }) => `${count} без изменений`,
  },
  sideChat: {
    tabLabel: ({ index }: { index: number }) => `Побочный чат ${index}`,
  },
  settingsVoice: {
    usageUnavailable: ({ server }: { server: string }) => `Не удалось прочитать использование голоса с ${server}.`,
    language: {
      // The verb stands before the number and must agree with it too, so plural is called twice
      // with the same count: 21 gives "Доступен 21 язык", 3 gives "Доступно 3 языка".
      footer: ({ count }: { count: number }) =>
        `${plural({ count, one: 'Доступен', few: 'Доступно', many: 'Доступно' })} ${count} ${plural({ count, one: 'язык', few: 'языка', many: 'языков' })}`,
    },
    usageUsed: ({ used, limit }: { used: string; limit: string }) => `использовано ${used} из ${limit}`,
  },
  settingsAccount: {},
  settingsLanguage: {},
  connectButton: {},
  updateBanner: {},
  changelog: {
    version: ({ version }: { version: string }) => `Версия ${version}`,
  },
  terminal: {},
  modals: {
    disconnectService: ({ service }: { service: string }) => `Отключить ${service}`,
    disconnectServiceConfirm: ({ service }: { service: string }) =>
      `Вы уверены, что хотите отключить ${service} от вашего аккаунта?`,
  },
  navigation: {},
  welcome: {},
  // The group stays English but for the texts of this app's own restore and account steps.
  onboarding: {
    ...en.onboarding,
  },
  review: {},
  items: {
    // The label is set off by a colon, so the wording after it does not have to agree with the
    // label's gender or number.
    copiedToClipboard: ({ label }: { label: string }) => `${label}: скопировано в буфер обмена`,
  },
  machine: {
    activeSessions: ({ count }: { count: number }) => `Активные сессии (${count})`,
  },
  message: {
    switchedToMode: ({ mode }: { mode: string }) => `Переключено в режим ${mode}`,
    usageLimitUntil: ({ time }: { time: string }) => `Лимит использования исчерпан до ${time}`,
    sendFailed: ({ reason }: { reason: string }) => `Не отправлено: ${reason}`,
    // Begins in lower case and without a full stop, so it reads as the reason after the colon in
    // sendFailed: "Не отправлено: сервер отклонил его (403)".
    sendFailedRefused: ({ status }: { status: string }) => `сервер отклонил его (${status})`,
  },
  codex: {
    permissions: {},
  },
  claude: {
    connectService: ({ service }: { service: string }) => `Подключить ${service}`,
    permissions: {},
  },
  textSelection: {},
  markdown: {
    imageTapToLoad: ({ host }: { host: string }) => `Нажмите, чтобы загрузить изображение с ${host}`,
    // This only words the https rule for the reader; the decision not to load the image is made by
    // the caller.
    imageNotSecure: ({ host }: { host: string }) =>
      `Изображение с ${host} не показано: загружаются только адреса https`,
  },
  artifacts: {
    countPlural: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'артефакт', few: 'артефакта', many: 'артефактов' })}`,
  },
  friends: {
    sentOn: ({ date }: { date: string }) => `Отправлен ${date}`,
    status: {},
    removeFriendConfirm: ({ name }: { name: string }) => `Вы уверены, что хотите удалить ${name} из друзей?`,
    // The name comes after a colon so that it can stay in its basic form; inside the sentence
    // Russian would need it declined.
    requestSentDescription: ({ name }: { name: string }) => `Ваш запрос в друзья отправлен: ${name}`,
    cancelRequestConfirm: ({ name }: { name: string }) => `Отменить запрос в друзья для ${name}?`,
    nowFriendsWith: ({ name }: { name: string }) => `Теперь вы друзья с ${name}`,
  },
  usage: {},
  feed: {
    friendRequestFrom: ({ name }: { name: string }) => `${name} отправил вам запрос в друзья`,
    friendAccepted: ({ name }: { name: string }) => `Теперь вы друзья с ${name}`,
  },
  rootError: {},
  trelvane: {
    tabs: {},
    homePage: {
      digestBadge: ({ count }: { count: number }) => `Из досок проектов: ${count}`,
      digestFocusSummary: ({ count }: { count: number }) => `Выбрано с досок проектов: ${count}.`,
      // Noun and verb both follow the count, so they are kept together in each form: "1 дело
      // ждёт", "3 дела ждут", "5 дел ждут", and again "21 дело ждёт".
      decideSummary: ({ count }: { count: number }) =>
        `${count} ${plural({ count, one: 'дело ждёт', few: 'дела ждут', many: 'дел ждут' })} вашего решения`,
      noBoardSince: ({ since }: { since: string }) => `Доски пока нет · обновлено ${since}`,
      greetingNamed: en.trelvane.homePage.greetingNamed,
      personCount: en.trelvane.homePage.personCount,
      // The unit is abbreviated here and in the two entries below, so one wording fits any count,
      // unlike the full words in the time group.
      minutesAgo: ({ count }: { count: number }) => `${count} мин назад`,
      hoursAgo: ({ count }: { count: number }) => `${count} ч назад`,
      daysAgo: ({ count }: { count: number }) => `${count} дн. назад`,
    },
    workStart: {
      startPrompt: ({ goal }: { goal: string }) =>
        `Хочу начать проект: ${goal}. Помоги определить цель, нужные файлы и следующий шаг.`,
    },
    board: {
      due: ({ due }: { due: string }) => `Цель · ${due}`,
    },
    nav: {},
    home: {
      textFileTooLarge: ({ maxKb }: { maxKb: number }) => `Выберите текстовый файл меньше ${maxKb} КБ`,
      documentTooLarge: ({ maxMb }: { maxMb: number }) => `Выберите документ меньше ${maxMb} МБ`,
    },
    drawer: {},
    topBar: {},
    menu: {},
    conversation: {
      removeAttachment: ({ name }: { name: string }) => `Удалить вложение ${name}`,
      viewImage: ({ name }: { name: string }) => `Открыть изображение ${name}`,
      imageLimit: ({ max }: { max: number }) => `К одному сообщению можно добавить не больше ${max} изображений`,
    },
    libraryFiles: {
      showAll: ({ count }: { count: number }) => `Показать все файлы: ${count}`,
    },
    library: {},
    plugins: {
      removeConfirmMessage: ({ name }: { name: string }) =>
        `«${name}» будет убран из рабочего пространства, и ассистент перестанет им пользоваться.`,
      moreSkills: ({ count }: { count: number }) => `ещё ${count}`,
    },
    picture: {},
    schedules: {
      ...en.trelvane.schedules,
      // Entries written after the spread replace English ones of the same key. The spread must
      // stay first, or the English texts would win over the Russian ones.
      deleteConfirmMessage: ({ name }: { name: string }) =>
        `«${name}» больше не будет запускаться, а её прошлые запуски будут удалены.`,
      // A missing or empty error gives the short sentence, so the text never ends in a bare colon
      // or prints "undefined".
      createFailed: ({ error }: { error?: string }) =>
        error ? `Не удалось создать задачу по расписанию: ${error}` : 'Не удалось создать задачу по расписанию',
    },
    work: {
      // Adjective and noun are switched as one phrase: 1 gives "1 подключённое устройство", 2
      // gives "2 подключённых устройства". The part after the dot does not depend on the count.
      connectedDevices: ({ count }: { count: number }) =>
        `${count} ${plural({ count, one: 'подключённое устройство', few: 'подключённых устройства', many: 'подключённых устройств' })} · сессии синхронизируются с компьютером`,
    },
    profile: {},
    settings: {},
    about: {
      // Builds one plain text with line breaks between the parts. The details go last, so text of
      // several lines can follow without splitting the version and system lines.
      feedbackTemplate: ({
        version,
        platform,
        osVersion,
        details,
      }: {
        version: string;
        platform: string;
        osVersion: string;
        details: string;
      }) => ['Отзыв о Kavrix', `Версия: ${version}`, `Система: ${platform} ${osVersion}`, '', details].join('\n'),
    },
    login: {
      // The abbreviation "с" does not change with the number, so the label keeps its wording as
      // the countdown runs.
      sendCodeCountdown: ({ seconds }: { seconds: number }) => `Получить код (${seconds} с)`,
      developmentCode: ({ code }: { code: string }) => `Локальная сборка для разработки, ваш код: ${code}`,
      // The +86 prefix is fixed in the text, so phone is passed without a country code; otherwise
      // the code would appear twice.
      codeSent: ({ phone }: { phone: string }) => `Код отправлен на +86 ${phone}`,
      resendCountdown: ({ seconds }: { seconds: number }) => `Новый код можно запросить через ${seconds} с`,
    },
    dictation: {},
    taskStatus: {},
    persona: {},
    invite: {},
    themes: {
      // Like showOfflineMachines, this works out the form itself and expects a whole count that is
      // not negative.
      uses: ({ count }: { count: number }) => {
        const r10 = count % 10;
        const r100 = count % 100;
        // Here the teens are excluded inside each test instead of up front. 11 fails the first
        // test on r100 and the second on r10, and 12 fails the second on its r100 range, so both
        // reach "использований"; 21 gives "использование" and 22 gives "использования".
        const form =
          r10 === 1 && r100 !== 11
            ? 'использование'
            : r10 >= 2 && r10 <= 4 && !(r100 >= 12 && r100 <= 14)
              ? 'использования'
              : 'использований';
        return `${count} ${form}`;
      },
      shareMessage: ({ name, link }: { name: string; link: string }) => `Тема «${name}» для Kavrix: ${link}`,
      deleteConfirm: ({ name }: { name: string }) => `Удалить тему «${name}»?`,
      by: ({ name }: { name: string }) => `автор: ${name}`,
      editing: ({ name }: { name: string }) => `Редактирование: ${name}`,
      rejectColor: ({ field }: { field: string }) => `Эту тему нельзя применить: цвет ${field} задан не в формате hex`,
    },
    errors: {
      workspaceRefused: ({ reason }: { reason: string }) =>
        `Аккаунт синхронизации рабочего пространства не использован: ${reason}`,
    },
  },
  home: {
    machineUnreachable: ({ name }: { name: string }) => `${name} недоступна`,
  },
  pushTokens: {
    deleteConfirm: ({ fingerprint }: { fingerprint: string }) => `Удалить ${fingerprint} из вашего аккаунта?`,
    // The count sits in brackets after a plural heading, so the wording is the same for 0, 1 or 5
    // tokens.
    registered: ({ count }: { count: number }) => `Зарегистрированные токены (${count})`,
  },
  agentDefaults: {},
};
