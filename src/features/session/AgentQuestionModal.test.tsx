/*
 * Submits an answer for a session this device does not have, and expects the sheet to stay open
 * with the failure written in Russian.
 */
import '@/components/__fixtures__/russianUi';
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { whenTextReady } from '@/text';
import { AgentQuestionModal } from './AgentQuestionModal';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };
const pending = {
  id: 'c1',
  createdAt: 1,
  kind: 'form' as const,
  questions: [{ id: 'q1', header: 'Стек', question: 'Какой?', options: [{ label: 'A' }, { label: 'B' }] }],
};

// The assertion compares translated text, so the texts have to be ready before the sheet renders.
beforeAll(() => new Promise<void>((ready) => whenTextReady(ready)));

it('says in the UI language that an answer for a session gone from this device was not sent', async () => {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AgentQuestionModal pending={pending} sessionId="gone-session" visible onClose={onClose} />
    </SafeAreaProvider>,
  );
  // Submit is disabled until the question has an answer, so the option is pressed first.
  fireEvent.press(screen.getByTestId('question-option-q1-A'));
  fireEvent.press(screen.getByTestId('agent-question-submit'));
  expect(await screen.findByTestId('agent-question-error')).toHaveTextContent(
    'Эта сессия недоступна на этом устройстве',
  );
  // submit calls onClose after a successful send, so a call here would mean the failure was taken
  // for success.
  expect(onClose).not.toHaveBeenCalled();
});
