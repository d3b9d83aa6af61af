// Written by assets/texts/generate.mjs from src/text/pl.ts: its entries that are code.
// The plain texts are the phone's file assets/texts/pl.txt, read at the language's first use.
import { en } from '../_default';

// The downloads page, as the reference table names it.
const DL = en.onboarding.installBodyLink;

// Polish count forms: one (1 alone), few (2–4, 22–24, … but not 12–14), many (0, 5–21, 25…).
// A count is judged by its absolute value, so -2 takes few.
function plural({ count, one, few, many }: { count: number; one: string; few: string; many: string }): string {
  // The sign has to go before the remainders are taken: % keeps the sign of its left side, so -2 %
  // 10 is -2 and would miss the 2–4 range below. Callers print their own count, so the minus still
  // shows in the text, as in "-2 minuty temu".
  const n = Math.abs(count);
  // This tests the whole number and not its last digit, so 21 and 101 pass on. 21 then has r10 =
  // 1, misses the 2–4 range and ends in many: "21 minut".
  if (n === 1) return one;
  const r10 = n % 10;
  const r100 = n % 100;
  // Both remainders are needed. 22 gives r10 = 2 and r100 = 22, so few; 12 gives r10 = 2 as well,
  // but r100 = 12 sends it to many. 112 also has r100 = 12 and takes many, while 102 has r100 = 2
  // and takes few.
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return few;
  // Whatever fails the tests above lands here, NaN included, since its comparisons are all false.
  // A fraction goes by the same ranges: 1.5 ends here, but 2.5 has both remainders at 2.5 and
  // takes few.
  return many;
}

/**
 * The entries are functions that build a text from one object of named arguments, values taken
 * from en, and template strings with DL filled in. The functions run at each call and keep no
 * state, while the en values are read once as the module loads. So a group read through, such as
 * en.errors or en.server, must exist by then, or the import throws.
 */
