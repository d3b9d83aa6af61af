// Written by assets/texts/generate.mjs from src/text/ca.ts: its entries that are code.
// The plain texts are the phone's file assets/texts/ca.txt, read at the language's first use.
import { en } from '../_default';

// The download address, as the reference table names it.
const DL = en.onboarding.installBodyLink;

// Catalan has two forms: the singular for exactly the number 1, the plural for
// anything else (0, 2, -1, 1.5, the text "1").
function plural({ count, singular, plural }: { count: number; singular: string; plural: string }): string {
  // Strict equality, so nothing is converted before the test. Inside this body `plural` is the
  // word passed in, not the function: the destructured parameter hides the outer name.
  return count === 1 ? singular : plural;
}

/**
 * Values taken from `en` are read once, while this module loads, so `_default` has to be evaluated
 * first, and replacing an entry of `en` later doesn't change the copy here. The spreads copy one
 * level deep: nested objects under them stay shared with `en`. Groups without code entries are
 * kept as empty objects, so their paths still exist.
 */
export const ca = {
  voiceStatusBar: {},
  tabs: {},
  inbox: {},
  common: {},
  profile: {},
  status: {
    // The time arrives as finished text and closes the phrase, so the caller has to word it to
    // follow "vegada".
    lastSeen: ({ time }: { time: string }) => `vist per última vegada ${time}`,
  },
  time: {
    // The noun just gains an s, so the suffix alone is chosen: 1 gives "fa 1 minut", 5 gives "fa 5
    // minuts" and 0 gives "fa 0 minuts".
    minutesAgo: ({ count }: { count: number }) => `fa ${count} minut${count === 1 ? '' : 's'}`,
    // The ending itself changes, hora to hores, so adding a bare s would misspell the plural. Both
    // phrases are therefore written out.
    hoursAgo: ({ count }: { count: number }) => (count === 1 ? `fa ${count} hora` : `fa ${count} hores`),
    daysAgo: ({ count }: { count: number }) => (count === 1 ? `fa ${count} dia` : `fa ${count} dies`),
  },
  connect: {},
  settings: {
    // The singular has the digit written in, since that branch runs for no other value. 0 takes
    // the second branch: "Mostra 0 màquines fora de línia".
    showOfflineMachines: ({ count }: { count: number }) =>
      count === 1 ? 'Mostra 1 màquina fora de línia' : `Mostra ${count} màquines fora de línia`,
    githubConnected: ({ login }: { login: string }) => `Connectat com a @${login}`,
    accountConnected: ({ service }: { service: string }) => `Compte de ${service} connectat`,
    // The status value itself is never shown: anything but online reads offline.
    machineStatus: ({ name, status }: { name: string; status: string }) =>
      status === 'online' ? `${name} està en línia` : `${name} està fora de línia`,
    // Compared with true itself, so a truthy value such as 1 that got past the types would read
    // "desactivada". The participle is feminine whatever the feature is called.
    featureToggled: ({ feature, enabled }: { feature: string; enabled: boolean }) =>
      `${feature} ${enabled === true ? 'activada' : 'desactivada'}`,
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
    // The v stands in the template, so the version is passed bare: "1.4.0" shows as "(v1.4.0)".
    // The mode is inserted as given, with no translation here.
    unsupportedPermissionMode: ({ cliVersion, mode }: { cliVersion: string; mode: string }) =>
      `La CLI de Kavrix d'aquesta sessió (v${cliVersion}) no admet el mode de permisos ${mode}. Tria un altre mode per a aquesta sessió o actualitza la CLI de Kavrix en aquesta màquina.`,
    fieldError: en.errors.fieldError,
    // The bounds are printed in the order given and aren't compared: field "Port" with min 1 and
    // max 10 gives "Port ha d'estar entre 1 i 10".
    validationError: ({ field, min, max }: { field: string; min: number; max: number }) =>
      `${field} ha d'estar entre ${min} i ${max}`,
    // Nothing is rounded, so a countdown has to pass whole seconds: 1 gives "1 segon", while 0 and
    // 1.5 both take "segons".
    retryIn: ({ seconds }: { seconds: number }) =>
      seconds === 1 ? `Torna-ho a provar en ${seconds} segon` : `Torna-ho a provar en ${seconds} segons`,
    errorWithCode: en.errors.errorWithCode,
    disconnectServiceFailed: ({ service }: { service: string }) => `Ha fallat la desconnexió de ${service}`,
    connectServiceFailed: ({ service }: { service: string }) =>
      `No s'ha pogut connectar ${service}. Si us plau, torna-ho a provar.`,
  },
  newSession: {
    agentLabel: ({ agent }: { agent: string }) => `Agent triat: ${agent}`,
    createDirectoryMessage: ({ directory }: { directory: string }) =>
      `La carpeta '${directory}' no existeix. Vols crear-la?`,
    askAgent: ({ agent }: { agent: string }) => `Pregunta a ${agent}`,
  },
  sessionHistory: {
    // Same wording as time.daysAgo but a separate entry, so a change of phrase has to be made in
    // both places to keep them alike.
    daysAgo: ({ count }: { count: number }) => (count === 1 ? `fa ${count} dia` : `fa ${count} dies`),
  },
  session: {},
  commandPalette: {},
  server: {
    // The reason follows the colon and ends the message. No full stop is added, so any closing
    // punctuation has to come with the reason.
    storedAddressRefused: ({ address, reason }: { address: string; reason: string }) =>
      `L'adreça desada del servidor de sincronització ${address} s'ha rebutjat, així que no s'hi ha enviat res: ${reason}`,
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
    // The two versions are worded, not compared: deciding that the installed one is too old is up
    // to the caller.
    cliVersionOutdatedMessage: ({
      currentVersion,
      requiredVersion,
    }: {
      currentVersion: string;
      requiredVersion: string;
    }) => `Versió ${currentVersion} instal·lada. Actualitzeu a ${requiredVersion} o posterior`,
    updateCliInstructions: `Obteniu la darrera CLI a ${DL}`,
  },
  components: {
    emptyMainScreen: {
      ...en.components.emptyMainScreen,
    },
    agentGoalBar: {
      accessibilityLabel: ({ text }: { text: string }) => `Objectiu actual: ${text}`,
    },
  },
  agentInput: {
    permissionMode: {},
    agent: { ...en.agentInput.agent },
    model: {},
    effort: {},
    codexPermissionMode: {},
    codexModel: { ...en.agentInput.codexModel },
    geminiPermissionMode: {},
    context: {
      // Both amounts are strings, so scaling and rounding happen before the call: used "12k" and
      // total "200k" give "12k / 200k de context".
      detailContext: ({ used, total }: { used: string; total: string }) => `${used} / ${total} de context`,
      percentContext: en.agentInput.context.percentContext,
      // The number is printed without scaling or rounding: 42 gives "42% setmana", while a
      // fraction such as 0.42 would read "0.42% setmana".
      percentWeek: ({ percent }: { percent: number }) => `${percent}% setmana`,
    },
    usagePopup: {
      resets: ({ time }: { time: string }) => `Es restableix ${time}`,
    },
    suggestion: {},
  },
  machineLauncher: {
    // The count is used twice, once as digits and once to pick the noun: 1 gives "Mostra tots (1
    // camí)", 3 gives "Mostra tots (3 camins)".
    showAll: ({ count }: { count: number }) =>
      `Mostra tots (${count} ${plural({ count, singular: 'camí', plural: 'camins' })})`,
  },
  agentQuestion: {
    unsupportedDescription: ({ kind }: { kind: string }) =>
      `Aquesta versió de Kavrix no pot mostrar una sol·licitud «${kind}». Actualitza l'app per respondre.`,
    moreQuestions: ({ count }: { count: number }) => (count === 1 ? '1 pregunta més' : `${count} preguntes més`),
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
      // The noun comes after "més", apart from the number, yet still has to agree with it: 1 gives
      // "+1 més eina", 4 gives "+4 més eines".
      moreTools: ({ count }: { count: number }) =>
        `+${count} més ${plural({ count, singular: 'eina', plural: 'eines' })}`,
    },
    multiEdit: {
      // Nothing is added to the index, so it has to count from 1: the first of three is index 1
      // and reads "Edició 1 de 3".
      editNumber: ({ index, total }: { index: number; total: number }) => `Edició ${index} de ${total}`,
    },
    names: {},
    askUserQuestion: {
      multipleQuestions: ({ count }: { count: number }) =>
        `${count} ${plural({ count, singular: 'pregunta', plural: 'preguntes' })}`,
    },
    desc: {
      terminalCmd: en.tools.desc.terminalCmd,
      // Laid out like a call, name(label: value). The value goes in unescaped, so a pattern with
      // its own parenthesis shows it next to the closing one.
      searchPattern: ({ pattern }: { pattern: string }) => `Cerca(patró: ${pattern})`,
      searchPath: ({ basename }: { basename: string }) => `Cerca(camí: ${basename})`,
      fetchUrlHost: ({ host }: { host: string }) => `Obté URL(url: ${host})`,
      editNotebookMode: ({ path, mode }: { path: string; mode: string }) =>
        `Edita quadern(fitxer: ${path}, mode: ${mode})`,
      // The number stands after a label instead of before a noun, so no choice between singular
      // and plural is needed.
      todoListCount: ({ count }: { count: number }) => `Llista de tasques(quantitat: ${count})`,
      webSearchQuery: ({ query }: { query: string }) => `Cerca web(consulta: ${query})`,
      grepPattern: ({ pattern }: { pattern: string }) => `grep(patró: ${pattern})`,
      // The plural drops the accent, edició to edicions, so both words are passed whole: path
      // "a.ts" with count 2 gives "a.ts (2 edicions)".
      multiEditEdits: ({ path, count }: { path: string; count: number }) =>
        `${path} (${count} ${plural({ count, singular: 'edició', plural: 'edicions' })})`,
      readingFile: ({ file }: { file: string }) => `Llegint ${file}`,
      writingFile: ({ file }: { file: string }) => `Escrivint ${file}`,
      modifyingFile: ({ file }: { file: string }) => `Modificant ${file}`,
      modifyingFiles: ({ count }: { count: number }) =>
        `Modificant ${count} ${plural({ count, singular: 'fitxer', plural: 'fitxers' })}`,
      // The count is the number of files besides the named one, since nothing is subtracted here:
      // for three files in all, pass 2 to get "a.ts i 2 més".
      modifyingMultipleFiles: ({ file, count }: { file: string; count: number }) => `${file} i ${count} més`,
    },
  },
  files: {
    // Only the staged number needs the helper, which takes it under the name `count`; "sense
    // preparar" has a single form. Staged 1 and unstaged 3 give "1 preparat • 3 sense preparar".
    summary: ({ staged, unstaged }: { staged: number; unstaged: number }) =>
      `${staged} ${plural({ count: staged, singular: 'preparat', plural: 'preparats' })} • ${unstaged} sense preparar`,
    searchResults: ({ count }: { count: number }) => `Resultats de la cerca (${count})`,
    stagedChanges: ({ count }: { count: number }) => `Canvis preparats (${count})`,
    unstagedChanges: ({ count }: { count: number }) => `Canvis sense preparar (${count})`,
    loadingFile: ({ fileName }: { fileName: string }) => `Carregant ${fileName}...`,
    // The test is the reverse of the one in `plural`: the plural text comes first and exactly 1
    // falls through to the singular. Swapping the texts means turning the test round too.
    changedFiles: ({ count }: { count: number }) =>
      count !== 1 ? `${count} fitxers modificats` : `${count} fitxer modificat`,
  },
  diff: {
    showMoreLines: ({ count }: { count: number }) =>
      `Mostra ${count} ${plural({ count, singular: 'línia', plural: 'línies' })} més`,
    // Noun and participle both agree with the number, so they are passed together as one form: 1
    // gives "1 línia modificada", 8 gives "8 línies modificades".
    tapToExpand: ({ count }: { count: number }) =>
      `${count} ${plural({ count, singular: 'línia modificada', plural: 'línies modificades' })} — toca per ampliar`,
    unchangedLines: ({ count }: { count: number }) => `${count} sense canvis`,
  },
  sideChat: {
    tabLabel: ({ index }: { index: number }) => `Xat lateral ${index}`,
  },
  settingsVoice: {
    // The apostrophes here are the curved kind, while errors.validationError has a straight one,
    // so a text search for one kind misses the other.
    usageUnavailable: ({ server }: { server: string }) => `No s’ha pogut llegir l’ús de veu de ${server}.`,
    language: {
      footer: ({ count }: { count: number }) =>
        `${count} ${plural({ count, singular: 'idioma disponible', plural: 'idiomes disponibles' })}`,
    },
    usageUsed: ({ used, limit }: { used: string; limit: string }) => `${used} usats de ${limit}`,
  },
  settingsAccount: {},
  settingsLanguage: {},
  connectButton: {},
  updateBanner: {},
  changelog: {
    version: ({ version }: { version: string }) => `Versió ${version}`,
  },
  terminal: {},
  modals: {
    disconnectService: ({ service }: { service: string }) => `Desconnecta ${service}`,
    disconnectServiceConfirm: ({ service }: { service: string }) =>
      `Segur que vols desconnectar ${service} del teu compte?`,
  },
  navigation: {},
  // The group stays English but for the texts of this app's own restore and account steps.
  onboarding: {
    ...en.onboarding,
  },
  welcome: {},
  review: {},
  items: {
    copiedToClipboard: ({ label }: { label: string }) => `${label} copiat al porta-retalls`,
  },
  machine: {
    offlineHelp: `• Assegura't que l'ordinador estigui en línia\n• Executa \`trelvane daemon status\` per diagnosticar\n• Fas servir l'última versió del CLI? Actualitza amb \`${DL}\``,
    activeSessions: ({ count }: { count: number }) => `Sessions actives (${count})`,
  },
  message: {
    switchedToMode: ({ mode }: { mode: string }) => `S'ha canviat al mode ${mode}`,
    usageLimitUntil: ({ time }: { time: string }) => `Límit d'ús assolit fins a ${time}`,
    sentAsGoal: en.message.sentAsGoal,
    sendsAfterThisTurn: en.message.sendsAfterThisTurn,
    sending: en.message.sending,
    sendFailed: ({ reason }: { reason: string }) => `No enviat: ${reason}`,
    // Starts in lower case, so it can stand after the colon of sendFailed: status "403" would then
    // read "No enviat: el servidor l'ha rebutjat (403)".
    sendFailedRefused: ({ status }: { status: string }) => `el servidor l'ha rebutjat (${status})`,
  },
  codex: {
    permissions: {},
  },
  claude: {
    connectService: ({ service }: { service: string }) => `Connecta ${service}`,
    permissions: {},
  },
  textSelection: {},
  markdown: {
    imageTapToLoad: ({ host }: { host: string }) => `Toca per carregar la imatge de ${host}`,
    // Nothing here looks at the address scheme; choosing between this text and imageTapToLoad is
    // the caller's part.
    imageNotSecure: ({ host }: { host: string }) =>
      `No es mostra la imatge de ${host}: només es carreguen adreces https`,
  },
  artifacts: {
    countPlural: ({ count }: { count: number }) => `${count} artefactes`,
  },
  friends: {
    sentOn: ({ date }: { date: string }) => `Enviat el ${date}`,
    status: {},
    removeFriendConfirm: ({ name }: { name: string }) => `Estàs segur que vols eliminar ${name} dels teus amics?`,
    requestSentDescription: ({ name }: { name: string }) => `La teva sol·licitud d'amistat ha estat enviada a ${name}`,
    cancelRequestConfirm: ({ name }: { name: string }) => `Cancel·lar la teva sol·licitud d'amistat a ${name}?`,
    nowFriendsWith: ({ name }: { name: string }) => `Ara ets amic de ${name}`,
  },
  usage: {},
  imageUpload: {
    limitMessage: ({ max }: { max: number }) => `Pots adjuntar fins a ${max} imatges per missatge.`,
    fileTooLargeMessage: ({ name, maxMb }: { name: string; maxMb: number }) =>
      `"${name}" supera el límit de ${maxMb}MB i no s'ha afegit.`,
    // The singular says "una imatge" instead of a digit, and the verbs change as well (s'ha,
    // s'han), so whole sentences are chosen. 0 would give the plural sentence, so call it after at
    // least one failure.
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1
        ? "No s'ha pogut pujar una imatge i no s'ha enviat."
        : `No s'han pogut pujar ${count} imatges i no s'han enviat.`,
  },
  feed: {
    friendRequestFrom: ({ name }: { name: string }) => `${name} t'ha enviat una sol·licitud d'amistat`,
    friendAccepted: ({ name }: { name: string }) => `Ara ets amic de ${name}`,
  },
  rootError: {},
  trelvane: {
    tabs: {},
    homePage: {
      digestBadge: ({ count }: { count: number }) =>
        `Dels taulers de ${count} ${plural({ count, singular: 'projecte', plural: 'projectes' })}`,
      digestFocusSummary: ({ count }: { count: number }) =>
        `Triat dels taulers de ${count} ${plural({ count, singular: 'projecte', plural: 'projectes' })}.`,
      // The verb agrees as well as the noun, "cosa espera" against "coses esperen", so replacing
      // the noun alone would not be enough.
      decideSummary: ({ count }: { count: number }) =>
        count === 1 ? '1 cosa espera la teva decisió' : `${count} coses esperen la teva decisió`,
      noBoardSince: ({ since }: { since: string }) => `Encara sense tauler · actualitzat ${since}`,
      greetingNamed: en.trelvane.homePage.greetingNamed,
      personCount: en.trelvane.homePage.personCount,
      // The abbreviated units in this group have one form for all counts, unlike the full words in
      // the `time` group: "fa 1 min", "fa 5 min".
      minutesAgo: ({ count }: { count: number }) => `fa ${count} min`,
      hoursAgo: ({ count }: { count: number }) => `fa ${count} h`,
      daysAgo: ({ count }: { count: number }) => `fa ${count} d`,
    },
    workStart: {
      // The goal is set inside a sentence and a full stop follows it, so it should be passed
      // without its own: "un blog" gives "Vull començar un projecte: un blog."
      startPrompt: ({ goal }: { goal: string }) =>
        `Vull començar un projecte: ${goal}. Ajuda'm a concretar l'objectiu, els fitxers necessaris i el pas següent.`,
    },
    board: {
      due: ({ due }: { due: string }) => `Objectiu · ${due}`,
    },
    nav: {},
    home: {
      // The unit is fixed in the text, so the limit has to be converted first: 512 reads "menys de
      // 512 KB", whereas a byte count would be off by the conversion factor.
      textFileTooLarge: ({ maxKb }: { maxKb: number }) => `Tria un fitxer de text de menys de ${maxKb} KB`,
      documentTooLarge: ({ maxMb }: { maxMb: number }) => `Tria un document de menys de ${maxMb} MB`,
    },
    drawer: {},
    topBar: {},
    menu: {},
    conversation: {
      removeAttachment: ({ name }: { name: string }) => `Elimina l'adjunt ${name}`,
      viewImage: ({ name }: { name: string }) => `Mostra la imatge ${name}`,
      imageLimit: ({ max }: { max: number }) => `Pots afegir fins a ${max} imatges per missatge`,
    },
    libraryFiles: {
      // The singular leaves the number out and changes the article: 1 gives "Mostra el fitxer", 6
      // gives "Mostra els 6 fitxers".
      showAll: ({ count }: { count: number }) => (count === 1 ? 'Mostra el fitxer' : `Mostra els ${count} fitxers`),
    },
    library: {},
    plugins: {
      removeConfirmMessage: ({ name }: { name: string }) =>
        `${name} es retirarà del vostre espai de treball i deixarà de funcionar.`,
      moreSkills: ({ count }: { count: number }) => `${count} més`,
    },
    picture: {},
    schedules: {
      ...en.trelvane.schedules,
      // Has to stay below the spread: a later key wins, so placed above it this text would give
      // way to an English entry of the same name.
      deleteConfirmMessage: ({ name }: { name: string }) =>
        `«${name}» deixarà d'executar-se i les seves execucions anteriors desapareixeran.`,
      // `error` may be left out. Undefined and an empty string are both falsy and give the
      // sentence without the colon, so no dangling "programada: " appears.
      createFailed: ({ error }: { error?: string }) =>
        error ? `No s'ha pogut crear la tasca programada: ${error}` : "No s'ha pogut crear la tasca programada",
    },
    work: {
      // Noun and participle change together, "dispositius connectats" or "dispositiu connectat".
      // The part after the dot is repeated in both branches, so an edit to it has to be made
      // twice.
      connectedDevices: ({ count }: { count: number }) =>
        count !== 1
          ? `${count} dispositius connectats · les sessions se sincronitzen amb l'ordinador`
          : `${count} dispositiu connectat · les sessions se sincronitzen amb l'ordinador`,
    },
    profile: {},
    settings: {},
    about: {
      // The lines are joined with newlines, and the empty element becomes a blank line before the
      // details. Since the details come last, line breaks of their own don't disturb the heading
      // lines.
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
      }) => ['Comentaris de Kavrix', `Versió: ${version}`, `Sistema: ${platform} ${osVersion}`, '', details].join('\n'),
    },
    login: {
      sendCodeCountdown: ({ seconds }: { seconds: number }) => `Obtén el codi (${seconds} s)`,
      // The code is text, not a number, so leading zeros survive: "0042" is shown in full.
      developmentCode: ({ code }: { code: string }) => `Entorn de desenvolupament local, el codi és ${code}`,
      // The country prefix is part of the text, so the phone is passed without it; otherwise it
      // would appear twice.
      codeSent: ({ phone }: { phone: string }) => `Codi enviat al +86 ${phone}`,
      resendCountdown: ({ seconds }: { seconds: number }) => `Pots demanar un codi nou d'aquí a ${seconds} s`,
    },
    dictation: {},
    taskStatus: {},
    persona: {},
    invite: {},
    themes: {
      // The accent disappears in the plural, ús to usos, so the two forms can't share a stem with
      // a suffix added.
      uses: ({ count }: { count: number }) => (count === 1 ? '1 ús' : `${count} usos`),
      // The link comes last with no punctuation after it, so nothing can be taken for a part of
      // the address when the message is pasted elsewhere.
      shareMessage: ({ name, link }: { name: string; link: string }) => `Tema «${name}» per a Kavrix: ${link}`,
      deleteConfirm: ({ name }: { name: string }) => `Vols suprimir el tema «${name}»?`,
      by: ({ name }: { name: string }) => `de ${name}`,
      editing: ({ name }: { name: string }) => `Editant: ${name}`,
      // The field is inserted as received, so a raw key passed here would be shown untranslated in
      // the sentence.
      rejectColor: ({ field }: { field: string }) =>
        `Aquest tema no es pot fer servir: el color ${field} no és un color hex`,
    },
    errors: {
      workspaceRefused: ({ reason }: { reason: string }) =>
        `No s'ha fet servir el compte de sincronització de l'espai de treball: ${reason}`,
    },
  },
  home: {
    machineUnreachable: ({ name }: { name: string }) => `No es pot contactar amb ${name}`,
  },
  pushTokens: {
    deleteConfirm: ({ fingerprint }: { fingerprint: string }) => `Vols treure ${fingerprint} del teu compte?`,
    registered: ({ count }: { count: number }) => `Tokens registrats (${count})`,
  },
  agentDefaults: {},
};
