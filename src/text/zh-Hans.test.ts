/** @jest-environment node */
import { en } from './_default';
import { zhHans } from './zh-Hans';
import {
  ellipsisDiffersFromEnglish,
  englishOnboardingKeys,
  englishOnboardingOf,
  keysShownInEnglish,
  ownTexts,
  render,
} from './__fixtures__/tableTexts';
import {
  TRADITIONAL_ONLY,
  halfWidthAfterCjk,
  holding,
  latinTouchingCjk,
  spaceAtFullWidthMark,
  withKana,
} from './__fixtures__/cjkTexts';

/**
 * Renders one entry of the Simplified Chinese table by its dotted key, so the cases below need
 * only a key, its params and the expected text.
 */
const call = (key: string, params: Record<string, unknown>) => render(zhHans, key, params);

describe('Simplified Chinese counts', () => {
  // Chinese needs no plural forms, so 1 and 1.5 go through the same wording as 5. A special case
  // for one count in any of these entries would fail here.
  it.each([0, 1, 2, 5, 21, 1.5])('has one wording for every count, here %s', (count) => {
    expect(call('time.minutesAgo', { count })).toBe(`${count} 分钟前`);
    expect(call('tools.taskView.moreTools', { count })).toBe(`+${count} 个更多工具`);
    expect(call('files.changedFiles', { count })).toBe(`${count} 个已更改的文件`);
    // This entry takes its number as `seconds`, not as `count`.
    expect(call('errors.retryIn', { seconds: count })).toBe(`${count} 秒后重试`);
    expect(call('trelvane.themes.uses', { count })).toBe(`${count} 次使用`);
  });

  // Only a count of exactly 1 has its own wording in these two entries. 0, 2 and a missing count
  // all take the general branch, which prints whatever it is given.
  it.each<[string, number | undefined, string]>([
    ['agentQuestion.moreQuestions', 1, '还有 1 个问题'],
    // The caller counts the questions after the first, so the other branch has no "more".
    ['agentQuestion.moreQuestions', 2, '2 个问题'],
    ['agentQuestion.moreQuestions', 0, '0 个问题'],
    ['imageUpload.uploadFailedMessage', 1, '一张图片上传失败，未发送。'],
    ['imageUpload.uploadFailedMessage', 0, '0 张图片上传失败，未发送。'],
    ['imageUpload.uploadFailedMessage', 2, '2 张图片上传失败，未发送。'],
    ['imageUpload.uploadFailedMessage', undefined, 'undefined 张图片上传失败，未发送。'],
  ])('%s with the count %s', (key, count, expected) => {
    // An undefined count is passed as an empty object, so the field is absent, as when a caller
    // forgets it.
    expect(call(key, count === undefined ? {} : { count })).toBe(expected);
  });
});

