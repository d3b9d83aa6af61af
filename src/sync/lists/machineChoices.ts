/*
 * Turns the flat list of registered machines into one choice per computer, then answers which
 * harness that computer can start and which of its records takes the request.
 * collectMachineChoices builds the choices, and the later functions take one of them, or in most
 * cases null when nothing is picked. machineChoiceAgentProblem holds the shared test of whether a
 * harness can start, and the agent list and the agent fallback build on it. Being online is no
 * part of that test; checkAgentMachine and resolveWorktreeCreationMachine look at it separately.
 * No state is kept here, so choices must be collected again after the machines change.
 */
import type { MachineMetadata } from '@/sync/protocol/records';
import type { Machine } from '@/sync/store/storageTypes';
import { getVektMachineSessionCreation, isVektMachine } from '@/sync/model/trelvaneAgentSpawn';
import { isMachineOnline, machineHostName, machineOwnName } from './machineUtils';
import { pairedMachineIds } from './sessionPlaces';

// One computer can register twice: the CLI daemon and the own harness, linked
// through `siblingMachineId`. Pickers show one choice per computer.

type HarnessKey = 'claude' | 'codex' | 'gemini' | 'openclaw' | 'agy' | 'vekt';

const HARNESS_NAMES: Readonly<Record<HarnessKey, string>> = Object.freeze({
  claude: 'Claude Code',
  codex: 'Codex',
  vekt: 'Kavrix',
  agy: 'Antigravity',
  gemini: 'Gemini',
  openclaw: 'OpenClaw',
});

/**
 * Earlier entries win wherever a fallback is picked, so reordering changes which agent people land
 * on. The retired harnesses are absent, which keeps them out of the lists and fallbacks built from
 * this order.
 */
const HARNESS_ORDER: readonly HarnessKey[] = Object.freeze(['claude', 'codex', 'agy', 'vekt']);
const NEW_SESSION_AGENT_ORDER: readonly HarnessKey[] = HARNESS_ORDER;
const RETIRED_HARNESSES: readonly HarnessKey[] = Object.freeze(['gemini', 'openclaw']);

export type CliAvailability = NonNullable<MachineMetadata['cliAvailability']>;

export interface MachineChoice {
  /**
   * Taken from the CLI record when there is one, otherwise from the own harness record, so it can
   * change when records come or go. Look a stored id up through findMachineChoice rather than
   * comparing it with this field.
   */
  id: string;
  name: string;
  machineIds: string[];
  trelvaneMachine: Machine | null;
  /**
   * May be the same record as trelvaneMachine, when a CLI daemon also hosts the own harness.
   */
  vektMachine: Machine | null;
  online: boolean;
  activeAt: number;
}

function has(map: object, key: string): boolean {
  // An `in` test or a plain index would also match inherited names, so a key such as 'constructor'
  // would wrongly count as present.
  return Object.prototype.hasOwnProperty.call(map, key);
}

// --- harnesses ---

export function getHarnessName(key: string): string {
  return has(HARNESS_NAMES, key) ? HARNESS_NAMES[key as HarnessKey] : key;
}

export function isRetiredHarness(key: string): boolean {
  return (RETIRED_HARNESSES as readonly string[]).includes(key);
}

function mapEntry(availability: CliAvailability | null | undefined, key: string): unknown {
  return availability && has(availability, key) ? (availability as Record<string, unknown>)[key] : undefined;
}

export function isHarnessAvailable(input: {
  availability: CliAvailability | null | undefined;
  trelvaneAgentAvailable: boolean;
  key: string;
}): boolean {
  if (input.key === 'vekt') return input.trelvaneAgentAvailable;
  // This harness needs an explicit true, so it is tested before the next line, which takes a
  // missing report as available. With no report 'claude' is available and 'agy' is not; with {
  // claude: true } 'codex' is not available either.
  if (input.key === 'agy') return mapEntry(input.availability, 'agy') === true;
  if (!input.availability) return true;
  return mapEntry(input.availability, input.key) === true;
}

export function listAvailableHarnesses(input: {
  availability: CliAvailability | null | undefined;
  trelvaneAgentAvailable: boolean;
  selected?: string | null;
}): { key: HarnessKey; name: string }[] {
  // The selected harness stays listed even when it is not available, except 'agy'. With { codex:
  // true }, no own harness and 'claude' selected, the result is claude and codex.
  const available = HARNESS_ORDER.filter(
    (key) =>
      isHarnessAvailable({
        availability: input.availability,
        trelvaneAgentAvailable: input.trelvaneAgentAvailable,
        key,
      }) ||
      (key === input.selected && key !== 'agy'),
  );
  // The list is never empty: when nothing is available it falls back to claude, codex and vekt.
  const keys = available.length > 0 ? available : HARNESS_ORDER.filter((key) => key !== 'agy');
  return keys.map((key) => ({ key, name: HARNESS_NAMES[key] }));
}

