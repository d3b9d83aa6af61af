import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { folderName } from '@/cloud/workspace/workProjects';
import type { ScheduleDraft, ScheduleDraftReply, ScheduleMachine } from '@/cloud/schedules/records';
import { absolute, describeRecurrence, targetMachineId } from '@/cloud/schedules/scheduleText';
import type { ScheduleCreation } from '@/cloud/schedules/schedulesApi';

// The rules of the creation conversation that need no drawing: what a server
// turn says, how its suggested answers become option buttons, where a
// schedule may run and what the create request carries.

export interface ScheduleTargetChoice {
  value: string;
  label: string;
}

export interface ScheduleFolder {
  path: string;
  name: string;
}

export interface ScheduleTurnShown {
  id: string;
  who: 'person' | 'server';
  text: string;
  choices?: string[];
}

/** Where a schedule may run: the cloud workspace first, then the machines the server knows. */
export function scheduleTargets(machines: readonly ScheduleMachine[]): ScheduleTargetChoice[] {
  return [
    { value: 'cloud', label: t('trelvane.schedules.targetCloud') },
    ...machines.map((m) => ({ value: `machine:${m.machine_id}`, label: m.name || m.machine_id })),
  ];
}

/** The working folders of the sessions on a target machine, newest session first, each once. */
export function scheduleFolders(target: string, sessions: readonly Session[]): ScheduleFolder[] {
  const machineId = targetMachineId(target);
  if (!machineId) return [];
  const seen = new Set<string>();
  const folders: ScheduleFolder[] = [];
  for (const session of sessions) {
    const path = session.metadata?.path;
    if (session.metadata?.machineId !== machineId || !path || seen.has(path)) continue;
    seen.add(path);
    folders.push({ path, name: folderName(path) || path });
  }
  return folders;
}

/** What a server turn shows: the proposed schedule when there is one, else the question. */
export function serverTurnText(reply: ScheduleDraftReply): string {
  const draft = reply.draft;
  if (draft) {
    return t('trelvane.schedules.draftLine', {
      name: draft.name,
      rule: describeRecurrence(draft),
      time: absolute(draft.next_run_at),
    });
  }
  return reply.needs ?? '';
}

// A suggested answer is server text spliced into option markup: a line break
// would end the block early and an option tag would cut the button short. Only
// the tags are defused, so an answer such as "< 1 hour" reads as written.
function choiceMarkup(choice: string): string {
  return choice.replace(/[\r\n\u2028\u2029]+/g, ' ').replace(/<(\/?option>)/g, '&lt;$1');
}

/** The suggested answer behind a pressed button, in the server's own words. */
export function choiceOfOption(title: string, choices: readonly string[]): string {
  return choices.find((choice) => choiceMarkup(choice) === title) ?? title;
}

/** A turn's text followed by its suggested answers as option buttons. */
export function withChoices(text: string, choices: readonly string[]): string {
  const options = choices.map((choice) => `<option>${choiceMarkup(choice)}</option>`).join('\n');
  return `${text}\n<options>\n${options}\n</options>`;
}

/** The create request for a draft on the chosen target; the folder only when one was picked. */
export function creationOf(draft: ScheduleDraft, target: string, folder: ScheduleFolder | undefined): ScheduleCreation {
  // The draft reads a text it lacks as "": such a field stays out, as an absent number does, so the
  // server's own default applies rather than an empty zone or rule.
  const given = (value: string) => (value === '' ? undefined : value);
  return {
    target,
    name: given(draft.name),
    instruction: given(draft.instruction),
    ...(folder ? { project_path: folder.path, project_name: folder.name } : {}),
    timezone: given(draft.timezone),
    recurrence: given(draft.recurrence),
    weekday: draft.weekday,
    at_minute: draft.at_minute,
    once_at: draft.once_at,
  };
}