describe('Simplified Chinese entries shaped their own way', () => {
  // Only the exact status `online` reads as 在线; any other value, an empty one or none at all reads
  // as 离线.
  it.each<[Record<string, unknown>, string]>([
    [{ name: 'Mac', status: 'online' }, 'Mac 在线'],
    [{ name: 'Mac', status: 'offline' }, 'Mac 离线'],
    [{ name: 'Mac', status: '' }, 'Mac 离线'],
    [{ name: 'Mac' }, 'Mac 离线'],
  ])('a machine with %j reads "%s"', (params, expected) => {
    expect(call('settings.machineStatus', params)).toBe(expected);
  });

  // Some rows fix what happens without a value: a missing `enabled` reads as disabled, and an
  // empty or missing `error` drops the colon along with the reason. The others fix spacing and
  // punctuation, for example `周一` joined to 每 as 每周一, with a space before the time.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings.featureToggled', { feature: 'Zen', enabled: true }, 'Zen 已启用'],
    ['settings.featureToggled', { feature: 'Zen', enabled: false }, 'Zen 已禁用'],
    ['settings.featureToggled', { feature: 'Zen' }, 'Zen 已禁用'],
    ['trelvane.schedules.createFailed', { error: '配额' }, '定时任务未能创建：配额'],
    ['trelvane.schedules.createFailed', { error: '' }, '定时任务未能创建'],
    ['trelvane.schedules.createFailed', {}, '定时任务未能创建'],
    [
      'trelvane.schedules.draftLine',
      { name: '日报', rule: '每天 9:00', time: '明天 9:00' },
      '日报 —— 每天 9:00。首次执行：明天 9:00。',
    ],
    ['trelvane.schedules.ruleWeekly', { day: '周一', time: '9:00' }, '每周一 9:00'],
    ['trelvane.homePage.personCount', { count: 3 }, '3人'],
    ['trelvane.homePage.noBoardSince', { since: '昨天' }, '还没有看板 · 昨天更新'],
    ['trelvane.homePage.greetingNamed', { greeting: '早上好', name: '小林' }, '早上好，小林'],
    [
      'agentQuestion.unsupportedDescription',
      { kind: 'form' },
      '此版本的卡维克无法显示「form」请求。请更新应用后回复。',
    ],
    ['trelvane.themes.shareMessage', { name: '水墨', link: 'https://x.io/t' }, '卡维克主题「水墨」：https://x.io/t'],
    ['tools.desc.terminalCmd', { cmd: 'ls' }, '终端(命令: ls)'],
    ['tools.desc.editNotebookMode', { path: 'a.ipynb', mode: 'insert' }, '编辑 Notebook(文件: a.ipynb, 模式: insert)'],
    ['files.searchResults', { count: 4 }, '搜索结果 (4)'],
    ['errors.errorWithCode', { message: '失败', code: 500 }, '失败 (错误 500)'],
    ['agentInput.context.percentContext', { percent: 40 }, '上下文 40%'],
    ['imageUpload.fileTooLargeMessage', { name: 'a.png', maxMb: 10 }, '"a.png" 超过 10MB 的限制，未添加。'],
    ['trelvane.home.documentTooLarge', { maxMb: 10 }, '请选择小于 10 MB 的文档'],
  ])('%s with %j', (key, params, expected) => {
    expect(call(key, params)).toBe(expected);
  });

  it('builds the feedback template in five lines', () => {
    const text = call('trelvane.about.feedbackTemplate', {
      version: '1.2',
      platform: 'ios',
      osVersion: '18',
      details: '闪退',
    });
    // Platform and system version share the third line, and the blank fourth line sets the user's
    // details apart from the fields above.
    expect(text.split('\n')).toEqual(['卡维克问题反馈', '版本：1.2', '系统：ios 18', '', '闪退']);
  });

  it('has three lines of offline help, without the line that starts the daemon', () => {
    // Compares the whole list, so an added, dropped or reordered line fails.
    expect(zhHans.machine.offlineHelp.split('\n')).toEqual([
      '• 确保您的电脑在线',
      '• 运行 `trelvane daemon status` 进行诊断',
      '• 您运行的是最新版本的 CLI 吗？请从 `https://kavrix.app/downloads/` 升级',
    ]);
  });

  it('fails on a missing params object, which the runtime turns into the key', () => {
    // The cast removes the parameter from the type so that the function can be called with
    // nothing; reading `count` from undefined then throws. A default for the params would hide the
    // mistake and break this test.
    expect(() => (zhHans.time.minutesAgo as unknown as () => string)()).toThrow();
  });
});

describe('Simplified Chinese texts that stay English', () => {
  it('takes the server, empty-screen and onboarding entries from English itself', () => {
    expect(zhHans.server.title).toBe('Server');
    expect(englishOnboardingOf(zhHans.onboarding)).toEqual(englishOnboardingOf(en.onboarding));
    // Calls the step entry as well, to show that the function taken over gives the English wording
    // with both numbers in place.
    expect(zhHans.onboarding.step({ step: 1, total: 3 })).toBe('Step 1 of 3');
    const { connectComputer, desktopSetupInstructions, harnessDescription, getDesktop, terminalAlternative } =
      en.components.emptyMainScreen;
    // Five entries come from the English object and five are the table's own. The comparison is
    // exact, so a new entry on this screen has to be added here, on one side or the other.
    expect(zhHans.components.emptyMainScreen).toEqual({
      connectComputer,
      desktopSetupInstructions,
      harnessDescription,
      getDesktop,
      terminalAlternative,
      readyToCode: '准备开始编程？',
      installCli: '安装卡维克 CLI',
      runIt: '运行它',
      scanQrCode: '扫描二维码',
      openCamera: '打开相机',
    });
  });

  it('reads like English only where a name, a model, an example or a taken entry stands', () => {
    // The groups built from the keys of `en` grow with it: a new `resumeSession` entry, agent or
    // model is expected in English without an edit here. The single keys at the end have to be
    // kept by hand, and translating one of them means taking it off the list.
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
      ...Object.keys(en.agentInput.codexModel).map((k) => `agentInput.codexModel.${k}`),
      'settings.github',
      'settingsAccount.github',
      'common.urlPlaceholder',
      'trelvane.profile.usernamePlaceholder',
      'toolGroup.workedFor',
      'errors.fieldError',
    ];
    // Sorted to match the order of the result, since the list above is grouped by subject. An
    // entry left in English by mistake and a listed one that is now translated both fail.
    expect(keysShownInEnglish(zhHans)).toEqual(expected.sort());
  });

  it('names the app by its Chinese name in its own texts, never by the Latin one', () => {
    expect(zhHans.common.appName).toBe('卡维克');
    // The pattern is case-sensitive, so the lower-case name inside a web address, as in the
    // offline help, does not count.
    expect(ownTexts(zhHans).filter(([, text]) => /Kavrix/.test(text))).toEqual([]);
  });
});

