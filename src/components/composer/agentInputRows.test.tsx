/*
 * Checks the small read-outs around the input: first the pure functions that turn token counts and
 * usage limits into texts, percentages and colours, then the rows that draw them. The function
 * tests pin the rounding and the thresholds with exact numbers. The row tests mainly check what
 * disappears when a value or a callback is not given.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { lightTheme } from '@/theme/themes';
import {
  AgentInputContextChips,
  AgentInputStatusRow,
  AgentInputUsageRow,
  ContextGaugeIcon,
  FileViewerButton,
  GAUGE_CIRCUMFERENCE,
} from './AgentInputRows';
import { formatTokenCount, getContextStatus, getUsageReadouts } from './contextStatus';

describe('formatTokenCount', () => {
  // The rows sit on the rounding edges: 1499 rounds down to 1k and 1500 up to 2k. 999,500 would
  // round to 1000k and is shown as 1M instead. 1.25 million keeps one decimal, 12.4 million none.
  it.each([
    [-5, '0'],
    [999.4, '999'],
    [1499, '1k'],
    [1500, '2k'],
    [999_499, '999k'],
    [999_500, '1M'],
    [1_250_000, '1.3M'],
    [12_400_000, '12M'],
  ])('%p -> %p', (n, text) => expect(formatTokenCount(n)).toBe(text));
});

describe('getContextStatus', () => {
  const c = lightTheme.colors;
  // 150,000 of 200,000 is 75 percent and shows only with the always flag. 181,000 is 90.5, rounded
  // to 91 with the warning colour; 191,000 is 95.5, rounded to 96 with the critical one. 250,000
  // is held at 100 percent while its detail text keeps the real size. A window of zero, undefined
  // or infinity gives nothing even with the flag on.
  it.each([
    [150_000, false, 200_000, null],
    [150_000, true, 200_000, { percent: 75, color: c.textSecondary }],
    [181_000, false, 200_000, { percent: 91, color: c.warning }],
    [191_000, false, 200_000, { percent: 96, color: c.warningCritical }],
    [250_000, false, 200_000, { percent: 100, detailText: '250k / 200k context' }],
    [100, true, 0, null],
    [100, true, undefined, null],
    [100, true, Number.POSITIVE_INFINITY, null],
  ])('size %p, always %p, window %p', (size, always, window, expected) => {
    const status = getContextStatus(size, always, lightTheme, window);
    // toMatchObject compares only the fields a row lists, so the rows leave out what they do not
    // test.
    if (expected === null) expect(status).toBeNull();
    else expect(status).toMatchObject(expected);
  });
});

describe('getUsageReadouts', () => {
  // Builds a limits record with the five-hour window always in it and the week window only when
  // one is passed.
  const limits = (week: Record<string, unknown> | null) => ({
    capturedAt: 1,
    windows: [
      { id: 'five_hour', label: '5h', status: 'allowed', utilization: 12, resetsAt: null },
      ...(week ? [week] : []),
    ],
  });
  const week = {
    id: 'seven_day',
    label: '7d',
    status: 'allowed',
    utilization: 30,
    resetsAt: Date.now() + 3 * 86_400_000,
  };

  it('shows the week share only beside a context read-out unless always shown', () => {
    // The three flags are, in order: show the share remaining, a context read-out is present,
    // always show. With the last two off the week share stays hidden.
    expect(getUsageReadouts(limits(week), false, false, false).weekPercent).toBeNull();
    expect(getUsageReadouts(limits(week), false, false, true).weekPercent).toBe(30);
    expect(getUsageReadouts(limits(week), false, true, false).weekPercent).toBe(30);
  });

  it('shows the share remaining with the setting on, and a reset line for a window that has one', () => {
    const { weekPercent, usageMenuOptions } = getUsageReadouts(limits(week), true, false, true);
    // 100 - 30 = 70 remaining; the session's 12 used becomes 88 in the same way.
    expect(weekPercent).toBe(70);
    expect(usageMenuOptions.map((o) => o.key)).toEqual(['session', 'week']);
    // The five-hour window has a null reset time, so its label is compared whole and must have no
    // second line.
    expect(usageMenuOptions[0].label).toBe('Session · 88%');
    // Only the start of the reset line is matched, because the rest depends on the day of the run.
    expect(usageMenuOptions[1].label).toMatch(/^Week · 70%\nResets /);
  });

  // An agent that writes its reset time in nanoseconds, or a damaged record: the share still
  // shows, without a reset line that would read "Invalid Date".
  it.each([1.7e18, -1e17, 8.64e15 + 1])('shows no reset line for a reset time %p that names no day', (resetsAt) => {
    const { usageMenuOptions } = getUsageReadouts(limits({ ...week, resetsAt }), false, true, false);
    expect(usageMenuOptions.map((o) => o.label)).toEqual(['Session · 12%', 'Week · 30%']);
  });

  it('has no week read-out or option without a week window', () => {
    // Even with the always flag on, a missing week window gives null instead of 0 percent.
    const { weekPercent, usageMenuOptions } = getUsageReadouts(limits(null), false, true, true);
    expect(weekPercent).toBeNull();
    expect(usageMenuOptions.map((o) => o.key)).toEqual(['session']);
  });
});

describe('rows', () => {
  it('shows the status dot even with an empty text, and claude/codex marks without a gemini flag', () => {
    const { rerender } = render(
      <AgentInputStatusRow connectionStatus={{ text: '', color: '#999', dotColor: '#999' }} />,
    );
    expect(screen.getByTestId('status-dot')).toBeTruthy();
    rerender(
      <AgentInputStatusRow
        connectionStatus={{
          text: 'online',
          color: '#0f0',
          dotColor: '#0f0',
          cliStatus: { claude: true, codex: false },
        }}
      />,
    );
    // A flag that is false still shows its tool, with a cross; a flag that is not given, as for
    // gemini here, shows no mark at all.
    expect(screen.getByText('✓ claude')).toBeTruthy();
    expect(screen.getByText('✗ codex')).toBeTruthy();
    expect(screen.queryByText(/gemini/)).toBeNull();
    // Without any status the whole row goes, unlike the empty text above, which keeps the dot.
    rerender(<AgentInputStatusRow connectionStatus={null} />);
    expect(screen.queryByTestId('agent-input-status-row')).toBeNull();
  });

  it('lists the usage windows from the week read-out and renders nothing with neither read-out', () => {
    const { rerender } = render(
      <AgentInputUsageRow
        contextStatus={null}
        weekPercent={30}
        usageMenuOptions={[{ key: 'week', label: 'Week · 30%' }]}
      />,
    );
    // The week read-out serves as the button: the option label is looked for only after the press.
    fireEvent.press(screen.getByText('30% week'));
    expect(screen.getByText('Week · 30%')).toBeTruthy();
    // With both read-outs null the row is not rendered, so no empty line is left behind.
    rerender(<AgentInputUsageRow contextStatus={null} weekPercent={null} usageMenuOptions={[]} />);
    expect(screen.queryByTestId('agent-input-usage-row')).toBeNull();
  });

  it('names a missing machine "No machines" and leaves out chips without a callback', () => {
    const onMachineClick = jest.fn();
    const { rerender } = render(<AgentInputContextChips machineName={null} onMachineClick={onMachineClick} />);
    fireEvent.press(screen.getByText('No machines'));
    expect(onMachineClick).toHaveBeenCalledTimes(1);
    // Both chips have a value here but no callback, so it is the missing callback that hides them.
    rerender(<AgentInputContextChips machineName="laptop" currentPath="~/code" />);
    expect(screen.queryByTestId('agent-input-machine-chip')).toBeNull();
    expect(screen.queryByTestId('agent-input-path-chip')).toBeNull();
  });

  it('shows the files button only with both a session and a callback', () => {
    const onPress = jest.fn();
    // The callback alone is not enough; the button comes only once a session id is added.
    const { rerender } = render(<FileViewerButton onPress={onPress} />);
    expect(screen.queryByLabelText('Files')).toBeNull();
    rerender(<FileViewerButton sessionId="s1" onPress={onPress} />);
    fireEvent.press(screen.getByLabelText('Files'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the gauge arc from the top with the share of the circumference left blank', () => {
    render(<ContextGaugeIcon percent={75} />);
    const arc = screen.getByTestId('context-gauge-arc');
    // The dash offset is the blank part of the ring: at 75 percent a quarter stays empty, about
    // 36.13 * 0.25 = 9.03.
    expect(arc.props.strokeDashoffset).toBeCloseTo(GAUGE_CIRCUMFERENCE * 0.25);
    // Pins the circumference itself, since the check above would hold for a ring of any size.
    expect(GAUGE_CIRCUMFERENCE).toBeCloseTo(36.13, 2);
  });
});
