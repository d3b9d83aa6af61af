/*
 * Checks the line-count helpers, the rows built on them and the shimmering title. The pure
 * functions run through tables of values and results, while the components are rendered and judged
 * by what is on screen. The shimmer tests supply their own motion setting and layout event, as the
 * band depends on both.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installReducedMotion } from '@/platform/reducedMotion';
import { createMemoryReducedMotion } from '@/platform/reducedMotion/reducedMotion.memory';
import { compactCount, visibleVektGitLineChanges } from './gitLineChanges';
import { GitLineChanges, VektGitLineChanges } from './GitLineChanges';
import { ShimmerText } from './ShimmerText';
import { shimmerBandOffset, shimmerBandWidth } from './shimmerText';

describe('compactCount', () => {
  // Rounding to whole lines comes before the unit is chosen, so 999.5 becomes 1000 and reads 1k.
  // Below 5000 tenths are kept, with halves going up: 1050 gives 10.5 hundreds, then 11, hence
  // 1.1k, while 1049 gives 10 and drops the decimal. From 5000 on only whole thousands remain, and
  // values that are not finite read 0.
  it.each([
    [0, '0'],
    [999, '999'],
    [999.5, '1k'],
    [1000, '1k'],
    [1049, '1k'],
    [1050, '1.1k'],
    [1234, '1.2k'],
    [1950, '2k'],
    [4949, '4.9k'],
    [4950, '5k'],
    [4999, '5k'],
    [5000, '5k'],
    [5499, '5k'],
    [5500, '6k'],
    [12345, '12k'],
    [1_000_000, '1000k'],
    [-3, '0'],
    [NaN, '0'],
    [Infinity, '0'],
  ])('%p reads %p', (value, text) => {
    expect(compactCount(value)).toBe(text);
  });
});

describe('visibleVektGitLineChanges', () => {
  // The changed file count never decides the result: three files without counted lines still give
  // null, and seven deletions show with zero files.
  it.each([
    ['changed files without counted lines', { changedFiles: 3, countsExact: true, insertions: 0, deletions: 0 }, null],
    [
      'inexact counts',
      { changedFiles: 2, countsExact: false, insertions: 10, deletions: 2 },
      { approximate: true, insertions: 10, deletions: 2 },
    ],
    [
      'exact deletions only',
      { changedFiles: 0, countsExact: true, insertions: 0, deletions: 7 },
      { approximate: false, insertions: 0, deletions: 7 },
    ],
    // A miscounting harness: what ran below zero counts none, a fraction is taken as compactCount takes it.
    ['inexact counts below zero', { changedFiles: 1, countsExact: false, insertions: -3, deletions: 0 }, null],
    ['a fraction of a line', { changedFiles: 1, countsExact: true, insertions: 0.4, deletions: 0 }, null],
    [
      'one count below zero beside a real one',
      { changedFiles: 1, countsExact: false, insertions: 12.4, deletions: -1 },
      { approximate: true, insertions: 12, deletions: 0 },
    ],
  ])('%s', (_, summary, expected) => {
    expect(visibleVektGitLineChanges(summary)).toEqual(expected);
  });
});

describe('GitLineChanges', () => {
  it.each([
    ['deletions only', { insertions: 0, deletions: 7, approximate: false }, ['-7']],
    ['approximate large counts', { insertions: 1234, deletions: 3, approximate: true }, ['\u2248', '+1.2k', '-3']],
    ['nothing counted', { insertions: 0, deletions: 0, approximate: false }, []],
  ])('shows %s', (_, changes, texts) => {
    render(<GitLineChanges changes={changes} />);
    const row = screen.getByTestId('git-line-changes');
    // Reads the texts in drawing order, so the table also fixes that the sign "≈" comes first and
    // that a zero side leaves no child.
    const shown = row.children.map((child) => (typeof child === 'string' ? child : child.props.children));
    expect(shown).toEqual(texts);
  });

  it('shows nothing at all for null, and the harness form nothing without counted lines', () => {
    render(
      <>
        <GitLineChanges changes={null} />
        <VektGitLineChanges changedFiles={3} countsExact insertions={0} deletions={0} />
        <VektGitLineChanges changedFiles={1} countsExact={false} insertions={-3} deletions={0} />
      </>,
    );
    // The row's test ID is absent for all three, whereas zero counts passed straight to
    // `GitLineChanges` above still yield an empty row.
    expect(screen.queryByTestId('git-line-changes')).toBeNull();
  });

  it('marks inexact harness counts', () => {
    render(<VektGitLineChanges changedFiles={2} countsExact={false} insertions={10} deletions={2} />);
    // `getByText` throws when a text is missing, so the lookups are the real check and the length
    // merely closes the assertion.
    expect(['\u2248', '+10', '-2'].map((text) => screen.getByText(text))).toHaveLength(3);
  });
});

describe('ShimmerText', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

  it('shows the plain text until measured, then the band; never with reduced motion', () => {
    const motion = createMemoryReducedMotion(false);
    // The setting has to be installed before the render, because the component reads it on its
    // first pass.
    installReducedMotion(motion);
    render(<ShimmerText text="Fixing the build" baseColor="#888" highlightColor="#000" />);
    expect(screen.queryByTestId('shimmer-band')).toBeNull();
    // The label finds the outer box, which holds the layout handler; a width above zero is what
    // mounts the band.
    fireEvent(screen.getByLabelText('Fixing the build'), 'layout', layout(180));
    expect(screen.getByTestId('shimmer-band')).toBeTruthy();

    // The setting changes while the title is mounted, so this covers the switch and not just the
    // initial choice.
    act(() => motion.set(true));
    expect(screen.queryByTestId('shimmer-band')).toBeNull();
    expect(screen.getByText('Fixing the build').props.numberOfLines).toBe(1);
  });

  it('sweeps from just before the text to its end in the first 1700 ms, then rests', () => {
    // 0.4 of 50 is 20, so the minimum of 44 applies; 0.4 of 200 is 80.
    expect(shimmerBandWidth(50)).toBe(44);
    expect(shimmerBandWidth(200)).toBe(80);
    expect(shimmerBandOffset(200, 0)).toBe(-80);
    // Halfway through the sweep the band has covered half of 280 from -80, which is 60. Past 1700
    // ms the fraction is capped at 1, so it stays at 200.
    expect(shimmerBandOffset(200, 850 / 2350)).toBeCloseTo(60);
    expect(shimmerBandOffset(200, 1700 / 2350)).toBeCloseTo(200);
    expect(shimmerBandOffset(200, 1)).toBe(200);
  });
});
