/*
 * Opens the header menu by its "More" label and then either picks a row or presses the backdrop.
 * Promises settled by hand stand in for the share and open actions, so the busy state can be
 * checked while an action is still pending.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FileActionsMenu } from './FileActionsMenu';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/**
 * A Promise runs its executor at once, so both functions are set before the object is returned;
 * the `!` marks tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderMenu(onShare: () => Promise<void>, onOpenWith: () => Promise<void>) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FileActionsMenu onShare={onShare} onOpenWith={onOpenWith} />
    </SafeAreaProvider>,
  );
}

describe('file actions menu', () => {
  it.each([
    ['Share', 'file-actions-share', 'resolves'],
    ['Open in another app', 'file-actions-open', 'fails'],
  ])('runs %s with the button busy until the action %s', async (_label, row, outcome) => {
    const action = deferred();
    const onShare = jest.fn(() => (row === 'file-actions-share' ? action.promise : Promise.resolve()));
    const onOpenWith = jest.fn(() => (row === 'file-actions-open' ? action.promise : Promise.resolve()));
    renderMenu(onShare, onOpenWith);
    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByText('Share')).toBeTruthy();
    expect(screen.getByText('Open in another app')).toBeTruthy();
    fireEvent.press(screen.getByTestId(row));
    expect(screen.getByTestId('file-actions-busy')).toBeTruthy();
    expect(screen.getByLabelText('More').props.accessibilityState?.disabled).toBe(true);
    // The async act lets the menu's own await continue and clear the busy state before the checks
    // below. The rejecting case shows that a failed action frees the button too.
    await act(async () => (outcome === 'resolves' ? action.resolve() : action.reject(new Error('no app'))));
    expect(screen.queryByTestId('file-actions-busy')).toBeNull();
    // The sum covers both mocks, so a second run of the chosen action, or a run of the other,
    // would fail here.
    expect(onShare.mock.calls.length + onOpenWith.mock.calls.length).toBe(1);
  });

  it('closes on the backdrop without running anything', () => {
    const onShare = jest.fn(async () => {});
    renderMenu(onShare, onShare);
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByText('Share')).toBeNull();
    expect(onShare).not.toHaveBeenCalled();
  });
});