/**
 * Swaps an agent the report does not allow for the first allowed one in HARNESS_ORDER. With {
 * codex: true } both 'claude' and the retired 'gemini' become 'codex'. When nothing is allowed, a
 * retired agent becomes 'claude' and another one is kept; without a report only retired agents
 * change.
 */
export function resolveMachineAgent(agent: string, availability?: CliAvailability | null): string {
  const allows = (key: string) => Boolean(mapEntry(availability, key));
  if (isRetiredHarness(agent)) {
    if (!availability) return HARNESS_ORDER[0];
    return HARNESS_ORDER.find(allows) ?? 'claude';
  }
  if (availability && !allows(agent)) return HARNESS_ORDER.find(allows) ?? agent;
  return agent;
}

// --- machines ---

export function getMachineName(machine: Machine): string {
  return machineOwnName(machine.metadata?.displayName) ?? machineHostName(machine.metadata?.host) ?? 'Unknown machine';
}

/**
 * Online beats recent: an online machine last active at 500 comes before an offline one at 900.
 * Equal machines keep their input order, so the pick is stable between calls, and an empty list
 * gives null.
 */
function preferLiveliest(machines: Machine[]): Machine | null {
  const sorted = machines
    .map((machine, index) => ({ machine, index }))
    .sort(
      (a, b) =>
        Number(isMachineOnline(b.machine)) - Number(isMachineOnline(a.machine)) ||
        (b.machine.activeAt || 0) - (a.machine.activeAt || 0) ||
        a.index - b.index,
    );
  return sorted[0]?.machine ?? null;
}

// The name the person gave the computer comes before its host name, whichever record carries it,
// as on the machine and device pages.
function getComputerName(choice: Pick<MachineChoice, 'trelvaneMachine' | 'vektMachine'>): string {
  const record = choice.trelvaneMachine ?? choice.vektMachine;
  return record ? getMachineName(record) : 'Unknown machine';
}

/**
 * Follows pairings from record to record, so A paired with B and B with C end up in one group even
 * if A does not name C. Ids without a held record are skipped, and inGroup stops records that name
 * each other from looping.
 */
function connectedMachineIds(start: Machine, machines: readonly Machine[], byId: Map<string, Machine>): string[] {
  const group = [start.id];
  const inGroup = new Set(group);
  const stack = [start];
  while (stack.length > 0) {
    const machine = stack.pop()!;
    for (const id of pairedMachineIds(machine, machines)) {
      const known = byId.get(id);
      if (!known || inGroup.has(id)) continue;
      inGroup.add(id);
      group.push(id);
      stack.push(known);
    }
  }
  return group;
}

export function collectMachineChoices(machines: readonly Machine[]): MachineChoice[] {
  const byId = new Map<string, Machine>();
  // The first record wins when an id occurs twice, and `placed` below then keeps the repeat from
  // making a second choice.
  for (const machine of machines) if (!byId.has(machine.id)) byId.set(machine.id, machine);
  const placed = new Set<string>();
  const choices: MachineChoice[] = [];
  for (const machine of machines) {
    if (placed.has(machine.id)) continue;
    const machineIds = connectedMachineIds(machine, machines, byId);
    for (const id of machineIds) placed.add(id);
    const members = machineIds.map((id) => byId.get(id)!);
    // A CLI daemon can host the own harness too, so it may fill both places.
    const vektHosts = members.filter((m) => isVektMachine(m.metadata) || getVektMachineSessionCreation(m.metadata));
    // A record that can start sessions now is preferred, even over a livelier one that reports no
    // models. Only when none can does the liveliest host fill the place, so that the reason can
    // still be shown.
    const vektMachine =
      preferLiveliest(vektHosts.filter((m) => vektStartProblem(m) === null)) ?? preferLiveliest(vektHosts);
    const trelvaneMachine = preferLiveliest(members.filter((m) => !isVektMachine(m.metadata)));
    choices.push({
      id: trelvaneMachine?.id ?? vektMachine?.id ?? machine.id,
      name: getComputerName({ trelvaneMachine, vektMachine }),
      machineIds,
      trelvaneMachine,
      vektMachine,
      online: members.some(isMachineOnline),
      activeAt: Math.max(...members.map((m) => m.activeAt || 0)),
    });
  }
  return choices;
}

/**
 * Searches every id of the group, so an id saved for either record of a computer finds the same
 * choice.
 */
export function findMachineChoice(
  choices: readonly MachineChoice[],
  machineId: string | null | undefined,
): MachineChoice | null {
  if (!machineId) return null;
  return choices.find((choice) => choice.machineIds.includes(machineId)) ?? null;
}

