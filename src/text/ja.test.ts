/** @jest-environment node */
import { en } from './_default';
import { ja } from './ja';
import {
  ellipsisDiffersFromEnglish,
  englishOnboardingKeys,
  englishOnboardingOf,
  keysShownInEnglish,
  ownTexts,
  render,
} from './__fixtures__/tableTexts';
import { halfWidthAfterCjk, latinTouchingCjk, spaceAtFullWidthMark } from './__fixtures__/cjkTexts';

/**
 * Checks the Japanese text table, first by the exact sentences that single entries render, then by
 * which entries still take the English text, and last by writing rules over the texts that are
 * Japanese's own. `call` renders one entry with its parameters. Several writing rules depend on
 * whether a key starts with `trelvane.`, the cloud screens, which differ from the rest in their
 * colons and in the spaces next to Latin letters and digits. `OWN_SCHEDULES` is shared by the two
 * tests that separate translated schedule entries from English ones.
 */
const call = (key: string, params: Record<string, unknown>) => render(ja, key, params);

// The scheduled-task entries that Japanese writes itself; the rest of the group shows English.
const OWN_SCHEDULES = [
  'create',
  'info',
  'delete',
  'runRunning',
  'proposalOpen',
  'proposalHint',
  'createdOpen',
  'createFailed',
  'runsIn',
  'machineAssistant',
  'notifyLabel',
  'notifyAll',
  'notifyFailures',
  'notifyOff',
  'deleteConfirmTitle',
  'deleteConfirmMessage',
];

describe('Japanese counts', () => {
  // The number is put into one fixed sentence, so 1 gets no form of its own and 1.5 is printed as
  // it is. The cloud entry at the end has a space after the number, the others do not.
  it.each([0, 1, 2, 5, 21, 1.5])('has one form for every count, here %s', (count) => {
    expect(call('time.minutesAgo', { count })).toBe(`${count}分前`);
    expect(call('files.changedFiles', { count })).toBe(`${count}件の変更ファイル`);
    expect(call('tools.taskView.moreTools', { count })).toBe(`+他${count}個のツール`);
    expect(call('settings.showOfflineMachines', { count })).toBe(`オフラインのマシン${count}台を表示`);
    expect(call('settingsVoice.language.footer', { count })).toBe(`${count}言語に対応`);
    expect(call('trelvane.work.connectedDevices', { count })).toBe(
      `${count} 台のデバイスが接続中 · セッションはパソコンと同期されます`,
    );
  });

  // `moreQuestions` is an exception with a form of its own for 1, beginning with 他に and without a
  // space after the digit; 0 and 2 share the other form. The upload message keeps one sentence for
  // 0, 1 and 3.
  it.each<[string, number, string]>([
    ['agentQuestion.moreQuestions', 1, '他に1件の質問'],
    ['agentQuestion.moreQuestions', 2, '2 件の質問'],
    ['agentQuestion.moreQuestions', 0, '0 件の質問'],
    ['imageUpload.uploadFailedMessage', 1, '1枚の画像をアップロードできず、送信されませんでした。'],
    ['imageUpload.uploadFailedMessage', 3, '3枚の画像をアップロードできず、送信されませんでした。'],
    ['imageUpload.uploadFailedMessage', 0, '0枚の画像をアップロードできず、送信されませんでした。'],
  ])('%s with the count %s', (key, count, expected) => {
    expect(call(key, { count })).toBe(expected);
  });

  it('counts artifacts with 件', () => {
    expect(ja.artifacts.countSingular).toBe('1件のアーティファクト');
    expect(call('artifacts.countPlural', { count: 4 })).toBe('4件のアーティファクト');
  });
});

