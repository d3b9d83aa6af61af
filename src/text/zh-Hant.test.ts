/** @jest-environment node */
import { en } from './_default';
import { zhHans } from './zh-Hans';
import { zhHant } from './zh-Hant';
import {
  ellipsisDiffersFromEnglish,
  englishOnboardingKeys,
  englishOnboardingOf,
  keysShownInEnglish,
  ownTexts,
  render,
} from './__fixtures__/tableTexts';
import {
  SIMPLIFIED_ONLY,
  halfWidthAfterCjk,
  holding,
  latinTouchingCjk,
  spaceAtFullWidthMark,
  withKana,
} from './__fixtures__/cjkTexts';

/**
 * Fixes the table to zhHant, so a row below needs only a dotted key and its parameters. Keys are
 * plain strings here, so the compiler does not check them and a misspelt one shows up only when
 * the tests run.
 */
const call = (key: string, params: Record<string, unknown>) => render(zhHant, key, params);

describe('Traditional Chinese counts', () => {
  // The counts are ones that plural rules of other languages sort into different forms: 1 is
  // singular in English, 21 counts like 1 in Russian, and 1.5 is a fraction. An entry that
  // branched on one of them would fail its row.
  it.each([0, 1, 2, 3, 21, 1.5])('has one wording for every count, here %s', (count) => {
    expect(call('time.minutesAgo', { count })).toBe(`${count} 分鐘前`);
    expect(call('tools.taskView.moreTools', { count })).toBe(`+${count} 個更多工具`);
    // This entry takes its number as `seconds`, while the other four read `count`.
    expect(call('errors.retryIn', { seconds: count })).toBe(`${count} 秒後重試`);
    expect(call('settings.showOfflineMachines', { count })).toBe(`顯示 ${count} 台離線裝置`);
    expect(call('trelvane.themes.uses', { count })).toBe(`${count} 人使用`);
  });

  // These two entries do branch, and only on exactly 1. The first adds 還有 for a single question,
  // the second spells the number out as 一張. Zero takes the same wording as 2, with the digit in
  // front.
  it.each<[string, number, string]>([
    ['agentQuestion.moreQuestions', 1, '還有 1 個問題'],
    ['agentQuestion.moreQuestions', 2, '2 個問題'],
    ['agentQuestion.moreQuestions', 0, '0 個問題'],
    ['imageUpload.uploadFailedMessage', 1, '一張圖片上傳失敗，未傳送。'],
    ['imageUpload.uploadFailedMessage', 0, '0 張圖片上傳失敗，未傳送。'],
    ['imageUpload.uploadFailedMessage', 2, '2 張圖片上傳失敗，未傳送。'],
  ])('%s with the count %s', (key, count, expected) => {
    expect(call(key, { count })).toBe(expected);
  });
});