/**
 * Looks only at what the metadata offers; an offline machine can still give null here.
 */
function vektStartProblem(machine: Machine): string | null {
  const creation = getVektMachineSessionCreation(machine.metadata);
  if (!creation) return 'This machine cannot start Kavrix agent sessions';
  if (creation.models.length === 0) return 'This computer offers no Kavrix models';
  return null;
}

/**
 * Why the computer cannot start the harness, or null when it can. The pickers
 * and the defaults screen share it, so nothing is offered that fails at send.
 */
export function machineChoiceAgentProblem(choice: MachineChoice | null | undefined, key: string): string | null {
  if (!choice) return 'No computer chosen';
  if (key === 'vekt') {
    if (!choice.vektMachine) return 'Kavrix Agent is not running on this computer';
    return vektStartProblem(choice.vektMachine);
  }
  const notInstalled = `${getHarnessName(key)} is not installed on this computer`;
  if (!choice.trelvaneMachine) return notInstalled;
  const available = isHarnessAvailable({
    availability: choice.trelvaneMachine.metadata?.cliAvailability,
    trelvaneAgentAvailable: choice.vektMachine !== null,
    key,
  });
  return available ? null : notInstalled;
}

export function machineChoiceAgentAvailable(choice: MachineChoice | null | undefined, key: string): boolean {
  return machineChoiceAgentProblem(choice, key) === null;
}

/**
 * With no choice every key has a problem, so the list is empty.
 */
export function listMachineChoiceAvailableAgents(choice: MachineChoice | null | undefined): HarnessKey[] {
  return NEW_SESSION_AGENT_ORDER.filter((key) => machineChoiceAgentAvailable(choice, key));
}

export function resolveAgentMachine(choice: MachineChoice | null | undefined, key: string): Machine | null {
  if (!choice) return null;
  return key === 'vekt' ? choice.vektMachine : choice.trelvaneMachine;
}

export type AgentMachineCheck =
  | { error: string }
  | {
      agent: string;
      isVekt: boolean;
      machine: Machine;
      creation: ReturnType<typeof getVektMachineSessionCreation>;
    };

/** Whether the chosen computer can start the agent now: its machine, or the first reason it cannot. */
export function checkAgentMachine(choice: MachineChoice, agentType: string): AgentMachineCheck {
  // The agent is settled before the machine, because the fallback may move from one record to the
  // other. Callers must go on with the returned `agent`, which can differ from the one they asked
  // for.
  const agent = resolveChoiceAgent(choice, agentType);
  const isVekt = agent === 'vekt';
  const machine = resolveAgentMachine(choice, agent);
  if (!machine) {
    return {
      error: isVekt
        ? 'Kavrix Agent is not running on this computer'
        : 'Kavrix CLI is not available on your computer. Run `trelvane daemon start` on your computer, then try again.',
    };
  }
  if (!isMachineOnline(machine)) {
    return {
      error: isVekt
        ? 'Machine is offline'
        : 'Kavrix CLI is offline on your computer. Run `trelvane daemon start` on your computer, then try again.',
    };
  }
  const creation = isVekt ? getVektMachineSessionCreation(machine.metadata) : null;
  if (isVekt && !creation) return { error: 'This machine cannot start Kavrix agent sessions' };
  return { agent, isVekt, machine, creation };
}

export function resolveChoiceAgent(choice: MachineChoice | null | undefined, key: string): string {
  if (!choice) return key;
  if (machineChoiceAgentAvailable(choice, key)) {
    if (key === 'vekt') return key;
    const availability = choice.trelvaneMachine?.metadata?.cliAvailability;
    // An available harness can still be swapped here if it is retired: with { gemini: true, codex:
    // true } 'gemini' becomes 'codex'.
    return availability ? resolveMachineAgent(key, availability) : key;
  }
  // The first agent this computer can start replaces one it cannot; if there is none, the key
  // comes back unchanged and a later check reports the problem.
  return NEW_SESSION_AGENT_ORDER.find((k) => machineChoiceAgentAvailable(choice, k)) ?? key;
}

export function resolveWorktreeCreationMachine(
  choice: MachineChoice | null | undefined,
  key: string,
  supportsWorktrees: boolean,
): Machine | null {
  if (!choice) return null;
  // The CLI daemon runs git for the own harness whenever it is up.
  if (key === 'vekt' && choice.trelvaneMachine && isMachineOnline(choice.trelvaneMachine)) {
    return choice.trelvaneMachine;
  }
  // Reached for 'vekt' only when no CLI daemon is online, so supportsWorktrees does not matter
  // while one is.
  if (!supportsWorktrees) return null;
  const machine = resolveAgentMachine(choice, key);
  return machine && isMachineOnline(machine) ? machine : null;
}
