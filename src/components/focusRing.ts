import type { TextStyle } from 'react-native';

/**
 * For a field whose own frame shows where typing goes: no browser focus ring
 * over it. Chromium draws its `auto` ring whatever the width, so the style
 * itself goes; native platforms draw no ring and ignore both.
 */
export const NO_FOCUS_RING = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;
