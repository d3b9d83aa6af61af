// Written by assets/texts/generate.mjs from src/text/zh-Hans.ts: its entries that are code.
// The plain texts are the phone's file assets/texts/zh-Hans.txt, read at the language's first use.
import { en } from '../_default';

// The product's downloads page, as the English table names it.
const DL = 'https://kavrix.app/downloads/';

// Chinese has one form for every count; the rule stays so an entry can keep
// the English shape of its call.
function plural({ count, singular, plural }: { count: number; singular: string; plural: string }): string {
  // Only exactly 1 takes the singular; 0, 21 and negative counts all take the plural. The one
  // caller, tools.taskView.moreTools, passes 工具 for both forms, so either branch prints the same
  // noun.
  return count === 1 ? singular : plural;
}

/**
 * A nested table whose function entries take one object of named values and return the finished
 * sentence: zhHans.time.minutesAgo({ count: 5 }) gives "5 分钟前". The object is destructured at
 * once, so a call with no argument throws. Groups left as {} hold no code entry but keep their
 * place in the shape. The string entries and the spreads of en are worked out once, when the
 * module loads.
 */
export const zhHans = {
  voiceStatusBar: {},
  tabs: {},
  inbox: {},
  common: {},
  profile: {},
  status: {
    // The time arrives as finished text and is placed unchanged; nothing here formats a date.
    lastSeen: ({ time }: { time: string }) => `最后在线 ${time}`,
  },
  time: {
    // One template serves every count, since the noun does not change: 1 and 30 differ only in the
    // digits.
    minutesAgo: ({ count }: { count: number }) => `${count} 分钟前`,
    hoursAgo: ({ count }: { count: number }) => `${count} 小时前`,
    daysAgo: ({ count }: { count: number }) => `${count} 天前`,
  },
  connect: {},
  settings: {
    showOfflineMachines: ({ count }: { count: number }) => `显示 ${count} 台离线设备`,
    // The template supplies the @, so the login must come without one or it would be printed
    // twice.
    githubConnected: ({ login }: { login: string }) => `已作为 @${login} 连接`,
    accountConnected: ({ service }: { service: string }) => `${service} 账户已连接`,
    // Only the exact string 'online' reads 在线. Every other status, for example 'connecting', reads
    // 离线, so a new status needs its own branch here to be shown as such.
    machineStatus: ({ name, status }: { name: string; status: string }) =>
      `${name} ${status === 'online' ? '在线' : '离线'}`,
    // 已 stands outside the choice and serves both words, giving 已启用 or 已禁用.
    featureToggled: ({ feature, enabled }: { feature: string; enabled: boolean }) =>
      `${feature} 已${enabled ? '启用' : '禁用'}`,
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
    limitMessage: ({ max }: { max: number }) => `每条消息最多可附加 ${max} 张图片。`,
    // The unit is fixed in the text, so maxMb is a bare number of megabytes: 5 prints "5MB". A
    // byte count would have to be converted by the caller.
    fileTooLargeMessage: ({ name, maxMb }: { name: string; maxMb: number }) =>
      `"${name}" 超过 ${maxMb}MB 的限制，未添加。`,
    // A single failure has a sentence of its own, worded without a digit. Every other count goes
    // into the second one, 0 included, which would read "0 张图片".
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1 ? '一张图片上传失败，未发送。' : `${count} 张图片上传失败，未发送。`,
  },
  errors: {
    // The v before the version is part of the text, so cliVersion is passed as "1.2.0" and not
    // "v1.2.0".
    unsupportedPermissionMode: ({ cliVersion, mode }: { cliVersion: string; mode: string }) =>
      `此会话的卡维克 CLI（v${cliVersion}）不支持「${mode}」权限模式。请为此会话选择其他模式，或在该设备上更新卡维克 CLI。`,
    // Nothing but punctuation is added here, so field and reason must already be in the reader's
    // language.
    fieldError: ({ field, reason }: { field: string; reason: string }) => `${field}: ${reason}`,
    // The bounds are printed in the order given and not compared, so min has to be the lower one.
    validationError: ({ field, min, max }: { field: string; min: number; max: number }) =>
      `${field} 必须介于 ${min} 和 ${max} 之间`,
    retryIn: ({ seconds }: { seconds: number }) => `${seconds} 秒后重试`,
    // The code may be a number or a string because it is only interpolated: 500 and 'E500' both
    // work.
    errorWithCode: ({ message, code }: { message: string; code: number | string }) => `${message} (错误 ${code})`,
    disconnectServiceFailed: ({ service }: { service: string }) => `无法断开 ${service}`,
    connectServiceFailed: ({ service }: { service: string }) => `无法连接 ${service}。请重试。`,
  },
  newSession: {
    agentLabel: ({ agent }: { agent: string }) => `智能体：${agent}`,
    createDirectoryMessage: ({ directory }: { directory: string }) => `目录「${directory}」不存在。要创建它吗？`,
    askAgent: ({ agent }: { agent: string }) => `询问 ${agent}`,
  },
  sessionHistory: {
    // Same wording as time.daysAgo under a key of its own, so a change of phrase has to be made in
    // both, and in trelvane.homePage.daysAgo too.
    daysAgo: ({ count }: { count: number }) => `${count} 天前`,
  },
  session: {},
  commandPalette: {},
  server: {
    // The reason ends the sentence with no full stop added, so it brings its own punctuation. The
    // three entries after this one are taken from the English table and follow any change made
    // there.
    storedAddressRefused: ({ address, reason }: { address: string; reason: string }) =>
      `已保存的同步服务器地址 ${address} 被拒绝，因此没有向它发送任何内容：${reason}`,
    title: en.server.title,
    serverUrlLabel: en.server.serverUrlLabel,
    selfHostFooter: en.server.selfHostFooter,
  },
  sessionInfo: {
    // Both versions are only printed. Whether the installed one is too old has to be decided
    // before this is called.
    cliVersionOutdatedMessage: ({
      currentVersion,
      requiredVersion,
    }: {
      currentVersion: string;
      requiredVersion: string;
    }) => `已安装版本 ${currentVersion}。请更新到 ${requiredVersion} 或更高版本`,
    updateCliInstructions: `请从 ${DL} 获取最新的 CLI`,
  },
  components: {
    emptyMainScreen: {
      ...en.components.emptyMainScreen,
    },
    agentGoalBar: {
      accessibilityLabel: ({ text }: { text: string }) => `当前目标：${text}`,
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
      // used and total are strings, so the caller chooses the rounding and unit: '12k' and '200k'
      // give "上下文 12k / 200k".
      detailContext: ({ used, total }: { used: string; total: string }) => `上下文 ${used} / ${total}`,
      // The percent is expected on a scale of 0 to 100 and is not rounded: 42 prints "42%", while
      // 0.42 would print "0.42%".
      percentContext: ({ percent }: { percent: number }) => `上下文 ${percent}%`,
      percentWeek: ({ percent }: { percent: number }) => `本周 ${percent}%`,
    },
    usagePopup: {
      resets: ({ time }: { time: string }) => `${time} 重置`,
    },
    suggestion: {},
  },
  machineLauncher: {
    showAll: ({ count }: { count: number }) => `显示全部 (${count} 个路径)`,
  },
  agentQuestion: {
    unsupportedDescription: ({ kind }: { kind: string }) => `此版本的卡维克无法显示「${kind}」请求。请更新应用后回复。`,
    moreQuestions: ({ count }: { count: number }) => (count === 1 ? '还有 1 个问题' : `${count} 个问题`),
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
      // With a count of 3 this prints "+3 个更多工具". The noun passes through plural, though both
      // forms are equal.
      moreTools: ({ count }: { count: number }) =>
        `+${count} 个更多${plural({ count, singular: '工具', plural: '工具' })}`,
    },
    multiEdit: {
      // The index is printed as given, so it must count from 1: index 1 of 3 reads as the first
      // edit. A raw array index would show the first one as 0.
      editNumber: ({ index, total }: { index: number; total: number }) => `第 ${index} 处编辑，共 ${total} 处`,
    },
    names: {},
    askUserQuestion: {
      multipleQuestions: ({ count }: { count: number }) => `${count} 个问题`,
    },
    desc: {
      terminalCmd: ({ cmd }: { cmd: string }) => `终端(命令: ${cmd})`,
      searchPattern: ({ pattern }: { pattern: string }) => `搜索(模式: ${pattern})`,
      // The name is inserted as it comes; no directory part is cut off here, so the caller passes
      // the short form.
      searchPath: ({ basename }: { basename: string }) => `搜索(路径: ${basename})`,
      fetchUrlHost: ({ host }: { host: string }) => `获取 URL(网址: ${host})`,
      editNotebookMode: ({ path, mode }: { path: string; mode: string }) =>
        `编辑 Notebook(文件: ${path}, 模式: ${mode})`,
      todoListCount: ({ count }: { count: number }) => `待办列表(数量: ${count})`,
      webSearchQuery: ({ query }: { query: string }) => `Web 搜索(查询: ${query})`,
      grepPattern: ({ pattern }: { pattern: string }) => `grep(模式: ${pattern})`,
      multiEditEdits: ({ path, count }: { path: string; count: number }) => `${path} (${count} 处编辑)`,
      readingFile: ({ file }: { file: string }) => `正在读取 ${file}`,
      writingFile: ({ file }: { file: string }) => `正在写入 ${file}`,
      modifyingFile: ({ file }: { file: string }) => `正在修改 ${file}`,
      modifyingFiles: ({ count }: { count: number }) => `正在修改 ${count} 个文件`,
      // 另外 means "another", so count must leave out the named file: for four files, pass one name
      // and a count of 3.
      modifyingMultipleFiles: ({ file, count }: { file: string; count: number }) => `${file} 及另外 ${count} 个`,
    },
  },
  files: {
    summary: ({ staged, unstaged }: { staged: number; unstaged: number }) =>
      `${staged} 个已暂存 \u2022 ${unstaged} 个未暂存`,
    searchResults: ({ count }: { count: number }) => `搜索结果 (${count})`,
    stagedChanges: ({ count }: { count: number }) => `已暂存的更改 (${count})`,
    unstagedChanges: ({ count }: { count: number }) => `未暂存的更改 (${count})`,
    loadingFile: ({ fileName }: { fileName: string }) => `正在加载 ${fileName}...`,
    changedFiles: ({ count }: { count: number }) => `${count} 个已更改的文件`,
  },
  diff: {
    showMoreLines: ({ count }: { count: number }) => `再显示 ${count} 行`,
    tapToExpand: ({ count }: { count: number }) => `${count} 行变更 — 点按展开`,
    unchangedLines: ({ count }: { count: number }) => `${count} 行未更改`,
  },
  sideChat: {
    // Nothing is added to the index, so tabs numbered from 1 need a caller that counts from 1.
    tabLabel: ({ index }: { index: number }) => `侧边聊天 ${index}`,
  },
  settingsVoice: {
    usageUnavailable: ({ server }: { server: string }) => `无法从 ${server} 读取语音用量。`,
    language: {
      footer: ({ count }: { count: number }) => `有 ${count} 种语言可用`,
    },
    // Both amounts are ready-made strings that carry their own unit.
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
    disconnectService: ({ service }: { service: string }) => `断开 ${service}`,
    disconnectServiceConfirm: ({ service }: { service: string }) => `确定要从您的账户断开 ${service} 吗？`,
  },
  navigation: {},
  welcome: {},
  // The group stays English but for the texts of this app's own restore and account steps.
  onboarding: {
    ...en.onboarding,
  },
  review: {},
  items: {
    copiedToClipboard: ({ label }: { label: string }) => `${label} 已复制到剪贴板`,
  },
  machine: {
    offlineHelp: `• 确保您的电脑在线\n• 运行 \`trelvane daemon status\` 进行诊断\n• 您运行的是最新版本的 CLI 吗？请从 \`${DL}\` 升级`,
    activeSessions: ({ count }: { count: number }) => `活跃会话 (${count})`,
  },
  message: {
    switchedToMode: ({ mode }: { mode: string }) => `已切换到 ${mode} 模式`,
    usageLimitUntil: ({ time }: { time: string }) => `已达使用限制，直到 ${time}`,
    sendFailed: ({ reason }: { reason: string }) => `未发送：${reason}`,
    // The wording is a whole clause without a full stop, so it can also stand after the colon of
    // sendFailed.
    sendFailedRefused: ({ status }: { status: string }) => `服务器拒绝了它（${status}）`,
  },
  codex: {
    permissions: {},
  },
  claude: {
    connectService: ({ service }: { service: string }) => `连接 ${service}`,
    permissions: {},
  },
  textSelection: {},
  markdown: {
    imageTapToLoad: ({ host }: { host: string }) => `点击加载来自 ${host} 的图片`,
    // This only words the refusal. The scheme of the address has to be checked by whoever calls
    // it.
    imageNotSecure: ({ host }: { host: string }) => `未显示来自 ${host} 的图片：只加载 https 地址`,
  },
  artifacts: {
    countPlural: ({ count }: { count: number }) => `${count} 个工件`,
  },
  friends: {
    sentOn: ({ date }: { date: string }) => `发送于 ${date}`,
    status: {},
    removeFriendConfirm: ({ name }: { name: string }) => `确定要将 ${name} 从好友中移除吗？`,
    requestSentDescription: ({ name }: { name: string }) => `您的好友请求已发送给 ${name}`,
    cancelRequestConfirm: ({ name }: { name: string }) => `取消您发给 ${name} 的好友请求？`,
    nowFriendsWith: ({ name }: { name: string }) => `您和 ${name} 已成为好友`,
  },
  usage: {},
  feed: {
    friendRequestFrom: ({ name }: { name: string }) => `${name} 向您发送了好友请求`,
    // The same sentence as friends.nowFriendsWith; keep the two alike when one is reworded.
    friendAccepted: ({ name }: { name: string }) => `您和 ${name} 已成为好友`,
  },
  rootError: {},
  trelvane: {
    tabs: {},
    homePage: {
      digestBadge: ({ count }: { count: number }) => `来自 ${count} 个项目看板`,
      digestFocusSummary: ({ count }: { count: number }) => `从 ${count} 个项目的看板中挑选。`,
      decideSummary: ({ count }: { count: number }) => `${count} 件事等你决定`,
      // since sits directly against 更新 with no space, so it has to be a phrase that reads on: '昨天'
      // gives "还没有看板 · 昨天更新".
      noBoardSince: ({ since }: { since: string }) => `还没有看板 · ${since}更新`,
      // The comma is always printed, so an empty name would leave the greeting ending in one. Call
      // this only when there is a name.
      greetingNamed: ({ greeting, name }: { greeting: string; name: string }) => `${greeting}，${name}`,
      personCount: ({ count }: { count: number }) => `${count}人`,
      minutesAgo: ({ count }: { count: number }) => `${count} 分钟前`,
      hoursAgo: ({ count }: { count: number }) => `${count} 小时前`,
      daysAgo: ({ count }: { count: number }) => `${count} 天前`,
    },
    workStart: {
      // Written in the user's own voice, as a request to the assistant. A full stop follows the
      // goal, so a goal that ends with one would show two.
      startPrompt: ({ goal }: { goal: string }) => `我想开始一个项目：${goal}。帮我明确目标、需要的资料和下一步。`,
    },
    board: {
      due: ({ due }: { due: string }) => `目标 · ${due}`,
    },
    nav: {},
    home: {
      textFileTooLarge: ({ maxKb }: { maxKb: number }) => `请选择小于 ${maxKb} KB 的文本文件`,
      documentTooLarge: ({ maxMb }: { maxMb: number }) => `请选择小于 ${maxMb} MB 的文档`,
    },
    drawer: {},
    topBar: {},
    menu: {},
    conversation: {
      removeAttachment: ({ name }: { name: string }) => `移除附件 ${name}`,
      viewImage: ({ name }: { name: string }) => `查看图片 ${name}`,
      imageLimit: ({ max }: { max: number }) => `每条消息最多添加 ${max} 张图片`,
    },
    libraryFiles: {
      showAll: ({ count }: { count: number }) => `显示全部 ${count} 个文件`,
    },
    library: {},
    plugins: {
      removeConfirmMessage: ({ name }: { name: string }) => `「${name}」将从这个工作空间移除，助手也不再使用它。`,
      moreSkills: ({ count }: { count: number }) => `还有 ${count} 个`,
    },
    picture: {},
    schedules: {
      deleteConfirmMessage: ({ name }: { name: string }) => `「${name}」将不再运行，过往的运行记录也会一并删除。`,
      // The error is optional. An undefined or empty one is falsy and gives the bare sentence, so
      // no colon is left with nothing after it.
      createFailed: ({ error }: { error?: string }) => (error ? `定时任务未能创建：${error}` : '定时任务未能创建'),
      // rule and time each get a full stop here, so they come without one. With name 日报, rule "每天
      // 09:00" and time "明天 09:00" it reads "日报 —— 每天 09:00。首次执行：明天 09:00。"
      draftLine: ({ name, rule, time }: { name: string; rule: string; time: string }) =>
        `${name} —— ${rule}。首次执行：${time}。`,
      ruleOnce: ({ time }: { time: string }) => `仅一次，${time}`,
      ruleDaily: ({ time }: { time: string }) => `每天 ${time}`,
      ruleWeekdays: ({ time }: { time: string }) => `每个工作日 ${time}`,
      // 每 is joined straight to the day, so day must be a form such as 周一, giving "每周一 09:00".
      ruleWeekly: ({ day, time }: { day: string; time: string }) => `每${day} ${time}`,
      // when is a whole phrase, such as the result of inHours: "3 小时后" gives "下次 3 小时后".
      nextIn: ({ when }: { when: string }) => `下次 ${when}`,
      inMinutes: ({ count }: { count: number }) => `${count} 分钟后`,
      inHours: ({ count }: { count: number }) => `${count} 小时后`,
      inDays: ({ count }: { count: number }) => `${count} 天后`,
      // A length of time and not a moment, so it lacks the 后 that inMinutes adds.
      catchUpMinutes: ({ count }: { count: number }) => `${count} 分钟`,
      targetMachine: ({ name }: { name: string }) => `工作机 · ${name}`,
    },
    work: {
      connectedDevices: ({ count }: { count: number }) => `${count} 台已连接的设备 · 会话与你的电脑同步`,
    },
    profile: {},
    settings: {},
    about: {
      // The lines are joined with \n, and the empty string in the list makes the blank line before
      // the details. The details come last, so text of several lines does not split the fields
      // above it.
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
      }) => ['卡维克问题反馈', `版本：${version}`, `系统：${platform} ${osVersion}`, '', details].join('\n'),
    },
    login: {
      // One call gives one fixed string; the countdown moves only when the caller asks again with
      // fewer seconds.
      sendCodeCountdown: ({ seconds }: { seconds: number }) => `获取验证码 (${seconds} 秒)`,
      developmentCode: ({ code }: { code: string }) => `本地开发版本，你的验证码是 ${code}`,
      // The +86 prefix is fixed in the text, so the phone number is passed without a country code.
      codeSent: ({ phone }: { phone: string }) => `验证码已发送至 +86 ${phone}`,
      resendCountdown: ({ seconds }: { seconds: number }) => `${seconds} 秒后可重新获取验证码`,
    },
    dictation: {},
    taskStatus: {},
    persona: {},
    invite: {},
    themes: {
      uses: ({ count }: { count: number }) => `${count} 次使用`,
      // The link stands last with nothing after it, so no punctuation can be taken as part of the
      // address.
      shareMessage: ({ name, link }: { name: string; link: string }) => `卡维克主题「${name}」：${link}`,
      deleteConfirm: ({ name }: { name: string }) => `删除主题「${name}」？`,
      by: ({ name }: { name: string }) => `作者 ${name}`,
      editing: ({ name }: { name: string }) => `正在编辑：${name}`,
      // field is printed as it comes, so the reader sees the name of the colour entry that was
      // refused and not its value.
      rejectColor: ({ field }: { field: string }) => `无法使用此主题：颜色 ${field} 不是十六进制颜色`,
    },
    errors: {
      workspaceRefused: ({ reason }: { reason: string }) => `未使用工作空间的同步账号：${reason}`,
    },
  },
  home: {
    machineUnreachable: ({ name }: { name: string }) => `无法连接 ${name}`,
  },
  pushTokens: {
    deleteConfirm: ({ fingerprint }: { fingerprint: string }) => `要从您的账户中移除 ${fingerprint} 吗？`,
    registered: ({ count }: { count: number }) => `已注册的令牌 (${count})`,
  },
  agentDefaults: {},
};
