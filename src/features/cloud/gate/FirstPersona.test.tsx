/*
 * Renders the questionnaire step with its code chunk under the test's control, so a failed fetch
 * and a later good one can be played in order. The module mock has to be registered before the
 * gate is loaded, which is why the gate comes in through require further down.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The questionnaire's code as the browser gets it: a chunk whose fetch may fail.
const mockFetchPart = jest.fn();
jest.mock('@/features/cloud/persona/personaSetupPart', () => ({
  personaSetupPart: jest.requireActual('@/utils/lazyPart').lazyPart('Questionnaire', () => mockFetchPart()),
}));

const { FirstPersona } = require('./TrelvaneGate') as typeof import('./TrelvaneGate');

const questionnaire = { PersonaSetup: () => <Text>questions</Text> };

it('shows the boot screen while the code comes, a retry when its fetch fails, and the questionnaire once in', async () => {
  let fail!: (error: Error) => void;
  mockFetchPart.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
  render(<FirstPersona />);
  expect(screen.queryByText('questions')).toBeNull();
  expect(screen.queryByTestId('trelvane-gate-offline')).toBeNull();

  await act(async () => fail(new Error('offline')));
  expect(screen.getByTestId('trelvane-gate-offline')).toBeTruthy();

  mockFetchPart.mockResolvedValueOnce(questionnaire);
  await act(async () => fireEvent.press(screen.getByRole('button')));
  expect(await screen.findByText('questions')).toBeTruthy();
  // Two fetches in all: the failed one and the retry. The renders in between asked for nothing
  // more.
  expect(mockFetchPart).toHaveBeenCalledTimes(2);
});
