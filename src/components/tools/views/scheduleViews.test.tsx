/*
 * Checks the proposal card and the created-schedule card on their own, with navigation replaced by
 * a spy. A press leaves an intent in a shared slot and then asks the router to go back to the home
 * screen, so the tests read both the slot and the spy. The remaining cases cover how the cards
 * read a request or a result of varying shape, and when they draw nothing at all.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import type { ToolCall } from '@/sync/reducer/types';
import { storage } from '@/sync/store/storage';
import { scheduleIntentTake } from '@/cloud/scheduleIntent';
import { toolCall } from '../__fixtures__/toolCalls';
import { ScheduleCreatedView } from './ScheduleCreatedView';
import { proposalRequest, ScheduleProposalView } from './ScheduleProposalView';

let dismissTo: jest.SpyInstance;
// The intent slot outlives a single test, so it is emptied first; otherwise an intent left by an
// earlier press could be mistaken for this one's. The router call is stubbed because no app is
// mounted to navigate.
beforeEach(() => {
  scheduleIntentTake();
  dismissTo = jest.spyOn(router, 'dismissTo').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * `extra` is spread last, so a caller can replace even the result built here.
 */
const created = (schedule: Record<string, unknown>, extra: Partial<ToolCall> = {}) =>
  render(
    <ScheduleCreatedView
      tool={toolCall('create_scheduled_task', { request: 'x' }, { result: { status: 'created', schedule }, ...extra })}
      metadata={null}
      messages={[]}
    />,
  );

describe('ScheduleProposalView', () => {
  it('carries the request to the home screen as a draft', () => {
    render(
      <ScheduleProposalView
        tool={toolCall('propose_scheduled_task', { request: '  Summarise my inbox every morning  ' })}
        metadata={null}
        messages={[]}
      />,
    );
    expect(screen.getByText('Summarise my inbox every morning')).toBeTruthy();
    expect(screen.getByText('Nothing is scheduled until you confirm it there.')).toBeTruthy();
    fireEvent.press(screen.getByText('Set it up in Schedules'));
    // Taking the intent yields the trimmed request, the same text that the card shows.
    expect(scheduleIntentTake()).toEqual({ kind: 'draft', request: 'Summarise my inbox every morning' });
    expect(dismissTo).toHaveBeenCalledWith('/');
  });

  // The nested request is a fallback for a missing one, not for a blank one: `'  '` next to a
  // nested text still gives null. Whichever request is used gets trimmed.
  it.each([
    ['a blank request, even with a nested one', { request: '  ', input: { request: 'nested' } }, null],
    ['a nested request when the own one is missing', { input: { request: ' nested ' } }, 'nested'],
    ['no request at all', {}, null],
  ])('reads %s', (_name, input, expected) => {
    expect(proposalRequest(input)).toBe(expected);
  });

  it('draws nothing without a request', () => {
    render(<ScheduleProposalView tool={toolCall('propose_scheduled_task', {})} metadata={null} messages={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ScheduleCreatedView', () => {
  // Minute 540 is 540 / 60 = 9 hours with no minutes over, hence 09:00. The project name follows
  // the place after a middle dot.
  it('shows the created schedule, its rule and place, and opens it on the home screen', () => {
    created({
      id: 'sch_1',
      name: 'Morning digest',
      recurrence: 'daily',
      at_minute: 540,
      target: 'cloud',
      project_name: 'inbox-tools',
    });
    expect(screen.getByText('Morning digest')).toBeTruthy();
    expect(screen.getByText('every day at 09:00')).toBeTruthy();
    expect(screen.getByText('Cloud workspace \u00b7 inbox-tools')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Morning digest, Open in Scheduled tasks' }));
    // The card knows the schedule but no particular run, so the run id is left empty.
    expect(scheduleIntentTake()).toEqual({ kind: 'run', scheduleId: 'sch_1', runId: '' });
    expect(dismissTo).toHaveBeenCalledWith('/');
  });

  // This schedule has neither a name nor a target: the instruction takes the place of the name,
  // and the place reads as the cloud.
  it('reads a result given as JSON text inside content parts, naming it by its instruction', () => {
    const text = JSON.stringify({ status: 'created', schedule: { id: 's2', instruction: 'Water the plants' } });
    render(
      <ScheduleCreatedView
        tool={toolCall('create_scheduled_task', {}, { result: [{ type: 'text', text }] })}
        metadata={null}
        messages={[]}
      />,
    );
    expect(screen.getByText('Water the plants')).toBeTruthy();
    expect(screen.getByText('Cloud workspace')).toBeTruthy();
  });

  // The stored display name is cut at the dash, so `Studio Mac` is what remains. `m-404` was not
  // put into the store, so the part after `machine:` is shown as it is.
  it('names a computer the store holds by its own name, and an unknown one by its id', () => {
    // The store is filled before the card renders, inside `act` so that updates to mounted
    // components are flushed.
    act(() =>
      storage
        .getState()
        .applyMachines([makeMachine('m-1', { metadata: { displayName: 'Studio Mac \u2014 Kavrix Agent' } })]),
    );
    const { unmount } = created({ id: 's', name: 'Backup', target: 'machine:m-1' });
    expect(screen.getByText('Computer \u00b7 Studio Mac')).toBeTruthy();
    unmount();
    created({ name: 'Backup', target: 'machine:m-404' });
    expect(screen.getByText('Computer \u00b7 m-404')).toBeTruthy();
    // Without an id the card cannot be pressed.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The first row shows that a call can complete and still report a failure in its `status`. In
  // the second, the result has no `status` and the call itself failed, so the whole result is
  // printed as indented JSON. With no result at all, the sentence ends without a colon.
  it.each([
    [
      'a failure the tool reports',
      { status: 'failed', error: 'quota reached' },
      'completed',
      "Couldn't create the scheduled task: quota reached",
    ],
    [
      'a denial without an outcome',
      { error: 'No' },
      'error',
      `Couldn't create the scheduled task: ${JSON.stringify({ error: 'No' }, null, 2)}`,
    ],
    ['a failure without a result', undefined, 'error', "Couldn't create the scheduled task"],
  ])('tells of %s', (_name, result, state, line) => {
    render(
      <ScheduleCreatedView
        tool={toolCall('create_scheduled_task', {}, { result, state: state as ToolCall['state'] })}
        metadata={null}
        messages={[]}
      />,
    );
    expect(screen.getByText(line)).toBeTruthy();
  });

  // None of these is a created schedule or a failure: a question back, a plain text that holds no
  // schedule, and a call that has no result yet. The card stays away instead of guessing at an
  // outcome.
  it.each([
    ['a question back', { status: 'needs', question: 'Which folder?', choices: ['a'] }, 'completed'],
    ['an unreadable result', 'done', 'completed'],
    ['a running call', undefined, 'running'],
  ])('shows nothing for %s', (_name, result, state) => {
    render(
      <ScheduleCreatedView
        tool={toolCall('create_scheduled_task', {}, { result, state: state as ToolCall['state'] })}
        metadata={null}
        messages={[]}
      />,
    );
    expect(screen.toJSON()).toBeNull();
  });
});
