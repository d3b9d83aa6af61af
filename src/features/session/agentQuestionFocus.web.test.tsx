import '@/components/__fixtures__/styleKit';
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
const { AgentQuestionModal } = require('./AgentQuestionModal') as typeof import('./AgentQuestionModal');

const dom = installDomRoot();
const metrics = { frame: { x: 0, y: 0, width: 1440, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
// A question answered in words: its field takes the focus as the sheet opens.
const pending = {
  id: 'c1',
  createdAt: 1,
  kind: 'form' as const,
  questions: [{ id: 'q1', header: 'Name', question: 'What should the branch be called?', options: [] }],
};
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// The banner's button that opens the sheet.
function Banner() {
  const [open, setOpen] = useState(false);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Pressable testID="answer-button" accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Answer</Text>
      </Pressable>
      <AgentQuestionModal pending={pending} sessionId="one-session" visible={open} onClose={() => setOpen(false)} />
    </SafeAreaProvider>
  );
}

// The sheet slides in and out: the browser's window waits for the motion's end.
function motionEnded() {
  const sliding = document.querySelector('[aria-modal="true"]')?.parentElement?.parentElement;
  act(() => {
    for (const type of ['animationend', 'webkitAnimationEnd'])
      sliding?.dispatchEvent(new Event(type, { bubbles: true }));
  });
}

it("hands the focus back to the banner's button once the cancelled sheet has slid away", () => {
  act(() => dom.root.render(<Banner />));
  const button = byTestId('answer-button')!;
  act(() => button.focus());
  act(() => button.click());
  motionEnded();
  expect(byTestId('agent-question-sheet')?.contains(document.activeElement)).toBe(true);
  act(() => byTestId('agent-question-cancel')!.click());
  motionEnded();
  expect(byTestId('agent-question-sheet')).toBeNull();
  expect(document.activeElement).toBe(button);
});
