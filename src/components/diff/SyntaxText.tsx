/*
 * Draws a code text as one Text, coloured by the outcome of a single syntax request. Code and
 * language make a plan, the plan's first item gives the key under which the outcome is found, and
 * the outcome is cut into spans. While the request is pending the text is laid out but invisible,
 * so it already takes up its room. With no item or no spans the code is drawn as it came.
 */
import { log } from '@/log';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import type { SyntaxClass } from './syntax/syntaxRun';
import { SpanText } from './SpanText';
import { codeSyntaxSpans, planCodeSyntax, type CodeSyntaxSpan } from './syntaxPlan';
import { useSyntaxRequests } from './useSyntaxRequests';

/**
 * Read twice and subtracted, so the differing zero points of the two clocks do not matter.
 */
const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

type SyntaxTextProps = {
  code: string;
  language: string | null | undefined;
  style?: StyleProp<TextStyle>;
  /**
   * Used in place of the theme's palette, not merged with it.
   */
  colors?: Record<SyntaxClass, string>;
};

/** A terminal text coloured through the syntax service, always at priority 2. */
export const SyntaxText = memo(function SyntaxText({ code, language, style, colors }: SyntaxTextProps) {
  const { theme } = useUnistyles();
  const palette = colors ?? theme.colors.diff.syntax;
  // Kept while code and language stay the same, so a new style or palette makes no new plan.
  const plan = useMemo(() => planCodeSyntax(code, language), [code, language]);
  const { outcomes, pending } = useSyntaxRequests(plan, 2);
  const item = plan[0];
  const outcome = item ? outcomes.get(item.key) : undefined;

  // Null means that the code is drawn as one string.
  const pieces = useMemo<CodeSyntaxSpan[] | null>(() => {
    if (!item) return null;
    const startedAt = monotonicNow();
    const spans = codeSyntaxSpans(item.input, outcome);
    const took = monotonicNow() - startedAt;
    if (took > 2) {
      log.log(
        `[perf] terminal syntax apply=${took.toFixed(1)}ms chars=${code.length} spans=${spans ? spans.length : 0}`,
      );
    }
    return spans;
  }, [item, outcome, code.length]);
  // A piece in the text's own colour needs no element of its own.
  const ownColour = useMemo(() => StyleSheet.flatten(style)?.color, [style]);

  return (
    <Text
      testID={pending ? 'terminal-syntax-pending' : 'terminal-syntax-ready'}
      selectable={!pending}
      style={pending ? [style, { opacity: 0 }] : style}
      accessibilityElementsHidden={pending}
      importantForAccessibility={pending ? 'no-hide-descendants' : 'auto'}
      aria-hidden={pending}
    >
      {pieces
        ? pieces.map((piece, i) =>
            piece.k === 'plain' || palette[piece.k] === ownColour ? (
              piece.t
            ) : (
              <SpanText key={i} style={{ color: palette[piece.k] }}>
                {piece.t}
              </SpanText>
            ),
          )
        : code}
    </Text>
  );
});
