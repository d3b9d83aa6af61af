import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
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

export const SimpleSyntaxHighlighter = memo(function SimpleSyntaxHighlighter({
  code,
  language,
  selectable = false,
}: SimpleSyntaxHighlighterProps) {
  const { theme } = useUnistyles();
  const tokens = useMemo(
    () => (code.length > SIMPLE_HIGHLIGHT_MAX_LENGTH ? null : tokenizeCode(code, language)),
    [code, language],
  );
  if (tokens === null) {
    return (
      <Text style={[styles.code, { color: theme.colors.syntaxDefault }]} selectable={selectable}>
        {code}
      </Text>
    );
  }
  return (
    <Text style={styles.code} selectable={selectable}>
      {tokens.map((token, index) => (
        <Text
          key={index}
          selectable={selectable}
          style={[
            HEAVY_KINDS.has(token.type) ? styles.heavy : styles.light,
            { color: syntaxTokenColor(token, theme.colors) },
          ]}
        >
          {token.text}
        </Text>
      ))}
    </Text>
  );
});

const styles = StyleSheet.create({
  code: {
    ...Typography.mono(),
    fontSize: 14,
    lineHeight: 20,
  },
  light: {
    ...Typography.mono(),
    fontWeight: '400',
  },
  heavy: {
    ...Typography.mono('semiBold'),
    fontWeight: '600',
  },
});
