// Written by assets/texts/generate.mjs from src/text/zh-Hant.ts: its entries that are code.
// The plain texts are the phone's file assets/texts/zh-Hant.txt, read at the language's first use.
import { en } from '../_default';

// The product's downloads page, as the English table names it.
const DL = 'https://kavrix.app/downloads/';

// Chinese has one form for every count; the rule stays so an entry can keep
// the English shape of its call.
function plural({ count, singular, plural }: { count: number; singular: string; plural: string }): string {
  // The test is strict equality with 1, with no rule for other numbers: 0, 2 and 101 all return
  // the plural. An entry whose two forms are equal, as in moreTools below, reads the same either
  // way.
  return count === 1 ? singular : plural;
}

// Worded in Taiwan usage. The app's Chinese name is the one brand word, kept
// as it is written in every Chinese table.
export const zhHant = {
  voiceStatusBar: {},
  tabs: {},
  inbox: {},
  common: {},
  profile: {},
  status: {
    // The space before the time is part of the text, so the value is passed without padding.
    lastSeen: ({ time }: { time: string }) => `上次上線 ${time}`,
  },
  time: {
    // These three relative times print the count unrounded, so 1.5 would show as "1.5 分鐘前". The
    // caller picks the unit and passes a whole number.
    minutesAgo: ({ count }: { count: number }) => `${count} 分鐘前`,
    hoursAgo: ({ count }: { count: number }) => `${count} 小時前`,
    daysAgo: ({ count }: { count: number }) => `${count} 天前`,
  },
  connect: {},
  settings: {
    // 台 is the measure word for devices and fits any count, so one template is enough.
    showOfflineMachines: ({ count }: { count: number }) => `顯示 ${count} 台離線裝置`,
    githubConnected: ({ login }: { login: string }) => `已以 @${login} 連結`,
    accountConnected: ({ service }: { service: string }) => `${service} 帳戶已連結`,
    // The comparison is with the raw value 'online', not with a translated word. A missing or
    // unknown status falls to 離線.
    machineStatus: ({ name, status }: { name: string; status: string }) =>
      `${name} ${status === 'online' ? '線上' : '離線'}`,
    // Only the last word depends on the flag: true gives 已啟用, false gives 已停用. The feature name is
    // expected in its displayed form.
    featureToggled: ({ feature, enabled }: { feature: string; enabled: boolean }) =>
      `${feature} 已${enabled ? '啟用' : '停用'}`,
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
    // The cap is passed in and only reported. Changing the wording does not change how many
    // pictures are accepted.
    limitMessage: ({ max }: { max: number }) => `每則訊息最多可附加 ${max} 張圖片。`,
    fileTooLargeMessage: ({ name, maxMb }: { name: string; maxMb: number }) =>
      `"${name}" 超過了 ${maxMb}MB 的限制，未能新增。`,
    // The branch for 1 writes the number as a word (一張); the other prints digits, so 3 reads "3
    // 張圖片上傳失敗，未傳送。"
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1 ? '一張圖片上傳失敗，未傳送。' : `${count} 張圖片上傳失敗，未傳送。`,
  },
  errors: {
    // The mode is quoted as passed, so it should be the name the user sees in the mode picker. The
    // version gets its v from the template.
    unsupportedPermissionMode: ({ cliVersion, mode }: { cliVersion: string; mode: string }) =>
      `此工作階段的卡维克 CLI（v${cliVersion}）不支援「${mode}」權限模式。請為此工作階段選擇其他模式，或在該裝置上更新卡维克 CLI。`,
    fieldError: ({ field, reason }: { field: string; reason: string }) => `${field}: ${reason}`,
    // The values appear as field, lower bound, upper bound: '連接埠', 1 and 100 give "連接埠 必須介於 1 與
    // 100 之間".
    validationError: ({ field, min, max }: { field: string; min: number; max: number }) =>
      `${field} 必須介於 ${min} 與 ${max} 之間`,
    // The seconds are not rounded or clamped, so a wait that has run out would print 0 or a
    // negative number.
    retryIn: ({ seconds }: { seconds: number }) => `${seconds} 秒後重試`,
    // The error code goes in brackets after the message, and the message must already be a
    // finished text.
    errorWithCode: ({ message, code }: { message: string; code: number | string }) => `${message} (錯誤 ${code})`,
    disconnectServiceFailed: ({ service }: { service: string }) => `無法中斷與 ${service} 的連結`,
    connectServiceFailed: ({ service }: { service: string }) => `無法連結 ${service}。請再試一次。`,
  },
  newSession: {
    agentLabel: ({ agent }: { agent: string }) => `智慧體：${agent}`,
    createDirectoryMessage: ({ directory }: { directory: string }) => `目錄「${directory}」不存在。要建立它嗎？`,
    askAgent: ({ agent }: { agent: string }) => `詢問 ${agent}`,
  },
  sessionHistory: {
    // Kept apart from time.daysAgo although both read the same, so either can be reworded alone;
    // reword both when they should match.
    daysAgo: ({ count }: { count: number }) => `${count} 天前`,
  },
  session: {},
  commandPalette: {},
  server: {
    // The text says that nothing was sent to the address, so it holds only if the refusal comes
    // before the first request. The three entries below it are English values read when the module
    // loads.
    storedAddressRefused: ({ address, reason }: { address: string; reason: string }) =>
      `已儲存的同步伺服器位址 ${address} 遭到拒絕，因此沒有向它傳送任何內容：${reason}`,
    title: en.server.title,
    serverUrlLabel: en.server.serverUrlLabel,
    selfHostFooter: en.server.selfHostFooter,
  },
  sessionInfo: {
    // The installed version goes first and the required one second. Both are strings of the same
    // type, so swapping them raises no type error.
    cliVersionOutdatedMessage: ({
      currentVersion,
      requiredVersion,
    }: {
      currentVersion: string;
      requiredVersion: string;
    }) => `已安裝版本 ${currentVersion}。請更新至 ${requiredVersion} 或更新版本`,
    updateCliInstructions: `請從 ${DL} 取得最新的 CLI`,
  },
  components: {
    emptyMainScreen: {
      ...en.components.emptyMainScreen,
    },
    agentGoalBar: {
      // The goal text is put in whole, however long; any shortening is up to the caller.
      accessibilityLabel: ({ text }: { text: string }) => `目前目標：${text}`,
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
      detailContext: ({ used, total }: { used: string; total: string }) => `上下文 ${used} / ${total}`,
      // The % sign is added here, so the value is a bare number such as 42 and not the string
      // "42%".
      percentContext: ({ percent }: { percent: number }) => `上下文 ${percent}%`,
      percentWeek: ({ percent }: { percent: number }) => `本週 ${percent}%`,
    },
    usagePopup: {
      // The time comes first, as the Chinese word order needs, so it must read well at the start
      // of a line.
      resets: ({ time }: { time: string }) => `${time} 重置`,
    },
    suggestion: {},
  },
  machineLauncher: {
    showAll: ({ count }: { count: number }) => `顯示全部 (${count} 個路徑)`,
  },
  agentQuestion: {
    // kind is printed as received inside the quotation marks, so a kind this version does not know
    // can still be named to the user.
    unsupportedDescription: ({ kind }: { kind: string }) =>
      `此版本的卡维克無法顯示「${kind}」請求。請更新應用程式後再回覆。`,
    moreQuestions: ({ count }: { count: number }) => (count === 1 ? '還有 1 個問題' : `${count} 個問題`),
  },
  sidebar: {},
  zen: {},
  toolView: {},
  toolGroup: {
    workedFor: ({ duration }: { duration: string }) => `Worked ${duration}`,
  },
  tools: {
    fullView: {},
    taskView: {
      // The result is one run of text with no space before the noun: a count of 5 gives "+5
      // 個更多工具".
      moreTools: ({ count }: { count: number }) =>
        `+${count} 個更多${plural({ count, singular: '工具', plural: '工具' })}`,
    },
    multiEdit: {
      // Both numbers are printed unchanged, and index must lie between 1 and total for the line to
      // make sense: index 2 of 3 gives "第 2 處編輯，共 3 處".
      editNumber: ({ index, total }: { index: number; total: number }) => `第 ${index} 處編輯，共 ${total} 處`,
    },
    names: {},
    askUserQuestion: {
      multipleQuestions: ({ count }: { count: number }) => `${count} 個問題`,
    },
    desc: {
      // The command is inserted whole, line breaks and all. Nothing is escaped or cut, so a long
      // command makes a long title.
      terminalCmd: ({ cmd }: { cmd: string }) => `終端機(命令: ${cmd})`,
      searchPattern: ({ pattern }: { pattern: string }) => `搜尋(模式: ${pattern})`,
      searchPath: ({ basename }: { basename: string }) => `搜尋(路徑: ${basename})`,
      // Takes the host alone. A full address passed here would be printed in full, since nothing
      // is parsed.
      fetchUrlHost: ({ host }: { host: string }) => `獲取 URL(網址: ${host})`,
      editNotebookMode: ({ path, mode }: { path: string; mode: string }) =>
        `編輯 Notebook(檔案: ${path}, 模式: ${mode})`,
      todoListCount: ({ count }: { count: number }) => `待辦清單(數量: ${count})`,
      webSearchQuery: ({ query }: { query: string }) => `網頁搜尋(查詢: ${query})`,
      grepPattern: ({ pattern }: { pattern: string }) => `grep(模式: ${pattern})`,
      // The count goes in brackets after the path and covers the edits in that one file, not a
      // number of files.
      multiEditEdits: ({ path, count }: { path: string; count: number }) => `${path} (${count} 處編輯)`,
      readingFile: ({ file }: { file: string }) => `正在讀取 ${file}`,
      writingFile: ({ file }: { file: string }) => `正在寫入 ${file}`,
      modifyingFile: ({ file }: { file: string }) => `正在修改 ${file}`,
      modifyingFiles: ({ count }: { count: number }) => `正在修改 ${count} 個檔案`,
      // The count covers the files besides the named one: three files in all are written as one
      // name and a count of 2.
      modifyingMultipleFiles: ({ file, count }: { file: string; count: number }) => `${file} 及另外 ${count} 個`,
    },
  },
  files: {
    summary: ({ staged, unstaged }: { staged: number; unstaged: number }) =>
      `${staged} 已暫存 \u2022 ${unstaged} 未暫存`,
    searchResults: ({ count }: { count: number }) => `搜尋結果 (${count})`,
    stagedChanges: ({ count }: { count: number }) => `已暫存的更改 (${count})`,
    unstagedChanges: ({ count }: { count: number }) => `未暫存的更改 (${count})`,
    loadingFile: ({ fileName }: { fileName: string }) => `正在載入 ${fileName}...`,
    changedFiles: ({ count }: { count: number }) => `${count} 個已變更的檔案`,
  },
  diff: {
    // count is the number of lines the next step adds, not the total, as 再 means "further".
    showMoreLines: ({ count }: { count: number }) => `再顯示 ${count} 行`,
    tapToExpand: ({ count }: { count: number }) => `${count} 行變更 — 點按以展開`,
    unchangedLines: ({ count }: { count: number }) => `${count} 行未變更`,
  },
  sideChat: {
    tabLabel: ({ index }: { index: number }) => `側邊聊天 ${index}`,
  },
  settingsVoice: {
    // server names the place the reading was tried from and is printed as given.
    usageUnavailable: ({ server }: { server: string }) => `無法從 ${server} 讀取語音用量。`,
    language: {
      footer: ({ count }: { count: number }) => `有 ${count} 種語言可用`,
    },
    // used and limit are strings so that the unit comes with the value; no arithmetic is done on
    // them here.
    usageUsed: ({ used, limit }: { used: string; limit: string }) => `已使用 ${used}，共 ${limit}`,
  },
  settingsAccount: {},
  settingsLanguage: {},
  connectButton: {},
  updateBanner: {},
  changelog: {
    version: ({ version }: { version: string }) => `版本 ${version}`,
  },
  terminal: {},
  modals: {
    disconnectService: ({ service }: { service: string }) => `中斷 ${service} 連結`,
    // A question that ends in its own mark. The matching title above is a separate entry, so
    // rename the action in both.
    disconnectServiceConfirm: ({ service }: { service: string }) => `確定要中斷 ${service} 與您帳戶的連結嗎？`,
  },
  navigation: {},
  welcome: {},
  // The group stays English but for the texts of this app's own restore and account steps.
  onboarding: {
    ...en.onboarding,
  },
  review: {},
  items: {
    // label is the subject of the sentence, so it should be a noun for what was copied and not the
    // copied content.
    copiedToClipboard: ({ label }: { label: string }) => `${label} 已複製到剪貼簿`,
  },
  machine: {
    offlineHelp: `• 確認您的電腦在線\n• 執行 \`trelvane daemon status\` 進行診斷\n• 您執行的是最新版本的 CLI 嗎？請從 \`${DL}\` 升級`,
    activeSessions: ({ count }: { count: number }) => `使用中的工作階段 (${count})`,
  },
  message: {
    switchedToMode: ({ mode }: { mode: string }) => `已切換至 ${mode} 模式`,
    usageLimitUntil: ({ time }: { time: string }) => `已達用量上限，直到 ${time}`,
    sendFailed: ({ reason }: { reason: string }) => `未傳送：${reason}`,
    // status is typed as a string, so a numeric status is converted by the caller. The full-width
    // brackets belong to the text.
    sendFailedRefused: ({ status }: { status: string }) => `伺服器拒絕了它（${status}）`,
  },
  codex: {
    permissions: {},
  },
  claude: {
    connectService: ({ service }: { service: string }) => `連線 ${service}`,
    permissions: {},
  },
  textSelection: {},
  markdown: {
    // The host is named so the reader knows where the picture would come from before tapping.
    imageTapToLoad: ({ host }: { host: string }) => `點擊以載入來自 ${host} 的圖片`,
    imageNotSecure: ({ host }: { host: string }) => `未顯示來自 ${host} 的圖片：只會載入 https 位址`,
  },
  artifacts: {
    countPlural: ({ count }: { count: number }) => `${count} 個工件`,
  },
  friends: {
    sentOn: ({ date }: { date: string }) => `傳送於 ${date}`,
    status: {},
    removeFriendConfirm: ({ name }: { name: string }) => `確定要將 ${name} 從好友中移除嗎？`,
    requestSentDescription: ({ name }: { name: string }) => `您的好友邀請已傳送給 ${name}`,
    cancelRequestConfirm: ({ name }: { name: string }) => `要取消您傳給 ${name} 的好友邀請嗎？`,
    nowFriendsWith: ({ name }: { name: string }) => `您與 ${name} 已成為好友`,
  },
  usage: {},
  feed: {
    friendRequestFrom: ({ name }: { name: string }) => `${name} 傳送了好友邀請給您`,
    friendAccepted: ({ name }: { name: string }) => `您與 ${name} 已成為好友`,
  },
  rootError: {},
  trelvane: {
    tabs: {},
    homePage: {
      digestBadge: ({ count }: { count: number }) => `來自 ${count} 個專案看板`,
      digestFocusSummary: ({ count }: { count: number }) => `從 ${count} 個專案的看板中挑選。`,
      decideSummary: ({ count }: { count: number }) => `${count} 件事等你決定`,
      // The space before the dot belongs to the text, but none stands between since and 更新, so
      // since must join on to it: '昨天' gives "昨天更新".
      noBoardSince: ({ since }: { since: string }) => `還沒有看板 · ${since}更新`,
      greetingNamed: ({ greeting, name }: { greeting: string; name: string }) => `${greeting}，${name}`,
      personCount: ({ count }: { count: number }) => `${count}人`,
      // The home page has its own three relative times. They match those in the time group now, so
      // a new phrase there does not reach this page by itself.
      minutesAgo: ({ count }: { count: number }) => `${count} 分鐘前`,
      hoursAgo: ({ count }: { count: number }) => `${count} 小時前`,
      daysAgo: ({ count }: { count: number }) => `${count} 天前`,
    },
    workStart: {
      // This becomes text in the user's name, not a label, so it speaks in the first person. The
      // goal is followed by a full stop and should not end in one.
      startPrompt: ({ goal }: { goal: string }) => `我想開始一個專案：${goal}。幫我確定目標、需要的檔案和下一步。`,
    },
    board: {
      due: ({ due }: { due: string }) => `目標 · ${due}`,
    },
    nav: {},
    home: {
      // This limit is in kilobytes while the next entry's is in megabytes, so the two values
      // cannot be exchanged: 512 here means 512 KB.
      textFileTooLarge: ({ maxKb }: { maxKb: number }) => `請選擇小於 ${maxKb} KB 的文字檔案`,
      documentTooLarge: ({ maxMb }: { maxMb: number }) => `請選擇小於 ${maxMb} MB 的文件`,
    },
    drawer: {},
    topBar: {},
    menu: {},
    conversation: {
      removeAttachment: ({ name }: { name: string }) => `移除附件 ${name}`,
      viewImage: ({ name }: { name: string }) => `檢視圖片 ${name}`,
      // Says the same as imageUpload.limitMessage in other words; both should be given the same
      // cap.
      imageLimit: ({ max }: { max: number }) => `每則訊息最多加入 ${max} 張圖片`,
    },
    libraryFiles: {
      showAll: ({ count }: { count: number }) => `顯示全部 ${count} 個檔案`,
    },
    library: {},
    plugins: {
      removeConfirmMessage: ({ name }: { name: string }) => `「${name}」將從這個工作空間移除，助理也不再使用它。`,
      moreSkills: ({ count }: { count: number }) => `還有 ${count} 項`,
    },
    picture: {},
    schedules: {
      deleteConfirmMessage: ({ name }: { name: string }) => `「${name}」將不再執行，過往的執行紀錄也會一併刪除。`,
      // A truthiness test covers both a missing error and an empty one: {} and { error: '' } give
      // the sentence without a colon, while 'timeout' is added after it.
      createFailed: ({ error }: { error?: string }) => (error ? `排程工作未能建立：${error}` : '排程工作未能建立'),
      // The rule phrases below fit the rule slot because they have no closing stop; this template
      // adds one after the rule and one after the time.
      draftLine: ({ name, rule, time }: { name: string; rule: string; time: string }) =>
        `${name} —— ${rule}。首次執行：${time}。`,
      ruleOnce: ({ time }: { time: string }) => `一次，${time}`,
      ruleDaily: ({ time }: { time: string }) => `每天 ${time}`,
      ruleWeekdays: ({ time }: { time: string }) => `工作日 ${time}`,
      // 每 needs a weekday that starts with 週, so '週一' and '09:00' give "每週一 09:00". A bare 一 would
      // not read as a day.
      ruleWeekly: ({ day, time }: { day: string; time: string }) => `每${day} ${time}`,
      // Expects a phrase that already says when, such as "2 天後" from inDays, and adds only the
      // leading word.
      nextIn: ({ when }: { when: string }) => `下次 ${when}`,
      inMinutes: ({ count }: { count: number }) => `${count} 分鐘後`,
      inHours: ({ count }: { count: number }) => `${count} 小時後`,
      inDays: ({ count }: { count: number }) => `${count} 天後`,
      // No 後 here, unlike inMinutes: the value is a span, and the two entries cannot stand in for
      // each other.
      catchUpMinutes: ({ count }: { count: number }) => `${count} 分鐘`,
      targetMachine: ({ name }: { name: string }) => `工作機 · ${name}`,
    },
    work: {
      connectedDevices: ({ count }: { count: number }) => `${count} 台已連線的裝置 · 工作會話與你的電腦同步`,
    },
    profile: {},
    settings: {},
    about: {
      // Five list items become five lines, the fourth of them empty to set the details apart.
      // Platform and system version share the third line, so 'ios' and '18' give "系統：ios 18".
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
      }) => ['卡维克問題回報', `版本：${version}`, `系統：${platform} ${osVersion}`, '', details].join('\n'),
    },
    login: {
      // The seconds are shown inside the button text, so the caller has to switch to another label
      // when the wait ends.
      sendCodeCountdown: ({ seconds }: { seconds: number }) => `取得驗證碼 (${seconds} 秒)`,
      developmentCode: ({ code }: { code: string }) => `本機開發版本，你的驗證碼是 ${code}`,
      // The number follows a fixed +86, so a number that already has its prefix would show it
      // twice.
      codeSent: ({ phone }: { phone: string }) => `驗證碼已傳送至 +86 ${phone}`,
      resendCountdown: ({ seconds }: { seconds: number }) => `${seconds} 秒後可重新取得驗證碼`,
    },
    dictation: {},
    taskStatus: {},
    persona: {},
    invite: {},
    themes: {
      uses: ({ count }: { count: number }) => `${count} 人使用`,
      // The address ends the message, after a full-width colon, so that no later character runs
      // into it.
      shareMessage: ({ name, link }: { name: string; link: string }) => `卡维克主題「${name}」：${link}`,
      deleteConfirm: ({ name }: { name: string }) => `要刪除主題「${name}」嗎？`,
      by: ({ name }: { name: string }) => `作者 ${name}`,
      editing: ({ name }: { name: string }) => `正在編輯：${name}`,
      // Only the name of the refused colour is shown, and one name per message: the caller picks
      // which bad colour to report.
      rejectColor: ({ field }: { field: string }) => `無法使用此主題：顏色 ${field} 不是十六進位色碼`,
    },
    errors: {
      // The reason closes the sentence and gets no full stop here.
      workspaceRefused: ({ reason }: { reason: string }) => `未使用工作空間的同步帳號：${reason}`,
    },
  },
  home: {
    machineUnreachable: ({ name }: { name: string }) => `無法連線 ${name}`,
  },
  pushTokens: {
    deleteConfirm: ({ fingerprint }: { fingerprint: string }) => `要從您的帳號中移除 ${fingerprint} 嗎？`,
    registered: ({ count }: { count: number }) => `已註冊的權杖 (${count})`,
  },
  agentDefaults: {},
};