describe('Traditional Chinese entries shaped their own way', () => {
  // Only the exact status 'online' reads as 線上. An empty or absent status falls to 離線, so a
  // machine whose state is unknown is shown as offline.
  it.each<[Record<string, unknown>, string]>([
    [{ name: 'Mac', status: 'online' }, 'Mac 線上'],
    [{ name: 'Mac', status: 'offline' }, 'Mac 離線'],
    [{ name: 'Mac', status: '' }, 'Mac 離線'],
    [{ name: 'Mac' }, 'Mac 離線'],
  ])('a machine with %j reads "%s"', (params, expected) => {
    expect(call('settings.machineStatus', params)).toBe(expected);
  });

  // Besides plain wording, the rows pin what happens when a parameter is absent or empty. Without
  // `enabled` a feature reads as switched off, and without an error text createFailed drops the
  // full-width colon too, so that no sentence ends in a dangling mark.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings.featureToggled', { feature: 'Zen', enabled: true }, 'Zen 已啟用'],
    ['settings.featureToggled', { feature: 'Zen', enabled: false }, 'Zen 已停用'],
    ['settings.featureToggled', { feature: 'Zen' }, 'Zen 已停用'],
    ['trelvane.schedules.createFailed', { error: '配額' }, '排程工作未能建立：配額'],
    ['trelvane.schedules.createFailed', { error: '' }, '排程工作未能建立'],
    ['trelvane.schedules.createFailed', {}, '排程工作未能建立'],
    [
      'trelvane.schedules.draftLine',
      { name: '日報', rule: '每天 9:00', time: '明天 9:00' },
      '日報 —— 每天 9:00。首次執行：明天 9:00。',
    ],
    ['trelvane.schedules.ruleOnce', { time: '9:00' }, '一次，9:00'],
    ['trelvane.schedules.ruleWeekdays', { time: '9:00' }, '工作日 9:00'],
    ['trelvane.schedules.ruleWeekly', { day: '週一', time: '9:00' }, '每週一 9:00'],
    ['trelvane.homePage.personCount', { count: 3 }, '3人'],
    ['trelvane.homePage.greetingNamed', { greeting: '早安', name: '小林' }, '早安，小林'],
    ['files.summary', { staged: 2, unstaged: 3 }, '2 已暫存 • 3 未暫存'],
    ['settingsVoice.usageUsed', { used: '5 分鐘', limit: '60 分鐘' }, '已使用 5 分鐘，共 60 分鐘'],
    ['trelvane.login.codeSent', { phone: '912345678' }, '驗證碼已傳送至 +86 912345678'],
    ['trelvane.themes.shareMessage', { name: '水墨', link: 'https://x.io/t' }, '卡维克主題「水墨」：https://x.io/t'],
    ['imageUpload.fileTooLargeMessage', { name: 'a.png', maxMb: 10 }, '"a.png" 超過了 10MB 的限制，未能新增。'],
    ['tools.desc.terminalCmd', { cmd: 'ls' }, '終端機(命令: ls)'],
    ['tools.desc.editNotebookMode', { path: 'a.ipynb', mode: 'insert' }, '編輯 Notebook(檔案: a.ipynb, 模式: insert)'],
  ])('%s with %j', (key, params, expected) => {
    expect(call(key, params)).toBe(expected);
  });

  it('builds the feedback template in five lines', () => {
    const text = call('trelvane.about.feedbackTemplate', {
      version: '1.2',
      platform: 'ios',
      osVersion: '18',
      details: '閃退',
    });
    // Platform and OS version share one line, and the empty fourth element is the blank line that
    // sets the user's own details apart from the header lines.
    expect(text.split('\n')).toEqual(['卡维克問題回報', '版本：1.2', '系統：ios 18', '', '閃退']);
  });

  it('has three lines of offline help, without the line that starts the daemon', () => {
    // The help is a plain string in the table, not a function of parameters, so it is read
    // directly instead of through `call`.
    const lines = zhHant.machine.offlineHelp.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines.every((line) => line.startsWith('• '))).toBe(true);
    expect(lines[1]).toContain('`trelvane daemon status`');
    expect(lines[2]).toContain('`https://kavrix.app/downloads/`');
    // The text 'daemon status' expected above does not contain 'daemon start', so the two checks
    // cannot contradict each other.
    expect(zhHant.machine.offlineHelp).not.toContain('daemon start');
  });

  it('has words of its own, not the Simplified table in other characters', () => {
    expect(zhHant.common.files).toBe('檔案');
    expect(zhHant.tabs.sessions).toBe('工作階段');
    expect(zhHant.settings.machines).toBe('裝置');
    expect(zhHant.sidebar.projects).toBe('專案');
    // The app name is the one entry here that has to equal the Simplified table; the words around
    // it are pinned because they are chosen separately.
    expect(zhHant.common.appName).toBe(zhHans.common.appName);
    expect(zhHant.sidebar.sessionsTitle).toBe('卡维克');
  });
});

