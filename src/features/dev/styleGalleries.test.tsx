/*
 * Renders the three gallery screens and holds what they draw against the tables exported by
 * styleGalleries, and calls its breakpoint functions directly. Screens go through one helper that
 * supplies fixed safe-area metrics, so none have to be measured. Each test starts with the test
 * platform installed and ends with its spies removed.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  breakpointFor,
  byBreakpoint,
  BREAKPOINT_BOX,
  COMPONENT_COLORS,
  FONT_SIZE_SCALE,
  SWATCH_SECTIONS,
} from './styleGalleries';
import { installTestPlatform } from '@/platform/testPlatform';
import { ColorsScreen } from './ColorsScreen';
import { StyleKitDemo } from './StyleKitDemo';
import { TypographyScreen } from './TypographyScreen';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);

beforeEach(() => {
  installTestPlatform();
});
// Puts console.log back after the test that silences it.
afterEach(() => jest.restoreAllMocks());

describe('colour gallery', () => {
  // One test for each swatch. The name doubles as the test id, so a name used in two sections
  // would make getByTestId throw.
  const swatches = SWATCH_SECTIONS.flatMap((s) => s.swatches.map((w) => [s.title, w.name, w] as const));
  it.each(swatches)('%s: %s shows its value in its own text colour on its colour', (_section, name, swatch) => {
    show(<ColorsScreen />);
    const box = screen.getByTestId(`swatch-${name}`);
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(swatch.color);
    // Searched inside the box because values repeat: '#C6C6C8' belongs to two swatches.
    const value = within(box).getByText(swatch.color);
    expect(StyleSheet.flatten(value.props.style).color).toBe(swatch.text);
  });

  it('shows every component pair with both values', () => {
    show(<ColorsScreen />);
    for (const c of COMPONENT_COLORS) {
      // The lookups are the check, as each throws when nothing matches. getAllByText allows
      // repeats such as 'BG: #FFFFFF', which two rows share.
      expect([
        screen.getByText(c.name),
        screen.getAllByText(`BG: ${c.background}`),
        screen.getAllByText(`Text: ${c.text}`),
      ]).toBeTruthy();
    }
  });
});

describe('typography gallery', () => {
  it('draws each face and the whole size scale', () => {
    show(<TypographyScreen />);
    expect(screen.getAllByText('The quick brown fox jumps over the lazy dog')).toHaveLength(3);
    expect(screen.getByText('Kavrix')).toBeTruthy();
    for (const size of FONT_SIZE_SCALE) {
      const line = screen.getByText(`${size}px - The quick brown fox`);
      expect(StyleSheet.flatten(line.props.style).fontSize).toBe(size);
    }
    expect(screen.getByText('Monospace Detail')).toBeTruthy();
  });
});

describe('style kit demo', () => {
  // Pairs on both sides of 300 and 500 show that a minimum width belongs to its own breakpoint.
  it.each([
    [0, 'xs'],
    [299, 'xs'],
    [300, 'sm'],
    [499, 'sm'],
    [500, 'md'],
    [800, 'lg'],
    [1200, 'xl'],
  ] as const)('a window %d points wide is at %s', (width, name) => {
    expect(breakpointFor(width)).toBe(name);
  });

  // sideBySide has values at xs and md only: sm therefore keeps false from xs, and xl keeps true
  // from md.
  it.each([
    ['xs', '#FF6B6B', 12, false, 8],
    ['sm', '#4ECDC4', 14, false, 12],
    ['md', '#45B7D1', 16, true, 16],
    ['xl', '#FECA57', 20, true, 24],
  ] as const)('at %s the boxes take their breakpoint values', (bp, color, size, sideBySide, padding) => {
    expect(byBreakpoint(BREAKPOINT_BOX.color, bp)).toBe(color);
    expect(byBreakpoint(BREAKPOINT_BOX.fontSize, bp)).toBe(size);
    expect(byBreakpoint(BREAKPOINT_BOX.sideBySide, bp)).toBe(sideBySide);
    expect(byBreakpoint(BREAKPOINT_BOX.padding, bp)).toBe(padding);
  });

  it('hides the runtime boxes but keeps the toggle button, which only logs', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    show(<StyleKitDemo />);
    expect(screen.getByText('Primary: #CE4438')).toBeTruthy();
    expect(screen.queryByText(/TODO/)).toBeNull();
    expect(screen.getByText(/^Breakpoint: /)).toBeTruthy();
    fireEvent(screen.getByTestId('runtime-details'), 'valueChange', false);
    expect(screen.queryByText(/^Breakpoint: /)).toBeNull();
    fireEvent.press(screen.getByText(/^Toggle Color Scheme \(/));
    expect(log).toHaveBeenCalledWith('Color scheme toggle requested - this would typically be system controlled');
    // Read after the press, to show that the button left the box in this colour.
    expect(StyleSheet.flatten(screen.getByTestId('scheme-box').props.style).backgroundColor).toBe('#ECF0F1');
  });
});
