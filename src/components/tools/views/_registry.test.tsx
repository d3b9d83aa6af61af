import '@/components/__fixtures__/styleKit';
import { BashView } from '../BashView';
import {
  AskUserQuestionView,
  BashViewFull,
  CodexBashView,
  CodexDiffView,
  CodexDiffViewFull,
  CodexPatchView,
  CodexPatchViewFull,
  EditView,
  EditViewFull,
  ExitPlanToolView,
  FileView,
  GeminiEditView,
  GeminiExecuteView,
  getToolFullViewComponent,
  getToolViewComponent,
  ImageGenerationView,
  MultiEditView,
  MultiEditViewFull,
  RequestUserInputView,
  ScheduleCreatedView,
  ScheduleProposalView,
  TaskView,
  TodoView,
  toolFullViewRegistry,
  toolViewRegistry,
  WriteView,
} from './_registry';

describe('tool view registries', () => {
  const inline = [
    ['Bash', BashView],
    ['CodexBash', CodexBashView],
    ['execute', GeminiExecuteView],
    ['Edit', EditView],
    ['search_replace', EditView],
    ['MultiEdit', MultiEditView],
    ['Write', WriteView],
    ['write', WriteView],
    ['edit', GeminiEditView],
    ['CodexDiff', CodexDiffView],
    ['GeminiDiff', CodexDiffView],
    ['CodexPatch', CodexPatchView],
    ['GeminiPatch', CodexPatchView],
    ['apply_patch', CodexPatchView],
    ['TodoWrite', TodoView],
    ['ExitPlanMode', ExitPlanToolView],
    ['exit_plan_mode', ExitPlanToolView],
    ['Task', TaskView],
    ['Agent', TaskView],
    ['AskUserQuestion', AskUserQuestionView],
    ['request_user_input', RequestUserInputView],
    ['propose_scheduled_task', ScheduleProposalView],
    ['create_scheduled_task', ScheduleCreatedView],
    ['file', FileView],
    ['codex_imagegen', ImageGenerationView],
    ['gemini_imagegen', ImageGenerationView],
  ] as const;

  const full = [
    ['Bash', BashViewFull],
    ['CodexBash', BashViewFull],
    ['CodexPatch', CodexPatchViewFull],
    ['GeminiPatch', CodexPatchViewFull],
    ['apply_patch', CodexPatchViewFull],
    ['CodexDiff', CodexDiffViewFull],
    ['GeminiDiff', CodexDiffViewFull],
    ['Edit', EditViewFull],
    ['search_replace', EditViewFull],
    ['Write', WriteView],
    ['write', WriteView],
    ['MultiEdit', MultiEditViewFull],
    ['Task', TaskView],
    ['Agent', TaskView],
  ] as const;

  it.each(inline)('binds %s to its inline view', (name, view) => {
    expect(getToolViewComponent(name)).toBe(view);
  });

  it.each(full)('binds %s to its full view', (name, view) => {
    expect(getToolFullViewComponent(name)).toBe(view);
  });

  it('holds exactly those names', () => {
    expect(Object.keys(toolViewRegistry).sort()).toEqual(inline.map(([name]) => name).sort());
    expect(Object.keys(toolFullViewRegistry).sort()).toEqual(full.map(([name]) => name).sort());
  });

  it.each(['edit', 'TodoWrite', 'ExitPlanMode', 'file', 'create_scheduled_task'])(
    'gives %s the generic full page',
    (name) => {
      expect(getToolFullViewComponent(name)).toBeUndefined();
    },
  );

  it.each(['Read', 'bash', 'askuserquestion', 'constructor', '__proto__', 'toString', ''])(
    'has no inline view for %p',
    (name) => {
      expect(getToolViewComponent(name)).toBeUndefined();
    },
  );

  it('opens every terminal tool in the full view of "Bash" and gives other unknown tools none', () => {
    const bash = getToolFullViewComponent('Bash');
    for (const name of [
      'GeminiBash',
      'shell',
      'execute',
      'exec_command',
      'write_stdin',
      'BashOutput',
      'kill_session',
    ]) {
      expect([name, getToolFullViewComponent(name)]).toEqual([name, bash]);
    }
    expect(getToolFullViewComponent('Read')).toBeUndefined();
    expect(getToolFullViewComponent('constructor')).toBeUndefined();
  });
});
