import '@/components/__fixtures__/styleKit';
import { signedInCloudForFile } from '@/cloud/__fixtures__/signedInCloud';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '@/components/Text';
import { lightTheme } from '@/theme/themes';
import * as localCommands from '@/components/chat/parseLocalCommandMessage';
import type { TestPlatform } from '@/platform/testPlatform';
import { isRequest, type CloudWire } from '@/cloud/__fixtures__/cloudWire';
import { ScheduleCreate } from './ScheduleCreate';
import { ScheduleDetail } from './ScheduleDetail';
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { SchedulesLibrary } from './SchedulesLibrary';
import {
  notificationChoiceSave,
  scheduleCreate,
  scheduleDelete,
  scheduleRunNow,
  schedulesFetch,
  scheduleStatusSet,
} from '@/cloud/schedules/schedulesApi';
import { useSchedules } from './useSchedules';

// The schedule pages against the cloud stand-in, through the app's own client.

jest.setTimeout(60_000);

let platform: TestPlatform;
let wire: CloudWire;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The parentheses make this a destructuring assignment to the two variables above rather than a
// function body. They are filled only when the fixture calls back, so helpers read them at call
// time and not while the module loads.
signedInCloudForFile((signedIn) => ({ platform, wire } = signedIn));

afterEach(() => {
  // Unmounting comes before the spies are restored, so a tree that is still mounted goes away
  // while the silenced console and replaced functions are in force.
  cleanup();
  jest.restoreAllMocks();
});

/**
 * Filters the record anew on each call, so a test can count before and after a step. Index 0 is
 * the first turn sent and at(-1) the latest.
 */
const drafts = () => wire.sent.filter(isRequest('POST', '/schedules/draft'));
// The option buttons of the transcript's messages, by their titles.
const optionTitles = () =>
  screen
    .queryAllByTestId('markdown-view')
    .flatMap((view) => within(view).queryAllByRole('button'))
    .map((button) => within(button).getByText(/./).props.children);
/**
 * Looked up again on each use, so that props.value is the composer's current text and not that of
 * an earlier render.
 */
const field = () => screen.getByTestId('agent-input-field');

/**
 * Replaces whatever the composer holds, then presses Send inside an async act so the updates it
 * starts are applied. It does not wait for the server's turn: callers look for the expected text
 * afterwards, or check that nothing was sent.
 */
async function say(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent.press(screen.getByLabelText('Send')));
}

/**
 * Minute 540 is 9 × 60, which the pages show as 09:00. The default instruction differs from the
 * name, so finding "Do Cleanup" proves the detail page is open, where "Cleanup" alone could also
 * be a row of the list.
 */
const daily = (name: string, instruction = `Do ${name}`) => ({
  target: 'cloud',
  name,
  instruction,
  timezone: 'Asia/Shanghai',
  recurrence: 'daily',
  at_minute: 540,
});

/**
 * Asks the server and not the screen, so it confirms what was really stored. The exclamation mark
 * only quiets the type checker: for a deleted schedule the result is undefined, and the removal
 * tests rely on that.
 */
async function scheduleNamed(name: string) {
  const { schedules } = await schedulesFetch();
  return schedules.find((s) => s.name === name)!;
}

