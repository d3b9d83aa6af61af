/*
 * Renders three small pieces of the chat screen and checks the text they show: the header of a
 * work group, the footer notice and the empty placeholder. Icons are looked up by name as if they
 * were text, so these tests rely on the test setup drawing an icon as its name.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { T0 } from '@/components/chat/__fixtures__/displayMessages';
import { AgentWorkGroupHeader } from './AgentWorkGroupHeader';
import { ChatFooter, TERMINAL_CONTROL_NOTICE } from './ChatFooter';
import { EmptyMessages } from './EmptyMessages';
import type { AgentWorkGroup } from './groupMessagesForDisplay';

const group = (startedAt: number, completedAt: number): AgentWorkGroup => ({
  type: 'agent-work-group',
  id: 'work-a',
  turnUserMessageId: 'p',
  messages: [],
  hasPendingPermission: false,
  startedAt: T0 + startedAt,
  completedAt: T0 + completedAt,
});

describe('AgentWorkGroupHeader', () => {
  // Times are milliseconds after T0. 125,000 ms is 125 s, read as 2m5s; 3,725,000 ms is 1 h 2 min
  // 5 s, and the seconds are dropped once hours appear. A group that completes before it starts
  // would last -4 s and is held at 0s. The trailing header shows no duration.
  it.each([
    ['folded', group(0, 125_000), true, false, 'Worked 2m5s', 'chevron-forward'],
    ['open', group(0, 3_725_000), true, true, 'Worked 1h2m', 'chevron-up'],
    ['with the final text before the work', group(5_000, 1_000), true, false, 'Worked 0s', 'chevron-forward'],
    ['trailing', group(0, 1_000), false, true, 'Hide', 'chevron-up'],
  ])('%s', (_name, g, leading, expanded, label, chevron) => {
    const onToggle = jest.fn();
    render(
      <AgentWorkGroupHeader
        group={g}
        expanded={expanded}
        placement={leading ? 'leading' : 'trailing'}
        onToggle={onToggle}
      />,
    );
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(chevron)).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe('ChatFooter', () => {
  it('shows the terminal notice only while a terminal controls the session', () => {
    render(<ChatFooter controlledByUser={false} />);
    expect(screen.queryByText(TERMINAL_CONTROL_NOTICE)).toBeNull();
    render(<ChatFooter controlledByUser />);
    // The wording is spelled out here, so a changed constant fails this check. The absence check
    // above uses the constant itself.
    expect(
      screen.getByText('Permissions shown in terminal only. Reset or send a message to control from app.'),
    ).toBeTruthy();
  });
});

describe('EmptyMessages', () => {
  // "Darwin" covers both the lower-casing and the clash with "win"; an unknown or missing system
  // falls back to the chip.
  it.each([
    ['Darwin', 'laptop-outline'],
    ['win32', 'desktop-outline'],
    ['linux', 'terminal-outline'],
    ['freebsd', 'hardware-chip-outline'],
    [undefined, 'hardware-chip-outline'],
  ])('shows the machine of %s as %s', (os, icon) => {
    render(<EmptyMessages session={makeSession('s', { metadata: { os } })} />);
    expect(screen.getByText(icon)).toBeTruthy();
  });

  it('shows the host, the folder from home, and the age of the session', () => {
    // 90 s is one and a half minutes and must read as 1 minute, so the age is rounded down.
    const createdAt = Date.now() - 90_000;
    render(
      <EmptyMessages
        session={makeSession('s', {
          createdAt,
          metadata: { host: 'studio', path: '/Users/ana/app', homeDir: '/Users/ana' },
        })}
      />,
    );
    expect(screen.getByText('studio')).toBeTruthy();
    expect(screen.getByText('~/app')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Created 1 minute ago')).toBeTruthy();
  });

  // Rendering reads the real clock a little later, which only adds to the age, so exactly 3 hours
  // cannot slip back to 2.
  it.each([
    [20_000, 'Created just now'],
    [25 * 3600_000, 'Created 1 day ago'],
    [3 * 3600_000, 'Created 3 hours ago'],
  ])('a session %d ms old reads %s', (age, text) => {
    render(<EmptyMessages session={makeSession('s', { createdAt: Date.now() - age })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
