/*
 * Renders the terminal block, the titled section and the Bash body, and checks which texts appear,
 * in which colour and through which text component. Much of it turns on one distinction: an
 * undefined output opens no output area, while null or an empty text does. The Bash cases run
 * through the real CommandView, so they depend on that rule too. Styles are flattened and compared
 * with theme values, and the syntax component is replaced by a plain text that exposes what it was
 * given.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { darkTheme, lightTheme } from '@/theme/themes';
import { sessionIn, toolCall } from './__fixtures__/toolCalls';
import { BashView } from './BashView';
import { CommandView, NO_OUTPUT_NOTE } from './CommandView';
import { ToolSectionView } from './ToolSectionView';

// The colouring itself belongs to the syntax service; here it is enough to see
// which texts are handed to it and in which language.
jest.mock('@/components/diff/SyntaxText', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses instead of
  // referring to imported names.
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    // The language goes into the test id and the palette stays a prop, so the tests can look up a
    // text by language and compare the palette by identity.
    SyntaxText: ({ code, language, colors }: { code: string; language: string; colors: unknown }) =>
      createElement(Text, { testID: `syntax-${language}`, colors }, code),
  };
});

/**
 * A style prop may be a nested array with false entries; flattening merges it into one object in
 * which later styles win.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('CommandView', () => {
  // Null and the empty text are both explicit empty values. Either opens the output area, and the
  // note appears because no output holds any text.
  it('shows the no-output note for explicit empty outputs', () => {
    render(<CommandView command="true" stdout={null} stderr="" />);
    expect(screen.getByText(NO_OUTPUT_NOTE)).toBeTruthy();
    expect(flat(screen.getByText(NO_OUTPUT_NOTE).props.style).color).toBe(lightTheme.colors.terminal.emptyOutput);
  });

  // With all three outputs undefined there is no output area, and so no place for the note.
  it('shows the command line alone when every output is absent', () => {
    render(<CommandView command="ls -la" />);
    expect(screen.getByText('$ ')).toBeTruthy();
    expect(screen.getByText('ls -la')).toBeTruthy();
    expect(screen.queryByText(NO_OUTPUT_NOTE)).toBeNull();
  });

  // White space is not an empty value, so it holds back the note, but it is trimmed before the
  // decision to draw, so no piece appears either. Only the command line is left.
  it('neither draws nor counts a white-space-only stdout', () => {
    render(<CommandView command="echo" stdout={'  \n '} stderr={null} />);
    expect(screen.queryByText(NO_OUTPUT_NOTE)).toBeNull();
    expect(screen.queryByText(/^\s+$/)).toBeNull();
  });

  it('hides the note on request', () => {
    render(<CommandView command="true" stdout={null} hideEmptyOutput />);
    expect(screen.queryByText(NO_OUTPUT_NOTE)).toBeNull();
  });

  it('draws stdout, stderr and error in their colours, untrimmed', () => {
    render(<CommandView command="make" stdout={'built\n'} stderr="warning: x" error="exit 2" />);
    const terminal = lightTheme.colors.terminal;
    expect(flat(screen.getByText('built\n').props.style).color).toBe(terminal.stdout);
    expect(flat(screen.getByText('warning: x').props.style).color).toBe(terminal.stderr);
    expect(flat(screen.getByText('exit 2').props.style).color).toBe(terminal.error);
    expect(screen.queryByText(NO_OUTPUT_NOTE)).toBeNull();
  });

  it('draws outputs without escape codes, plain or coloured, the combined output too', () => {
    // A coloured "warn", then a carriage return and an erase-line code, then the final text. A
    // terminal would be left showing only "warning: x", and that is what each output must show.
    const coloured = '\u001b[33mwarn\u001b[0m\r\u001b[2Kwarning: x';
    const { rerender } = render(<CommandView command="make" stdout={coloured} stderr={coloured} />);
    // One match comes from stdout and one from stderr.
    expect(screen.getAllByText('warning: x')).toHaveLength(2);
    rerender(<CommandView command="make" stdout={coloured} syntaxHighlighting />);
    expect(screen.getByTestId('syntax-shell-session').props.children).toBe('warning: x');
    rerender(<CommandView command="make" output={coloured} syntaxHighlighting />);
    // The combined output follows the command inside the same text, so CommandView puts a line
    // break and a dashed separator in front of it.
    expect(screen.getByTestId('syntax-shell-session').props.children).toBe('\n---\nwarning: x');
  });

  it('draws no prompt for an empty prompt and a custom one otherwise', () => {
    const { rerender } = render(<CommandView command="ls" prompt="" />);
    expect(screen.queryByText('$ ')).toBeNull();
    // The prompt gets its space from the component, so ">" is drawn as "> ".
    rerender(<CommandView command="ls" prompt=">" />);
    expect(screen.getByText('> ')).toBeTruthy();
  });

  it('shows combined output only when the separate outputs are absent', () => {
    const { rerender } = render(<CommandView command="ls" output="a b" />);
    expect(screen.getByText('\n---\na b')).toBeTruthy();
    // A single defined output, here stdout, is enough to drop the combined text.
    rerender(<CommandView command="ls" output="a b" stdout="c" />);
    expect(screen.queryByText('\n---\na b')).toBeNull();
  });

  it('without syntax colouring keeps texts plain and unselectable', () => {
    render(<CommandView command="ls" stdout="out" error="bad" />);
    expect(screen.queryByTestId('syntax-bash')).toBeNull();
    expect(screen.getByText('ls').props.selectable).toBe(false);
    expect(screen.getByText('out').props.selectable).toBe(false);
    expect(screen.getByText('bad').props.selectable).toBe(false);
  });

  it('with syntax colouring colours the command as bash and outputs as shell sessions in the dark palette', () => {
    render(<CommandView command="ls" stdout="out" stderr="err" error="bad" syntaxHighlighting />);
    expect(screen.getByTestId('syntax-bash')).toHaveTextContent('ls');
    // The list is in drawing order. The error is missing from it because it is drawn by the plain
    // text component.
    expect(screen.getAllByTestId('syntax-shell-session').map((n) => n.props.children)).toEqual(['out', 'err']);
    // The light theme is active in these tests, yet the syntax palette is the dark one: it is
    // fixed and does not follow the theme.
    expect(screen.getByTestId('syntax-bash').props.colors).toBe(darkTheme.colors.diff.syntax);
    // The error text is never coloured but becomes selectable.
    expect(screen.getByText('bad').props.selectable).toBe(true);
  });

  // Only undefined falls back to bash. Null and the empty text are both falsy and lead to the
  // plain text, while the outputs keep their own fixed language.
  it.each([null, ''])('with an explicit empty command language (%j) leaves the command plain', (commandLanguage) => {
    render(<CommandView command="ls" stdout="out" syntaxHighlighting commandLanguage={commandLanguage} />);
    expect(screen.queryByTestId('syntax-bash')).toBeNull();
    // Selectability follows syntaxHighlighting, not the language, so the plain command can still
    // be selected.
    expect(screen.getByText('ls').props.selectable).toBe(true);
    expect(screen.getByTestId('syntax-shell-session')).toHaveTextContent('out');
  });

  it('caps its height and spans the width on request', () => {
    render(<CommandView command="ls" maxHeight={120} fullWidth />);
    const block = flat(screen.getByTestId('command-view').props.style);
    expect(block).toMatchObject({ maxHeight: 120, width: '100%', borderRadius: 8, padding: 16 });
    expect(block.backgroundColor).toBe(lightTheme.colors.terminal.background);
  });
});

describe('ToolSectionView', () => {
  it('shows only its content without a title', () => {
    render(
      <ToolSectionView>
        <Text>body</Text>
      </ToolSectionView>,
    );
    expect(screen.getByTestId('tool-section')).toHaveTextContent('body', { exact: true });
    // An exact comparison, so margins that belong only to full width would fail it.
    expect(flat(screen.getByTestId('tool-section').props.style)).toEqual({ marginBottom: 12 });
  });

  it('puts a capitalised title above the content and cancels the card padding at full width', () => {
    render(
      <ToolSectionView title="Input" fullWidth>
        <Text>body</Text>
      </ToolSectionView>,
    );
    // The capitals come from the style; the text itself stays "Input", which is why it can be
    // found by that name.
    expect(flat(screen.getByText('Input').props.style)).toMatchObject({
      textTransform: 'uppercase',
      fontSize: 13,
      marginHorizontal: 12,
      marginBottom: 6,
      color: lightTheme.colors.textSecondary,
    });
    // The section moves out by 12 on each side and the title moves back in by 12, so the title
    // keeps its place while the content reaches the edges.
    expect(flat(screen.getByTestId('tool-section').props.style)).toMatchObject({
      marginBottom: 12,
      marginHorizontal: -12,
      marginTop: -8,
    });
  });
});

describe('BashView', () => {
  const metadata = sessionIn('/work/proj');

  // BashView does not read the stdout in the result. It passes null outputs, which would raise the
  // note if it did not also ask to hide it.
  it('shows the command line of a completed call without output or note', () => {
    render(
      <BashView
        tool={toolCall('Bash', { command: 'npm test' }, { result: { stdout: 'ok' } })}
        metadata={metadata}
        messages={[]}
      />,
    );
    expect(screen.getByText('npm test')).toBeTruthy();
    expect(screen.queryByText('ok')).toBeNull();
    expect(screen.queryByText(NO_OUTPUT_NOTE)).toBeNull();
  });

  it('adds the error text of a failed call', () => {
    render(
      <BashView
        tool={toolCall('Bash', { command: 'false' }, { state: 'error', result: 'exit status 1' })}
        metadata={null}
        messages={[]}
      />,
    );
    expect(flat(screen.getByText('exit status 1').props.style).color).toBe(lightTheme.colors.terminal.error);
  });

  // An object cannot be drawn as text, so BashView passes null for the error and no error piece
  // appears.
  it('shows the command line alone for a failed call whose result is not a text', () => {
    render(
      <BashView
        tool={toolCall('Bash', { command: 'false' }, { state: 'error', result: { code: 1 } })}
        metadata={null}
        messages={[]}
      />,
    );
    expect(screen.getByTestId('command-view')).toHaveTextContent('$ false', { exact: true });
  });

  // An array is not accepted as a command. It becomes an empty text, and the prompt is still drawn
  // in front of it.
  it('shows an empty command line for an input without a command text', () => {
    render(<BashView tool={toolCall('Bash', { command: ['ls'] })} metadata={null} messages={[]} />);
    expect(screen.getByTestId('command-view')).toHaveTextContent('$ ', { exact: true });
  });
});
