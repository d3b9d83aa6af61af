/*
 * Renders the chat history page and checks the text a reader sees for unusual times and for a
 * title with a direction mark.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import type { CloudConversationSummary } from '@/cloud/api/records';
import { formatDateAndTime } from '@/utils/dateFormat';
import { HistoryPage } from './HomePages';

/**
 * The id also makes the title, so 'b' can be found as "Chat b".
 */
const conversation = (id: string, updated: number): CloudConversationSummary => ({
  id,
  title: `Chat ${id}`,
  updated,
  pinned: false,
  archived: false,
});

describe('chat history', () => {
  it('writes each conversation’s time, and none for one without a time or with one no date holds', () => {
    // Months count from 0, so 10 is November; local time keeps the expected text independent of
    // the zone.
    const at = new Date(2026, 10, 3, 14, 5).getTime();
    render(
      <HistoryPage
        conversations={[conversation('a', at), conversation('b', 0), conversation('c', 1e20)]}
        selectedId={null}
        insets={{ top: 0, bottom: 0 }}
        onNew={jest.fn()}
        onOpen={jest.fn()}
      />,
    );
    expect(screen.getByText(formatDateAndTime(at))).toBeOnTheScreen();
    expect(screen.getByText('Chat b')).toBeOnTheScreen();
    // Time 0 falls in 1969 west of Greenwich; 1e20 is beyond the 8.64e15 milliseconds a Date can
    // hold.
    expect(screen.queryByText(/1970|1969|Invalid Date/)).toBeNull();
  });

  it('shows a title that would read as another one with its hidden marks', () => {
    render(
      <HistoryPage
        conversations={[{ ...conversation('a', 1), title: 'report\u202etxt.exe' }]}
        selectedId={null}
        insets={{ top: 0, bottom: 0 }}
        onNew={jest.fn()}
        onOpen={jest.fn()}
      />,
    );
    expect(screen.getByText('report<U+202E>txt.exe')).toBeOnTheScreen();
  });
});