export const pl = {
  voiceStatusBar: {},
  tabs: {},
  inbox: {},
  common: {},
  profile: {},
  status: {
    // The time arrives as finished text and is placed as it is, so the caller must format it in a
    // form that reads well after "widziano".
    lastSeen: ({ time }: { time: string }) => `ostatnio widziano ${time}`,
  },
  time: {
    // The number and its noun both come from the same count: 5 gives "5 minut temu" and 22 gives
    // "22 minuty temu". Zero takes many, "0 minut temu"; there is no special text for just now.
    minutesAgo: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'minuta', few: 'minuty', many: 'minut' })} temu`,
    hoursAgo: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'godzina', few: 'godziny', many: 'godzin' })} temu`,
    // Few and many are the same word here, so only 1 differs: "1 dzień temu", then "2 dni temu"
    // and "5 dni temu". Both are still passed because plural requires all three forms.
    daysAgo: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'dzień', few: 'dni', many: 'dni' })} temu`,
  },
  connect: {},
  settings: {
    // Its own rule: the remainders of the count itself, so every negative count takes "maszyn".
    showOfflineMachines: ({ count }: { count: number }) => {
      // Only exactly 1 gets this fixed text. -1 does not match and runs on to the last return.
      if (count === 1) return 'Pokaż 1 maszynę offline';
      const r10 = count % 10;
      const r100 = count % 100;
      // A negative count never gets in here: -3 % 10 is -3, which is below 2. Positive counts
      // split as in plural: 3 and 23 take "maszyny", 13 and 25 take "maszyn".
      if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return `Pokaż ${count} maszyny offline`;
      return `Pokaż ${count} maszyn offline`;
    },
    // The @ is added here, so the login must come without one.
    githubConnected: ({ login }: { login: string }) => `Połączono jako @${login}`,
    accountConnected: ({ service }: { service: string }) => `Konto ${service} połączone`,
    // Only the exact string 'online' reads as online; any other value, a different letter case
    // included, reads offline. The status itself never reaches the text.
    machineStatus: ({ name, status }: { name: string; status: string }) =>
      `${name} jest ${status === 'online' ? 'online' : 'offline'}`,
    featureToggled: ({ feature, enabled }: { feature: string; enabled: boolean }) =>
      `${feature} ${enabled ? 'włączona' : 'wyłączona'}`,
  },
  settingsAppearance: {
    themeOptions: {},
    themeDescriptions: {},
    userMessageBubbleColorOptions: {},
    avatarStyleOptions: {},
  },
  sessionsFilter: {},
  settingsFeatures: {},
  errors: {
    // The "v" is written into the text, so cliVersion must be the bare version. The mode is shown
    // as passed and is not translated here.
    unsupportedPermissionMode: ({ cliVersion, mode }: { cliVersion: string; mode: string }) =>
      `Kavrix CLI tej sesji (v${cliVersion}) nie obsługuje trybu uprawnień ${mode}. Wybierz inny tryb dla tej sesji lub zaktualizuj Kavrix CLI na tej maszynie.`,
    fieldError: en.errors.fieldError,
    // The limits are printed as given, with no check of their order: min 1 and max 10 give "musi
    // być między 1 a 10".
    validationError: ({ field, min, max }: { field: string; min: number; max: number }) =>
      `${field} musi być między ${min} a ${max}`,
    // The noun follows "za", so the singular is the accusative "sekundę" and not the dictionary
    // form. 1 gives "za 1 sekundę", 3 gives "za 3 sekundy" and 12 gives "za 12 sekund". The
    // argument is called seconds, so it is handed to plural as count by name.
    retryIn: ({ seconds }: { seconds: number }) =>
      `Ponów próbę za ${seconds} ${plural({ count: seconds, one: 'sekundę', few: 'sekundy', many: 'sekund' })}`,
    // The code may be a number or a string, and the template prints both alike: 404 and '404' each
    // end in "(Błąd 404)".
    errorWithCode: ({ message, code }: { message: string; code: number | string }) => `${message} (Błąd ${code})`,
    disconnectServiceFailed: ({ service }: { service: string }) => `Nie udało się rozłączyć ${service}`,
    connectServiceFailed: ({ service }: { service: string }) =>
      `Nie udało się połączyć z ${service}. Spróbuj ponownie.`,
  },
  newSession: {
    agentLabel: ({ agent }: { agent: string }) => `Wybrany agent: ${agent}`,
    createDirectoryMessage: ({ directory }: { directory: string }) =>
      `Folder „${directory}” nie istnieje. Czy chcesz go utworzyć?`,
    askAgent: ({ agent }: { agent: string }) => `Zapytaj ${agent}`,
  },
  sessionHistory: {
    // This repeats the wording of time.daysAgo as a separate entry, so a change to one does not
    // reach the other.
    daysAgo: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'dzień', few: 'dni', many: 'dni' })} temu`,
  },
  session: {},
  commandPalette: {},
  server: {
    // The sentence tells the user that nothing was sent to the address, so it fits only where the
    // refusal comes before any request. The reason closes the sentence after the colon and must
    // read as its ending.
    storedAddressRefused: ({ address, reason }: { address: string; reason: string }) =>
      `Zapisany adres serwera synchronizacji ${address} został odrzucony, więc nic do niego nie wysłano: ${reason}`,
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
    // Nothing is compared here. The caller has to find that currentVersion is too old before it
    // shows this text.
    cliVersionOutdatedMessage: ({
      currentVersion,
      requiredVersion,
    }: {
      currentVersion: string;
      requiredVersion: string;
    }) => `Zainstalowana wersja ${currentVersion}. Zaktualizuj do ${requiredVersion} lub nowszej`,
    updateCliInstructions: `Pobierz najnowszy CLI z ${DL}`,
  },
  components: {
    emptyMainScreen: {
      ...en.components.emptyMainScreen,
    },
    agentGoalBar: {
      accessibilityLabel: ({ text }: { text: string }) => `Bieżący cel: ${text}`,
    },
  },
  agentInput: {
    permissionMode: {},
    agent: { ...en.agentInput.agent },
    model: {},
    effort: {},
    codexPermissionMode: {},
    codexModel: {},
    geminiPermissionMode: {},
    context: {
      // Both amounts are strings, so units and rounding are settled before the call.
      detailContext: ({ used, total }: { used: string; total: string }) => `Kontekst ${used} / ${total}`,
      // The number is printed without rounding or scaling: 12.5 gives "12.5% kontekstu", and a
      // share of 0.5 would read as half a percent. Callers must pass a value on the 0–100 scale.
      percentContext: ({ percent }: { percent: number }) => `${percent}% kontekstu`,
      percentWeek: ({ percent }: { percent: number }) => `${percent}% tygodnia`,
    },
    usagePopup: {
      resets: ({ time }: { time: string }) => `Reset ${time}`,
    },
    suggestion: {},
  },
  machineLauncher: {
    // The noun inside the brackets agrees with the count: "(1 ścieżka)", "(3 ścieżki)", "(5
    // ścieżek)". The words before it stay the same.
    showAll: ({ count }: { count: number }) =>
      `Pokaż wszystkie (${count} ${plural({ count, one: 'ścieżka', few: 'ścieżki', many: 'ścieżek' })})`,
  },
  agentQuestion: {
    unsupportedDescription: ({ kind }: { kind: string }) =>
      `Ta wersja Kavrix nie może pokazać żądania «${kind}». Zaktualizuj aplikację, aby odpowiedzieć.`,
    // "Jeszcze" means that these questions come on top of others. No subtraction is done here, so
    // count must already be the number left.
    moreQuestions: ({ count }: { count: number }) =>
      `jeszcze ${count} ${plural({ count, one: 'pytanie', few: 'pytania', many: 'pytań' })}`,
  },
  sidebar: {},
  zen: {},
  toolView: {},
  toolGroup: {
    workedFor: en.toolGroup.workedFor,
  },
  tools: {
    fullView: {},
    taskView: {
      moreTools: ({ count }: { count: number }) =>
        `+${count} ${plural({ count, one: 'więcej narzędzie', few: 'więcej narzędzia', many: 'więcej narzędzi' })}`,
    },
    multiEdit: {
      // The index is shown as passed, so it must start at 1 for the first edit to read "Edycja 1 z
      // 3".
      editNumber: ({ index, total }: { index: number; total: number }) => `Edycja ${index} z ${total}`,
    },
    names: {},
    askUserQuestion: {
      multipleQuestions: ({ count }: { count: number }) =>
        `${count} ${plural({ count, one: 'pytanie', few: 'pytania', many: 'pytań' })}`,
    },
    desc: {
      terminalCmd: en.tools.desc.terminalCmd,
      // This and the tool texts below that have brackets keep the shape name(label: value). The
      // value goes in whole, with no shortening or escaping, so a long pattern gives a long line.
      searchPattern: ({ pattern }: { pattern: string }) => `Wyszukaj(wzorzec: ${pattern})`,
      searchPath: ({ basename }: { basename: string }) => `Wyszukaj(ścieżka: ${basename})`,
      fetchUrlHost: ({ host }: { host: string }) => `Pobierz URL(url: ${host})`,
      editNotebookMode: ({ path, mode }: { path: string; mode: string }) =>
        `Edytuj notatnik(plik: ${path}, tryb: ${mode})`,
      // The number stands after a label and not before a noun, so no count form is needed.
      todoListCount: ({ count }: { count: number }) => `Lista zadań(liczba: ${count})`,
      webSearchQuery: ({ query }: { query: string }) => `Wyszukiwanie w sieci(zapytanie: ${query})`,
      grepPattern: ({ pattern }: { pattern: string }) => `grep(wzorzec: ${pattern})`,
      multiEditEdits: ({ path, count }: { path: string; count: number }) =>
        `${path} (${count} ${plural({ count, one: 'edycja', few: 'edycje', many: 'edycji' })})`,
      readingFile: ({ file }: { file: string }) => `Odczytywanie ${file}`,
      writingFile: ({ file }: { file: string }) => `Zapisywanie ${file}`,
      modifyingFile: ({ file }: { file: string }) => `Modyfikowanie ${file}`,
      // After "Modyfikowanie" the noun is in the genitive, which has one shape for few and many:
      // "1 pliku", but "3 plików" and "5 plików".
      modifyingFiles: ({ count }: { count: number }) =>
        `Modyfikowanie ${count} ${plural({ count, one: 'pliku', few: 'plików', many: 'plików' })}`,
      // The count covers the files besides the named one: a.ts with 2 gives "a.ts i 2 więcej",
      // three files in all. "Więcej" does not change, so the three forms are equal.
      modifyingMultipleFiles: ({ file, count }: { file: string; count: number }) =>
        `${file} i ${count} ${plural({ count, one: 'więcej', few: 'więcej', many: 'więcej' })}`,
    },
  },
  files: {
    // The two counts are judged apart, so their endings can differ: staged 1 and unstaged 5 give
    // "1 przygotowany • 5 nieprzygotowanych". A zero is not left out; it reads "0 przygotowanych".
    summary: ({ staged, unstaged }: { staged: number; unstaged: number }) =>
      `${staged} ${plural({ count: staged, one: 'przygotowany', few: 'przygotowane', many: 'przygotowanych' })} • ${unstaged} ${plural({ count: unstaged, one: 'nieprzygotowany', few: 'nieprzygotowane', many: 'nieprzygotowanych' })}`,
    // A number in brackets after the phrase needs no agreement, so this and the two entries below
    // do without plural.
    searchResults: ({ count }: { count: number }) => `Wyniki wyszukiwania (${count})`,
    stagedChanges: ({ count }: { count: number }) => `Przygotowane zmiany (${count})`,
    unstagedChanges: ({ count }: { count: number }) => `Nieprzygotowane zmiany (${count})`,
    loadingFile: ({ fileName }: { fileName: string }) => `Ładowanie ${fileName}...`,
    // The adjective changes along with the noun, so each form is the whole phrase: "1 zmieniony
    // plik", "2 zmienione pliki", "5 zmienionych plików".
    changedFiles: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'zmieniony plik', few: 'zmienione pliki', many: 'zmienionych plików' })}`,
  },
  diff: {
    showMoreLines: ({ count }: { count: number }) =>
      `Pokaż jeszcze ${count} ${plural({ count, one: 'wiersz', few: 'wiersze', many: 'wierszy' })}`,
    tapToExpand: ({ count }: { count: number }) =>
      `${count} ${plural({ count, one: 'zmieniony wiersz', few: 'zmienione wiersze', many: 'zmienionych wierszy' })} — dotknij, aby rozwinąć`,
    unchangedLines: ({ count }: { count: number }) => `${count} bez zmian`,
  },
  sideChat: {
    tabLabel: ({ index }: { index: number }) => `Czat boczny ${index}`,
  },
  settingsVoice: {
    usageUnavailable: ({ server }: { server: string }) => `Nie udało się odczytać użycia głosu z ${server}.`,
    language: {
      // The word before the number must agree as well, hence two calls with the same count:
      // "Dostępny 1 język", "Dostępne 3 języki", "Dostępnych 12 języków". A new form must be
      // changed in both calls, or the halves of the phrase stop matching.
      footer: ({ count }: { count: number }) =>
        `${plural({ count, one: 'Dostępny', few: 'Dostępne', many: 'Dostępnych' })} ${count} ${plural({ count, one: 'język', few: 'języki', many: 'języków' })}`,
    },
    usageUsed: ({ used, limit }: { used: string; limit: string }) => `Wykorzystano ${used} z ${limit}`,
  },
  settingsAccount: {},
  settingsLanguage: {},
  connectButton: {},
  updateBanner: {},
  changelog: {
    version: ({ version }: { version: string }) => `Wersja ${version}`,
  },
  terminal: {},
  modals: {
    disconnectService: ({ service }: { service: string }) => `Rozłącz ${service}`,
    disconnectServiceConfirm: ({ service }: { service: string }) =>
      `Czy na pewno chcesz rozłączyć ${service} ze swojego konta?`,
  },
  navigation: {},
  // The group stays English but for the texts of this app's own restore and account steps.
  onboarding: {
    ...en.onboarding,
  },
  welcome: {},
  review: {},
  items: {
    copiedToClipboard: ({ label }: { label: string }) => `${label} skopiowano do schowka`,
  },
  machine: {
    offlineHelp: `• Upewnij się, że komputer jest online\n• Uruchom \`trelvane daemon status\`, aby zdiagnozować\n• Czy używasz najnowszej wersji CLI? Zaktualizuj poleceniem \`${DL}\``,
    activeSessions: ({ count }: { count: number }) => `Aktywne sesje (${count})`,
  },
  message: {
    switchedToMode: ({ mode }: { mode: string }) => `Przełączono na tryb ${mode}`,
    usageLimitUntil: ({ time }: { time: string }) => `Osiągnięto limit użycia do ${time}`,
    sentAsGoal: en.message.sentAsGoal,
    sendsAfterThisTurn: en.message.sendsAfterThisTurn,
    sending: en.message.sending,
    sendFailed: ({ reason }: { reason: string }) => `Nie wysłano: ${reason}`,
    // The text starts in lower case and has no full stop, so it can stand as the reason in
    // sendFailed: "Nie wysłano: serwer go odrzucił (413)".
    sendFailedRefused: ({ status }: { status: string }) => `serwer go odrzucił (${status})`,
  },
  codex: {
    permissions: {},
  },
  claude: {
    connectService: ({ service }: { service: string }) => `Połącz ${service}`,
    permissions: {},
  },
  textSelection: {},
  markdown: {
    imageTapToLoad: ({ host }: { host: string }) => `Dotknij, aby wczytać obraz z ${host}`,
    // The address is not checked here. The text only reports the https rule, so it must change if
    // the caller's rule does.
    imageNotSecure: ({ host }: { host: string }) => `Nie pokazano obrazu z ${host}: wczytywane są tylko adresy https`,
  },
  artifacts: {
    // The shared rule written out here: the absolute value picks the form, the count shows its sign.
    countPlural: ({ count }: { count: number }) => {
      const n = Math.abs(count);
      const r10 = n % 10;
      const r100 = n % 100;
      // n is used for the test and count for the text, so -1 gives "-1 artefakt".
      if (n === 1) return `${count} artefakt`;
      // 24 has r10 = 4 and r100 = 24 and takes "artefakty"; 14 has the same r10, but its r100 = 14
      // sends it to the last return.
      if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return `${count} artefakty`;
      return `${count} artefaktów`;
    },
  },
  friends: {
    sentOn: ({ date }: { date: string }) => `Wysłano ${date}`,
    status: {},
    removeFriendConfirm: ({ name }: { name: string }) => `Czy na pewno chcesz usunąć ${name} z przyjaciół?`,
    requestSentDescription: ({ name }: { name: string }) =>
      `Twoje zaproszenie do grona przyjaciół zostało wysłane do ${name}`,
    cancelRequestConfirm: ({ name }: { name: string }) => `Anulować zaproszenie do znajomych wysłane do ${name}?`,
    nowFriendsWith: ({ name }: { name: string }) => `Teraz jesteś w gronie znajomych z ${name}`,
  },
  usage: {},
  imageUpload: {
    limitMessage: ({ max }: { max: number }) => `Możesz dołączyć maksymalnie ${max} obrazów na wiadomość.`,
    // The limit is printed next to "MB" without conversion, so it must be passed in megabytes and
    // not in bytes.
    fileTooLargeMessage: ({ name, maxMb }: { name: string; maxMb: number }) =>
      `"${name}" przekracza limit ${maxMb}MB i nie został dodany.`,
    // Two branches are enough. After the negated verb the noun is in the genitive plural for 2 and
    // 5 alike, "2 zdjęć" and "5 zdjęć", so the few form is not needed.
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1
        ? 'Nie udało się przesłać jednego zdjęcia i nie zostało wysłane.'
        : `Nie udało się przesłać ${count} zdjęć i nie zostały wysłane.`,
  },
  feed: {
    friendRequestFrom: ({ name }: { name: string }) => `${name} wysłał Ci zaproszenie do znajomych`,
    friendAccepted: ({ name }: { name: string }) => `Jesteś teraz znajomym z ${name}`,
  },
  rootError: {},
  trelvane: {
    tabs: {},
    homePage: {
      // "Z tablic" puts the noun in the genitive, so 2 and 5 share "projektów" and only 1 takes
      // "projektu". 21 also reads "21 projektów".
      digestBadge: ({ count }: { count: number }) =>
        `Z tablic ${count} ${plural({ count, one: 'projektu', few: 'projektów', many: 'projektów' })}`,
      digestFocusSummary: ({ count }: { count: number }) =>
        `Wybrane z tablic ${count} ${plural({ count, one: 'projektu', few: 'projektów', many: 'projektów' })}.`,
      // The verb is part of each form because it changes too: "1 sprawa czeka", "3 sprawy
      // czekają", and back to the singular verb in "5 spraw czeka".
      decideSummary: ({ count }: { count: number }) =>
        `${count} ${plural({ count, one: 'sprawa czeka', few: 'sprawy czekają', many: 'spraw czeka' })} na Twoją decyzję`,
      noBoardSince: ({ since }: { since: string }) => `Brak tablicy · aktualizacja ${since}`,
      greetingNamed: en.trelvane.homePage.greetingNamed,
      personCount: en.trelvane.homePage.personCount,
      // "min" is an abbreviation that does not inflect, so one template serves all counts; "godz."
      // below works the same way.
      minutesAgo: ({ count }: { count: number }) => `${count} min temu`,
      hoursAgo: ({ count }: { count: number }) => `${count} godz. temu`,
      daysAgo: ({ count }: { count: number }) => `${count} dni temu`,
    },
    workStart: {
      // The text is in the first person, as the user's own message. The goal goes in untrimmed and
      // is followed by a full stop, so it reads best as a phrase without one.
      startPrompt: ({ goal }: { goal: string }) =>
        `Chcę zacząć projekt: ${goal}. Pomóż mi ustalić cel, potrzebne pliki i następny krok.`,
    },
    board: {
      due: ({ due }: { due: string }) => `Cel · ${due}`,
    },
    nav: {},
    home: {
      textFileTooLarge: ({ maxKb }: { maxKb: number }) => `Wybierz plik tekstowy mniejszy niż ${maxKb} KB`,
      documentTooLarge: ({ maxMb }: { maxMb: number }) => `Wybierz dokument mniejszy niż ${maxMb} MB`,
    },
    drawer: {},
    topBar: {},
    menu: {},
    conversation: {
      removeAttachment: ({ name }: { name: string }) => `Usuń załącznik ${name}`,
      viewImage: ({ name }: { name: string }) => `Zobacz obraz ${name}`,
      imageLimit: ({ max }: { max: number }) => `Do jednej wiadomości dodasz maksymalnie ${max} obrazów`,
    },
    libraryFiles: {
      showAll: ({ count }: { count: number }) => `Pokaż wszystkie pliki (${count})`,
    },
    library: {},
    plugins: {
      removeConfirmMessage: ({ name }: { name: string }) =>
        `„${name}” zniknie z tej przestrzeni, a asystent przestanie z niej korzystać.`,
      moreSkills: ({ count }: { count: number }) => `${count} więcej`,
    },
    picture: {},
    schedules: {
      ...en.trelvane.schedules,
      // This and the next entry must stay below the spread. In an object literal the later key
      // wins, so an entry of the same name in en would replace them if the spread came last.
      deleteConfirmMessage: ({ name }: { name: string }) =>
        `„${name}” przestanie się uruchamiać, a jego wcześniejsze uruchomienia znikną.`,
      // An empty string is falsy like a missing error, so both give the short text and no colon is
      // left with nothing after it.
      createFailed: ({ error }: { error?: string }) =>
        error
          ? `Nie udało się utworzyć zaplanowanego zadania: ${error}`
          : 'Nie udało się utworzyć zaplanowanego zadania',
    },
    work: {
      connectedDevices: ({ count }: { count: number }) =>
        `${count} ${plural({ count, one: 'podłączone urządzenie', few: 'podłączone urządzenia', many: 'podłączonych urządzeń' })} · sesje synchronizują się z komputerem`,
    },
    profile: {},
    settings: {},
    about: {
      // The empty item in the list makes a blank line between the system data and the details.
      // Details come last, so they can run over several lines without breaking up the labelled
      // ones. With version 2.1, platform ios and osVersion 17, the second and third lines are
      // "Wersja: 2.1" and "System: ios 17".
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
      }) => ['Zgłoszenie Kavrix', `Wersja: ${version}`, `System: ${platform} ${osVersion}`, '', details].join('\n'),
    },
    login: {
      sendCodeCountdown: ({ seconds }: { seconds: number }) => `Wyślij kod (${seconds} s)`,
      developmentCode: ({ code }: { code: string }) => `Środowisko lokalne, kod to ${code}`,
      // The +86 prefix is part of the text, so phone must come without a country code.
      codeSent: ({ phone }: { phone: string }) => `Kod wysłany na +86 ${phone}`,
      resendCountdown: ({ seconds }: { seconds: number }) => `Nowy kod za ${seconds} s`,
    },
    dictation: {},
    taskStatus: {},
    persona: {},
    invite: {},
    themes: {
      // Its own rule: the remainders of the count itself, and a fixed text for one.
      uses: ({ count }: { count: number }) => {
        if (count === 1) return '1 użycie';
        const r10 = count % 10;
        const r100 = count % 100;
        // As the sign is kept, -2 misses this range and reads "-2 użyć", while 22 gives "22
        // użycia" and 12 gives "12 użyć".
        if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return `${count} użycia`;
        return `${count} użyć`;
      },
      // The link stands last with no punctuation after it, so nothing can be taken for a part of
      // the address.
      shareMessage: ({ name, link }: { name: string; link: string }) => `Motyw „${name}” dla Kavrix: ${link}`,
      deleteConfirm: ({ name }: { name: string }) => `Usunąć motyw „${name}”?`,
      by: ({ name }: { name: string }) => `autor: ${name}`,
      editing: ({ name }: { name: string }) => `Edycja: ${name}`,
      rejectColor: ({ field }: { field: string }) => `Tego motywu nie można użyć: kolor ${field} nie jest kolorem hex`,
    },
    errors: {
      workspaceRefused: ({ reason }: { reason: string }) =>
        `Nie użyto konta synchronizacji przestrzeni roboczej: ${reason}`,
    },
  },
  home: {
    // The ending of "nieosiągalna" is fixed in the feminine, to agree with "maszyna" and not with
    // the name passed in.
    machineUnreachable: ({ name }: { name: string }) => `${name} jest nieosiągalna`,
  },
  pushTokens: {
    deleteConfirm: ({ fingerprint }: { fingerprint: string }) => `Usunąć ${fingerprint} z Twojego konta?`,
    registered: ({ count }: { count: number }) => `Zarejestrowane tokeny (${count})`,
  },
  agentDefaults: {},
};
