// Written by assets/texts/generate.mjs from src/text/it.ts: its entries that are code.
// The plain texts are the phone's file assets/texts/it.txt, read at the language's first use.
import { en } from '../_default';

// The downloads page, as the reference table names it.
const DL = en.onboarding.installBodyLink;

// Italian has two forms: the singular for exactly 1, the plural for every other count.
function plural({ count, singular, plural }: { count: number; singular: string; plural: string }): string {
  // Only the word is returned, never the number, so a caller prints count itself. The test is for
  // exactly 1: 0, 2 and 1.5 all take the plural, so 0 with 'percorso' and 'percorsi' gives
  // 'percorsi'.
  return count === 1 ? singular : plural;
}

/**
 * Most entries are functions that take one object of named values and return the finished string
 * when called. The entries that read en, and the two strings that embed DL, are evaluated while
 * this module loads, so en must be ready by then. A group written as {} has no entry here but
 * keeps its key, so reading a text inside it gives undefined instead of throwing.
 */
export const it = {
  voiceStatusBar: {},
  tabs: {},
  inbox: {},
  common: {},
  profile: {},
  status: {
    // The time comes in as finished words and must read on from "volta": 'alle 10:30' gives "visto
    // l'ultima volta alle 10:30".
    lastSeen: ({ time }: { time: string }) => `visto l'ultima volta ${time}`,
  },
  time: {
    // Both branches print the number and only the noun changes: 1 gives "1 minuto fa", 5 gives "5
    // minuti fa", and 0 falls to the plural, "0 minuti fa".
    minutesAgo: ({ count }: { count: number }) => (count === 1 ? `${count} minuto fa` : `${count} minuti fa`),
    // The value is printed as it comes, with no rounding, so the caller passes whole hours; 1.5
    // would read "1.5 ore fa".
    hoursAgo: ({ count }: { count: number }) => (count === 1 ? `${count} ora fa` : `${count} ore fa`),
    daysAgo: ({ count }: { count: number }) => (count === 1 ? `${count} giorno fa` : `${count} giorni fa`),
  },
  connect: {},
  settings: {
    // The singular can have its 1 written out because that branch runs for exactly 1. A count of 0
    // would read "Mostra 0 macchine offline", so hiding the line at zero is up to the caller.
    showOfflineMachines: ({ count }: { count: number }) =>
      count === 1 ? 'Mostra 1 macchina offline' : `Mostra ${count} macchine offline`,
    // The @ belongs to the text, so login is passed without one.
    githubConnected: ({ login }: { login: string }) => `Connesso come @${login}`,
    accountConnected: ({ service }: { service: string }) => `Account ${service} collegato`,
    // Only the exact string 'online' counts as online. Every other status, an empty one or a
    // differently cased one included, is shown as offline, so a new status value needs its own
    // case here.
    machineStatus: ({ name, status }: { name: string; status: string }) =>
      status === 'online' ? `${name} è online` : `${name} è offline`,
    featureToggled: ({ feature, enabled }: { feature: string; enabled: boolean }) =>
      `${feature} ${enabled ? 'abilitata' : 'disabilitata'}`,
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
    // The v before the version is part of the text: '1.2.0' is shown as (v1.2.0). The mode is
    // inserted untranslated, so the caller decides whether the user sees a label or a raw key.
    unsupportedPermissionMode: ({ cliVersion, mode }: { cliVersion: string; mode: string }) =>
      `La CLI di Kavrix di questa sessione (v${cliVersion}) non supporta la modalità di autorizzazione ${mode}. Scegli un'altra modalità per questa sessione o aggiorna la CLI di Kavrix su quella macchina.`,
    fieldError: en.errors.fieldError,
    // The limits are printed in the order given, without a check that min is the lower one: 1 and
    // 10 give "deve essere tra 1 e 10".
    validationError: ({ field, min, max }: { field: string; min: number; max: number }) =>
      `${field} deve essere tra ${min} e ${max}`,
    // Built for a countdown: 30 gives "30 secondi", 1 gives "1 secondo", and 0 still gives a
    // sentence, "0 secondi", so the caller has to stop showing it when the wait is over.
    retryIn: ({ seconds }: { seconds: number }) =>
      seconds === 1 ? `Riprova tra ${seconds} secondo` : `Riprova tra ${seconds} secondi`,
    // The code may be a number or a string because the template turns both into the same text: 404
    // and '404' each end in "(Errore 404)".
    errorWithCode: ({ message, code }: { message: string; code: number | string }) => `${message} (Errore ${code})`,
    disconnectServiceFailed: ({ service }: { service: string }) => `Impossibile disconnettere ${service}`,
    connectServiceFailed: ({ service }: { service: string }) => `Impossibile connettere ${service}. Riprova.`,
  },
  newSession: {
    agentLabel: ({ agent }: { agent: string }) => `Agente: ${agent}`,
    createDirectoryMessage: ({ directory }: { directory: string }) =>
      `La cartella '${directory}' non esiste. Vuoi crearla?`,
    askAgent: ({ agent }: { agent: string }) => `Chiedi a ${agent}`,
  },
  sessionHistory: {
    // The wording equals time.daysAgo, but this is a separate copy; a change to one has to be made
    // in the other too if they are to stay alike.
    daysAgo: ({ count }: { count: number }) => (count === 1 ? `${count} giorno fa` : `${count} giorni fa`),
  },
  session: {},
  commandPalette: {},
  server: {
    // The reason closes the sentence and no full stop is added after it, so its own punctuation is
    // what the user sees.
    storedAddressRefused: ({ address, reason }: { address: string; reason: string }) =>
      `L'indirizzo salvato del server di sincronizzazione ${address} è stato rifiutato, quindi non gli è stato inviato nulla: ${reason}`,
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
    // No versions are compared here. The caller has already found the installed one too old and
    // passes both as display strings: '1.0.0' and '1.2.0' give "Versione 1.0.0 installata.
    // Aggiorna a 1.2.0 o successiva".
    cliVersionOutdatedMessage: ({
      currentVersion,
      requiredVersion,
    }: {
      currentVersion: string;
      requiredVersion: string;
    }) => `Versione ${currentVersion} installata. Aggiorna a ${requiredVersion} o successiva`,
    updateCliInstructions: `Scarica l'ultima CLI da ${DL}`,
  },
  components: {
    emptyMainScreen: {
      ...en.components.emptyMainScreen,
    },
    agentGoalBar: {
      accessibilityLabel: ({ text }: { text: string }) => `Obiettivo attuale: ${text}`,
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
      // Both amounts are strings, so rounding and units are settled before the call: '45k' and
      // '200k' give "45k / 200k di contesto".
      detailContext: ({ used, total }: { used: string; total: string }) => `${used} / ${total} di contesto`,
      // The percent sign is only appended, nothing is multiplied: pass 45 for "45% contesto",
      // since 0.45 would show as "0.45%".
      percentContext: ({ percent }: { percent: number }) => `${percent}% contesto`,
      percentWeek: ({ percent }: { percent: number }) => `${percent}% settimana`,
    },
    usagePopup: {
      // The preposition has to come with the time, as in 'alle 18:00', which gives "Si azzera alle
      // 18:00".
      resets: ({ time }: { time: string }) => `Si azzera ${time}`,
    },
    suggestion: {},
  },
  machineLauncher: {
    // The number is printed by the template and plural adds the matching noun: 1 gives "(1
    // percorso)", 4 gives "(4 percorsi)".
    showAll: ({ count }: { count: number }) =>
      `Mostra tutto (${count} ${plural({ count, singular: 'percorso', plural: 'percorsi' })})`,
  },
  agentQuestion: {
    unsupportedDescription: ({ kind }: { kind: string }) =>
      `Questa versione di Kavrix non può mostrare una richiesta «${kind}». Aggiorna l'app per rispondere.`,
    // Adjective and noun both change with the count, "altra domanda" against "altre domande", so
    // the whole phrase is chosen.
    moreQuestions: ({ count }: { count: number }) => (count === 1 ? '1 altra domanda' : `${count} altre domande`),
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
        `+${count} altri ${plural({ count, singular: 'strumento', plural: 'strumenti' })}`,
    },
    multiEdit: {
      // The index is printed without an offset, so it has to count from 1: 1 and 3 give "Modifica
      // 1 di 3", while a zero-based index would begin at 0.
      editNumber: ({ index, total }: { index: number; total: number }) => `Modifica ${index} di ${total}`,
    },
    names: {},
    askUserQuestion: {
      multipleQuestions: ({ count }: { count: number }) =>
        `${count} ${plural({ count, singular: 'domanda', plural: 'domande' })}`,
    },
    desc: {
      // The argument names in these lines, such as cmd, pattern and path, stay untranslated.
      // Values go in without quoting or shortening, so a command of several lines keeps its line
      // breaks.
      terminalCmd: ({ cmd }: { cmd: string }) => `Terminale(cmd: ${cmd})`,
      searchPattern: ({ pattern }: { pattern: string }) => `Cerca(pattern: ${pattern})`,
      // Nothing is cut from the value here; a full path would be shown in full, so the caller
      // passes just the last part.
      searchPath: ({ basename }: { basename: string }) => `Cerca(path: ${basename})`,
      fetchUrlHost: ({ host }: { host: string }) => `Recupera URL(url: ${host})`,
      editNotebookMode: ({ path, mode }: { path: string; mode: string }) =>
        `Modifica notebook(file: ${path}, mode: ${mode})`,
      todoListCount: ({ count }: { count: number }) => `Elenco attività(count: ${count})`,
      webSearchQuery: ({ query }: { query: string }) => `Ricerca web(query: ${query})`,
      grepPattern: en.tools.desc.grepPattern,
      // The count is of edits, not files: 'a.ts' with 1 gives "a.ts (1 modifica)", with 3 "a.ts (3
      // modifiche)".
      multiEditEdits: ({ path, count }: { path: string; count: number }) =>
        `${path} (${count} ${plural({ count, singular: 'modifica', plural: 'modifiche' })})`,
      readingFile: ({ file }: { file: string }) => `Leggendo ${file}`,
      writingFile: ({ file }: { file: string }) => `Scrivendo ${file}`,
      modifyingFile: ({ file }: { file: string }) => `Modificando ${file}`,
      // "file" does not change in the Italian plural, so one form serves every count.
      modifyingFiles: ({ count }: { count: number }) => `Modificando ${count} file`,
      // The count leaves out the file that is named: for three files pass one name and 2, which
      // gives "a.ts e altri 2".
      modifyingMultipleFiles: ({ file, count }: { file: string; count: number }) => `${file} e altri ${count}`,
    },
  },
  files: {
    // Both numbers are shown even at zero, as in "0 in stage • 3 non in stage". The phrases have
    // no noun, so nothing has to agree with the counts.
    summary: ({ staged, unstaged }: { staged: number; unstaged: number }) =>
      `${staged} in stage • ${unstaged} non in stage`,
    searchResults: ({ count }: { count: number }) => `Risultati ricerca (${count})`,
    stagedChanges: ({ count }: { count: number }) => `Modifiche in stage (${count})`,
    unstagedChanges: ({ count }: { count: number }) => `Modifiche non in stage (${count})`,
    loadingFile: ({ fileName }: { fileName: string }) => `Caricamento ${fileName}...`,
    // The noun stays "file" in both forms, but the participle must agree: "1 file modificato", "2
    // file modificati".
    changedFiles: ({ count }: { count: number }) =>
      count === 1 ? `${count} file modificato` : `${count} file modificati`,
  },
  diff: {
    // The singular says "un'altra" in place of the number; from 2 on the number appears, as in
    // "Mostra altre 5 righe".
    showMoreLines: ({ count }: { count: number }) =>
      count === 1 ? "Mostra un'altra riga" : `Mostra altre ${count} righe`,
    // Noun and participle go through plural as one phrase so that both agree: 1 gives "1 riga
    // modificata", 12 gives "12 righe modificate".
    tapToExpand: ({ count }: { count: number }) =>
      `${count} ${plural({ count, singular: 'riga modificata', plural: 'righe modificate' })} — tocca per espandere`,
    unchangedLines: ({ count }: { count: number }) => `${count} invariate`,
  },
  sideChat: {
    tabLabel: ({ index }: { index: number }) => `Chat laterale ${index}`,
  },
  settingsVoice: {
    usageUnavailable: ({ server }: { server: string }) => `Impossibile leggere l'utilizzo vocale da ${server}.`,
    language: {
      footer: ({ count }: { count: number }) =>
        `${count} ${plural({ count, singular: 'lingua disponibile', plural: 'lingue disponibili' })}`,
    },
    usageUsed: ({ used, limit }: { used: string; limit: string }) => `${used} usati su ${limit}`,
  },
  settingsAccount: {},
  settingsLanguage: {},
  connectButton: {},
  updateBanner: {},
  changelog: {
    version: ({ version }: { version: string }) => `Versione ${version}`,
  },
  terminal: {},
  modals: {
    disconnectService: ({ service }: { service: string }) => `Disconnetti ${service}`,
    disconnectServiceConfirm: ({ service }: { service: string }) =>
      `Sei sicuro di voler disconnettere ${service} dal tuo account?`,
  },
  navigation: {},
  // The group stays English but for the texts of this app's own restore and account steps.
  onboarding: {
    ...en.onboarding,
  },
  welcome: {},
  review: {},
  items: {
    copiedToClipboard: ({ label }: { label: string }) => `${label} copiato negli appunti`,
  },
  machine: {
    offlineHelp: `• Assicurati che il tuo computer sia online\n• Esegui \`trelvane daemon status\` per diagnosticare\n• Stai usando l'ultima versione della CLI? Aggiorna con \`${DL}\``,
    activeSessions: ({ count }: { count: number }) => `Sessioni attive (${count})`,
  },
  message: {
    switchedToMode: ({ mode }: { mode: string }) => `Passato alla modalità ${mode}`,
    usageLimitUntil: ({ time }: { time: string }) => `Limite di utilizzo raggiunto fino a ${time}`,
    sentAsGoal: en.message.sentAsGoal,
    sendsAfterThisTurn: en.message.sendsAfterThisTurn,
    sending: en.message.sending,
    sendFailed: ({ reason }: { reason: string }) => `Non inviato: ${reason}`,
    // A lower-case clause with no full stop, so it can serve as the reason in sendFailed: "Non
    // inviato: il server l'ha rifiutato (500)". The status is typed as a string, so a numeric code
    // is converted first.
    sendFailedRefused: ({ status }: { status: string }) => `il server l'ha rifiutato (${status})`,
  },
  codex: {
    permissions: {},
  },
  claude: {
    connectService: ({ service }: { service: string }) => `Connetti ${service}`,
    permissions: {},
  },
  textSelection: {},
  markdown: {
    imageTapToLoad: ({ host }: { host: string }) => `Tocca per caricare l'immagine da ${host}`,
    // This only words the outcome; the check for https has to happen before it is called.
    imageNotSecure: ({ host }: { host: string }) =>
      `Immagine da ${host} non mostrata: si caricano solo indirizzi https`,
  },
  artifacts: {
    // There is no singular here, so a count of 1 needs a different text.
    countPlural: ({ count }: { count: number }) => `${count} artefatti`,
  },
  friends: {
    // The date follows "il", so it should be a calendar date such as '3 maggio'; a word like
    // 'oggi' would not fit the sentence.
    sentOn: ({ date }: { date: string }) => `Inviata il ${date}`,
    status: {},
    removeFriendConfirm: ({ name }: { name: string }) => `Sei sicuro di voler rimuovere ${name} dagli amici?`,
    requestSentDescription: ({ name }: { name: string }) => `La tua richiesta di amicizia è stata inviata a ${name}`,
    cancelRequestConfirm: ({ name }: { name: string }) => `Annullare la tua richiesta di amicizia a ${name}?`,
    nowFriendsWith: ({ name }: { name: string }) => `Ora sei amico di ${name}`,
  },
  usage: {},
  imageUpload: {
    limitMessage: ({ max }: { max: number }) => `Puoi allegare fino a ${max} immagini per messaggio.`,
    // The unit is in the text, so maxMb is given in megabytes, not bytes: 10 shows as "10MB".
    fileTooLargeMessage: ({ name, maxMb }: { name: string; maxMb: number }) =>
      `"${name}" supera il limite di ${maxMb}MB e non è stato aggiunto.`,
    // The verbs change along with the noun, so each branch is a full sentence; the singular spells
    // out its number as "Un'immagine".
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1
        ? "Un'immagine non è stata caricata e non è stata inviata."
        : `Non è stato possibile caricare ${count} immagini e non sono state inviate.`,
  },
  feed: {
    friendRequestFrom: ({ name }: { name: string }) => `${name} ti ha inviato una richiesta di amicizia`,
    friendAccepted: ({ name }: { name: string }) => `Ora sei amico di ${name}`,
  },
  rootError: {},
  trelvane: {
    tabs: {},
    homePage: {
      digestBadge: ({ count }: { count: number }) =>
        `Dalle bacheche di ${count} ${plural({ count, singular: 'progetto', plural: 'progetti' })}`,
      digestFocusSummary: ({ count }: { count: number }) =>
        `Scelto dalle bacheche di ${count} ${plural({ count, singular: 'progetto', plural: 'progetti' })}.`,
      // The verb has to agree as well: "1 cosa aspetta" but "3 cose aspettano".
      decideSummary: ({ count }: { count: number }) =>
        count === 1 ? '1 cosa aspetta una tua decisione' : `${count} cose aspettano una tua decisione`,
      noBoardSince: ({ since }: { since: string }) => `Nessuna bacheca ancora · aggiornato ${since}`,
      greetingNamed: en.trelvane.homePage.greetingNamed,
      personCount: en.trelvane.homePage.personCount,
      // The short units min, h and g do not inflect, so these three entries need no branch, unlike
      // the long forms in the time group.
      minutesAgo: ({ count }: { count: number }) => `${count} min fa`,
      hoursAgo: ({ count }: { count: number }) => `${count} h fa`,
      daysAgo: ({ count }: { count: number }) => `${count} g fa`,
    },
    workStart: {
      // The full stop after the goal comes from the template; a goal that already ends in one
      // would show two.
      startPrompt: ({ goal }: { goal: string }) =>
        `Voglio iniziare un progetto: ${goal}. Aiutami a definire l’obiettivo, i file necessari e il prossimo passo.`,
    },
    board: {
      due: ({ due }: { due: string }) => `Obiettivo · ${due}`,
    },
    nav: {},
    home: {
      textFileTooLarge: ({ maxKb }: { maxKb: number }) => `Scegli un file di testo più piccolo di ${maxKb} KB`,
      documentTooLarge: ({ maxMb }: { maxMb: number }) => `Scegli un documento più piccolo di ${maxMb} MB`,
    },
    drawer: {},
    topBar: {},
    menu: {},
    conversation: {
      removeAttachment: ({ name }: { name: string }) => `Rimuovi allegato ${name}`,
      viewImage: ({ name }: { name: string }) => `Apri immagine ${name}`,
      imageLimit: ({ max }: { max: number }) => `Puoi aggiungere fino a ${max} immagini per messaggio`,
    },
    libraryFiles: {
      // For one file the text drops both the number and "tutti i"; 7 gives "Mostra tutti i 7
      // file".
      showAll: ({ count }: { count: number }) => (count === 1 ? 'Mostra il file' : `Mostra tutti i ${count} file`),
    },
    library: {},
    plugins: {
      removeConfirmMessage: ({ name }: { name: string }) =>
        `${name} lascerà questo spazio e l’assistente smetterà di usarlo.`,
      moreSkills: ({ count }: { count: number }) => `${count} altri`,
    },
    picture: {},
    schedules: {
      ...en.trelvane.schedules,
      // Entries written after the spread replace English ones of the same key. Moved above the
      // spread, this text would lose to any English entry of that name.
      deleteConfirmMessage: ({ name }: { name: string }) =>
        `«${name}» non verrà più eseguita e le sue esecuzioni passate spariranno.`,
      // A missing error and an empty one both take the short text, so the message never ends in a
      // bare colon.
      createFailed: ({ error }: { error?: string }) =>
        error ? `Impossibile creare l'attività pianificata: ${error}` : "Impossibile creare l'attività pianificata",
    },
    work: {
      // Only the first part depends on the count; the tail after the dot is the same for 1 and for
      // many.
      connectedDevices: ({ count }: { count: number }) =>
        `${count === 1 ? `${count} dispositivo collegato` : `${count} dispositivi collegati`} · le sessioni si sincronizzano con il computer`,
    },
    profile: {},
    settings: {},
    about: {
      // The parts are joined with line breaks, and the empty string makes a blank line before the
      // details. The details come last, so free text of any length cannot push the version and
      // system lines out of place.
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
      }) =>
        ['Segnalazione Kavrix', `Versione: ${version}`, `Sistema: ${platform} ${osVersion}`, '', details].join('\n'),
    },
    login: {
      sendCodeCountdown: ({ seconds }: { seconds: number }) => `Ricevi il codice (${seconds} s)`,
      developmentCode: ({ code }: { code: string }) => `Ambiente di sviluppo locale, il codice è ${code}`,
      // The prefix +86 is fixed in the text, so phone is passed without it or it would appear
      // twice.
      codeSent: ({ phone }: { phone: string }) => `Codice inviato al +86 ${phone}`,
      resendCountdown: ({ seconds }: { seconds: number }) => `Puoi richiedere un nuovo codice tra ${seconds} s`,
    },
    dictation: {},
    taskStatus: {},
    persona: {},
    invite: {},
    themes: {
      uses: ({ count }: { count: number }) => (count === 1 ? '1 utilizzo' : `${count} utilizzi`),
      // The link ends the message with no punctuation after it, so no stray mark can be taken as
      // part of the address.
      shareMessage: ({ name, link }: { name: string; link: string }) => `Tema «${name}» per Kavrix: ${link}`,
      deleteConfirm: ({ name }: { name: string }) => `Eliminare il tema «${name}»?`,
      by: ({ name }: { name: string }) => `di ${name}`,
      editing: ({ name }: { name: string }) => `Modifica: ${name}`,
      // The field is shown as passed, and the colour itself is not tested here; the caller has
      // already found it unusable.
      rejectColor: ({ field }: { field: string }) =>
        `Questo tema non si può usare: il colore ${field} non è un colore hex`,
    },
    errors: {
      workspaceRefused: ({ reason }: { reason: string }) =>
        `L’account di sincronizzazione dello spazio di lavoro non è stato usato: ${reason}`,
    },
  },
  home: {
    machineUnreachable: ({ name }: { name: string }) => `${name} non è raggiungibile`,
  },
  pushTokens: {
    deleteConfirm: ({ fingerprint }: { fingerprint: string }) => `Rimuovere ${fingerprint} dal tuo account?`,
    registered: ({ count }: { count: number }) => `Token registrati (${count})`,
  },
  agentDefaults: {},
};
