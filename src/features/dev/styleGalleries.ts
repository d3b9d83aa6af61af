// Fixed content of the colour, typography and style kit galleries.

export interface Swatch {
  /**
   * The gallery test finds a box by this name, so it has to be unique across all sections.
   */
  name: string;
  color: string;
  text: string;
}

export const SWATCH_SECTIONS: { title: string; swatches: Swatch[] }[] = [
  {
    title: 'iOS System Colors',
    swatches: [
      { name: 'Blue (Default Tint)', color: '#007AFF', text: '#FFF' },
      { name: 'Green (Success)', color: '#34C759', text: '#FFF' },
      { name: 'Orange (Warning)', color: '#FF9500', text: '#FFF' },
      { name: 'Red (Destructive)', color: '#FF3B30', text: '#FFF' },
      { name: 'Purple', color: '#AF52DE', text: '#FFF' },
      { name: 'Pink', color: '#FF2D55', text: '#FFF' },
      { name: 'Indigo', color: '#5856D6', text: '#FFF' },
      { name: 'Teal', color: '#5AC8FA', text: '#FFF' },
      { name: 'Yellow', color: '#FFCC00', text: '#000' },
    ],
  },
  {
    title: 'Gray Scale',
    swatches: [
      { name: 'Label', color: '#000000', text: '#FFF' },
      { name: 'Secondary Label', color: '#3C3C43', text: '#FFF' },
      { name: 'Tertiary Label', color: '#3C3C43', text: '#FFF' },
      { name: 'Quaternary Label', color: '#3C3C43', text: '#FFF' },
      { name: 'Placeholder Text', color: '#C7C7CC', text: '#000' },
      { name: 'Separator', color: '#C6C6C8', text: '#000' },
      { name: 'Opaque Separator', color: '#C6C6C8', text: '#000' },
      { name: 'System Gray', color: '#8E8E93', text: '#FFF' },
      { name: 'System Gray 2', color: '#AEAEB2', text: '#000' },
      { name: 'System Gray 3', color: '#C7C7CC', text: '#000' },
      { name: 'System Gray 4', color: '#D1D1D6', text: '#000' },
      { name: 'System Gray 5', color: '#E5E5EA', text: '#000' },
      { name: 'System Gray 6', color: '#F2F2F7', text: '#000' },
    ],
  },
  {
    title: 'Backgrounds',
    swatches: [
      { name: 'System Background', color: '#FFFFFF', text: '#000' },
      { name: 'Secondary System Background', color: '#F2F2F7', text: '#000' },
      { name: 'Tertiary System Background', color: '#FFFFFF', text: '#000' },
      { name: 'System Grouped Background', color: '#F2F2F7', text: '#000' },
      { name: 'Secondary System Grouped', color: '#FFFFFF', text: '#000' },
    ],
  },
];

export const COMPONENT_COLORS: { name: string; background: string; text: string }[] = [
  { name: 'List Item', background: '#FFFFFF', text: '#000000' },
  { name: 'List Item (Pressed)', background: '#D1D1D6', text: '#000000' },
  { name: 'List Item (Selected)', background: '#007AFF', text: '#FFFFFF' },
  { name: 'List Item (Destructive)', background: '#FFFFFF', text: '#FF3B30' },
  { name: 'List Group Header', background: 'transparent', text: '#8E8E93' },
];

/**
 * Sample source held as text, one array entry to a line. The colours are literal copies, so
 * changing a swatch above leaves this sample as it was.
 */
export const COLOR_USAGE_CODE = [
  '// iOS System Colors',
  "const tintColor = '#007AFF';",
  "const successColor = '#34C759';",
  "const warningColor = '#FF9500';",
  "const destructiveColor = '#FF3B30';",
  '',
  '// Gray Scale',
  "const labelColor = '#000000';",
  "const secondaryLabel = '#8E8E93';",
  "const separator = '#C6C6C8';",
  "const systemGray = '#8E8E93';",
  '',
  '// Backgrounds',
  "const background = '#FFFFFF';",
  "const groupedBackground = '#F2F2F7';",
].join('\n');

/**
 * fill is written out as hex and nothing here ties it to the label, so the two have to be changed
 * together.
 */