describe('Simplified Chinese writing', () => {
  // Gathered once for the group; the checks below that take `own` return the entries at fault, so
  // an empty list means a pass.
  const own = ownTexts(zhHans);

  it('uses Simplified characters only, with no Traditional forms and no kana', () => {
    expect(holding(own, TRADITIONAL_ONLY)).toEqual([]);
    expect(withKana(own)).toEqual([]);
  });

  it('writes full-width punctuation inside Chinese text, half-width only in the tool descriptions', () => {
    // The predicate exempts keys under `tools.desc.`, whose texts look like calls, as in 终端(命令:
    // ls), and keep half-width brackets and colons.
    expect(halfWidthAfterCjk(own, (key) => key.startsWith('tools.desc.'))).toEqual([]);
    // These escapes are the curly double and single quotes; the table quotes names with 「」
    // instead. Straight quotes, as around a file name, are not covered by this check.
    expect(holding(own, '\u201c\u201d\u2018\u2019')).toEqual([]);
  });

  it('puts no space next to a full-width mark', () => {
    expect(spaceAtFullWidthMark(own)).toEqual([]);
  });

  it('sets Latin letters and digits off from Chinese characters by a space, but in three entries', () => {
    // Each finding has the form `key: text`, so the part before the first colon is the key, and
    // the set keeps one of each even if an entry is reported more than once.
    const touching = new Set(latinTouchingCjk(own).map((line) => line.split(':')[0]));
    // An exact list, so it fails both when another entry loses its space and when one of these
    // three gains it. `personCount`, for one, writes 3人.
    expect([...touching].sort()).toEqual([
      'trelvane.homePage.noBoardSince',
      'trelvane.homePage.personCount',
      'trelvane.schedules.ruleWeekly',
    ]);
  });

  it('takes the ellipsis form of the English entry of the same key', () => {
    expect(ellipsisDiffersFromEnglish(zhHans)).toEqual([]);
  });
});

describe('the script checks', () => {
  // Each sample holds one fault that a check must name, so a check that passes on the table is no blind one.
  it.each<[string, (texts: [string, string][]) => string[]]>([
    ['設置', (texts) => holding(texts, TRADITIONAL_ONLY)],
    ['セッション', withKana],
    ['完成,继续', (texts) => halfWidthAfterCjk(texts, () => false)],
    ['完成.', (texts) => halfWidthAfterCjk(texts, () => false)],
    ['命令: ls', (texts) => halfWidthAfterCjk(texts, () => false)],
    ['完成 。', spaceAtFullWidthMark],
    ['安装CLI', latinTouchingCjk],
    ['5小时', latinTouchingCjk],
  ])('flag "%s"', (text, check) => {
    // Expects exactly one finding, in the `key: text` form that the spacing test above splits at
    // the colon. 安装CLI and 5小时 cover both sides: Latin after Chinese and a digit before it.
    expect(check([['k', text]])).toEqual([`k: ${text}`]);
  });

  it.each(['加载中...', '终端(命令: ls)', '安装 CLI', '完成，继续。'])('let "%s" pass', (text) => {
    // Exempts the sample's key the way `tools.desc.` keys are exempt in the table. Without it
    // 终端(命令: ls) would be flagged, as 命令: ls is in the cases above.
    const allowed = (key: string) => key === 'k';
    // All five checks run on each sample and their findings are joined, so one empty list shows
    // that none of them objects to correct text.
    expect([
      ...holding([['k', text]], TRADITIONAL_ONLY),
      ...withKana([['k', text]]),
      ...halfWidthAfterCjk([['k', text]], allowed),
      ...spaceAtFullWidthMark([['k', text]]),
      ...latinTouchingCjk([['k', text]]),
    ]).toEqual([]);
  });
});
