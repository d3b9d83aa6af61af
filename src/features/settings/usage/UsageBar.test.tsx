import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { UsageBar } from './UsageBar';

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('usage-bar-fill').props.style).width;

describe('usage bar', () => {
  // A browser drops a width below zero, and the fill then stretches over the whole track.
  it.each([
    ['below zero', -50, 100, '0%'],
    ['half', 50, 100, '50%'],
    ['above the maximum', 150, 100, '100%'],
    ['of no maximum', 5, 0, '0%'],
  ])('a value %s (%d of %d) fills %s of the track', (_name, value, maxValue, width) => {
    render(<UsageBar label="model" value={value} maxValue={maxValue} />);
    expect(fillWidth()).toBe(width);
  });
});