describe('Japanese entries shaped their own way', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ name: 'Mac', status: 'online' }, 'Macはオンラインです'],
    [{ name: 'Mac', status: 'offline' }, 'Macはオフラインです'],
    [{ name: 'Mac', status: 'error' }, 'Macはオフラインです'],
    [{ name: 'Mac' }, 'Macはオフラインです'],
  ])('a machine with %j reads "%s"', (params, expected) => {
    expect(call('settings.machineStatus', params)).toBe(expected);
  });

  // With the error `quota` the reason follows a full-width colon; without an error the sentence
  // ends before it. A missing `enabled` reads as switched off.
  it.each<[string, Record<string, unknown>, string]>([
    ['settings.featureToggled', { feature: 'Zen', enabled: true }, 'Zenを有効にしました'],
    ['settings.featureToggled', { feature: 'Zen', enabled: false }, 'Zenを無効にしました'],
    ['settings.featureToggled', { feature: 'Zen' }, 'Zenを無効にしました'],
    ['trelvane.schedules.createFailed', { error: 'quota' }, '定期タスクを作成できませんでした：quota'],
    ['trelvane.schedules.createFailed', { error: '' }, '定期タスクを作成できませんでした'],
    ['trelvane.schedules.createFailed', {}, '定期タスクを作成できませんでした'],
    ['trelvane.homePage.greetingNamed', { greeting: 'こんにちは', name: '田中' }, 'こんにちは、田中さん'],
    ['trelvane.login.codeSent', { phone: '9012345678' }, '+86 9012345678 に認証コードを送信しました'],
    ['tools.desc.terminalCmd', { cmd: 'ls' }, 'ターミナル(cmd: ls)'],
    ['tools.desc.readingFile', { file: 'a.ts' }, 'a.tsを読み取り中'],
    ['files.searchResults', { count: 4 }, '検索結果 (4)'],
    ['status.lastSeen', { time: '昨日' }, '最終アクセス: 昨日'],
    ['trelvane.themes.editing', { name: '墨' }, '編集中：墨'],
    ['trelvane.themes.deleteConfirm', { name: '墨' }, 'テーマ「墨」を削除しますか？'],
  ])('%s with %j', (key, params, expected) => {
    expect(call(key, params)).toBe(expected);
  });

  it('builds the feedback template in five lines', () => {
    const text = call('trelvane.about.feedbackTemplate', {
      version: '1.2',
      platform: 'ios',
      osVersion: '18',
      details: '落ちる',
    });
    expect(text.split('\n')).toEqual(['Kavrix 問題報告', 'バージョン：1.2', 'システム：ios 18', '', '落ちる']);
  });

  it('has three lines of offline help, without the line that starts the daemon', () => {
    const lines = ja.machine.offlineHelp.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines.every((line) => line.startsWith('• '))).toBe(true);
    expect(lines[1]).toContain('`trelvane daemon status`');
    expect(lines[2]).toContain('`https://kavrix.app/downloads/`');
    expect(ja.machine.offlineHelp).not.toContain('daemon start');
  });
});

