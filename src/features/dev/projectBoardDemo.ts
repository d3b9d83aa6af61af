/*
 * Keeps a sample board as JSON text and turns it into a document through boardParse. The text is
 * exported beside the parsed form, which lets the test compare the two. Parsing waits for the
 * first call of the accessor, and a module variable then holds the outcome for later callers. The
 * last item of the fourth block has no id or state, and the parser fills both in.
 */
import { boardParse, type BoardDocument } from '@/cloud/workspace/projectBoard';

// The project board demo's fixed board, written as the agent would write the
// file, parsed once per run of the app.

export const PROJECT_BOARD_DEMO_JSON = JSON.stringify({
  version: 1,
  title: '10 月完成产品发布',
  subtitle: 'AI 根据项目里的对话和文件整理',
  icon: 'rocket',
  due: '10 月 31 日',
  blocks: [
    {
      type: 'focus',
      eyebrow: '现在最重要的一步',
      title: '先确认发布计划，提醒才会生效',
      action: { label: '查看并确认计划', prompt: '请检查并确认这份发布计划，然后告诉我需要调整的地方。' },
    },
    {
      type: 'list',
      title: '项目概况',
      badge: 'AI 整理',
      items: [
        { title: '发布任务和里程碑计划已拟好', detail: '共 18 项任务，分四个阶段推进', tone: 'good' },
        { title: '里程碑和每周提醒待你决定', detail: '确认后会按周提醒进度', tone: 'warn' },
      ],
    },
    {
      type: 'milestones',
      title: '90 天四个阶段',
      note: '先面向内测用户，第 6 周是关键检查点',
      items: [
        { title: '范围冻结', detail: '8 月 15 日', state: 'done', icon: 'box' },
        { title: '测试', detail: '9 月 5 日', state: 'current', icon: 'doc' },
        { title: '灰度发布', detail: '9 月 30 日', state: 'todo', icon: 'chart' },
        { title: 'Go/No-Go', detail: '10 月 20 日', state: 'todo', icon: 'flag' },
        { title: '正式发布', detail: '10 月 31 日', state: 'todo', icon: 'rocket' },
      ],
    },
    {
      type: 'list',
      title: '2 件事等你决定',
      badge: '',
      items: [
        {
          id: 'confirm-milestones',
          state: 'needs_decision',
          title: '确认 5 个关键日期的里程碑计划',
          tone: 'warn',
          action: { label: '确认', prompt: '请帮我确认这 5 个关键日期的里程碑计划。' },
        },
        {
          title: '开启每周进度提醒',
          tone: 'warn',
          action: { label: '开启', prompt: '请为这个项目开启每周进度提醒。' },
        },
      ],
    },
    {
      type: 'stats',
      title: '关键数字',
      items: [
        { label: '已完成任务', value: '18', delta: '+4', trend: 'up' },
        { label: '待修复问题', value: '7', delta: '-3', trend: 'down' },
      ],
    },
    {
      type: 'chart',
      title: '每周完成任务与发布准备度',
      note: '按最近四周统计，缺失数据稍后补上',
      kind: 'bar',
      unit: '',
      labels: ['W36', 'W37', 'W38', 'W39'],
      series: [{ name: '已完成', values: [4, 6, 5, 8] }],
    },
    {
      type: 'progress',
      title: '发布准备度',
      items: [{ label: '跨平台发布准备与最终验收', percent: 100, detail: '长标题和百分比都各自保留足够的阅读空间' }],
    },
  ],
});

/**
 * Three states: undefined means not parsed yet, null means the parser refused the text, and a
 * document means success. Merging the first two would parse refused text again on each call.
 */
let parsed: BoardDocument | null | undefined;

/** The parsed demo board; parsed on the first call, then kept for the app's run. */
export function projectBoardDemoDocument(): BoardDocument | null {
  if (parsed === undefined) {
    const result = boardParse(PROJECT_BOARD_DEMO_JSON);
    // A refusal carries a reason instead of a document; the reason is dropped here and callers see
    // only null.
    parsed = 'document' in result ? result.document : null;
  }
  // Callers share this one object, so a change made by one would show up for the rest.
  return parsed;
}
