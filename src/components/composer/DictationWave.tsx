/*
 * Draws a list of levels as a centred row of thin bars, with faint stubs filling the slots that
 * have no level yet. The component keeps no state: each render turns the levels into bar
 * descriptions and those into views. As memo compares props by reference, a new level shows when
 * `levels` arrives as a new array, not when the old one is pushed to.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { DICTATION_WAVE_BARS } from './dictation';
import { t } from '@/text';

interface DictationWaveBar {
  key: string;
  height: number;
  opacity: number;
}

/** Placeholders on the left, one bar per level on the right; the newest level is the rightmost bar. */
export function dictationWaveBars(levels: readonly number[]): DictationWaveBar[] {
  const shown = levels.slice(-DICTATION_WAVE_BARS);
  const pad = DICTATION_WAVE_BARS - shown.length;
  const bars: DictationWaveBar[] = [];
  for (let i = 0; i < pad; i++) bars.push({ key: `pad-${i}`, height: 4, opacity: 0.35 });
  shown.forEach((level, i) => {
    // NaN and the infinities count as 0, which gives the shortest bar. A level of 0.5 gives 4 + 12
    // = 16, and 1 gives 28, still inside the row's height of 32.
    const clamped = Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0));
    bars.push({ key: `bar-${pad + i}`, height: Math.round(4 + clamped * 24), opacity: 1 });
  });
  return bars;
}

interface DictationWaveProps {
  levels: number[];
  color: string;
}

export const DictationWave = memo(function DictationWave({ levels, color }: DictationWaveProps) {
  return (
    <View
      accessibilityLabel={t('agentInput.recording')}
      style={{
        height: 32,
        alignSelf: 'stretch',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 8,
        gap: 3,
      }}
    >
      {dictationWaveBars(levels).map((bar) => (
        <View
          key={bar.key}
          testID={bar.key}
          style={{ width: 3, height: bar.height, borderRadius: 2, backgroundColor: color, opacity: bar.opacity }}
        />
      ))}
    </View>
  );
});