export const UTILITY_TILES: { label: string; fill: string; text: string }[] = [
  { label: 'bg-blue-500', fill: '#3b82f6', text: '#FFFFFF' },
  { label: 'bg-green-500', fill: '#10b981', text: '#FFFFFF' },
  { label: 'bg-red-500', fill: '#ef4444', text: '#FFFFFF' },
  { label: 'bg-gray-100', fill: '#f3f4f6', text: '#111827' },
  { label: 'bg-gray-200', fill: '#e5e7eb', text: '#111827' },
  { label: 'bg-gray-800', fill: '#1f2937', text: '#FFFFFF' },
];

export const PANGRAM = 'The quick brown fox jumps over the lazy dog';
export const CODE_SAMPLE = "const greeting = 'Hello, World!';\nconsole.log(greeting);";
/**
 * The typography test looks up one line per size and needs exactly one match, so a repeated size
 * would break it.
 */
export const FONT_SIZE_SCALE = [12, 14, 16, 18, 20, 24, 28, 32, 36];

export const TYPOGRAPHY_USAGE_CODE = [
  '// Default typography (IBM Plex Sans)',
  '<Text style={{ ...Typography.default(), fontSize: 16 }}>Regular</Text>',
  "<Text style={{ ...Typography.default('semiBold'), fontSize: 16 }}>Bold</Text>",
  '',
  '// Monospace typography (IBM Plex Mono)',
  '<Text style={{ ...Typography.mono(), fontSize: 14 }}>Code</Text>',
  '',
  '// Logo typography (Bricolage Grotesque)',
  '<Text style={{ ...Typography.logo(), fontSize: 28 }}>Logo</Text>',
].join('\n');

/**
 * Narrowest first. Both functions below walk this list and depend on that order: one keeps the
 * last match, the other stops at the active name.
 */
const BREAKPOINT_ORDER = ['xs', 'sm', 'md', 'lg', 'xl'] as const;
export type BreakpointName = (typeof BREAKPOINT_ORDER)[number];
/**
 * Inclusive lower bounds, rising in the order above. The Record type demands a number for any
 * breakpoint added to the list.
 */
const BREAKPOINT_MIN: Record<BreakpointName, number> = { xs: 0, sm: 300, md: 500, lg: 800, xl: 1200 };

/** The largest breakpoint whose minimum width the window reaches. */
export function breakpointFor(width: number): BreakpointName {
  // Also the answer for a negative width or NaN, which pass no comparison.
  let found: BreakpointName = 'xs';
  // No break, so later matches replace earlier ones: 620 reaches 0, 300 and 500 but not 800,
  // giving 'md'.
  for (const name of BREAKPOINT_ORDER) if (width >= BREAKPOINT_MIN[name]) found = name;
  return found;
}

/** A value keyed by breakpoints holds from its breakpoint up to the next one that has its own. */
export function byBreakpoint<T>(values: Partial<Record<BreakpointName, T>>, active: BreakpointName): T | undefined {
  // Stays undefined when nothing is set at or below the active breakpoint, as with { md: true }
  // asked at 'sm'.
  let value: T | undefined;
  for (const name of BREAKPOINT_ORDER) {
    // Compared with undefined rather than tested for truth, so false and 0 count as values of
    // their own.
    if (values[name] !== undefined) value = values[name];
    if (name === active) break;
  }
  return value;
}

/**
 * satisfies checks the breakpoint names without widening the entries, so each keeps its own value
 * type. sideBySide sets only xs and md; at 'xl' the walk carries true up from md.
 */
export const BREAKPOINT_BOX = {
  color: { xs: '#FF6B6B', sm: '#4ECDC4', md: '#45B7D1', lg: '#96CEB4', xl: '#FECA57' },
  fontSize: { xs: 12, sm: 14, md: 16, lg: 18, xl: 20 },
  sideBySide: { xs: false, md: true },
  padding: { xs: 8, sm: 12, md: 16, lg: 20, xl: 24 },
  radius: { xs: 4, sm: 6, md: 8, lg: 10, xl: 12 },
} satisfies Record<string, Partial<Record<BreakpointName, unknown>>>;
