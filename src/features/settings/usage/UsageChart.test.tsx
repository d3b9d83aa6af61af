/*
 * Renders the chart with hand-made buckets and reads back the heights of the fills and the texts
 * under them. The cases pin the scale, the floor height of bars, the wording of labels per
 * grouping and the handling of unusable timestamps.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { UsageBucket } from '@/sync/server/apiUsage';
import { UsageChart } from './UsageChart';

/**
 * Bucket timestamps are whole seconds, so the milliseconds of the date are divided by 1000 and
 * rounded down.
 */
const at = (date: Date, cost: number, tokens = 0): UsageBucket =>
  ({ timestamp: Math.floor(date.getTime() / 1000), cost: { m: cost }, tokens: { m: tokens } }) as UsageBucket;
const heights = () =>
  screen.getAllByTestId('usage-chart-fill').map((bar) => StyleSheet.flatten(bar.props.style).height);

describe('usage chart', () => {
  it('scales to the data, so a tenth of a cent fills the chart', () => {
    // The larger cost sets the scale: 0.001 / 0.001 * 180 = 180 and 0.0005 / 0.001 * 180 = 90.
    render(<UsageChart data={[at(new Date(), 0.001), at(new Date(), 0.0005)]} metric="cost" height={180} />);
    expect(heights()).toEqual([180, 90]);
  });

  it('keeps every bar at its floor when nothing was used', () => {
    render(<UsageChart data={[at(new Date(), 0), at(new Date(), 0)]} metric="cost" height={180} />);
    expect(heights()).toEqual([2, 2]);
  });

  it.each([
    ['daily', 'Dec 27'],
    ['hourly', '3 PM'],
  ] as const)('a %s bucket of today reads %s', (groupBy, label) => {
    // The pinned clock makes the 15:00 bucket one of today, the case where a daily bar must still
    // show its day.
    jest.useFakeTimers({ now: new Date(2026, 11, 27, 18, 30) });
    try {
      render(
        <UsageChart
          data={[at(new Date(2026, 11, 27, 15), 1)]}
          metric="cost"
          groupBy={groupBy === 'daily' ? 'day' : 'hour'}
        />,
      );
      expect(screen.getByText(label)).toBeTruthy();
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  // The server's buckets are not checked: one without a usable time still counts, unlabelled.
  it.each([
    ['without a time', undefined],
    ['with a null time', null],
    ['with a time past the range of dates', 1e20],
  ])('a bucket %s is drawn without a label', (_name, timestamp) => {
    const bucket = { timestamp, cost: { m: 1 }, tokens: {} } as unknown as UsageBucket;
    render(<UsageChart data={[bucket, at(new Date(2026, 11, 17, 12), 1)]} metric="cost" groupBy="day" />);
    const labels = screen.getAllByTestId('usage-chart-label').map((label) => label.props.children);
    expect(labels).toEqual(['', 'Dec 17']);
    expect(heights()).toEqual([200, 200]);
  });
});
