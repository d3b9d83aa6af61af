/*
 * Renders the lockup and the boot intro with the app name replaced by three Chinese characters,
 * then checks the resulting text styles. The text mock supplies the name and echoes other keys
 * back. The lockup is looked up as one text node, the intro as one node per character plus a
 * secondary line.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installTestPlatform } from '@/platform/testPlatform';
import { TrelvaneBoot } from './TrelvaneBoot';
import { TrelvaneLockup } from './TrelvaneLockup';

jest.mock('@/text', () => ({ t: (key: string) => (key === 'common.appName' ? '卡维克' : key) }));

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('with the Chinese name', () => {
  it('the lockup uses the wordmark face at the full height', () => {
    render(<TrelvaneLockup height={36} />);
    expect(flat(screen.getByText('卡维克').props.style)).toMatchObject({
      fontFamily: 'ZCOOLXiaoWei',
      fontSize: 36,
      lineHeight: 36,
    });
  });

  it('the boot intro ends with the name and its secondary line at full width', () => {
    // Set before the render, so the intro is expected at its end state at once, with no timers
    // advanced.
    installTestPlatform().reducedMotion.set(true);
    render(<TrelvaneBoot />);
    const chars = ['卡', '维', '克'].map((c) => flat(screen.getByText(c).props.style));
    for (const s of chars) {
      expect(s).toMatchObject({ fontFamily: 'ZCOOLXiaoWei', opacity: 1, color: '#E9E9ED' });
      expect(s.fontSize).toBeCloseTo(56.448, 9);
      expect(s.lineHeight).toBeCloseTo(56.448, 9);
    }
    // The test renderer does no layout, so the measured size is sent by hand.
    fireEvent(screen.getByTestId('trelvane-boot-name'), 'layout', {
      nativeEvent: { layout: { width: 170, height: 56 } },
    });
    const secondary = screen.getByText('K').parent!.parent!;
    expect(flat(secondary.props.style)).toMatchObject({ opacity: 1, width: 170, marginTop: 9.9 });
    expect(flat(screen.getByText('K').props.style)).toMatchObject({ fontSize: 11, lineHeight: 14.3, color: '#8B8D9E' });
  });
});
