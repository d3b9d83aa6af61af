import '@/components/__fixtures__/styleKit';
import { BashView } from '../BashView';
import { AskUserQuestionView } from './AskUserQuestionView';
import { RequestUserInputView } from './RequestUserInputView';
import { getToolFullViewComponent, getToolViewComponent } from './_registry';

describe('tool view registries', () => {
  it.each([
    ['Bash', BashView],
    ['AskUserQuestion', AskUserQuestionView],
    ['request_user_input', RequestUserInputView],
  ])('binds %s to its inline view', (name, view) => {
    expect(getToolViewComponent(name)).toBe(view);
  });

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