describe('Japanese texts that stay English', () => {
  it('takes the server, empty-screen and onboarding entries from English itself', () => {
    expect(ja.server.title).toBe('Server');
    expect(englishOnboardingOf(ja.onboarding)).toEqual(englishOnboardingOf(en.onboarding));
    // These are taken from `en` at run time, so a new English wording does not break the test but
    // a Japanese entry that goes its own way does. `toMatchObject` ignores keys not named here,
    // and `installCli` shows that the group also holds a Japanese text.
    const { connectComputer, desktopSetupInstructions, harnessDescription, getDesktop, terminalAlternative } =
      en.components.emptyMainScreen;
    expect(ja.components.emptyMainScreen).toMatchObject({
      connectComputer,
      desktopSetupInstructions,
      harnessDescription,
      getDesktop,
      terminalAlternative,
      installCli: 'Kavrix CLIをインストール',
    });
  });

  it('keeps the scheduled-task texts English but for sixteen of its own, an English hint and its draft line', () => {
    // Walking the English keys makes a new schedule entry fall into the last branch, where it must
    // match English until it is listed as Japanese's own. The key is compared next to the value so
    // that a failure names the entry.
    for (const [key, value] of Object.entries(en.trelvane.schedules)) {
      // Jest holds two functions equal only when they are the same one, so an entry such as
      // `ruleDaily` has to be the English function itself, not a copy with the same words.
      const mine = ja.trelvane.schedules[key as keyof typeof ja.trelvane.schedules];
      if (OWN_SCHEDULES.includes(key) || key === 'draftLine') expect([key, mine]).not.toEqual([key, value]);
      else if (key === 'createHint') expect(mine).toBe('Say what should happen and when. No cron expressions.');
      else expect([key, mine]).toEqual([key, value]);
    }
    // The rule is rendered first and passed in as text, so the draft line shows an English rule
    // between Japanese marks.
    const rule = call('trelvane.schedules.ruleDaily', { time: '9:00' });
    expect(rule).toBe('every day at 9:00');
    expect(call('trelvane.schedules.draftLine', { name: '日報', rule, time: '明日 9:00' })).toBe(
      '日報 —— every day at 9:00。First run：明日 9:00。',
    );
    expect(ja.message.sending).toBe('Sending…');
  });

  it('reads like English only where a name, an identifier or a text not yet written stands', () => {
    // Translating a listed text or leaving another one English breaks the comparison. `createHint`
    // and `draftLine` are filtered out besides the sixteen own entries: both contain English
    // words, but neither is expected to equal the English entry.
    const expected = [
      ...englishOnboardingKeys().map((k) => `onboarding.${k}`),
      ...Object.keys(en.trelvane.schedules)
        .filter((k) => ![...OWN_SCHEDULES, 'createHint', 'draftLine'].includes(k))
        .map((k) => `trelvane.schedules.${k}`),
      ...['title', 'serverUrlLabel', 'selfHostFooter'].map((k) => `server.${k}`),
      ...['connectComputer', 'desktopSetupInstructions', 'harnessDescription', 'getDesktop', 'terminalAlternative'].map(
        (k) => `components.emptyMainScreen.${k}`,
      ),
      ...Object.keys(en.sessionInfo)
        .filter((k) => k.startsWith('resumeSession'))
        .map((k) => `sessionInfo.${k}`),
      ...['trelvaneSessionId', 'claudeCodeSessionId', 'codexThreadId', 'trelvaneHome'].map((k) => `sessionInfo.${k}`),
      ...['sentAsGoal', 'sendsAfterThisTurn', 'sending'].map((k) => `message.${k}`),
      ...Object.keys(en.agentInput.agent).map((k) => `agentInput.agent.${k}`),
      ...['appName', 'ok', 'urlPlaceholder'].map((k) => `common.${k}`),
      'sidebar.sessionsTitle',
      'settings.github',
      'settings.eula',
      'settingsAccount.github',
      'files.detachedHead',
      'trelvane.profile.usernamePlaceholder',
      'toolGroup.workedFor',
      'tools.desc.grepPattern',
      'errors.fieldError',
    ];
    expect(keysShownInEnglish(ja)).toEqual(expected.sort());
  });
});

describe('Japanese writing', () => {
  const own = ownTexts(ja);
  const cloud = own.filter(([key]) => key.startsWith('trelvane.'));
  const rest = own.filter(([key]) => !key.startsWith('trelvane.'));

  it('writes full-width punctuation in Japanese prose, and half-width colons only outside the cloud screens', () => {
    expect(halfWidthAfterCjk(own, (key) => !key.startsWith('trelvane.'))).toEqual([]);
    // The cloud side may not use a colon followed by a space, and the other side may not use the
    // full-width colon. The pattern includes the space, so a time such as `9:00` passes.
    expect(cloud.filter(([, text]) => /: /.test(text))).toEqual([]);
    expect(rest.filter(([, text]) => text.includes('：'))).toEqual([]);
  });

  it('puts no space next to a full-width mark, but between the two questions of the issue field', () => {
    // The helper's lines begin with the key and a colon, so the first piece is the key. No set is
    // used here: a second finding in the same entry would fail the test.
    expect(spaceAtFullWidthMark(own).map((line) => line.split(':')[0])).toEqual(['trelvane.about.issuePlaceholder']);
  });

  it('sets Latin letters and digits off by a space on the cloud screens, but in three entries', () => {
    // One entry may be reported more than once, so the keys are reduced to a set; sorting then
    // makes the order of the table irrelevant.
    const touching = new Set(latinTouchingCjk(cloud).map((line) => line.split(':')[0]));
    expect([...touching].sort()).toEqual([
      'trelvane.homePage.greetingNamed',
      'trelvane.homePage.noBoardSince',
      'trelvane.homePage.personCount',
    ]);
  });

  it('lets Latin words touch the Japanese outside the cloud screens', () => {
    expect(ja.settingsFeatures.commandPaletteEnabled).toBe('⌘Kで開く');
    expect(ja.files.notRepo).toBe('Gitリポジトリではありません');
  });

  it('takes the ellipsis form of the English entry', () => {
    expect(ellipsisDiffersFromEnglish(ja)).toEqual([]);
  });
});
