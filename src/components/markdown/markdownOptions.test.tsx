/*
 * Renders MarkdownView with an options block, presses buttons by their title and compares the
 * titles handed to onOptionPress with the expected list. The first group replaces Date.now, so the
 * gap between two presses is an exact number and no case waits.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MarkdownView } from './MarkdownView';

const OPTIONS = 'Which one?\n<options>\n<option>Fix it</option>\n<option>Leave it</option>\n</options>';

afterEach(() => jest.restoreAllMocks());

// The chat sends a pressed option as the next prompt: a tap that lands twice must not send it twice.
describe('option buttons pressed in quick succession', () => {
  // Carried over from case to case and not reset: each case counts from where the last one left
  // the clock.
  let now = 1_000_000;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  it.each([
    ['the same option twice at once', ['Fix it', 'Fix it'], [0, 0], ['Fix it']],
    ['another option of the block at once', ['Fix it', 'Leave it'], [0, 200], ['Fix it']],
    ['the same option again a moment later', ['Fix it', 'Fix it'], [0, 1000], ['Fix it', 'Fix it']],
    ['another option a moment later', ['Fix it', 'Leave it'], [0, 1500], ['Fix it', 'Leave it']],
    ['an option after the device clock was put back', ['Fix it', 'Leave it'], [0, -3_600_000], ['Fix it', 'Leave it']],
  ])('%s', (_name, presses, after, sent) => {
    const onOptionPress = jest.fn();
    render(<MarkdownView markdown={OPTIONS} onOptionPress={onOptionPress} />);
    // Fixed before the loop, so offsets count from the start of the case, not from the previous
    // press.
    const start = now;
    presses.forEach((title, i) => {
      now = start + after[i];
      fireEvent.press(screen.getByText(title));
    });
    expect(onOptionPress.mock.calls.map(([option]) => option.title)).toEqual(sent);
  });

  it('keeps each block apart: one block pressed does not hold back another', () => {
    const onOptionPress = jest.fn();
    render(
      <MarkdownView
        markdown={`${OPTIONS}\n\nAnd then?\n<options>\n<option>Ship</option>\n</options>`}
        onOptionPress={onOptionPress}
      />,
    );
    // Both presses fall on the same clock value.
    fireEvent.press(screen.getByText('Fix it'));
    fireEvent.press(screen.getByText('Ship'));
    expect(onOptionPress.mock.calls.map(([option]) => option.title)).toEqual(['Fix it', 'Ship']);
  });
});
