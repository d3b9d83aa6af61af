// Written by assets/texts/generate.mjs from src/text/ja.ts: its entries that are code.
// The plain texts are the phone's file assets/texts/ja.txt, read at the language's first use.
import { en } from '../_default';

// The product's downloads page, as the English table names it.
const DL = 'https://kavrix.app/downloads/';

// Japanese writes a count before its counter word, one form for every count.
export const ja = {
  voiceStatusBar: {},
  tabs: {},
  inbox: {},
  common: {},
  profile: {},
  status: {
    // The time stands after a colon, so it needs no particle and may be a clock time, a date or a
    // relative phrase.
    lastSeen: ({ time }: { time: string }) => `最終アクセス: ${time}`,
  },
  time: {
    // No branch on the count is needed: 1 gives "1分前" and 5 gives "5分前". The value is not rounded,
    // so whole minutes are expected.
    minutesAgo: ({ count }: { count: number }) => `${count}分前`,
    hoursAgo: ({ count }: { count: number }) => `${count}時間前`,
    daysAgo: ({ count }: { count: number }) => `${count}日前`,
  },
  connect: {},
  settings: {
    // The counter 台 for machines follows the number directly, so the count must be a bare number:
    // 3 gives "オフラインのマシン3台を表示".
    showOfflineMachines: ({ count }: { count: number }) => `オフラインのマシン${count}台を表示`,
    // The @ is added here, so login comes without it.
    githubConnected: ({ login }: { login: string }) => `@${login}として接続済み`,
    accountConnected: ({ service }: { service: string }) => `${service}アカウントを接続しました`,
    // The sentence is the same for both states and only the word in the middle is chosen. Anything
    // other than the exact string 'online' is shown as オフライン.
    machineStatus: ({ name, status }: { name: string; status: string }) =>
      `${name}は${status === 'online' ? 'オンライン' : 'オフライン'}です`,
    // Only 有効 or 無効 is swapped in; the particles around it suit both, so a single template is
    // enough.
    featureToggled: ({ feature, enabled }: { feature: string; enabled: boolean }) =>
      `${feature}を${enabled ? '有効' : '無効'}にしました`,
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
    limitMessage: ({ max }: { max: number }) => `1つのメッセージに添付できる画像は${max}枚までです`,
    // maxMb is in megabytes because the unit is written in the text: 10 shows as "10MB".
    fileTooLargeMessage: ({ name, maxMb }: { name: string; maxMb: number }) =>
      `"${name}"は${maxMb}MBの上限を超えているため、追加されませんでした`,
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1
        ? '1枚の画像をアップロードできず、送信されませんでした。'
        : `${count}枚の画像をアップロードできず、送信されませんでした。`,
  },
  errors: {
    // The version is passed bare, since the v is already in the text: '1.2.0' shows as （v1.2.0）.
    unsupportedPermissionMode: ({ cliVersion, mode }: { cliVersion: string; mode: string }) =>
      `このセッションの Kavrix CLI（v${cliVersion}）は権限モード「${mode}」に対応していません。このセッションで別のモードを選ぶか、そのマシンの Kavrix CLI を更新してください。`,
    // This pattern is written out here and not read from en, so a change to the English one does
    // not reach it.
    fieldError: ({ field, reason }: { field: string; reason: string }) => `${field}: ${reason}`,
    // から follows the lower limit and まで's place is taken by の間, so min has to be the smaller
    // number: 1 and 10 give "1から10の間". Nothing here swaps them.
    validationError: ({ field, min, max }: { field: string; min: number; max: number }) =>
      `${field}は${min}から${max}の間で指定してください`,
    retryIn: ({ seconds }: { seconds: number }) => `${seconds}秒後に再試行`,
    // Numbers and strings print alike, so a status code and a named code can both be passed.
    errorWithCode: ({ message, code }: { message: string; code: number | string }) => `${message} (エラー ${code})`,
    disconnectServiceFailed: ({ service }: { service: string }) => `${service}を切断できませんでした`,
    connectServiceFailed: ({ service }: { service: string }) =>
      `${service}に接続できませんでした。再試行してください。`,
  },
  newSession: {
    agentLabel: ({ agent }: { agent: string }) => `エージェント: ${agent}`,
    createDirectoryMessage: ({ directory }: { directory: string }) =>
      `フォルダ「${directory}」は存在しません。作成しますか？`,
    askAgent: ({ agent }: { agent: string }) => `${agent}に質問`,
  },
  sessionHistory: {
    // A second copy of the wording in time.daysAgo; the two do not follow each other when one is
    // changed.
    daysAgo: ({ count }: { count: number }) => `${count}日前`,
  },
  session: {},
  commandPalette: {},
  server: {
    // The reason comes last and gets no closing 。 from the template, so it brings its own ending
    // if it needs one.
    storedAddressRefused: ({ address, reason }: { address: string; reason: string }) =>
      `保存されている同期サーバーのアドレス ${address} は拒否されたため、何も送信していません: ${reason}`,
    title: en.server.title,
    serverUrlLabel: en.server.serverUrlLabel,
    selfHostFooter: en.server.selfHostFooter,
  },
  sessionInfo: {
    // The versions are only displayed, not compared; the decision that an update is needed is made
    // before the call.
    cliVersionOutdatedMessage: ({
      currentVersion,
      requiredVersion,
    }: {
      currentVersion: string;
      requiredVersion: string;
    }) => `バージョン ${currentVersion} がインストールされています。${requiredVersion} 以降に更新してください`,
    updateCliInstructions: `最新のCLIを ${DL} から入手してください`,
  },
  components: {
    emptyMainScreen: {
      ...en.components.emptyMainScreen,
    },
    agentGoalBar: {
      accessibilityLabel: ({ text }: { text: string }) => `現在の目標: ${text}`,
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
      // The label leads and the amounts follow, already formatted as strings: '45k' and '200k'
      // give "コンテキスト 45k / 200k".
      detailContext: ({ used, total }: { used: string; total: string }) => `コンテキスト ${used} / ${total}`,
      // Expects a value on the 0 to 100 scale, as the sign is simply appended: 45 gives "45%".
      percentContext: ({ percent }: { percent: number }) => `コンテキスト ${percent}%`,
      percentWeek: ({ percent }: { percent: number }) => `週 ${percent}%`,
    },
    usagePopup: {
      // The particle に is attached straight to the time, so it has to be a point in time such as
      // '18:00', giving "18:00にリセット".
      resets: ({ time }: { time: string }) => `${time}にリセット`,
    },
    suggestion: {},
  },
  machineLauncher: {
    showAll: ({ count }: { count: number }) => `すべて表示 (${count}パス)`,
  },
  agentQuestion: {
    unsupportedDescription: ({ kind }: { kind: string }) =>
      `このバージョンの Kavrix では「${kind}」リクエストを表示できません。回答するにはアプリを更新してください。`,
    moreQuestions: ({ count }: { count: number }) => (count === 1 ? '他に1件の質問' : `${count} 件の質問`),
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
      moreTools: ({ count }: { count: number }) => `+他${count}個のツール`,
    },
    multiEdit: {
      // The position is printed unchanged before the total, so it counts from 1: the second of
      // three edits is "編集 2/3".
      editNumber: ({ index, total }: { index: number; total: number }) => `編集 ${index}/${total}`,
    },
    names: {},
    askUserQuestion: {
      multipleQuestions: ({ count }: { count: number }) => `${count}件の質問`,
    },
    desc: {
      // The words inside the brackets before each value are left in English, and the value is
      // inserted as it stands, without quoting or cutting.
      terminalCmd: ({ cmd }: { cmd: string }) => `ターミナル(cmd: ${cmd})`,
      searchPattern: ({ pattern }: { pattern: string }) => `検索(pattern: ${pattern})`,
      searchPath: ({ basename }: { basename: string }) => `検索(path: ${basename})`,
      fetchUrlHost: ({ host }: { host: string }) => `URLを取得(url: ${host})`,
      editNotebookMode: ({ path, mode }: { path: string; mode: string }) =>
        `ノートブックを編集(file: ${path}, mode: ${mode})`,
      todoListCount: ({ count }: { count: number }) => `ToDoリスト(count: ${count})`,
      webSearchQuery: ({ query }: { query: string }) => `Web検索(query: ${query})`,
      grepPattern: ({ pattern }: { pattern: string }) => `grep(pattern: ${pattern})`,
      multiEditEdits: ({ path, count }: { path: string; count: number }) => `${path} (${count}件の編集)`,
      readingFile: ({ file }: { file: string }) => `${file}を読み取り中`,
      writingFile: ({ file }: { file: string }) => `${file}を書き込み中`,
      modifyingFile: ({ file }: { file: string }) => `${file}を変更中`,
      modifyingFiles: ({ count }: { count: number }) => `${count}件のファイルを変更中`,
      // The named file is not part of the count: three files are shown as one name plus 2,
      // "a.tsと他2件".
      modifyingMultipleFiles: ({ file, count }: { file: string; count: number }) => `${file}と他${count}件`,
    },
  },
  files: {
    summary: ({ staged, unstaged }: { staged: number; unstaged: number }) =>
      `ステージ済み${staged}件 \u2022 未ステージ${unstaged}件`,
    searchResults: ({ count }: { count: number }) => `検索結果 (${count})`,
    stagedChanges: ({ count }: { count: number }) => `ステージ済みの変更 (${count})`,
    unstagedChanges: ({ count }: { count: number }) => `未ステージの変更 (${count})`,
    loadingFile: ({ fileName }: { fileName: string }) => `${fileName}を読み込み中...`,
    changedFiles: ({ count }: { count: number }) => `${count}件の変更ファイル`,
  },
  diff: {
    showMoreLines: ({ count }: { count: number }) => `さらに${count}行を表示`,
    tapToExpand: ({ count }: { count: number }) => `${count}行の変更 — タップして展開`,
    unchangedLines: ({ count }: { count: number }) => `${count}行は変更なし`,
  },
  sideChat: {
    tabLabel: ({ index }: { index: number }) => `サイドチャット ${index}`,
  },
  settingsVoice: {
    usageUnavailable: ({ server }: { server: string }) => `${server} から音声の使用量を読み取れませんでした。`,
    language: {
      footer: ({ count }: { count: number }) => `${count}言語に対応`,
    },
    // The limit is printed before the amount used, the reverse of the parameter order, because 中
    // means "out of" what precedes it: used '10分' and limit '60分' give "60分中10分を使用". Swapping the
    // two placeholders would reverse the meaning.
    usageUsed: ({ used, limit }: { used: string; limit: string }) => `${limit}中${used}を使用`,
  },
  settingsAccount: {},
  settingsLanguage: {},
  connectButton: {},
  updateBanner: {},
  changelog: {
    version: ({ version }: { version: string }) => `バージョン ${version}`,
  },
  terminal: {},
  modals: {
    disconnectService: ({ service }: { service: string }) => `${service}を切断`,
    disconnectServiceConfirm: ({ service }: { service: string }) =>
      `アカウントから${service}を切断してもよろしいですか？`,
  },
  navigation: {},
  // The group stays English but for the texts of this app's own restore and account steps.
  onboarding: {
    ...en.onboarding,
  },
  welcome: {},
  review: {},
  items: {
    copiedToClipboard: ({ label }: { label: string }) => `${label}をクリップボードにコピーしました`,
  },
  machine: {
    offlineHelp: `• パソコンがオンラインか確認してください\n• \`trelvane daemon status\` を実行して診断してください\n• 最新のCLIを使っていますか？\`${DL}\` からアップグレードしてください`,
    activeSessions: ({ count }: { count: number }) => `アクティブなセッション (${count})`,
  },
  message: {
    switchedToMode: ({ mode }: { mode: string }) => `${mode}モードに切り替えました`,
    usageLimitUntil: ({ time }: { time: string }) => `${time}まで使用制限に達しています`,
    sendFailed: ({ reason }: { reason: string }) => `未送信: ${reason}`,
    // Has no closing 。, so it can be passed on as the reason of sendFailed: "未送信:
    // サーバーが拒否しました（500）".
    sendFailedRefused: ({ status }: { status: string }) => `サーバーが拒否しました（${status}）`,
  },
  codex: {
    permissions: {},
  },
  claude: {
    connectService: ({ service }: { service: string }) => `${service} に接続`,
    permissions: {},
  },
  textSelection: {},
  markdown: {
    imageTapToLoad: ({ host }: { host: string }) => `タップして${host}の画像を読み込む`,
    // The text states the rule but does not test it; the caller checks the address and passes only
    // the host.
    imageNotSecure: ({ host }: { host: string }) => `${host}の画像は表示されません: httpsのアドレスのみ読み込みます`,
  },
  artifacts: {
    // In spite of the key's name this reads correctly for 1 too, "1件のアーティファクト", because 件 has no
    // plural.
    countPlural: ({ count }: { count: number }) => `${count}件のアーティファクト`,
  },
  friends: {
    sentOn: ({ date }: { date: string }) => `送信日: ${date}`,
    status: {},
    // The friend texts add さん themselves, so the name is passed without an honorific; otherwise it
    // would be doubled.
    removeFriendConfirm: ({ name }: { name: string }) => `${name}さんを友達から削除してもよろしいですか？`,
    requestSentDescription: ({ name }: { name: string }) => `${name}さんに友達リクエストを送信しました`,
    cancelRequestConfirm: ({ name }: { name: string }) => `${name}さんへの友達リクエストを取り消しますか？`,
    nowFriendsWith: ({ name }: { name: string }) => `${name}さんと友達になりました`,
  },
  usage: {},
  feed: {
    friendRequestFrom: ({ name }: { name: string }) => `${name}さんから友達リクエストが届きました`,
    friendAccepted: ({ name }: { name: string }) => `${name}さんと友達になりました`,
  },
  rootError: {},
  trelvane: {
    tabs: {},
    homePage: {
      digestBadge: ({ count }: { count: number }) => `${count} 件のプロジェクトボードから`,
      digestFocusSummary: ({ count }: { count: number }) => `${count} 件のプロジェクトのボードから選びました。`,
      decideSummary: ({ count }: { count: number }) => `${count} 件があなたの判断を待っています`,
      noBoardSince: ({ since }: { since: string }) => `まだボードがありません · ${since}更新`,
      // The greeting arrives already in Japanese and without punctuation, as the 、 and the さん
      // after the name are added here.
      greetingNamed: ({ greeting, name }: { greeting: string; name: string }) => `${greeting}、${name}さん`,
      personCount: ({ count }: { count: number }) => `${count}人`,
      // These three put a space between number and counter, "5 分前", where the time group writes
      // "5分前"; they are separate texts, so a change to one group leaves the other as it was.
      minutesAgo: ({ count }: { count: number }) => `${count} 分前`,
      hoursAgo: ({ count }: { count: number }) => `${count} 時間前`,
      daysAgo: ({ count }: { count: number }) => `${count} 日前`,
    },
    workStart: {
      // The goal is closed by the 。 of the template, so it should not end in one itself.
      startPrompt: ({ goal }: { goal: string }) =>
        `プロジェクトを始めたいです：${goal}。目標、必要な資料、次の一歩を一緒に固めてください。`,
    },
    board: {
      due: ({ due }: { due: string }) => `目標 · ${due}`,
    },
    nav: {},
    home: {
      // 未満 leaves out the limit itself, so the wording matches a check that also refuses a file of
      // exactly maxKb.
      textFileTooLarge: ({ maxKb }: { maxKb: number }) => `${maxKb} KB 未満のテキストファイルを選んでください`,
      documentTooLarge: ({ maxMb }: { maxMb: number }) => `${maxMb} MB 未満の文書を選んでください`,
    },
    drawer: {},
    topBar: {},
    menu: {},
    conversation: {
      removeAttachment: ({ name }: { name: string }) => `添付ファイル ${name} を削除`,
      viewImage: ({ name }: { name: string }) => `画像 ${name} を表示`,
      // まで includes the limit: with max 4 the fourth image is still allowed and the fifth is not,
      // and the caller's check has to agree.
      imageLimit: ({ max }: { max: number }) => `1 つのメッセージに追加できる画像は ${max} 枚までです`,
    },
    libraryFiles: {
      showAll: ({ count }: { count: number }) => `${count} 件のファイルをすべて表示`,
    },
    library: {},
    plugins: {
      removeConfirmMessage: ({ name }: { name: string }) =>
        `「${name}」はこのワークスペースから外れ、アシスタントも使わなくなります。`,
      moreSkills: ({ count }: { count: number }) => `他 ${count} 件`,
    },
    picture: {},
    schedules: {
      ...en.trelvane.schedules,
      // Stands after the spread of the English group so that it wins over an entry of the same key
      // there; keys not listed here keep their English value.
      deleteConfirmMessage: ({ name }: { name: string }) =>
        `「${name}」は実行されなくなり、過去の実行記録も削除されます。`,
      // An undefined or empty error gives the plain sentence, which avoids a message that stops at
      // the colon.
      createFailed: ({ error }: { error?: string }) =>
        error ? `定期タスクを作成できませんでした：${error}` : '定期タスクを作成できませんでした',
      draftLine: ({ name, rule, time }: { name: string; rule: string; time: string }) =>
        `${name} —— ${rule}。First run：${time}。`,
    },
    work: {
      // The tail after the dot does not depend on the count, and 台 suits 1 as well as many, so no
      // branch is needed.
      connectedDevices: ({ count }: { count: number }) =>
        `${count} 台のデバイスが接続中 · セッションはパソコンと同期されます`,
    },
    profile: {},
    settings: {},
    about: {
      // Joins the lines with line breaks in a fixed order. The empty string becomes the blank line
      // that separates the version and system lines from the user's free text, which may itself
      // span several lines.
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
      }) => ['Kavrix 問題報告', `バージョン：${version}`, `システム：${platform} ${osVersion}`, '', details].join('\n'),
    },
    login: {
      sendCodeCountdown: ({ seconds }: { seconds: number }) => `コードを取得（${seconds} 秒）`,
      developmentCode: ({ code }: { code: string }) => `ローカル開発版です。認証コードは ${code} です`,
      // Since +86 is already in the text, phone holds the rest of the number only.
      codeSent: ({ phone }: { phone: string }) => `+86 ${phone} に認証コードを送信しました`,
      // The seconds are printed as passed and 0 is not treated apart, so the caller replaces this
      // text once the wait ends.
      resendCountdown: ({ seconds }: { seconds: number }) => `${seconds} 秒後に新しいコードをリクエストできます`,
    },
    dictation: {},
    taskStatus: {},
    persona: {},
    invite: {},
    themes: {
      uses: ({ count }: { count: number }) => `${count} 人が使用`,
      // The link is last, with nothing after it that could be read as part of the address.
      shareMessage: ({ name, link }: { name: string; link: string }) => `Kavrix のテーマ「${name}」：${link}`,
      deleteConfirm: ({ name }: { name: string }) => `テーマ「${name}」を削除しますか？`,
      by: ({ name }: { name: string }) => `作成者：${name}`,
      editing: ({ name }: { name: string }) => `編集中：${name}`,
      // Names the colour entry that was rejected; the test of its value is done before this text
      // is asked for.
      rejectColor: ({ field }: { field: string }) =>
        `このテーマは使えません：色 ${field} が正しいカラーコードではありません`,
    },
    errors: {
      workspaceRefused: ({ reason }: { reason: string }) =>
        `ワークスペースの同期アカウントは使用されませんでした：${reason}`,
    },
  },
  home: {
    machineUnreachable: ({ name }: { name: string }) => `${name} に接続できません`,
  },
  pushTokens: {
    deleteConfirm: ({ fingerprint }: { fingerprint: string }) => `${fingerprint} をアカウントから削除しますか？`,
    // The count stands in brackets apart from the noun, so 0, 1 and many share one form: "登録済みトークン
    // (0)".
    registered: ({ count }: { count: number }) => `登録済みトークン (${count})`,
  },
  agentDefaults: {},
};
