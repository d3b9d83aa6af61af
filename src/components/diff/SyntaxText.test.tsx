/*
 * Exercises the terminal text from its hidden, waiting state to its coloured one, against a fake
 * syntax runtime that answers when told to. Each test renders, lets a millisecond of fake time
 * pass so the request is posted, answers it inside act, and then reads the drawn tree. The text of
 * 2001 lines is the exception, being ready without any answer. The service and its runtime are
 * shared through the mock module, so a reset between renders is what keeps one answer out of the
 * next.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { lightTheme } from '@/theme/themes';
import { mockSyntax } from './__fixtures__/mockDiffSyntax';
import { planCodeSyntax } from './syntaxPlan';
import { DiffSyntaxEnabled } from './syntaxViewport';
import { SyntaxText } from './SyntaxText';

jest.mock('./syntax/diffSyntax', () => jest.requireActual('./__fixtures__/mockDiffSyntax').diffSyntaxModule);

/**
 * Pending text is hidden from accessibility, so queries need this option to find it.
 */
const hidden = { includeHiddenElements: true };
/**
 * Styles may be nested arrays, as the pending one is; flattened, the last value of a property
 * wins.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  mockSyntax.reset();
});
// Waiting timers are dropped while the fake clock is still in place, then the real one returns.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('SyntaxText', () => {
  it('is transparent and unselectable until coloured, at priority 2 even where colouring is off', async () => {
    render(
      <DiffSyntaxEnabled value={false}>
        <SyntaxText code={'echo "hi" | grep h'} language="bash" />
      </DiffSyntaxEnabled>,
    );
    const pending = screen.getByTestId('terminal-syntax-pending', hidden);
    expect(flat(pending.props.style).opacity).toBe(0);
    expect(pending.props.selectable).toBe(false);
    await act(() => jest.advanceTimersByTime(1));
    await act(async () => mockSyntax.current.runtime.answerAll());
    const ready = screen.getByTestId('terminal-syntax-ready');
    expect(ready.props.selectable).toBe(true);
    expect(flat(screen.getByText('"hi"').props.style).color).toBe(lightTheme.colors.diff.syntax.string);
  });

  it('uses the given colours', async () => {
    // The given colours replace the theme's palette as a whole, so the other classes are copied
    // along.
    const colors = { ...lightTheme.colors.diff.syntax, string: '#123456' };
    render(<SyntaxText code={'echo "x"'} language="bash" colors={colors} />);
    await act(() => jest.advanceTimersByTime(1));
    await act(async () => mockSyntax.current.runtime.answerAll());
    expect(flat(screen.getByText('"x"').props.style).color).toBe('#123456');
  });

  it("draws a piece in the text's own colour as its text, and one of another colour as a piece of its own", async () => {
    const { punctuation } = lightTheme.colors.diff.syntax;
    const answer = async () => {
      await act(() => jest.advanceTimersByTime(1));
      const { runtime } = mockSyntax.current;
      // One run for each character of "a;b": the lengths 1 + 1 + 1 cover its three code units.
      const runs = [
        { k: 'keyword', n: 1 } as const,
        { k: 'punctuation', n: 1 } as const,
        { k: 'keyword', n: 1 } as const,
      ];
      await act(async () =>
        runtime.answer(runtime.posted[0].id, { status: 'highlighted', runs: [runs], computeMs: 0 }),
      );
    };
    render(<SyntaxText code="a;b" language="bash" style={{ color: punctuation }} />);
    await answer();
    expect(screen.getByText('a;b')).toBeTruthy();
    expect(screen.queryByText(';')).toBeNull();
    // The second render has the same code and language. A fresh service holds no outcome for them,
    // and posted[0] is again the request of the text on screen.
    screen.unmount();
    mockSyntax.reset();
    render(<SyntaxText code="a;b" language="bash" style={{ color: '#0000ff' }} />);
    await answer();
    expect(flat(screen.getByText(';').props.style).color).toBe(punctuation);
  });

  it('shows a text of 2001 lines plain at once', () => {
    const code = Array(2001).fill('ls').join('\n');
    render(<SyntaxText code={code} language="bash" />);
    expect(screen.getByTestId('terminal-syntax-ready').props.children).toBe(code);
  });

  it('shows the plain text when the outcome has no class but plain', async () => {
    const code = 'plain words';
    const [item] = planCodeSyntax(code, 'bash');
    render(<SyntaxText code={code} language="bash" />);
    await act(() => jest.advanceTimersByTime(1));
    const { runtime } = mockSyntax.current;
    await act(async () =>
      runtime.answer(runtime.posted[0].id, { status: 'highlighted', runs: [[{ k: 'plain', n: 11 }]], computeMs: 0 }),
    );
    // The outcome did arrive, so the plain string below comes from its lack of colours and not
    // from a missing answer.
    expect(mockSyntax.current.service.peek(item.key)?.status).toBe('highlighted');
    expect(screen.getByTestId('terminal-syntax-ready').props.children).toBe(code);
  });
});