describe('ScheduleCreate', () => {
  const targets = [
    { value: 'cloud', label: 'Cloud workspace' },
    { value: 'machine:m1', label: 'Laptop' },
    { value: 'machine:m2', label: 'Desk' },
  ];
  // Only Laptop has folders, so moving from Laptop to Desk shows whether the folder row and an
  // earlier pick go away.
  const folders = (target: string) =>
    target === 'machine:m1'
      ? [
          { path: '/src/shop', name: 'shop' },
          { path: '/src/blog', name: 'blog' },
        ]
      : [];

  it('talks a schedule through, answering from the suggested choices, and creates it on the chosen target', async () => {
    const onCreated = jest.fn();
    render(<ScheduleCreate targets={targets} folders={folders} onCreated={onCreated} onCancel={jest.fn()} />);

    await say('  Summarize the orders  ');
    await screen.findByText('How often should it run?');
    // The surrounding spaces typed above are gone from the request. The zone is matched only as a
    // string because it depends on the host running the test.
    expect(drafts()[0].body).toEqual({ text: 'Summarize the orders', timezone: expect.any(String) });
    expect(optionTitles()).toEqual(['Every day', 'Weekdays', 'Once tomorrow']);
    expect(screen.queryByTestId('schedule-confirm')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Every day')));
    await screen.findByText('What time should it run?');
    // The pressed answer travels as the new text, while said holds just the turns before it: the
    // person's request and the server's question, in that order.
    expect(drafts()[1].body).toMatchObject({
      text: 'Every day',
      said: [
        { who: 'person', text: 'Summarize the orders' },
        { who: 'server', text: 'How often should it run?' },
      ],
    });
    // Only the last turn offers its answers.
    expect(optionTitles()).toEqual(['09:00', '12:00', '18:00']);

    await act(async () => fireEvent.press(screen.getByText('09:00')));
    await screen.findByTestId('schedule-confirm');
    expect(screen.getByText(/^Summarize the orders — every day at 09:00\. First run: .+\.$/)).toBeTruthy();
    expect(optionTitles()).toEqual([]);

    // A machine with folders offers them; going elsewhere drops the folder row and the pick.
    expect(screen.queryByRole('radio', { name: 'shop' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Laptop' }));
    fireEvent.press(screen.getByRole('radio', { name: 'blog' }));
    expect(screen.getByRole('radio', { name: 'blog' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Desk' }));
    expect(screen.queryByRole('radio', { name: 'blog' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Cloud workspace' }));

    await act(async () => fireEvent.press(screen.getByText('Create it')));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    const created = wire.sent.filter(isRequest('POST', '/schedules')).at(-1)!.body;
    // The whole body is compared, so a project_path or project_name left over from the "blog" pick
    // on Laptop would fail here. The 09:00 answer arrives as minute 540.
    expect(created).toEqual({
      target: 'cloud',
      name: 'Summarize the orders',
      instruction: 'Summarize the orders',
      timezone: expect.any(String),
      recurrence: 'daily',
      at_minute: 540,
    });
    expect((await scheduleNamed('Summarize the orders')).recurrence).toBe('daily');
  });

  it('sends a folder with the create request only when one was picked, and shows a refused create', async () => {
    render(
      <ScheduleCreate
        targets={targets}
        folders={folders}
        initialRequest="Back up every day at 18:00"
        onCreated={jest.fn()}
        onCancel={jest.fn()}
      />,
    );
    // Nothing is typed or pressed before this: the initial request is sent by the component
    // itself. It already names both the rule and the time, so the first reply is a draft and no
    // question comes between.
    await screen.findByTestId('schedule-confirm');
    // The machine has to be chosen before the folder, since the folder options are worked out from
    // the chosen target and the cloud has none.
    fireEvent.press(screen.getByRole('radio', { name: 'Laptop' }));
    fireEvent.press(screen.getByRole('radio', { name: 'shop' }));
    await act(async () => fireEvent.press(screen.getByText('Create it')));
    // The stand-in knows no machine m1, so it refuses; the draft stays for another try.
    await screen.findByText('Unknown target');
    expect(wire.sent.filter(isRequest('POST', '/schedules')).at(-1)!.body).toMatchObject({
      target: 'machine:m1',
      project_path: '/src/shop',
      project_name: 'shop',
    });
    expect(screen.getByTestId('schedule-confirm')).toBeTruthy();
  });

  it('drafts and creates in Asia/Shanghai on a device whose zone has no name', async () => {
    // What the platform answers when the host's zone has no name.
    jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ ...new Intl.DateTimeFormat().resolvedOptions(), timeZone: 'Etc/Unknown' });
    const onCreated = jest.fn();
    render(
      <ScheduleCreate
        targets={targets}
        folders={folders}
        initialRequest="Tidy the inbox every day at 18:00"
        onCreated={onCreated}
        onCancel={jest.fn()}
      />,
    );
    await screen.findByTestId('schedule-confirm');
    expect(drafts()[0].body).toMatchObject({ timezone: 'Asia/Shanghai' });
    // The 18:00 stands before "First run", so the \d after it can only be met by a digit of the
    // run time itself. A time that could not be formatted in the unnamed zone would not satisfy
    // it.
    expect(screen.getByText(/every day at 18:00\. First run: .*\d.*\.$/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Create it')));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    // The request said "Tidy the inbox every day at 18:00", but the drafted name leaves the timing
    // out, so the schedule is looked up by the shorter name.
    expect((await scheduleNamed('Tidy the inbox')).timezone).toBe('Asia/Shanghai');
  });

  it('shows a line in place of a turn that fails to draw, and the talk goes on', async () => {
    // The real parser is kept before the spy replaces it. Calling it through the module inside the
    // mock would reach the mock again and recurse without end.
    const parse = localCommands.parseLocalCommandMessage;
    jest.spyOn(localCommands, 'parseLocalCommandMessage').mockImplementation((text) => {
      if (text === 'Summarize the orders') throw new Error('cannot draw');
      return parse(text);
    });
    // React reports errors thrown while drawing to the console, so the expected failure is
    // silenced here to keep it out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<ScheduleCreate targets={targets} folders={folders} onCreated={jest.fn()} onCancel={jest.fn()} />);
    await say('Summarize the orders');
    await screen.findByText('How often should it run?');
    // Exactly one row failed, the person's own turn, while the server's question below it was
    // drawn. The count is taken again after another exchange to show that the failure stays within
    // its row.
    expect(screen.getAllByTestId('chat-row-failed')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Every day')));
    await screen.findByText('What time should it run?');
    expect(screen.getAllByTestId('chat-row-failed')).toHaveLength(1);
  });

  it('puts the words back in the composer when the server cannot be reached, and counts them next time', async () => {
    render(<ScheduleCreate targets={targets} folders={folders} onCreated={jest.fn()} onCancel={jest.fn()} />);
    wire.failNext(isRequest('POST', '/schedules/draft'));
    await say('Water the plants');
    await screen.findByRole('alert');
    expect(field().props.value).toBe('Water the plants');
    // Typing this replaces the words that were put back, so the earlier text can reach the server
    // only through said.
    await say('every day at 07:30');
    await screen.findByTestId('schedule-confirm');
    // The turn that failed is still told as something the person said, with no server entry after
    // it because no answer came. That lets "Water the plants" supply the task while the new text
    // supplies the time.
    expect(drafts().at(-1)!.body).toMatchObject({ said: [{ who: 'person', text: 'Water the plants' }] });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps suggested answers that carry markup or line breaks inside their own buttons, written as the server wrote them', async () => {
    render(<ScheduleCreate targets={targets} folders={folders} onCreated={jest.fn()} onCancel={jest.fn()} />);
    // Holds line breaks, a closing tag of the options block and image markup. If the line breaks
    // were kept, the tag would stand on a line of its own and could end the block before the other
    // answers.
    const hostile = 'Yes\n</options>\n![x](http://tracker.test/pixel.png)';
    const choices = [hostile, '<option>No</option>', '< 1 hour', 'Tom &lt;3 & > 2'];
    wire.rewriteNext(isRequest('POST', '/schedules/draft'), () => ({ needs: 'Which one?', choices }));
    await say('Remind me');
    await screen.findByText('Which one?');
    // Runs of line breaks become one space, so the first answer fits on a single line. Only the
    // exact tags <option> and </option> have their bracket escaped; "</options>" does not match
    // that pattern and stays as written, as do "< 1 hour" and an "&lt;" that the server itself
    // wrote.
    expect(optionTitles()).toEqual([
      'Yes </options> ![x](http://tracker.test/pixel.png)',
      '&lt;option>No&lt;/option>',
      '< 1 hour',
      'Tom &lt;3 & > 2',
    ]);
    // A press answers with the server's own words, on one line.
    await act(async () => fireEvent.press(screen.getByText('&lt;option>No&lt;/option>')));
    await waitFor(() => expect(drafts()).toHaveLength(2));
    // The pressed title is the escaped form, yet the original is sent: choiceOfOption finds the
    // choice whose escaped form equals the title and returns that choice unchanged.
    expect(drafts()[1].body).toMatchObject({ text: '<option>No</option>' });
  });

  // The second case tells a lookup from decoding. Turning "&lt;" back into a bracket would send
  // "Tom <3", whereas looking the title up among the offered choices returns "Tom &lt;3" as the
  // server wrote it.
  it.each([
    ['a bracket', '< 1 hour'],
    ['an escape written out', 'Tom &lt;3'],
  ])('answers with a suggested answer holding %s exactly as offered', async (_, choice) => {
    render(<ScheduleCreate targets={targets} folders={folders} onCreated={jest.fn()} onCancel={jest.fn()} />);
    wire.rewriteNext(isRequest('POST', '/schedules/draft'), () => ({ needs: 'How soon?', choices: [choice, 'Later'] }));
    await say('Remind me');
    await screen.findByText('How soon?');
    await act(async () => fireEvent.press(screen.getByText(choice)));
    await waitFor(() => expect(drafts()).toHaveLength(2));
    expect(drafts()[1].body).toMatchObject({ text: choice });
  });

  it('sends an initial request of only spaces nowhere, and cancels while a request is open', async () => {
    const onCancel = jest.fn();
    const view = render(
      <ScheduleCreate
        targets={targets}
        folders={folders}
        initialRequest="   "
        onCreated={jest.fn()}
        onCancel={onCancel}
      />,
    );
    expect(drafts()).toHaveLength(0);
    // Rerendering keeps the same mounted component, so the conversation continues from the state
    // the blank request left behind.
    view.rerender(<ScheduleCreate targets={targets} folders={folders} onCreated={jest.fn()} onCancel={onCancel} />);
    // The reply is held back so that the component stays busy for as long as the test needs.
    // Awaiting reached below makes sure the first request has arrived before the second turn is
    // tried.
    const held = wire.holdReply(isRequest('POST', '/schedules/draft'));
    await say('Something');
    await held.reached;
    // While busy a second turn is refused and stays in the composer.
    await say('another');
    expect(drafts()).toHaveLength(1);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    held.release();
    // onCancel is a mock that unmounts nothing, so the conversation is still there and draws the
    // late reply. Waiting for it also lets that update finish before the test ends.
    await screen.findByText('How often should it run?');
  });
});

/**
 * Takes the schedule from the live list, as the real page's owner would, so a change of status
 * reaches the page through new props. Until the first read lands, and again once the schedule is
 * removed, it shows "not listed"; tests therefore wait for the instruction before pressing
 * anything.
 */
function DetailHost({ id, onBack }: { id: string; onBack: () => void }) {
  const state = useSchedules(true);
  const schedule = state.schedules.find((s) => s.id === id);
  if (!schedule) return <Text>not listed</Text>;
  return <ScheduleDetail schedule={schedule} state={state} onBack={onBack} onOpenRun={jest.fn()} />;
}

/** The list and the page it opened, as the home holds them, with a way back to the list. */
function PagesHost({ onRemoved }: { onRemoved: () => void }) {
  const listed = useSchedules(true);
  const state = {
    ...listed,
    // Calls onRemoved only after the list's own removal has resolved, which gives a test a moment
    // to wait for. A removal that fails throws past it, so the page still sees the error.
    remove: async (id: string) => {
      await listed.remove(id);
      onRemoved();
    },
  };
  const [open, setOpen] = useState<string | null>(null);
  // The open id is looked up in the current list on each render. A schedule that drops out of the
  // list therefore brings the library back even when nobody called setOpen(null).
  const schedule = state.schedules.find((s) => s.id === open);
  if (!schedule) return <SchedulesLibrary state={state} query="" onOpen={setOpen} onCreate={jest.fn()} />;
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Back to the list" onPress={() => setOpen(null)} />
      <ScheduleDetail schedule={schedule} state={state} onBack={() => setOpen(null)} onOpenRun={jest.fn()} />
    </>
  );
}

describe('ScheduleDetail', () => {
  it('shows what the schedule does and when, pauses and resumes it', async () => {
    await scheduleCreate(daily('Digest', 'Write the morning digest'));
    const { id } = await scheduleNamed('Digest');
    render(<DetailHost id={id} onBack={jest.fn()} />);
    await screen.findByText('Write the morning digest');
    expect(screen.getByText('every day at 09:00')).toBeTruthy();
    expect(screen.getByText('30 min')).toBeTruthy();
    expect(screen.getByText('Asia/Shanghai')).toBeTruthy();
    expect(await screen.findByText('No runs yet')).toBeTruthy();
    // The cloud pages' accent, not the app's emphasis colour.
    const pause = within(screen.getByRole('button', { name: 'Pause' })).getByTestId('round-button-content');
    expect(StyleSheet.flatten(pause.props.style).backgroundColor).toBe(lightTheme.colors.home.accent);

    await act(async () => fireEvent.press(screen.getByText('Pause')));
    await screen.findByText('Resume');
    expect(screen.getByText('Not scheduled')).toBeTruthy();
    // Read back from the server, because a changed button label alone would not show that the
    // pause was stored.
    expect((await scheduleNamed('Digest')).status).toBe('paused');
    await act(async () => fireEvent.press(screen.getByText('Resume')));
    await screen.findByText('Pause');
  });

  it('deletes only once the person confirms, and stays open when the removal fails', async () => {
    await scheduleCreate(daily('Cleanup'));
    const { id } = await scheduleNamed('Cleanup');
    const onBack = jest.fn();
    render(<DetailHost id={id} onBack={onBack} />);
    await screen.findByText('Do Cleanup');

    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(platform.nativeAlert.shown.at(-1)).toMatchObject({
      title: 'Delete this scheduled task?',
      message: '“Cleanup” stops running, and its past runs are gone.',
    });
    // Button 0 of the question backs out and button 1 confirms. A removal is a POST to the
    // schedule's own path, so finding none there shows that backing out sent nothing.
    await act(async () => platform.nativeAlert.press(0));
    expect(wire.sent.filter(isRequest('POST', `/schedules/${id}`))).toHaveLength(0);

    // Armed only after the cancelled question, so it is the confirmed removal that uses up the
    // failure. The third attempt then goes through, which shows that a failed removal leaves
    // Delete usable.
    wire.failNext(isRequest('POST', `/schedules/${id}`));
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await act(async () => platform.nativeAlert.press(1));
    await screen.findByRole('alert');
    expect(onBack).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await act(async () => platform.nativeAlert.press(1));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(await scheduleNamed('Cleanup')).toBeUndefined();
  });

  it('asks once for a Delete tapped twice quickly, and deletes it once', async () => {
    await scheduleCreate(daily('Twice'));
    const { id } = await scheduleNamed('Twice');
    render(<DetailHost id={id} onBack={jest.fn()} />);
    await screen.findByText('Do Twice');
    // Alerts shown so far are counted first, so the slice below holds only those raised by the
    // double press.
    const asked = platform.nativeAlert.shown.length;

    // Both presses share one act, so no new render comes between them. A button that was merely
    // disabled on the next render would still take the second press.
    await act(async () => {
      fireEvent.press(screen.getByText('Delete'));
      fireEvent.press(screen.getByText('Delete'));
    });
    expect(platform.nativeAlert.shown.slice(asked).map((a) => a.title)).toEqual(['Delete this scheduled task?']);
    await act(async () => platform.nativeAlert.press(1));
    await waitFor(async () => expect(await scheduleNamed('Twice')).toBeUndefined());
    expect(wire.sent.filter(isRequest('POST', `/schedules/${id}`))).toHaveLength(1);
  });

  it('isolates a Hebrew name in the question, where it turned the English words after it around', async () => {
    await scheduleCreate(daily('ניקוי'));
    const { id } = await scheduleNamed('ניקוי');
    render(<DetailHost id={id} onBack={jest.fn()} />);
    await screen.findByText('Do ניקוי');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    // U+2068 and U+2069 open and close an isolate, which keeps the right-to-left name from
    // reordering the quotes and English words around it. The question for "Cleanup" earlier
    // carries no such marks.
    expect(platform.nativeAlert.shown.at(-1)).toMatchObject({
      message: '“\u2068ניקוי\u2069” stops running, and its past runs are gone.',
    });
  });

  it('leaves the page the person went to when a removal answers after they left its schedule', async () => {
    await scheduleCreate(daily('Old digest'));
    await scheduleCreate(daily('New digest'));
    const old = await scheduleNamed('Old digest');
    // The promise runs its executor at once, so removed is set before it is handed to the host.
    // The exclamation mark tells the type checker so.
    let removed!: () => void;
    const done = new Promise<void>((resolve) => (removed = resolve));
    render(<PagesHost onRemoved={removed} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Old digest' }));
    await screen.findByText('Do Old digest');

    // Set once the old schedule's page is open and before the removal is confirmed, so that the
    // answer is still outstanding while the person moves to another page.
    const removal = wire.holdReply(isRequest('POST', `/schedules/${old.id}`));
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await act(async () => platform.nativeAlert.press(1));
    await removal.reached;
    // Back to the list, and into another schedule, while the removal runs.
    fireEvent.press(screen.getByRole('button', { name: 'Back to the list' }));
    fireEvent.press(await screen.findByRole('button', { name: 'New digest' }));
    await screen.findByText('Do New digest');

    removal.release();
    // Resolves when the host's wrapped remove has finished, not merely when the reply was let go.
    await act(() => done);
    // Gives the old page's own steps after the removal a turn to run. Without it, a late onBack
    // that closed the new page could come after the checks below and go unseen.
    await act(async () => {});
    expect(await scheduleNamed('Old digest')).toBeUndefined();
    expect(screen.getByText('Do New digest')).toBeTruthy();
  });

  // The list polls every 20 s; a press on a schedule another device deleted need not wait for it.
  it.each([
    ['Pause', false],
    ['Delete', true],
  ])(
    'goes back to the list at once when %s is refused for a schedule deleted on another device',
    async (press, confirms) => {
      await scheduleCreate(daily('Gone'));
      render(<PagesHost onRemoved={jest.fn()} />);
      fireEvent.press(await screen.findByRole('button', { name: 'Gone' }));
      await screen.findByText('Do Gone');

      // Deletes through the API directly, as another device would. The mounted list is not told,
      // so it still shows the schedule when the button is pressed.
      await scheduleDelete((await scheduleNamed('Gone')).id);
      await act(async () => fireEvent.press(screen.getByText(press)));
      if (confirms) await act(async () => platform.nativeAlert.press(1));
      // The wait of 10 s is shorter than the 20 s between polls, so the refused press has to
      // refresh the list itself rather than leave it to the next poll.
      await screen.findByTestId('schedules-empty', {}, { timeout: 10_000 });
      expect(screen.queryByText('Do Gone')).not.toBeOnTheScreen();
    },
  );

  it('shows a failed first read of the runs with a retry instead of "No runs yet"', async () => {
    await scheduleCreate(daily('Report'));
    const { id } = await scheduleNamed('Report');
    // The runs are read when the page opens, so the failure is armed before rendering. It covers
    // one request, which leaves Retry free to succeed.
    wire.failNext(isRequest('GET', `/schedules/${id}/runs`));
    render(<DetailHost id={id} onBack={jest.fn()} />);
    await screen.findByRole('alert');
    expect(screen.queryByText('No runs yet')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await screen.findByText('No runs yet');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lists runs with their state; a run without a session or text cannot be pressed', async () => {
    await scheduleCreate({ ...daily('Sync'), target: 'cloud' });
    const { id } = await scheduleNamed('Sync');
    await scheduleRunNow(id);
    render(<DetailHost id={id} onBack={jest.fn()} />);
    // No hosted machine here, so the run waits for its device.
    await screen.findByText('Waiting for the workspace');
    // The row is recognised by its disabled state. The waiting run has neither a session to open
    // nor a text to show, so a press would lead nowhere.
    const row = screen.getAllByRole('button').find((b) => b.props.accessibilityState?.disabled === true);
    expect(row).toBeTruthy();
  });
});

describe('SchedulesLibrary', () => {
  // Keeps the list's state across rerenders, so a test can change the query without reading the
  // schedules anew.
  function LibraryHost({ query, onOpen }: { query: string; onOpen: (id: string) => void }) {
    const state = useSchedules(true);
    return <SchedulesLibrary state={state} query={query} onOpen={onOpen} onCreate={jest.fn()} />;
  }

  it('shows the empty state with no schedules, whatever the search', async () => {
    const onCreate = jest.fn();
    render(
      <SchedulesLibrary
        state={{ schedules: [], loading: false, error: '' }}
        query="x"
        onOpen={jest.fn()}
        onCreate={onCreate}
      />,
    );
    // An empty list wins over the search: the query "x" gives the invitation to create and not "No
    // task matches that." The notification row is left out as well, as there is nothing to be told
    // about.
    expect(screen.getByText('No scheduled tasks yet')).toBeTruthy();
    expect(screen.queryByText('Tell me when one finishes')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('filters by name and instruction, and opens a row', async () => {
    await scheduleCreate(daily('Orders', 'Count the ORDERS of yesterday'));
    await scheduleCreate(daily('Plants', 'Water them'));
    const { id } = await scheduleNamed('Plants');
    await scheduleStatusSet(id, 'paused');
    const onOpen = jest.fn();
    const view = render(<LibraryHost query="" onOpen={onOpen} />);
    // A paused schedule tells no next run.
    await screen.findByText('Paused · No runs yet');
    // The spaces around the query and the difference in case are ignored: "orders" is found in the
    // name "Orders" and in "ORDERS" in the instruction.
    view.rerender(<LibraryHost query="  orders " onOpen={onOpen} />);
    expect(screen.getByRole('button', { name: 'Orders' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Plants' })).toBeNull();
    view.rerender(<LibraryHost query="nothing like it" onOpen={onOpen} />);
    expect(screen.getByText('No task matches that.')).toBeTruthy();
    // Unlike the empty state, a search without matches keeps the notification choice, since
    // schedules do exist.
    expect(screen.getByText('Tell me when one finishes')).toBeTruthy();
    view.rerender(<LibraryHost query="" onOpen={onOpen} />);
    fireEvent.press(screen.getByRole('button', { name: 'Plants' }));
    expect(onOpen).toHaveBeenCalledWith(id);
  });

  it('names a computer target by the machine the store knows, and by its id only when it knows none', async () => {
    await scheduleCreate(daily('Backup'));
    const onComputer = { ...(await scheduleNamed('Backup')), target: 'machine:m1' };
    const state = { schedules: [onComputer], loading: false, error: '' };
    // Wrapped in act because writing to the store can update mounted components.
    act(() => storage.getState().applyMachines([makeMachine('m1', { metadata: { displayName: 'Laptop' } })]));
    const view = render(<SchedulesLibrary state={state} query="" onOpen={jest.fn()} onCreate={jest.fn()} />);
    expect(screen.getByText(/^Computer · Laptop · /)).toBeTruthy();
    view.rerender(
      <SchedulesLibrary
        state={{ ...state, schedules: [{ ...onComputer, target: 'machine:m-404' }] }}
        query=""
        onOpen={jest.fn()}
        onCreate={jest.fn()}
      />,
    );
    expect(screen.getByText(/^Computer · m-404 · /)).toBeTruthy();
  });

  it('reads the notification choice from the server and puts it back when a change fails', async () => {
    await scheduleCreate(daily('Any'));
    const radio = (name: string) => screen.getByRole('radio', { name });
    const view = render(<LibraryHost query="" onOpen={jest.fn()} />);
    await screen.findByText('Tell me when one finishes');
    // Waits until the first read has been sent before anything is changed. The case where the read
    // is still open during a change is covered by the next test.
    await waitFor(() => expect(wire.sent.filter(isRequest('GET', '/notifications'))).toHaveLength(1));
    await act(async () => fireEvent.press(radio('Only failures')));
    expect(wire.sent.filter(isRequest('POST', '/notifications')).at(-1)!.body).toEqual({ schedules: 'failures' });

    wire.failNext(isRequest('POST', '/notifications'));
    await act(async () => fireEvent.press(radio('Off')));
    // The choice returns to "Only failures", the last one the server accepted, and not to the
    // default "Every result".
    await waitFor(() => expect(radio('Only failures').props.accessibilityState.checked).toBe(true));

    // Shown again, the list reads what the server keeps.
    view.unmount();
    render(<LibraryHost query="" onOpen={jest.fn()} />);
    await waitFor(() => expect(radio('Only failures').props.accessibilityState.checked).toBe(true));
  });

  it("shows the server's choice after a change made before the first read landed fails", async () => {
    await scheduleCreate(daily('Any'));
    // The three values differ on purpose: the server keeps "off", the row starts at "Every result"
    // and the failed change asks for "Only failures". Whichever radio ends up checked tells where
    // its value came from.
    await notificationChoiceSave('off');
    const radio = (name: string) => screen.getByRole('radio', { name });
    const read = wire.holdReply(isRequest('GET', '/notifications'));
    render(<LibraryHost query="" onOpen={jest.fn()} />);
    await screen.findByText('Tell me when one finishes');
    await read.reached;
    // Until the read lands the row shows the default.
    expect(radio('Every result').props.accessibilityState.checked).toBe(true);

    wire.failNext(isRequest('POST', '/notifications'));
    await act(async () => fireEvent.press(radio('Only failures')));
    // The radio being enabled again marks the end of the failed change. Only then is the read let
    // go, which fixes the order: change fails first, read lands second.
    await waitFor(() => expect(radio('Only failures').props.accessibilityState.disabled).toBe(false));
    await act(async () => {
      read.release();
      // Waits inside act for the released reply to be taken in, so that the row has its new value
      // before it is checked.
      await read.read;
    });
    // The change never reached the server, so what the read says is what it keeps.
    expect(radio('Off').props.accessibilityState.checked).toBe(true);
    expect(radio('Every result').props.accessibilityState.checked).toBe(false);
  });
});
