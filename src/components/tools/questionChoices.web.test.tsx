/*
 * Draws the same two questions, one with a single answer and one with several, through two
 * components and checks the ARIA state of their options in a DOM. Each case brings its own draw
 * function, while the shared test renders into one root, clicks and reads the marks back.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { AgentQuestionModal } from '@/features/session/AgentQuestionModal';
import { InlineQuestionForm } from './InlineQuestionForm';

// A screen reader in the browser learns which answer is chosen from the option's own mark.

const dom = installDomRoot();
/**
 * With initial metrics the provider can draw its children at once instead of waiting for measured
 * insets.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const options = [{ label: 'Server' }, { label: 'App' }];

// The form names a row by its label, the sheet by its test id ending in the label.
const labelOf = (el: Element) => el.getAttribute('aria-label') ?? el.getAttribute('data-testid')?.split('-').pop();
/**
 * `aria-checked` comes back as the text 'true' or 'false', or null when the attribute is missing,
 * so an unmarked option fails the comparison too.
 */
const marks = (role: string) =>
  [...document.querySelectorAll(`[role="${role}"]`)].map((el) => [labelOf(el), el.getAttribute('aria-checked')]);
/**
 * `act` flushes the state change, so the next query sees the updated DOM.
 */
const press = (el: Element) => act(() => (el as HTMLElement).click());

describe.each([
  [
    'the form in the chat',
    () => (
      <InlineQuestionForm
        questions={[
          { id: 'where', header: 'Where', question: 'Which part?', options },
          { id: 'checks', header: 'Checks', question: 'Which?', options, multiSelect: true },
        ]}
        canInteract
        onSubmit={async () => {}}
      />
    ),
  ],
  [
    'the answer sheet',
    () => (
      <SafeAreaProvider initialMetrics={metrics}>
        <AgentQuestionModal
          pending={{
            id: 'c1',
            createdAt: 1,
            kind: 'form',
            questions: [
              { id: 'where', header: 'Where', question: 'Which part?', options },
              { id: 'checks', header: 'Checks', question: 'Which?', options, multiSelect: true },
            ],
          }}
          sessionId="s-1"
          visible
          onClose={() => {}}
        />
      </SafeAreaProvider>
    ),
  ],
])('%s in the browser', (_name, draw) => {
  it('marks the chosen options as checked and the others as not', () => {
    act(() => dom.root.render(draw()));
    press(document.querySelectorAll('[role="radio"]')[1]);
    press(document.querySelectorAll('[role="checkbox"]')[1]);
    expect(marks('radio')).toEqual([
      ['Server', 'false'],
      ['App', 'true'],
    ]);
    // Compares the states only, in document order, leaving the labels out.
    expect(marks('checkbox').map(([, checked]) => checked)).toEqual(['false', 'true']);
    // `marks` searches the whole document, so options left mounted would be counted in the next
    // case.
    act(() => dom.root.render(<></>));
  });
});
