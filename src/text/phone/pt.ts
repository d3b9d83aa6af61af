// Written by assets/texts/generate.mjs from src/text/pt.ts: its entries that are code.
// The plain texts are the phone's file assets/texts/pt.txt, read at the language's first use.
import { en } from '../_default';

// The download address, as the reference table names it.
const DL = en.onboarding.installBodyLink;

// Portuguese has two forms: the singular for exactly the number 1, the plural
// for anything else (0, 2, -1, 1.5, the text "1").
function plural({ count, singular, plural }: { count: number; singular: string; plural: string }): string {
  // Inside the body the name plural means the string argument, which hides the function of the
  // same name, so this returns a text and does not call itself. The function cannot be called from
  // within for the same reason. NaN is not equal to 1 and takes the plural.
  return count === 1 ? singular : plural;
}

/**
 * The spreads copy the top level of a group from en into a new object, so adding a key here leaves
 * en as it is, while objects nested deeper stay shared with it. The copy is made as the module
 * loads, and a later change to en's group does not show up here.
 */
export const pt = {
  voiceStatusBar: {},
  tabs: {},
  inbox: {},
  common: {},
  profile: {},
  status: {
    // The time must be a ready phrase that can follow "visto por último", since no preposition is
    // added.
    lastSeen: ({ time }: { time: string }) => `visto por último ${time}`,
  },
  time: {
    // Only the ending depends on the count: 1 gives "há 1 minuto", 0 gives "há 0 minutos". Adding
    // an "s" is enough for minuto, hora and dia; a noun such as "edição" needs its whole plural
    // written out.
    minutesAgo: ({ count }: { count: number }) => `há ${count} minuto${count === 1 ? '' : 's'}`,
    hoursAgo: ({ count }: { count: number }) => `há ${count} hora${count === 1 ? '' : 's'}`,
    daysAgo: ({ count }: { count: number }) => `há ${count} dia${count === 1 ? '' : 's'}`,
  },
  connect: {},
  settings: {
    // The test is for exactly 1, so 0 reads "Mostrar 0 máquinas offline". Hiding the text when no
    // machine is offline is up to the caller.
    showOfflineMachines: ({ count }: { count: number }) =>
      count === 1 ? 'Mostrar 1 máquina offline' : `Mostrar ${count} máquinas offline`,
    // The text supplies the @, and the login is expected without it.
    githubConnected: ({ login }: { login: string }) => `Conectado como @${login}`,
    accountConnected: ({ service }: { service: string }) => `Conta ${service} conectada`,
    // The status value itself is never shown: anything but online reads offline.
    machineStatus: ({ name, status }: { name: string; status: string }) =>
      status === 'online' ? `${name} está online` : `${name} está offline`,
    // The comparison is strict, so only the boolean true reads "ativado". A truthy value of
    // another type, such as 1 or 'true', would read "desativado".
    featureToggled: ({ feature, enabled }: { feature: string; enabled: boolean }) =>
      `${feature} ${enabled === true ? 'ativado' : 'desativado'}`,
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
    // cliVersion follows a "v" that is already in the text, so a value such as 1.4 reads "(v1.4)".
    // The mode appears under the name that was passed.
    unsupportedPermissionMode: ({ cliVersion, mode }: { cliVersion: string; mode: string }) =>
      `A CLI do Kavrix desta sessão (v${cliVersion}) não suporta o modo de permissão ${mode}. Escolha outro modo para esta sessão ou atualize a CLI do Kavrix nessa máquina.`,
    fieldError: en.errors.fieldError,
    // Both limits are printed unchanged and the value itself is not checked here: min 1 and max 10
    // give "deve estar entre 1 e 10".
    validationError: ({ field, min, max }: { field: string; min: number; max: number }) =>
      `${field} deve estar entre ${min} e ${max}`,
    // Both branches print the number and differ only in the noun: "em 1 segundo" and "em 0
    // segundos". The text is built once per call, so a running countdown has to call it again for
    // each new value.
    retryIn: ({ seconds }: { seconds: number }) =>
      seconds === 1 ? `Tentar novamente em ${seconds} segundo` : `Tentar novamente em ${seconds} segundos`,
    // Numbers and strings print alike, so an HTTP status and a named code can share this entry.
    errorWithCode: ({ message, code }: { message: string; code: number | string }) => `${message} (Erro ${code})`,
    disconnectServiceFailed: ({ service }: { service: string }) => `Falha ao desconectar ${service}`,
    connectServiceFailed: ({ service }: { service: string }) =>
      `Falha ao conectar ${service}. Por favor, tente novamente.`,
  },
  newSession: {
    agentLabel: ({ agent }: { agent: string }) => `Agente: ${agent}`,
    // The path stands in the sentence without quotation marks, so one that contains spaces is not
    // set off from the words around it.
    createDirectoryMessage: ({ directory }: { directory: string }) =>
      `A pasta ${directory} não existe. Deseja criá-la?`,
    askAgent: ({ agent }: { agent: string }) => `Pergunte ao ${agent}`,
  },
  sessionHistory: {
    // The result matches time.daysAgo, but the whole text is written out per branch, so a new
    // wording has to be made in both branches and in both entries.
    daysAgo: ({ count }: { count: number }) => (count === 1 ? `há ${count} dia` : `há ${count} dias`),
  },
  session: {},
  commandPalette: {},
  server: {
    // The reason comes last, after the colon, and needs to read as the end of the sentence. The
    // text also states that nothing was sent, so it belongs only to a refusal made before any
    // contact with the server.
    storedAddressRefused: ({ address, reason }: { address: string; reason: string }) =>
      `O endereço salvo do servidor de sincronização ${address} foi recusado, então nada foi enviado a ele: ${reason}`,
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
    // The two versions are only printed. Whether an update is needed must be decided before the
    // call.
    cliVersionOutdatedMessage: ({
      currentVersion,
      requiredVersion,
    }: {
      currentVersion: string;
      requiredVersion: string;
    }) => `Versão ${currentVersion} instalada. Atualize para ${requiredVersion} ou posterior`,
    updateCliInstructions: `Obtenha a CLI mais recente em ${DL}`,
  },
  components: {
    emptyMainScreen: {
      ...en.components.emptyMainScreen,
    },
    agentGoalBar: {
      accessibilityLabel: ({ text }: { text: string }) => `Objetivo atual: ${text}`,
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
      // The amounts come as strings that are already formatted, whereas the two entries below take
      // plain numbers.
      detailContext: ({ used, total }: { used: string; total: string }) => `${used} / ${total} de contexto`,
      // The percent sign is added without multiplying or rounding, so 42 gives "42% contexto" and
      // 0.42 gives "0.42% contexto".
      percentContext: ({ percent }: { percent: number }) => `${percent}% contexto`,
      percentWeek: ({ percent }: { percent: number }) => `${percent}% semana`,
    },
    usagePopup: {
      resets: ({ time }: { time: string }) => `Redefine ${time}`,
    },
    suggestion: {},
  },
  machineLauncher: {
    showAll: ({ count }: { count: number }) =>
      `Mostrar todos (${count} ${plural({ count, singular: 'caminho', plural: 'caminhos' })})`,
  },
  agentQuestion: {
    unsupportedDescription: ({ kind }: { kind: string }) =>
      `Esta versão do Kavrix não pode exibir uma solicitação «${kind}». Atualize o app para responder.`,
    // The two forms differ in word order as well as in ending, "mais 1 pergunta" and "3 perguntas
    // a mais", so swapping the noun through plural would not do. The count is taken as the number
    // of further questions.
    moreQuestions: ({ count }: { count: number }) => (count === 1 ? 'mais 1 pergunta' : `${count} perguntas a mais`),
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
        `+${count} mais ${plural({ count, singular: 'ferramenta', plural: 'ferramentas' })}`,
    },
    multiEdit: {
      // No 1 is added to the index, so a caller that counts from 0 must add it first to get
      // "Edição 1 de 3".
      editNumber: ({ index, total }: { index: number; total: number }) => `Edição ${index} de ${total}`,
    },
    names: {},
    askUserQuestion: {
      multipleQuestions: ({ count }: { count: number }) =>
        `${count} ${plural({ count, singular: 'pergunta', plural: 'perguntas' })}`,
    },
    desc: {
      terminalCmd: en.tools.desc.terminalCmd,
      // "Buscar" opens the texts for pattern, path and URL alike, so the label inside the brackets
      // is what tells the user which kind of search or fetch it is.
      searchPattern: ({ pattern }: { pattern: string }) => `Buscar(padrão: ${pattern})`,
      searchPath: ({ basename }: { basename: string }) => `Buscar(caminho: ${basename})`,
      fetchUrlHost: ({ host }: { host: string }) => `Buscar URL(url: ${host})`,
      editNotebookMode: ({ path, mode }: { path: string; mode: string }) =>
        `Editar notebook(arquivo: ${path}, modo: ${mode})`,
      // The label "quantidade" comes before the number, so no noun has to agree with it and 1
      // needs no text of its own.
      todoListCount: ({ count }: { count: number }) => `Lista de tarefas(quantidade: ${count})`,
      webSearchQuery: ({ query }: { query: string }) => `Busca web(consulta: ${query})`,
      grepPattern: ({ pattern }: { pattern: string }) => `grep(padrão: ${pattern})`,
      // Both words are passed whole because the plural changes the end of the word: "1 edição", "2
      // edições". An added "s" would not give the right form.
      multiEditEdits: ({ path, count }: { path: string; count: number }) =>
        `${path} (${count} ${plural({ count, singular: 'edição', plural: 'edições' })})`,
      readingFile: ({ file }: { file: string }) => `Lendo ${file}`,
      writingFile: ({ file }: { file: string }) => `Escrevendo ${file}`,
      modifyingFile: ({ file }: { file: string }) => `Modificando ${file}`,
      modifyingFiles: ({ count }: { count: number }) =>
        `Modificando ${count} ${plural({ count, singular: 'arquivo', plural: 'arquivos' })}`,
      // "Mais" is the same for one and for many, so no plural call is needed. The count leaves out
      // the named file: a.ts with 2 reads "a.ts e 2 mais" and stands for three files.
      modifyingMultipleFiles: ({ file, count }: { file: string; count: number }) => `${file} e ${count} mais`,
    },
  },
  files: {
    // Each side picks its form from its own count, so 1 and 3 give "1 preparado • 3 não
    // preparados". Both sides are shown even at zero, as "0 preparados".
    summary: ({ staged, unstaged }: { staged: number; unstaged: number }) =>
      `${staged} ${plural({ count: staged, singular: 'preparado', plural: 'preparados' })} • ${unstaged} ${plural({ count: unstaged, singular: 'não preparado', plural: 'não preparados' })}`,
    searchResults: ({ count }: { count: number }) => `Resultados da busca (${count})`,
    stagedChanges: ({ count }: { count: number }) => `Alterações preparadas (${count})`,
    unstagedChanges: ({ count }: { count: number }) => `Alterações não preparadas (${count})`,
    loadingFile: ({ fileName }: { fileName: string }) => `Carregando ${fileName}...`,
    // The test is turned round, so the plural comes first. The outcome is the same as with plural:
    // 0 and 2 read "arquivos modificados", and only 1 reads "arquivo modificado".
    changedFiles: ({ count }: { count: number }) =>
      count !== 1 ? `${count} arquivos modificados` : `${count} arquivo modificado`,
  },
  diff: {
    showMoreLines: ({ count }: { count: number }) =>
      `Mostrar mais ${count} ${plural({ count, singular: 'linha', plural: 'linhas' })}`,
    // Noun and adjective both take an "s", so the phrase is passed as one unit: "1 linha
    // modificada", "8 linhas modificadas". The part after the dash does not depend on the count.
    tapToExpand: ({ count }: { count: number }) =>
      `${count} ${plural({ count, singular: 'linha modificada', plural: 'linhas modificadas' })} — toque para expandir`,
    // With no noun in the text there is nothing to agree with the number, and 1 and 10 share the
    // same words.
    unchangedLines: ({ count }: { count: number }) => `${count} sem alterações`,
  },
  sideChat: {
    tabLabel: ({ index }: { index: number }) => `Chat lateral ${index}`,
  },
  settingsVoice: {
    usageUnavailable: ({ server }: { server: string }) => `Não foi possível ler o uso de voz de ${server}.`,
    language: {
      // The adjective is kept inside each form so that it changes with the noun: "1 idioma
      // disponível", "12 idiomas disponíveis". One call is enough because nothing before the
      // number varies.
      footer: ({ count }: { count: number }) =>
        `${count} ${plural({ count, singular: 'idioma disponível', plural: 'idiomas disponíveis' })}`,
    },
    usageUsed: ({ used, limit }: { used: string; limit: string }) => `${used} usados de ${limit}`,
  },
  settingsAccount: {},
  settingsLanguage: {},
  connectButton: {},
  updateBanner: {},
  changelog: {
    version: ({ version }: { version: string }) => `Versão ${version}`,
  },
  terminal: {},
  modals: {
    disconnectService: ({ service }: { service: string }) => `Desconectar ${service}`,
    disconnectServiceConfirm: ({ service }: { service: string }) =>
      `Tem certeza de que deseja desconectar ${service} da sua conta?`,
  },
  navigation: {},
  // The group stays English but for the texts of this app's own restore and account steps.
  onboarding: {
    ...en.onboarding,
  },
  welcome: {},
  review: {},
  items: {
    copiedToClipboard: ({ label }: { label: string }) => `${label} copiado para a área de transferência`,
  },
  machine: {
    offlineHelp: `• Verifique se seu computador está online\n• Execute \`trelvane daemon status\` para diagnosticar\n• Você está usando a versão mais recente do CLI? Atualize com \`${DL}\``,
    activeSessions: ({ count }: { count: number }) => `Sessões ativas (${count})`,
  },
  message: {
    switchedToMode: ({ mode }: { mode: string }) => `Mudou para o modo ${mode}`,
    usageLimitUntil: ({ time }: { time: string }) => `Limite de uso atingido até ${time}`,
    sentAsGoal: en.message.sentAsGoal,
    sendsAfterThisTurn: en.message.sendsAfterThisTurn,
    sending: en.message.sending,
    sendFailed: ({ reason }: { reason: string }) => `Não enviado: ${reason}`,
    // This is a clause without a capital or a full stop, which lets it follow the colon of
    // sendFailed: "Não enviado: o servidor a recusou (413)". Edit the two together so that they
    // still join.
    sendFailedRefused: ({ status }: { status: string }) => `o servidor a recusou (${status})`,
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
    imageTapToLoad: ({ host }: { host: string }) => `Toque para carregar a imagem de ${host}`,
    // The function does not look at the address; it only words a decision already made. The https
    // rule in the text must therefore match the one the caller applies.
    imageNotSecure: ({ host }: { host: string }) => `Imagem de ${host} não exibida: só endereços https são carregados`,
  },
  artifacts: {
    countPlural: ({ count }: { count: number }) => `${count} artefatos`,
  },
  friends: {
    sentOn: ({ date }: { date: string }) => `Enviado em ${date}`,
    status: {},
    removeFriendConfirm: ({ name }: { name: string }) => `Tem certeza de que deseja remover ${name} dos seus amigos?`,
    requestSentDescription: ({ name }: { name: string }) => `Sua solicitação de amizade foi enviada para ${name}`,
    cancelRequestConfirm: ({ name }: { name: string }) => `Cancelar sua solicitação de amizade para ${name}?`,
    nowFriendsWith: ({ name }: { name: string }) => `Agora você é amigo de ${name}`,
  },
  usage: {},
  imageUpload: {
    limitMessage: ({ max }: { max: number }) => `Você pode anexar até ${max} imagens por mensagem.`,
    // maxMb is a number of megabytes and is printed as it is, so a limit held in bytes must be
    // divided first.
    fileTooLargeMessage: ({ name, maxMb }: { name: string; maxMb: number }) =>
      `"${name}" excede o limite de ${maxMb}MB e não foi adicionado.`,
    // The text for 1 says "uma imagem" in words and shows no digit. Any other value is printed as
    // a number with the plural, so a call with 0 would still report a failure; the caller should
    // call it only when an upload has failed.
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1
        ? 'Não foi possível enviar uma imagem e não foi enviada.'
        : `Não foi possível enviar ${count} imagens e não foram enviadas.`,
  },
  feed: {
    friendRequestFrom: ({ name }: { name: string }) => `${name} enviou-lhe um pedido de amizade`,
    friendAccepted: ({ name }: { name: string }) => `Agora você é amigo de ${name}`,
  },
  rootError: {},
  trelvane: {
    tabs: {},
    homePage: {
      digestBadge: ({ count }: { count: number }) =>
        `Dos quadros de ${count} ${plural({ count, singular: 'projeto', plural: 'projetos' })}`,
      digestFocusSummary: ({ count }: { count: number }) =>
        `Escolhido dos quadros de ${count} ${plural({ count, singular: 'projeto', plural: 'projetos' })}.`,
      // The verb changes with the noun, "aguarda" for one and "aguardam" for more, so each branch
      // holds a full sentence: "1 item aguarda sua decisão", "4 itens aguardam sua decisão".
      decideSummary: ({ count }: { count: number }) =>
        count === 1 ? '1 item aguarda sua decisão' : `${count} itens aguardam sua decisão`,
      noBoardSince: ({ since }: { since: string }) => `Sem quadro ainda · atualizado ${since}`,
      greetingNamed: en.trelvane.homePage.greetingNamed,
      personCount: en.trelvane.homePage.personCount,
      // The short units here and in the two entries below stay the same in the plural, so 1 and 5
      // use one template: "há 1 min", "há 5 min".
      minutesAgo: ({ count }: { count: number }) => `há ${count} min`,
      hoursAgo: ({ count }: { count: number }) => `há ${count} h`,
      daysAgo: ({ count }: { count: number }) => `há ${count} d`,
    },
    workStart: {
      // The goal lands in the middle of a message written as if by the user, with a full stop
      // right after it. It is not trimmed, and an empty goal would leave the colon with nothing
      // behind it.
      startPrompt: ({ goal }: { goal: string }) =>
        `Quero começar um projeto: ${goal}. Ajude-me a definir o objetivo, os arquivos necessários e o próximo passo.`,
    },
    board: {
      due: ({ due }: { due: string }) => `Meta · ${due}`,
    },
    nav: {},
    home: {
      // The unit is fixed in the text as KB, and as MB in the next entry, so each limit must be
      // given in the unit its name ends in.
      textFileTooLarge: ({ maxKb }: { maxKb: number }) => `Escolha um arquivo de texto menor que ${maxKb} KB`,
      documentTooLarge: ({ maxMb }: { maxMb: number }) => `Escolha um documento menor que ${maxMb} MB`,
    },
    drawer: {},
    topBar: {},
    menu: {},
    conversation: {
      removeAttachment: ({ name }: { name: string }) => `Remover anexo ${name}`,
      viewImage: ({ name }: { name: string }) => `Ver imagem ${name}`,
      imageLimit: ({ max }: { max: number }) => `Você pode adicionar até ${max} imagens por mensagem`,
    },
    libraryFiles: {
      showAll: ({ count }: { count: number }) =>
        count === 1 ? 'Mostrar o arquivo' : `Mostrar todos os ${count} arquivos`,
    },
    library: {},
    // This group is written in European Portuguese.
    plugins: {
      removeConfirmMessage: ({ name }: { name: string }) =>
        `“${name}” sai deste espaço e o assistente deixa de usá-lo.`,
      moreSkills: ({ count }: { count: number }) => `${count} mais`,
    },
    picture: {},
    schedules: {
      ...en.trelvane.schedules,
      // The spread comes first so that the two Portuguese entries here win over keys of the same
      // name in en. Entries not written here keep the value from en.
      deleteConfirmMessage: ({ name }: { name: string }) =>
        `“${name}” deixará de ser executada e suas execuções anteriores serão apagadas.`,
      // The test is for a truthy value, so undefined and an empty string both lead to the sentence
      // without a reason.
      createFailed: ({ error }: { error?: string }) =>
        error ? `Não foi possível criar a tarefa agendada: ${error}` : 'Não foi possível criar a tarefa agendada',
    },
    work: {
      // Both branches repeat the part after the dot, so a change to it must be made twice. 1 gives
      // "1 dispositivo conectado", and 0 goes with the plural.
      connectedDevices: ({ count }: { count: number }) =>
        count !== 1
          ? `${count} dispositivos conectados · as sessões sincronizam com o computador`
          : `${count} dispositivo conectado · as sessões sincronizam com o computador`,
    },
    profile: {},
    settings: {},
    about: {
      // The items are joined by line breaks, and the empty one leaves a blank line before the
      // details. Empty details still leave the labelled lines whole; the text then ends with line
      // breaks. With platform android and osVersion 14 the third line reads "Sistema: android 14".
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
      }) => ['Feedback do Kavrix', `Versão: ${version}`, `Sistema: ${platform} ${osVersion}`, '', details].join('\n'),
    },
    login: {
      // "s" as the sign for seconds has no plural, so the countdown reads the same way from 60
      // down to 1. The function keeps no timer; the caller passes each new value.
      sendCodeCountdown: ({ seconds }: { seconds: number }) => `Receber código (${seconds} s)`,
      developmentCode: ({ code }: { code: string }) => `Ambiente de desenvolvimento local, o código é ${code}`,
      // The country code +86 stands in the template, so the number is passed without it, or the
      // code would appear twice.
      codeSent: ({ phone }: { phone: string }) => `Código enviado para +86 ${phone}`,
      resendCountdown: ({ seconds }: { seconds: number }) => `Novo código em ${seconds} s`,
    },
    dictation: {},
    taskStatus: {},
    persona: {},
    invite: {},
    themes: {
      // The fixed text covers only the number 1; 0 gives "0 usos".
      uses: ({ count }: { count: number }) => (count === 1 ? '1 uso' : `${count} usos`),
      // The link closes the message, with a space before it and nothing after it, which keeps it
      // easy to pick out of the shared text.
      shareMessage: ({ name, link }: { name: string; link: string }) => `Tema «${name}» para o Kavrix: ${link}`,
      deleteConfirm: ({ name }: { name: string }) => `Excluir o tema «${name}»?`,
      by: ({ name }: { name: string }) => `por ${name}`,
      editing: ({ name }: { name: string }) => `Editando: ${name}`,
      // The field is put in as passed, so the user sees the same name for the colour that the
      // caller uses.
      rejectColor: ({ field }: { field: string }) => `Este tema não pode ser usado: a cor ${field} não é uma cor hex`,
    },
    errors: {
      workspaceRefused: ({ reason }: { reason: string }) =>
        `A conta de sincronização do espaço de trabalho não foi usada: ${reason}`,
    },
  },
  home: {
    machineUnreachable: ({ name }: { name: string }) => `${name} está inacessível`,
  },
  pushTokens: {
    deleteConfirm: ({ fingerprint }: { fingerprint: string }) => `Remover ${fingerprint} da sua conta?`,
    // The count stands in brackets after a fixed plural heading, so the words hold for 0, 1 and
    // more.
    registered: ({ count }: { count: number }) => `Tokens registrados (${count})`,
  },
  agentDefaults: {},
};
