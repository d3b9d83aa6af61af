import { z } from 'zod';
import { listOf } from '../recordList';

// Schedules and their runs as the cloud server sends them. Field names are the
// server's; a damaged field falls back, a damaged entry of a list is dropped
// so that one bad record does not hide the others.

const text = z.string().catch('');
const optionalText = z.string().optional().catch(undefined);
const number = z.number().catch(0);
const optionalNumber = z.number().optional().catch(undefined);

const ScheduleRunSchema = z.looseObject({
  id: z.string().min(1),
  scheduled_for: number,
  status: text,
  cancel_requested_at: optionalNumber,
  reconciliation: optionalText,
  session_id: optionalText,
  summary: optionalText,
  error: optionalText,
});
export type ScheduleRun = z.infer<typeof ScheduleRunSchema>;

const ScheduleSchema = z.looseObject({
  id: z.string().min(1),
  name: text,
  instruction: text,
  kind: optionalText,
  status: text,
  target: text,
  timezone: text,
  recurrence: text,
  weekday: optionalNumber,
  at_minute: optionalNumber,
  once_at: optionalNumber,
  next_run_at: optionalNumber,
  catch_up_window: optionalNumber,
  last_run: ScheduleRunSchema.optional().catch(undefined),
  project_path: optionalText,
  project_name: optionalText,
});
export type Schedule = z.infer<typeof ScheduleSchema>;

const ScheduleMachineSchema = z.looseObject({ machine_id: z.string().min(1), name: text });
export type ScheduleMachine = z.infer<typeof ScheduleMachineSchema>;

// The list reply as the app reads it; the cache keeps the reply as received.
export const SchedulesReplySchema = z
  .looseObject({
    schedules: listOf(ScheduleSchema),
    machines: listOf(ScheduleMachineSchema),
    unread: z
      .number()
      .catch(0)
      .transform((n) => Math.max(0, n)),
  })
  .catch({ schedules: [], machines: [], unread: 0 });
export type SchedulesReply = z.infer<typeof SchedulesReplySchema>;

export const ScheduleRunsReplySchema = z.looseObject({ runs: listOf(ScheduleRunSchema) });

const ScheduleDraftSchema = z.looseObject({
  name: text,
  instruction: text,
  timezone: text,
  recurrence: text,
  weekday: optionalNumber,
  at_minute: optionalNumber,
  once_at: optionalNumber,
  next_run_at: optionalNumber,
});
export type ScheduleDraft = z.infer<typeof ScheduleDraftSchema>;

export const ScheduleDraftReplySchema = z.looseObject({
  draft: ScheduleDraftSchema.optional().catch(undefined),
  needs: optionalText,
  choices: z.array(z.string()).optional().catch(undefined),
});
export type ScheduleDraftReply = z.infer<typeof ScheduleDraftReplySchema>;

export const BoardScheduleReplySchema = z.looseObject({ schedule: ScheduleSchema });

export const CardRequestReplySchema = z.looseObject({
  agent_id: optionalText,
  run: ScheduleRunSchema.optional().catch(undefined),
});
export type CardRequestReply = z.infer<typeof CardRequestReplySchema>;