describe('Traditional Chinese texts that stay English', () => {
  it('takes the server, empty-screen and onboarding entries from English itself', () => {
    expect(zhHant.server.title).toBe('Server');
    // Both sides pass through the same helper, so only the onboarding entries it picks are
    // compared, and the rest of the section may differ.
    expect(englishOnboardingOf(zhHant.onboarding)).toEqual(englishOnboardingOf(en.onboarding));
    const { connectComputer, desktopSetupInstructions, harnessDescription, getDesktop, terminalAlternative } =
      en.components.emptyMainScreen;
    // The whole section is compared: five entries come from `en` by reference to its current text,
    // five are its own. Rewording English therefore needs no change here, but a key added to this
    // section fails until it is listed.
    expect(zhHant.components.emptyMainScreen).toEqual({
      connectComputer,
      desktopSetupInstructions,
      harnessDescription,
      getDesktop,
      terminalAlternative,
      readyToCode: '準備開始寫程式？',
      installCli: '安裝卡维克 CLI',
      runIt: '執行它',
      scanQrCode: '掃描 QR Code',
      openCamera: '開啟相機',
    });
  });

  it('reads like English only where a name, a model, an example or a taken entry stands', () => {
    // Keys that follow a pattern are read from `en`, so a new agent name or resumeSession entry is
    // expected in English without an edit here. The others are listed by hand, because each is a
    // separate decision to leave a text in English.
    const expected = [
      ...englishOnboardingKeys().map((k) => `onboarding.${k}`),
      ...['title', 'serverUrlLabel', 'selfHostFooter'].map((k) => `server.${k}`),
      ...['connectComputer', 'desktopSetupInstructions', 'harnessDescription', 'getDesktop', 'terminalAlternative'].map(
        (k) => `components.emptyMainScreen.${k}`,
      ),
      ...Object.keys(en.sessionInfo)
        .filter((k) => k.startsWith('resumeSession'))
        .map((k) => `sessionInfo.${k}`),
      ...['sentAsGoal', 'sendsAfterThisTurn', 'sending'].map((k) => `message.${k}`),
      ...Object.keys(en.agentInput.agent).map((k) => `agentInput.agent.${k}`),
      ...['gpt5CodexLow', 'gpt5CodexMedium', 'gpt5CodexHigh'].map((k) => `agentInput.codexModel.${k}`),
      'settings.github',
      'settingsAccount.github',
      'common.urlPlaceholder',
      'trelvane.profile.usernamePlaceholder',
      'toolGroup.workedFor',
      'errors.fieldError',
    ];
    // The match is exact in both directions: a forgotten translation adds a key to the left side,
    // and translating a listed entry removes one. Array order counts in toEqual, so the helper has
    // to return its keys in plain sort() order.
    expect(keysShownInEnglish(zhHant)).toEqual(expected.sort());
  });
});

describe('Traditional Chinese writing', () => {
  // Three machine texts keep a half-width comma or question mark of their own.
  const halfWidthKept = ['machine.deleteFooter', 'machine.deleteConfirmMessage', 'machine.deleteConfirmTitle'];
  // Collected once while the suite is being defined and shared by the tests below. Each entry is a
  // tuple that starts with its key, which the filter further down relies on.
  const own = ownTexts(zhHant);

  it('uses Traditional characters only, with no Simplified forms and no kana', () => {
    // The app's Chinese name is written the same in both Chinese tables.
    expect(holding(own, SIMPLIFIED_ONLY)).toEqual([]);
    expect(withKana(own)).toEqual([]);
  });

  it('writes full-width punctuation inside Chinese text, half-width only where its own texts keep it', () => {
    const rest = own.filter(([key]) => !halfWidthKept.includes(key));
    // The predicate singles out the tools.desc. entries, which are written with half-width
    // brackets, colons and commas, as in 終端機(命令: ls).
    expect(halfWidthAfterCjk(rest, (key) => key.startsWith('tools.desc.'))).toEqual([]);
    // With the predicate true for every key, exactly the three kept entries must be reported, so
    // one that moves to full-width marks has to leave halfWidthKept. The key is the part of each
    // reported line before its first colon.
    expect(
      halfWidthAfterCjk(own, () => true)
        .map((line) => line.split(':')[0])
        .sort(),
    ).toEqual([...halfWidthKept].sort());
    // Curly quotation marks are ruled out; quoted names use corner brackets instead, as 「水墨」 does
    // in the share message.
    expect(holding(own, '\u201c\u201d\u2018\u2019')).toEqual([]);
  });

  it('puts no space next to a full-width mark', () => {
    expect(spaceAtFullWidthMark(own)).toEqual([]);
  });

  it('sets Latin letters and digits off from Chinese characters by a space, but in three entries', () => {
    // A Set, because one entry may be reported more than once. Of the three allowed, personCount
    // gives '3人', and ruleWeekly puts the day straight after 每, so a day written in Latin letters
    // would touch it.
    const touching = new Set(latinTouchingCjk(own).map((line) => line.split(':')[0]));
    expect([...touching].sort()).toEqual([
      'trelvane.homePage.noBoardSince',
      'trelvane.homePage.personCount',
      'trelvane.schedules.ruleWeekly',
    ]);
  });

  it('takes the ellipsis form of the English entry', () => {
    expect(ellipsisDiffersFromEnglish(zhHant)).toEqual([]);
  });
});
