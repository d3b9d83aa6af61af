// Written by assets/texts/generate.mjs from src/text/es.ts: its entries that are code.
// The plain texts are the phone's file assets/texts/es.txt, read at the language's first use.
import { en } from '../_default';

// The downloads page, as the reference table names it.
const DL = en.onboarding.installBodyLink;

// Spanish has two forms: the singular for exactly 1, the plural for every other count.
function plural({ count, singular, plural }: { count: number; singular: string; plural: string }): string {
  // No conversion takes place, so the text "1" gets the plural, as do 0, -1 and 1.5. The parameter
  // called `plural` hides the function's own name within the body.
  return count === 1 ? singular : plural;
}

/**
 * The entries copied from `en` are evaluated as this object is built, so `_default` must be loaded
 * by then; a missing group there would throw at import, not when a text is shown. The spread
 * groups are new objects, but anything nested in them is still the object `en` holds, so changing
 * it in place would show in both languages.
 */
export const es = {
  voiceStatusBar: {},
  tabs: {},
  inbox: {},
  common: {},
  profile: {},
  status: {
    lastSeen: ({ time }: { time: string }) => `visto por última vez ${time}`,
  },
  time: {
    // Only the final s depends on the count: 1 gives "hace 1 minuto", 0 gives "hace 0 minutos" and
    // 12 gives "hace 12 minutos".
    minutesAgo: ({ count }: { count: number }) => `hace ${count} minuto${count === 1 ? '' : 's'}`,
    // The choice sits inside the phrase because "hace" and the number are the same in both forms:
    // 1 gives "hace 1 hora", 2 gives "hace 2 horas".
    hoursAgo: ({ count }: { count: number }) => `hace ${count} ${count === 1 ? 'hora' : 'horas'}`,
    daysAgo: ({ count }: { count: number }) => `hace ${count} ${count === 1 ? 'día' : 'días'}`,
  },
  connect: {},
  settings: {
    // The digit is fixed in the singular branch, which only the number 1 reaches. 4 gives "Mostrar
    // 4 máquinas sin conexión".
    showOfflineMachines: ({ count }: { count: number }) =>
      count === 1 ? 'Mostrar 1 máquina sin conexión' : `Mostrar ${count} máquinas sin conexión`,
    githubConnected: ({ login }: { login: string }) => `Conectado como @${login}`,
    accountConnected: ({ service }: { service: string }) => `Cuenta de ${service} conectada`,
    // The match is exact, and any status other than "online" reads as disconnected, including an
    // unknown one or "Online" with a capital. The status itself isn't shown.
    machineStatus: ({ name, status }: { name: string; status: string }) =>
      status === 'online' ? `${name} está en línea` : `${name} está desconectado`,
    // The adjective is feminine and doesn't follow the gender of the feature's name, so that name
    // has to read well before "habilitada".
    featureToggled: ({ feature, enabled }: { feature: string; enabled: boolean }) =>
      `${feature} ${enabled ? 'habilitada' : 'deshabilitada'}`,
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
    // The version is passed without a leading v, which the template already has: "2.0.1" becomes
    // "(v2.0.1)". The mode appears as received.
    unsupportedPermissionMode: ({ cliVersion, mode }: { cliVersion: string; mode: string }) =>
      `La CLI de Kavrix de esta sesión (v${cliVersion}) no admite el modo de permisos ${mode}. Elige otro modo para esta sesión o actualiza la CLI de Kavrix en esa máquina.`,
    fieldError: en.errors.fieldError,
    // No check that min is below max is made here; the numbers land in the order named. "Puerto"
    // with 1 and 10 gives "Puerto debe estar entre 1 y 10".
    validationError: ({ field, min, max }: { field: string; min: number; max: number }) =>
      `${field} debe estar entre ${min} y ${max}`,
    // Whole sentences are chosen, though only the last word differs: 1 gives "Intenta en 1
    // segundo", 30 gives "Intenta en 30 segundos". Fractions are printed as they are, with the
    // plural.
    retryIn: ({ seconds }: { seconds: number }) =>
      seconds === 1 ? `Intenta en ${seconds} segundo` : `Intenta en ${seconds} segundos`,
    errorWithCode: en.errors.errorWithCode,
    disconnectServiceFailed: ({ service }: { service: string }) => `Falló al desconectar ${service}`,
    connectServiceFailed: ({ service }: { service: string }) =>
      `No se pudo conectar ${service}. Por favor, inténtalo de nuevo.`,
  },
  newSession: {
    agentLabel: ({ agent }: { agent: string }) => `Agente: ${agent}`,
    createDirectoryMessage: ({ directory }: { directory: string }) =>
      `La carpeta ${directory} no existe. ¿Quieres crearla?`,
    askAgent: ({ agent }: { agent: string }) => `Pregunta a ${agent}`,
  },
  sessionHistory: {
    // Gives the same text as time.daysAgo for the same count, through its own entry; changing one
    // leaves the other as it was.
    daysAgo: ({ count }: { count: number }) => (count === 1 ? `hace ${count} día` : `hace ${count} días`),
  },
  session: {},
  commandPalette: {},
  server: {
    // Address and reason are both inserted as received. The reason is the end of the message, so
    // it has to make sense straight after a colon.
    storedAddressRefused: ({ address, reason }: { address: string; reason: string }) =>
      `La dirección guardada del servidor de sincronización ${address} se rechazó, así que no se le envió nada: ${reason}`,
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
    // Takes the versions as text and prints them without parsing or ordering them, so swapped
    // arguments would go unnoticed and tell the user to move to the version already installed.
    cliVersionOutdatedMessage: ({
      currentVersion,
      requiredVersion,
    }: {
      currentVersion: string;
      requiredVersion: string;
    }) => `Versión ${currentVersion} instalada. Actualice a ${requiredVersion} o posterior`,
    updateCliInstructions: `Obtenga la última CLI en ${DL}`,
  },
  components: {
    emptyMainScreen: {
      ...en.components.emptyMainScreen,
    },
    agentGoalBar: {
      accessibilityLabel: ({ text }: { text: string }) => `Objetivo actual: ${text}`,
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
      // The amounts come already formatted, so units are the caller's choice: "8k" and "128k" give
      // "8k / 128k de contexto".
      detailContext: ({ used, total }: { used: string; total: string }) => `${used} / ${total} de contexto`,
      // Expects a percentage rather than a fraction, as nothing is multiplied or rounded: 75 gives
      // "75% contexto", 0.75 would give "0.75% contexto".
      percentContext: ({ percent }: { percent: number }) => `${percent}% contexto`,
      percentWeek: ({ percent }: { percent: number }) => `${percent}% semana`,
    },
    usagePopup: {
      resets: ({ time }: { time: string }) => `Se restablece ${time}`,
    },
    suggestion: {},
  },
  machineLauncher: {
    showAll: ({ count }: { count: number }) =>
      `Mostrar todos (${count} ${plural({ count, singular: 'ruta', plural: 'rutas' })})`,
  },
  agentQuestion: {
    unsupportedDescription: ({ kind }: { kind: string }) =>
      `Esta versión de Kavrix no puede mostrar una solicitud «${kind}». Actualiza la app para responder.`,
    moreQuestions: ({ count }: { count: number }) => (count === 1 ? '1 pregunta más' : `${count} preguntas más`),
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
      // The count is what remains beyond the tools already listed, since the text says "más": with
      // 3 shown out of 7, pass 4 to get "+4 más herramientas".
      moreTools: ({ count }: { count: number }) =>
        `+${count} más ${plural({ count, singular: 'herramienta', plural: 'herramientas' })}`,
    },
    multiEdit: {
      // Both numbers are shown as passed, so a loop index starting at 0 needs 1 added first;
      // otherwise the first edit would read "Edición 0 de 3".
      editNumber: ({ index, total }: { index: number; total: number }) => `Edición ${index} de ${total}`,
    },
    names: {},
    askUserQuestion: {
      multipleQuestions: ({ count }: { count: number }) =>
        `${count} ${plural({ count, singular: 'pregunta', plural: 'preguntas' })}`,
    },
    desc: {
      terminalCmd: en.tools.desc.terminalCmd,
      // The label inside the parentheses is translated while the value is left alone: pattern
      // "foo" gives "Buscar(patrón: foo)".
      searchPattern: ({ pattern }: { pattern: string }) => `Buscar(patrón: ${pattern})`,
      searchPath: ({ basename }: { basename: string }) => `Buscar(ruta: ${basename})`,
      fetchUrlHost: ({ host }: { host: string }) => `Obtener URL(url: ${host})`,
      editNotebookMode: ({ path, mode }: { path: string; mode: string }) =>
        `Editar cuaderno(archivo: ${path}, modo: ${mode})`,
      todoListCount: ({ count }: { count: number }) => `Lista de tareas(cantidad: ${count})`,
      webSearchQuery: ({ query }: { query: string }) => `Búsqueda web(consulta: ${query})`,
      grepPattern: ({ pattern }: { pattern: string }) => `grep(patrón: ${pattern})`,
      // Both words are given whole because the accent is lost in the plural: 1 gives "(1
      // edición)", 3 gives "(3 ediciones)", after the path.
      multiEditEdits: ({ path, count }: { path: string; count: number }) =>
        `${path} (${count} ${plural({ count, singular: 'edición', plural: 'ediciones' })})`,
      readingFile: ({ file }: { file: string }) => `Leyendo ${file}`,
      writingFile: ({ file }: { file: string }) => `Escribiendo ${file}`,
      modifyingFile: ({ file }: { file: string }) => `Modificando ${file}`,
      // For a bare total with no file named; modifyingMultipleFiles names one file and counts the
      // rest, so the two take different numbers for the same set: 3 here, 2 there.
      modifyingFiles: ({ count }: { count: number }) =>
        `Modificando ${count} ${plural({ count, singular: 'archivo', plural: 'archivos' })}`,
      modifyingMultipleFiles: ({ file, count }: { file: string; count: number }) => `${file} y ${count} más`,
    },
  },
  files: {
    // The two numbers are independent, and only the first one's word varies. Staged 2 and unstaged
    // 1 give "2 preparados • 1 sin preparar"; a zero on either side is still printed.
    summary: ({ staged, unstaged }: { staged: number; unstaged: number }) =>
      `${staged} ${plural({ count: staged, singular: 'preparado', plural: 'preparados' })} • ${unstaged} sin preparar`,
    searchResults: ({ count }: { count: number }) => `Resultados de búsqueda (${count})`,
    stagedChanges: ({ count }: { count: number }) => `Cambios preparados (${count})`,
    unstagedChanges: ({ count }: { count: number }) => `Cambios sin preparar (${count})`,
    loadingFile: ({ fileName }: { fileName: string }) => `Cargando ${fileName}...`,
    // The noun and its participle change together, so the phrases are written out in full: "1
    // archivo modificado", "2 archivos modificados".
    changedFiles: ({ count }: { count: number }) =>
      count === 1 ? `${count} archivo modificado` : `${count} archivos modificados`,
  },
  diff: {
    showMoreLines: ({ count }: { count: number }) =>
      `Mostrar ${count} ${plural({ count, singular: 'línea', plural: 'líneas' })} más`,
    // The two-word form is passed as a unit so that noun and participle can't disagree: 1 gives "1
    // línea modificada", 9 gives "9 líneas modificadas".
    tapToExpand: ({ count }: { count: number }) =>
      `${count} ${plural({ count, singular: 'línea modificada', plural: 'líneas modificadas' })} — toca para expandir`,
    unchangedLines: ({ count }: { count: number }) => `${count} sin cambios`,
  },
  sideChat: {
    tabLabel: ({ index }: { index: number }) => `Chat lateral ${index}`,
  },
  settingsVoice: {
    usageUnavailable: ({ server }: { server: string }) => `No se pudo leer el uso de voz de ${server}.`,
    language: {
      // Noun and adjective are both in the chosen form: 1 gives "1 idioma disponible", 10 gives
      // "10 idiomas disponibles".
      footer: ({ count }: { count: number }) =>
        `${count} ${plural({ count, singular: 'idioma disponible', plural: 'idiomas disponibles' })}`,
    },
    // The amounts are text, so they have to carry their own unit: "5 min" and "60 min" give "5 min
    // usados de 60 min".
    usageUsed: ({ used, limit }: { used: string; limit: string }) => `${used} usados de ${limit}`,
  },
  settingsAccount: {},
  settingsLanguage: {},
  connectButton: {},
  updateBanner: {},
  changelog: {
    version: ({ version }: { version: string }) => `Versión ${version}`,
  },
  terminal: {},
  modals: {
    disconnectService: ({ service }: { service: string }) => `Desconectar ${service}`,
    disconnectServiceConfirm: ({ service }: { service: string }) =>
      `¿Seguro que quieres desconectar ${service} de tu cuenta?`,
  },
  navigation: {},
  // The group stays English but for the texts of this app's own restore and account steps.
  onboarding: {
    ...en.onboarding,
  },
  welcome: {},
  review: {},
  items: {
    copiedToClipboard: ({ label }: { label: string }) => `${label} copiado al portapapeles`,
  },
  machine: {
    offlineHelp: `• Asegúrate de que tu computadora esté en línea\n• Ejecuta \`trelvane daemon status\` para diagnosticar\n• ¿Estás usando la última versión del CLI? Actualiza con \`${DL}\``,
    activeSessions: ({ count }: { count: number }) => `Sesiones activas (${count})`,
  },
  message: {
    switchedToMode: ({ mode }: { mode: string }) => `Cambiado al modo ${mode}`,
    // The time has to be worded to follow "hasta", for example "15:00", which gives "Límite de uso
    // alcanzado hasta 15:00".
    usageLimitUntil: ({ time }: { time: string }) => `Límite de uso alcanzado hasta ${time}`,
    sentAsGoal: en.message.sentAsGoal,
    sendsAfterThisTurn: en.message.sendsAfterThisTurn,
    sending: en.message.sending,
    sendFailed: ({ reason }: { reason: string }) => `No enviado: ${reason}`,
    // A clause rather than a full sentence: without a capital or full stop, it fits as the reason
    // of sendFailed, as in "No enviado: el servidor lo rechazó (500)".
    sendFailedRefused: ({ status }: { status: string }) => `el servidor lo rechazó (${status})`,
  },
  codex: {
    permissions: {},
  },
  claude: {
    connectService: ({ service }: { service: string }) => `Conectar ${service}`,
    permissions: {},
  },
  textSelection: {},
  markdown: {
    imageTapToLoad: ({ host }: { host: string }) => `Toca para cargar la imagen de ${host}`,
    imageNotSecure: ({ host }: { host: string }) => `Imagen de ${host} no mostrada: solo se cargan direcciones https`,
  },
  artifacts: {
    countPlural: ({ count }: { count: number }) => `${count} artefactos`,
  },
  friends: {
    sentOn: ({ date }: { date: string }) => `Enviado el ${date}`,
    status: {},
    // The "a" before the name belongs to the grammar of the sentence, so the name is passed alone.
    removeFriendConfirm: ({ name }: { name: string }) =>
      `¿Estás seguro de que quieres eliminar a ${name} de tus amigos?`,
    requestSentDescription: ({ name }: { name: string }) => `Tu solicitud de amistad ha sido enviada a ${name}`,
    cancelRequestConfirm: ({ name }: { name: string }) => `¿Cancelar tu solicitud de amistad a ${name}?`,
    nowFriendsWith: ({ name }: { name: string }) => `Ahora eres amigo de ${name}`,
  },
  usage: {},
  imageUpload: {
    limitMessage: ({ max }: { max: number }) => `Puedes adjuntar hasta ${max} imágenes por mensaje.`,
    fileTooLargeMessage: ({ name, maxMb }: { name: string; maxMb: number }) =>
      `"${name}" supera el límite de ${maxMb}MB y no se añadió.`,
    // Singular and plural differ in the verbs too ("se pudo", "se pudieron"), which is why the
    // sentences aren't assembled from parts. The singular has no digit, and 2 gives "No se
    // pudieron subir 2 imágenes y no se enviaron."
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1
        ? 'No se pudo subir una imagen y no se envió.'
        : `No se pudieron subir ${count} imágenes y no se enviaron.`,
  },
  feed: {
    friendRequestFrom: ({ name }: { name: string }) => `${name} te envió una solicitud de amistad`,
    // Word for word the text of friends.nowFriendsWith, kept as a separate entry, so rewording one
    // calls for a look at the other.
    friendAccepted: ({ name }: { name: string }) => `Ahora eres amigo de ${name}`,
  },
  rootError: {},
  trelvane: {
    tabs: {},
    homePage: {
      digestBadge: ({ count }: { count: number }) =>
        `De los tableros de ${count} ${plural({ count, singular: 'proyecto', plural: 'proyectos' })}`,
      digestFocusSummary: ({ count }: { count: number }) =>
        `Elegido de los tableros de ${count} ${plural({ count, singular: 'proyecto', plural: 'proyectos' })}.`,
      // The verb has to agree, "espera" or "esperan", so both sentences are complete. A count of 0
      // would read "0 cosas esperan tu decisión".
      decideSummary: ({ count }: { count: number }) =>
        count === 1 ? '1 cosa espera tu decisión' : `${count} cosas esperan tu decisión`,
      noBoardSince: ({ since }: { since: string }) => `Sin tablero aún · actualizado ${since}`,
      greetingNamed: en.trelvane.homePage.greetingNamed,
      personCount: en.trelvane.homePage.personCount,
      // Abbreviations don't change with the number, so no form is chosen in this group: 1 and 30
      // give "hace 1 min" and "hace 30 min".
      minutesAgo: ({ count }: { count: number }) => `hace ${count} min`,
      hoursAgo: ({ count }: { count: number }) => `hace ${count} h`,
      daysAgo: ({ count }: { count: number }) => `hace ${count} d`,
    },
    workStart: {
      // A full stop is added right after the goal, so text ending in one would show two. The goal
      // isn't shortened or escaped, so line breaks in it stay in the prompt.
      startPrompt: ({ goal }: { goal: string }) =>
        `Quiero empezar un proyecto: ${goal}. Ayúdame a concretar el objetivo, los archivos necesarios y el siguiente paso.`,
    },
    board: {
      due: ({ due }: { due: string }) => `Objetivo · ${due}`,
    },
    nav: {},
    home: {
      // The number has to be in KB already, since the text only adds the unit: a limit of 256
      // reads "menos de 256 KB".
      textFileTooLarge: ({ maxKb }: { maxKb: number }) => `Elige un archivo de texto de menos de ${maxKb} KB`,
      documentTooLarge: ({ maxMb }: { maxMb: number }) => `Elige un documento de menos de ${maxMb} MB`,
    },
    drawer: {},
    topBar: {},
    menu: {},
    conversation: {
      removeAttachment: ({ name }: { name: string }) => `Quitar adjunto ${name}`,
      viewImage: ({ name }: { name: string }) => `Ver imagen ${name}`,
      imageLimit: ({ max }: { max: number }) => `Puedes añadir hasta ${max} imágenes por mensaje`,
    },
    libraryFiles: {
      // The choice covers the article as well as the noun, and the singular has no number: 1 gives
      // "Mostrar el archivo", 3 gives "Mostrar los 3 archivos".
      showAll: ({ count }: { count: number }) => `Mostrar ${count === 1 ? 'el archivo' : `los ${count} archivos`}`,
    },
    library: {},
    plugins: {
      removeConfirmMessage: ({ name }: { name: string }) =>
        `${name} saldrá de este espacio y el asistente dejará de usarlo.`,
      moreSkills: ({ count }: { count: number }) => `${count} más`,
    },
    picture: {},
    schedules: {
      ...en.trelvane.schedules,
      // Comes after the spread so that the Spanish text replaces any English entry under the same
      // key; the order of the two matters.
      deleteConfirmMessage: ({ name }: { name: string }) =>
        `«${name}» dejará de ejecutarse y sus ejecuciones anteriores desaparecerán.`,
      // Tests for truthiness instead of undefined, so an empty error text also gives the short
      // sentence. "timeout" gives "No se pudo crear la tarea programada: timeout".
      createFailed: ({ error }: { error?: string }) =>
        error ? `No se pudo crear la tarea programada: ${error}` : 'No se pudo crear la tarea programada',
    },
    work: {
      // The inner choice covers just the first half, so the sentence about syncing is written once
      // and holds for both forms: 1 gives "1 dispositivo conectado · …", 2 gives "2 dispositivos
      // conectados · …".
      connectedDevices: ({ count }: { count: number }) =>
        `${count === 1 ? `${count} dispositivo conectado` : `${count} dispositivos conectados`} · las sesiones se sincronizan con tu computadora`,
    },
    profile: {},
    settings: {},
    about: {
      // Builds a five-part text, one part to a line: title, version, system, a blank line from the
      // empty element, then the details. Platform "ios" and osVersion "17" share the line
      // "Sistema: ios 17". Empty details leave the text ending in a newline.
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
        ['Comentarios de Kavrix', `Versión: ${version}`, `Sistema: ${platform} ${osVersion}`, '', details].join('\n'),
    },
    login: {
      sendCodeCountdown: ({ seconds }: { seconds: number }) => `Obtener código (${seconds} s)`,
      // Typed as a string, which keeps zeros at the front: "0815" stays four characters long.
      developmentCode: ({ code }: { code: string }) => `Entorno de desarrollo local, el código es ${code}`,
      // The prefix +86 is written in for all numbers, so only the national part is passed.
      codeSent: ({ phone }: { phone: string }) => `Código enviado al +86 ${phone}`,
      resendCountdown: ({ seconds }: { seconds: number }) => `Puedes pedir otro código en ${seconds} s`,
    },
    dictation: {},
    taskStatus: {},
    persona: {},
    invite: {},
    themes: {
      uses: ({ count }: { count: number }) => (count === 1 ? '1 uso' : `${count} usos`),
      // The link closes the message without a full stop, which keeps stray punctuation off the
      // address when it's copied.
      shareMessage: ({ name, link }: { name: string; link: string }) => `Tema «${name}» para Kavrix: ${link}`,
      deleteConfirm: ({ name }: { name: string }) => `¿Eliminar el tema «${name}»?`,
      by: ({ name }: { name: string }) => `de ${name}`,
      editing: ({ name }: { name: string }) => `Editando: ${name}`,
      // Names the field that failed but not its value, so the caller passes the field's name and
      // not the color.
      rejectColor: ({ field }: { field: string }) => `No se puede usar este tema: su color ${field} no es un color hex`,
    },
    errors: {
      workspaceRefused: ({ reason }: { reason: string }) =>
        `No se usó la cuenta de sincronización del espacio de trabajo: ${reason}`,
    },
  },
  home: {
    machineUnreachable: ({ name }: { name: string }) => `No se puede contactar con ${name}`,
  },
  pushTokens: {
    deleteConfirm: ({ fingerprint }: { fingerprint: string }) => `¿Quitar ${fingerprint} de tu cuenta?`,
    // A total in parentheses needs no agreement, so the heading stays plural for any number, as in
    // "Tokens registrados (1)".
    registered: ({ count }: { count: number }) => `Tokens registrados (${count})`,
  },
  agentDefaults: {},
};
