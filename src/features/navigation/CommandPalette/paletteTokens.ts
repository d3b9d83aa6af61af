// Fixed tints of the palette that read the same over every theme.
export const PALETTE_TINT = {
  iconBox: 'rgba(0, 0, 0, 0.04)',
  shortcutChip: 'rgba(0, 0, 0, 0.04)',
  inputBorder: 'rgba(0, 0, 0, 0.06)',
  cardBorder: 'rgba(0, 0, 0, 0.08)',
  scrim: 'rgba(0, 0, 0, 0.14)',
  shadow: '#000000',
} as const;

export const PALETTE_MOTION = {
  openMs: 200,
  closeMs: 150,
  // After the shell has stopped drawing, before the entry is removed.
  afterCloseMs: 50,
  // The palette's own close (a chosen command, Escape) removes its entry this much later.
  selfCloseMs: 200,
  startScale: 0.95,
  backdropOpacity: 0.7,
  // Spring of friction 10 and tension 60, in the animation runtime's terms.
  spring: { damping: 31, stiffness: 302.6, mass: 1 },
} as const;

export const PALETTE_LAYOUT = {
  topOffset: 200,
  maxWidth: 800,
  maxHeight: 500,
  resultsMaxHeight: 420,
  halo: { borderRadius: 24, expansion: 18, blurIntensity: 38 },
} as const;
