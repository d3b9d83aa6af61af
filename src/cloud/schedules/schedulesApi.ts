import { api } from '../api';
import { decode } from '../api/client';
import { createAnswerOrder } from '../answerOrder';
import { cloudCache } from '../cloudCache';
import { consumerSessionVersion } from '../consumerSession';
import { deviceTimeZone } from './deviceTimeZone';
import {
  BoardScheduleReplySchema,
  CardRequestReplySchema,
  ScheduleDraftReplySchema,
  ScheduleRunsReplySchema,
  SchedulesReplySchema,
  type CardRequestReply,
  type Schedule,
  type ScheduleDraftReply,
  type ScheduleRun,
  type SchedulesReply,
} from './records';

// Every schedules call of the cloud server. The list reply is kept whole in
// the cloud cache so the schedules section shows at once; runs never are.

const id = encodeURIComponent;

/** The list as the app reads it; absent fields read as empty lists and 0. */
function readSchedulesReply(raw: unknown): SchedulesReply {
  return SchedulesReplySchema.parse(raw ?? {});
}

/** The last list reply of the signed-in account, or nothing. */
export function cachedSchedules(): SchedulesReply | undefined {
  const raw = cloudCache.schedules();
  return raw === undefined ? undefined : readSchedulesReply(raw);
}

// Fetches may overlap (a poll, a reload, a board read): an answer to an
// older request must not overwrite the cache after a newer one has.
const cacheOrder = createAnswerOrder();

export async function schedulesFetch(): Promise<SchedulesReply> {
  const ticket = cacheOrder.begin();
  const version = consumerSessionVersion();
  const raw = await api<unknown>('/schedules');
  const reply = readSchedulesReply(raw);
  // A reply that lands after a sign-out belongs to the account that left.
  if (consumerSessionVersion() === version && cacheOrder.accept(ticket)) cloudCache.schedulesWrite(raw);
  return reply;
}

export async function scheduleRunsFetch(scheduleId: string): Promise<ScheduleRun[]> {
  return decode(ScheduleRunsReplySchema, await api(`/schedules/${id(scheduleId)}/runs`)).runs;
}

export async function scheduleStatusSet(scheduleId: string, status: 'paused' | 'active'): Promise<void> {
  await api(`/schedules/${id(scheduleId)}`, 'POST', { status });
}

export async function scheduleDelete(scheduleId: string): Promise<void> {
  await api(`/schedules/${id(scheduleId)}`, 'POST', { delete: true });
}

export async function scheduleRunRead(scheduleId: string, runId: string): Promise<void> {
  await api(`/schedules/${id(scheduleId)}/runs/${id(runId)}/read`, 'POST', {});
}

/** Starts a run of the schedule now (a board build asked for by hand). */
export async function scheduleRunNow(scheduleId: string): Promise<void> {
  await api(`/schedules/${id(scheduleId)}/run`, 'POST', {});
}

export interface ScheduleTurn {
  who: 'person' | 'server';
  text: string;
}

/** One turn of the creation conversation; `said` holds the earlier turns, none on the first. */
export async function scheduleDraftAsk(
  text: string,
  said: readonly ScheduleTurn[] = [],
  timezone = deviceTimeZone(),
): Promise<ScheduleDraftReply> {
  const body: { text: string; timezone: string; said?: ScheduleTurn[] } = { text: text.trim(), timezone };
  if (said.length > 0) body.said = said.map((turn) => ({ who: turn.who, text: turn.text }));
  return decode(ScheduleDraftReplySchema, await api('/schedules/draft', 'POST', body));
}

export interface ScheduleCreation {
  target: string;
  name?: string;
  instruction?: string;
  /** Both only when a folder was chosen. */
  project_path?: string;
  project_name?: string;
  timezone?: string;
  recurrence?: string;
  weekday?: number;
  at_minute?: number;
  once_at?: number;
}

/** Creates a schedule agreed in the creation conversation. */
export async function scheduleCreate(creation: ScheduleCreation): Promise<void> {
  const body: ScheduleCreation = { ...creation };
  if (!creation.project_path) {
    delete body.project_path;
    delete body.project_name;
  }
  await api('/schedules', 'POST', body);
}

export interface BoardScheduleCreation {
  target: string;
  project_path: string;
  project_name: string;
  name: string;
  instruction: string;
  timezone: string;
  recurrence: string;
  at_minute: number;
}

/** Creates a project board's daily build schedule; answers the new schedule. */
export async function boardScheduleCreate(creation: BoardScheduleCreation): Promise<Schedule> {
  return decode(BoardScheduleReplySchema, await api('/schedules', 'POST', { kind: 'board', ...creation })).schedule;
}

export interface CardRequest {
  target: string;
  project_path: string;
  project_name: string;
  timezone: string;
  card: { id: string; title: string; label: string; prompt: string };
}

/** Asks the server to start the agent of a board card; `run` tells whether the target was reachable. */
export async function cardScheduleRequest(request: CardRequest): Promise<CardRequestReply> {
  return decode(CardRequestReplySchema, await api('/schedules', 'POST', { kind: 'card', ...request }));
}

/** When the server tells the person about finished runs; nothing when it names no choice. */
export async function notificationChoiceFetch(): Promise<string | undefined> {
  const reply = await api<{ schedules?: unknown }>('/notifications');
  return typeof reply?.schedules === 'string' && reply.schedules !== '' ? reply.schedules : undefined;
}

export async function notificationChoiceSave(choice: string): Promise<void> {
  await api('/notifications', 'POST', { schedules: choice });
}
