import { memo, useMemo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { SpanText } from '@/components/diff/SpanText';
import type { Theme } from '@/theme/themes';
import { Typography } from '@/theme/typography';
import { tokenizeCode, type SyntaxToken, type SyntaxTokenType } from './tokenizeCode';

// Beyond this many characters the text is drawn plain: one text element per
// token would freeze the screen on a whole file.
export const SIMPLE_HIGHLIGHT_MAX_LENGTH = 50_000;

interface SimpleSyntaxHighlighterProps {
  code: string;
  language?: string | null;
  selectable?: boolean;
}

type Colors = Theme['colors'];

const KEYWORD_KINDS = new Set<SyntaxTokenType>([
  'keyword',
  'controlFlow',
  'type',
  'modifier',
  'assignment',
  'comparison',
  'logical',
  'decorator',
  'import',
]);
const HEAVY_KINDS = new Set<SyntaxTokenType>(['keyword', 'controlFlow', 'type', 'function']);

function syntaxTokenColor(token: SyntaxToken, colors: Colors): string {
  const type = token.type;
  if (KEYWORD_KINDS.has(type)) return colors.syntaxKeyword;
  if (type === 'string' || type === 'regex') return colors.syntaxString;
  if (type === 'number' || type === 'boolean') return colors.syntaxNumber;
  if (type === 'function' || type === 'method') return colors.syntaxFunction;
  if (type === 'comment' || type === 'docstring') return colors.syntaxComment;
  if (type === 'bracket') {
    const brackets = [
      colors.syntaxBracket5,
      colors.syntaxBracket1,
      colors.syntaxBracket2,
      colors.syntaxBracket3,
      colors.syntaxBracket4,
    ];
    return brackets[(token.nestLevel ?? 1) % 5];
  }
  return colors.syntaxDefault;
}

type Run = { text: string; color: string; heavy: boolean };

// Neighbouring tokens drawn alike become one run, and blank ones join the run before
// them: each run is an element the browser styles and lays out, most tokens are spaces
// or plain names, and a code block is drawn with a run per look, not per token.
function runsOf(tokens: readonly SyntaxToken[], colors: Colors): Run[] {
  const runs: Run[] = [];
  for (const token of tokens) {
    const last = runs[runs.length - 1];
    if (last && token.text.trim() === '') {
      last.text += token.text;
      continue;
    }
    const color = syntaxTokenColor(token, colors);
    const heavy = HEAVY_KINDS.has(token.type);
    if (last && last.color === color && last.heavy === heavy) last.text += token.text;
    else runs.push({ text: token.text, color, heavy });
  }
  return runs;
}

// The block's text is in the default look; a run adds only what it changes: its colour, and the
// heavy face. In the browser each run is then a plain span: a text view there is a positioned
// element, a paint layer of its own, and a code block holds hundreds of runs.
const runLooks = new Map<string, TextStyle>();
function runLook(color: string, heavy: boolean): TextStyle {
  const key = `${heavy ? 'h' : 'l'}${color}`;
  let style = runLooks.get(key);
  if (!style) {
    style = heavy ? { ...Typography.mono('semiBold'), fontWeight: '600', color } : { color };
    runLooks.set(key, style);
  }
  return style;
}

// The block's colour as a style sheet entry, one per colour: on the web a class.
const blockColours = new Map<string, TextStyle>();
function blockColour(color: string): TextStyle {
  let style = blockColours.get(color);
  if (!style) {
    style = StyleSheet.create({ block: { color } }).block;
    blockColours.set(color, style);
  }
  return style;
}

export const SimpleSyntaxHighlighter = memo(function SimpleSyntaxHighlighter({
  code,
  language,
  selectable = false,
}: SimpleSyntaxHighlighterProps) {
  const { theme } = useUnistyles();
  const runs = useMemo(
    () => (code.length > SIMPLE_HIGHLIGHT_MAX_LENGTH ? null : runsOf(tokenizeCode(code, language), theme.colors)),
    [code, language, theme.colors],
  );
  const plain = theme.colors.syntaxDefault;
  // Runs in the default look are the block's own text.
  return (
    <Text style={[styles.code, blockColour(plain)]} selectable={selectable}>
      {runs === null
        ? code
        : runs.map((run, index) =>
            run.color === plain && !run.heavy ? (
              run.text
            ) : (
              <SpanText key={index} style={runLook(run.color, run.heavy)}>
                {run.text}
              </SpanText>
            ),
          )}
    </Text>
  );
});

const styles = StyleSheet.create({
  code: {
    ...Typography.mono(),
    fontWeight: '400',
    fontSize: 14,
    lineHeight: 20,
  },
});
