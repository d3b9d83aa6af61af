// English reference table: every language table has exactly these keys.
export const en = {
  common: {
    appName: 'Kavrix',
    cancel: 'Cancel',
    ok: 'OK',
    copy: 'Copy',
    success: 'Success',
    save: 'Save',
    create: 'Create',
    error: 'Error',
    copied: 'Copied',
    back: 'Back',
    home: 'Home',
    message: 'Message',
    files: 'Files',
    fileViewer: 'File Viewer',
    yes: 'Yes',
    retry: 'Retry',
  },
  markdown: {
    codeCopied: 'Code copied',
    copyFailed: 'Copy failed',
  },
  items: {
    // The label goes in exactly as passed and starts the sentence, so its capital letter is the
    // caller's job: label 'Path' gives 'Path copied to clipboard'.
    copiedToClipboard: ({ label }: { label: string }) => `${label} copied to clipboard`,
  },
  status: {
    activeNow: 'Active now',
    // Takes finished text rather than a date or a number, and does no formatting: time '5 minutes
    // ago' gives 'last seen 5 minutes ago'.
    lastSeen: ({ time }: { time: string }) => `last seen ${time}`,
    permissionRequired: 'permission required',
    inputRequired: 'waiting for your answer',
    online: 'online',
    unknown: 'unknown',
  },
  time: {
    justNow: 'just now',
    // The strict comparison gives the singular to the number 1 alone: 0 gives '0 minutes ago', 1
    // gives '1 minute ago'. The count is not rounded, so 1.5 would read '1.5 minutes ago'.
    minutesAgo: ({ count }: { count: number }) => `${count} ${count === 1 ? 'minute' : 'minutes'} ago`,
    // Hours are not carried over into days: 25 gives '25 hours ago'. Choosing the unit is left to
    // the caller.
    hoursAgo: ({ count }: { count: number }) => `${count} ${count === 1 ? 'hour' : 'hours'} ago`,
  },
  sessionHistory: {
    today: 'Today',
    yesterday: 'Yesterday',
    // A count of 1 gives '1 day ago', not 'Yesterday'. The words for today and yesterday are
    // separate entries, so the caller has to pick them before it falls back to this one.
    daysAgo: ({ count }: { count: number }) => `${count} ${count === 1 ? 'day' : 'days'} ago`,
    title: 'Session History',
  },
  session: {
    newChat: 'New chat',
  },
  diff: {
    // English keeps one noun form here, while a translation is free to branch on the same count:
    // the Spanish tests expect 'Mostrar 1 línea más' for 1. Tables share keys and parameters, not
    // the logic inside an entry.
    showMoreLines: ({ count }: { count: number }) => `Show ${count} more lines`,
    // Without a noun there is nothing to agree with the count, so no branch is needed: 1 gives '1
    // unchanged' and 12 gives '12 unchanged'.
    unchangedLines: ({ count }: { count: number }) => `${count} unchanged`,
    binaryFile: 'Binary file not shown',
    noChanges: 'No changes',
    // The dash belongs to the text, and the Spanish tests expect it in their version too, between
    // the count and the hint to tap.
    tapToExpand: ({ count }: { count: number }) => `${count} changed lines — tap to expand`,
    imageBefore: 'Before',
    imageAfter: 'After',
    ignoreWhitespace: 'Ignore whitespace',
  },
  files: {
    // Just the noun changes with the count; 'changed' fits both forms. Zero gives '0 changed
    // files', so a caller that wants the sentence for an empty list has to choose noChanges
    // itself.
    changedFiles: ({ count }: { count: number }) => `${count} changed ${count === 1 ? 'file' : 'files'}`,
    noChanges: 'No changes to display',
    fileEmpty: 'File is empty',
    reload: 'Reload',
    projectRoot: 'Project root',
    deleted: 'Deleted',
    searchPlaceholder: 'Search files...',
    detachedHead: 'detached HEAD',
    summary: ({ staged, unstaged }: { staged: number; unstaged: number }) =>
      `${staged} staged \u2022 ${unstaged} unstaged`,
    notRepo: 'Not a git repository',
    notUnderGit: 'This directory is not under git version control',
    searching: 'Searching files...',
    noFilesFound: 'No files found',
    noFilesInProject: 'No files in project',
    tryDifferentTerm: 'Try a different search term',
    // Putting the number in brackets after a fixed heading avoids a singular form: 0 gives 'Search
    // Results (0)' and 1 gives 'Search Results (1)'.
    searchResults: ({ count }: { count: number }) => `Search Results (${count})`,
    stagedChanges: ({ count }: { count: number }) => `Staged Changes (${count})`,
    unstagedChanges: ({ count }: { count: number }) => `Unstaged Changes (${count})`,
    loadingFile: ({ fileName }: { fileName: string }) => `Loading ${fileName}...`,
    binaryFile: 'Binary File',
    cannotDisplayBinary: 'Cannot display binary file content',
    openInApp: 'Open in another app',
    openInAppFailed: 'Could not get the file from your computer',
    diff: 'Diff',
    file: 'File',
    moreActions: 'More',
    share: 'Share',
    previewReading: 'Opening\u2026',
    previewConverting: 'Preparing a preview\u2026',
    previewFailed: "This file can't be previewed",
  },
  agentInput: {
    permissionMode: {
      auto: 'asks when unsure',
      acceptEdits: 'edits, no asking',
      plan: 'plan first',
      bypassPermissions: 'never asks',
      default: 'harness setting',
      agyDefault: 'agy sandbox',
      openclawInert: 'not applied',
    },
    codexPermissionMode: {
      autoDescription: 'asks when unsure',
      safeYoloDescription: 'sandboxed, can escalate',
      readOnlyDescription: 'no writes',
      yoloDescription: 'full access',
      defaultDescription: 'codex setting',
    },
    geminiPermissionMode: {
      yolo: 'never ask, full access',
      default: 'ask before every tool',
    },
    suggestion: {
      folderLabel: 'FOLDER',
      fileLabel: 'FILE',
    },
  },
  imageUpload: {
    permissionTitle: 'Photo Library Access',
    permissionMessage: 'Allow access to your photo library to attach images to messages.',
    limitTitle: 'Image Limit Reached',
    limitMessage: ({ max }: { max: number }) => `You can attach up to ${max} images per message.`,
    uploadFailedTitle: 'Upload Failed',
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1
        ? 'One image could not be uploaded and was not sent.'
        : `${count} images could not be uploaded and were not sent.`,
    fileTooLargeTitle: 'File Too Large',
    fileTooLargeMessage: ({ name, maxMb }: { name: string; maxMb: number }) =>
      `"${name}" exceeds the ${maxMb}MB limit and was not added.`,
  },
  microphonePermission: {
    title: 'Microphone Access Required',
    message:
      'Kavrix needs access to your microphone for voice chat. Please enable microphone access in your device settings.',
    messageCanAsk: 'Kavrix needs access to your microphone for voice chat. Please grant permission when prompted.',
    openSettings: 'Open Settings',
  },
  toolGroup: {
    ran: 'Ran',
    edited: 'Edited',
    read: 'Read',
    searched: 'Searched',
    fetched: 'Fetched',
    ranTask: 'Ran task',
  },
  tools: {
    names: {
      task: 'Task',
      terminal: 'Terminal',
      searchFiles: 'Search Files',
      search: 'Search',
      searchContent: 'Search Content',
      listFiles: 'List Files',
      planProposal: 'Plan proposal',
      readFile: 'Read File',
      editFile: 'Edit File',
      writeFile: 'Write File',
      fetchUrl: 'Fetch URL',
      readNotebook: 'Read Notebook',
      editNotebook: 'Edit Notebook',
      todoList: 'Todo List',
      webSearch: 'Web Search',
      reasoning: 'Reasoning',
      applyChanges: 'Update file',
      viewDiff: 'Current file changes',
      question: 'Question',
      scheduleProposal: 'Scheduled task draft',
      scheduleCreate: 'Create scheduled task',
      scheduleCreated: 'Scheduled task created',
      generateImage: 'Generate image',
    },
    askUserQuestion: {
      // The Catalan and Spanish tables choose between singular and plural under this key, and
      // their tests use it to show the count rule with almost no other words around it.
      multipleQuestions: ({ count }: { count: number }) => `${count} questions`,
      submit: 'Submit Answer',
    },
    desc: {
      // The command is inserted whole, with no shortening and no escaping, so a long command or
      // one with line breaks comes out that way. For cmd 'ls' the result is 'Terminal(cmd: ls)'.
      terminalCmd: ({ cmd }: { cmd: string }) => `Terminal(cmd: ${cmd})`,
      searchPattern: ({ pattern }: { pattern: string }) => `Search(pattern: ${pattern})`,
      // Despite the parameter's name, nothing here cuts a path down. A caller that passes a full
      // path gets the full path in the label.
      searchPath: ({ basename }: { basename: string }) => `Search(path: ${basename})`,
      // Prints the host after 'url:' and does no parsing, so the caller must take the host out of
      // the address first.
      fetchUrlHost: ({ host }: { host: string }) => `Fetch URL(url: ${host})`,
      // Both values arrive by name in one object, so a translation can put them in another order
      // without touching callers. Path 'a.ipynb' and mode 'insert' give 'Edit Notebook(file:
      // a.ipynb, mode: insert)'.
      editNotebookMode: ({ path, mode }: { path: string; mode: string }) =>
        `Edit Notebook(file: ${path}, mode: ${mode})`,
      todoListCount: ({ count }: { count: number }) => `Todo List(count: ${count})`,
      webSearchQuery: ({ query }: { query: string }) => `Web Search(query: ${query})`,
      grepPattern: ({ pattern }: { pattern: string }) => `grep(pattern: ${pattern})`,
      // The path comes first and the count follows in brackets: path 'a.ts' and count 2 give 'a.ts
      // (2 edits)'.
      multiEditEdits: ({ path, count }: { path: string; count: number }) => `${path} (${count} edits)`,
      readingFile: ({ file }: { file: string }) => `Reading ${file}`,
      writingFile: ({ file }: { file: string }) => `Writing ${file}`,
      modifyingFile: ({ file }: { file: string }) => `Modifying ${file}`,
      // Here the count is the full number of files, unlike in modifyingMultipleFiles below, where
      // one file is named apart from the count.
      modifyingFiles: ({ count }: { count: number }) => `Modifying ${count} files`,
      // The count covers the files besides the named one. For three modified files the caller
      // passes one name and 2, giving 'a.ts and 2 more'; passing 3 would overstate the total by
      // one.
      modifyingMultipleFiles: ({ file, count }: { file: string; count: number }) => `${file} and ${count} more`,
      showingDiff: 'Showing changes',
    },
  },
  toolView: {
    input: 'Input',
    output: 'Output',
  },
  claude: {
    permissions: {
      yesAllowAllEdits: 'Yes, allow all edits during this session',
      yesAllowEverything: 'Yes, allow everything during this session',
      yesForTool: "Yes, don't ask again for this tool",
      noTellClaude: 'No, and provide feedback',
    },
  },
  codex: {
    permissions: {
      yesForSession: "Yes, and don't ask for a session",
      stopAndExplain: 'Stop, and explain what to do',
    },
  },
  navigation: {
    connectTerminal: 'Connect Terminal',
    friends: 'Friends',
    whatsNew: "What's New",
  },
  tabs: {
    inbox: 'Inbox',
  },
  settings: {
    title: 'Settings',
    account: 'Account',
    appearance: 'Appearance',
  },
  machine: {
    back: 'Back',
  },
  sessionInfo: {
    viewChanges: 'View changes',
  },
  onboarding: {
    // Both numbers are printed as given, so a caller with a zero-based index has to add 1 first.
    // Step 2 with total 3 gives 'Step 2 of 3', which the Catalan test also expects.
    step: ({ step, total }: { step: number; total: number }) => `Step ${step} of ${total}`,
    restoreTitle: 'Restore Account',
    secretKeyTitle: 'Secret Key',
  },
  artifacts: {
    title: 'Artifacts',
    new: 'New Artifact',
    edit: 'Edit Artifact',
  },
  textSelection: {
    title: 'Select Text',
  },
  friends: {
    addFriend: 'Add Friend',
  },
  newSession: {
    title: 'Start New Session',
  },
  sidebar: {
    newSession: 'New session',
    showArchived: 'Show archived',
    hideArchived: 'Hide archived',
    noSessions: 'No sessions yet',
  },
  zen: {
    toggle: 'Zen mode',
  },
  settingsFeatures: {
    commandPalette: 'Command Palette',
  },
  commandPalette: {
    placeholder: 'Type a command or search...',
  },
  voiceStatusBar: {
    connecting: 'Connecting...',
    error: 'Voice error',
    active: 'Voice assistant active',
  },
  imageUpload: {
    notSupportedTitle: 'Images Not Supported',
    notSupportedMessage: 'This agent does not support image attachments. Images were not sent.',
    uploadFailedTitle: 'Upload Failed',
    // Each branch is a whole sentence because the noun and the verb both change, from 'image' and
    // 'was' to 'images' and 'were'. The singular spells out 'One' and prints no digit; 0 takes the
    // plural branch.
    uploadFailedMessage: ({ count }: { count: number }) =>
      count === 1
        ? 'One image could not be uploaded and was not sent.'
        : `${count} images could not be uploaded and were not sent.`,
  },
  rootError: {
    title: 'Kavrix could not start',
    retry: 'Try again',
  },
  placeholder: {
    comingSoon: 'This screen is not available yet.',
  },
  trelvane: {
    themes: {
      title: 'Themes',
    },
    persona: {
      mineEntry: 'About me',
    },
    home: {
      cloudChat: 'Kavrix · Cloud chat',
    },
    dictation: {
      title: 'Voice input',
      transcribing: 'Converting…',
      recordingFailed: 'Could not start recording, please try again',
      nothingRecorded: 'Nothing was recorded, please try again',
      recognitionFailed: 'Speech recognition failed, please try again',
    },
  },
};
