import { useMemo } from 'react';
import { useUnistyles } from 'react-native-unistyles';
import type { Theme } from '@/theme/themes';
import type { SyntaxClass } from './syntax/syntaxRun';

type ByLine = { add: string; del: string; ctx: string };

/** The theme's diff colours, gathered once for every diff view. */
export type DiffPalette = {
  surface: string;
  rowBg: ByLine;
  gutterBg: ByLine;
  gutterBorder: string;
  lineNumber: string;
  marker: ByLine;
  wordBg: { add: string; del: string };
  hunkBg: string;
  hunkText: string;
  sectionText: string;
  syntax: Record<SyntaxClass, string>;
  divider: string;
  textSecondary: string;
  text: string;
};

function diffPaletteFor(colors: Theme['colors']): DiffPalette {
  const diff = colors.diff;
  return {
    surface: colors.surface,
    rowBg: { add: diff.rowAddedBg, del: diff.rowRemovedBg, ctx: diff.rowContextBg },
    gutterBg: { add: diff.gutterAddedBg, del: diff.gutterRemovedBg, ctx: diff.gutterContextBg },
    gutterBorder: diff.gutterBorder,
    lineNumber: diff.lineNumberText,
    marker: { add: diff.markerAdded, del: diff.markerRemoved, ctx: diff.lineNumberText },
    wordBg: { add: diff.wordAddedBg, del: diff.wordRemovedBg },
    hunkBg: diff.hunkHeaderBg,
    hunkText: diff.hunkHeaderText,
    sectionText: diff.sectionText,
    syntax: diff.syntax,
    divider: colors.divider,
    textSecondary: colors.textSecondary,
    text: colors.text,
  };
}

export function useDiffPalette(): DiffPalette {
  // The style kit hands out a new proxy of the theme on every render; its colour
  // record stays the same object until the theme itself changes.
  const colors = useUnistyles().theme.colors;
  return useMemo(() => diffPaletteFor(colors), [colors]);
}
