/** @jest-environment node */
import { toolCall } from './__fixtures__/toolCalls';
import { isCreatedSchedule, isScheduleCreateToolName, parseScheduleCreation } from './scheduleCreation';

/**
 * The blanks around the name are deliberate: they show that texts are trimmed.
 */
const created = { status: 'created', schedule: { id: 's1', name: ' Daily report ' } };

describe('parseScheduleCreation', () => {
  // The list is level 0, the first part's text level 1 and the parsed record level 2. The search
  // ends there, so the second part is never looked at.
  it('reads a created schedule from a list of text parts, trimming texts and defaulting the rest', () => {
    const result = [
      { type: 'text', text: JSON.stringify(created) },
      { type: 'text', text: 'ignored' },
    ];
    expect(parseScheduleCreation(result)).toEqual({
      status: 'created',
      schedule: {
        id: 's1',
        name: 'Daily report',
        instruction: '',
        target: 'cloud',
        recurrence: '',
        weekday: 0,
        at_minute: 0,
        once_at: 0,
        timezone: '',
        next_run_at: 0,
        project_name: '',
      },
    });
  });

  // A numeric id is not a text and becomes '', and NaN becomes 0. The record is still accepted
  // because the instruction fills in for the missing name.
  it('keeps every field of a full schedule and names it by its instruction when it has no name', () => {
    const schedule = {
      id: 7,
      instruction: ' Summarise the inbox ',
      target: 'machine:m1',
      recurrence: 'weekly',
      weekday: 2,
      at_minute: 540,
      once_at: Number.NaN,
      timezone: 'Europe/Berlin',
      next_run_at: 1_700_000_000_000,
      project_name: 'Ops',
    };
    const parsed = parseScheduleCreation({ output: JSON.stringify({ status: 'created', schedule }) });
    expect(parsed).toEqual({
      status: 'created',
      schedule: {
        id: '',
        name: 'Summarise the inbox',
        instruction: 'Summarise the inbox',
        target: 'machine:m1',
        recurrence: 'weekly',
        weekday: 2,
        at_minute: 540,
        once_at: 0,
        timezone: 'Europe/Berlin',
        next_run_at: 1_700_000_000_000,
        project_name: 'Ops',
      },
    });
  });

  // The question and the error are trimmed, but choices are only filtered: '  Cloud ' keeps its
  // blanks, while '', ' ' and the number 5 drop out.
  it('reads needs and failed outcomes', () => {
    expect(
      parseScheduleCreation({
        content: { status: 'needs', question: ' Where? ', choices: ['  Cloud ', '', 5, 'My laptop', ' '] },
      }),
    ).toEqual({ status: 'needs', question: 'Where?', choices: ['  Cloud ', 'My laptop'] });
    expect(parseScheduleCreation({ status: 'needs' })).toEqual({ status: 'needs', question: '', choices: [] });
    expect(parseScheduleCreation('{"status":"failed","error":" no quota "}')).toEqual({
      status: 'failed',
      error: 'no quota',
    });
  });

  // These inputs fail at different points. Four nested lists put the record at level 4, where the
  // depth limit refuses it. The text stringified four times starts with a quote character, so it
  // is turned away before any parsing. The broken JSON does reach the parser, and its exception is
  // turned into undefined.
  it.each<[string, unknown]>([
    ['a created record without id, name or instruction', { status: 'created', schedule: { target: 'cloud' } }],
    ['a created record without a schedule record', { status: 'created', schedule: 'x' }],
    ['a plain text', 'Done'],
    ['invalid JSON', '{"status": '],
    ['an unknown status', { status: 'queued' }],
    ['a record reached only at level 4', [[[[created]]]]],
    ['a record nested in texts four deep', JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify(created))))],
    ['null', null],
    ['a number', 3],
    ['a record without status, output or content', { schedule: created.schedule }],
  ])('gives nothing for %s', (_name, result) => {
    expect(parseScheduleCreation(result)).toBeUndefined();
  });

  // Three lists take levels 0 to 2, so the record sits at level 3, the last one still examined.
  it('finds a record three levels deep', () => {
    expect(parseScheduleCreation([[[created]]])?.status).toBe('created');
  });
});

describe('isCreatedSchedule', () => {
  // Both conditions must hold: the exact tool name and a result that parses as created. The third
  // row has a good result under another name, the fourth the right name without a result.
  it.each([
    ['create_scheduled_task', created, true],
    ['create_scheduled_task', { status: 'failed', error: 'x' }, false],
    ['propose_scheduled_task', created, false],
    ['create_scheduled_task', undefined, false],
  ])('%s with %j is %s', (name, result, expected) => {
    expect(isCreatedSchedule(toolCall(name, {}, { result }))).toBe(expected);
  });

  it('matches the tool name exactly', () => {
    expect(isScheduleCreateToolName('create_scheduled_task')).toBe(true);
    expect(isScheduleCreateToolName('Create_scheduled_task')).toBe(false);
  });
});
