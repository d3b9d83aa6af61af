import { create } from 'zustand';
import type { AttachmentPreview } from '../messages/attachmentSendPlan';
import {
  loadNewSessionDraft,
  saveNewSessionDraft,
  type NewSessionAgentType,
  type StoredNewSessionDraft,
} from './persistence';

// The one app-wide draft of the next session: every screen that prepares or
// starts a session edits this record. All but the images survive a restart.

type NewSessionType = StoredNewSessionDraft['sessionType'];

/** The stored draft's fields, without its save time, and the chosen images, which are never stored. */
export interface NewSessionDraft extends Omit<StoredNewSessionDraft, 'updatedAt'> {
  attachments: AttachmentPreview[];
}

export interface NewSessionDraftActions {
  setInput(text: string): void;
  setAttachments(list: AttachmentPreview[]): void;
  setMachineId(id: string | null): void;
  renameMachineId(id: string | null): void;
  setPath(path: string | null): void;
  setAgentType(key: NewSessionAgentType): void;
  setPermissionMode(key: string | null): void;
  setModelMode(key: string | null): void;
  setEffortLevel(key: string | null): void;
  setSessionType(type: NewSessionType): void;
  setWorktreeKey(key: string | null): void;
}

export type NewSessionDraftState = NewSessionDraft & NewSessionDraftActions;

export const NEW_SESSION_DRAFT_DEFAULTS: Readonly<NewSessionDraft> = Object.freeze({
  input: '',
  attachments: [],
  selectedMachineId: null,
  selectedPath: null,
  agentType: 'claude',
  permissionMode: null,
  modelMode: null,
  effortLevel: null,
  sessionType: 'simple',
  worktreeKey: null,
});

function initialDraft(): NewSessionDraft {
  const stored = loadNewSessionDraft();
  const base = { ...NEW_SESSION_DRAFT_DEFAULTS, attachments: [] };
  if (!stored) return base;
  return {
    ...base,
    input: stored.input,
    selectedMachineId: stored.selectedMachineId,
    selectedPath: stored.selectedPath,
    agentType: stored.agentType,
    permissionMode: stored.permissionMode,
    modelMode: stored.modelMode,
    effortLevel: stored.effortLevel,
    sessionType: stored.sessionType,
    worktreeKey: stored.worktreeKey,
  };
}

// Another tab of the browser may have changed the stored draft since this run read it: a change
// writes its own part over what is stored, the text or the target, the other part staying.
// The target's fields go together, so a folder is never stored beside another tab's machine.
function persist(draft: NewSessionDraft, changed: Partial<NewSessionDraft>): void {
  const stored = loadNewSessionDraft();
  const target = {
    selectedMachineId: draft.selectedMachineId,
    selectedPath: draft.selectedPath,
    agentType: draft.agentType,
    permissionMode: draft.permissionMode,
    modelMode: draft.modelMode,
    effortLevel: draft.effortLevel,
    sessionType: draft.sessionType,
    worktreeKey: draft.worktreeKey,
  };
  const targetChanged = TARGET_FIELDS.some((field) => field in changed);
  saveNewSessionDraft({
    input: stored && !('input' in changed) ? stored.input : draft.input,
    ...(stored && !targetChanged ? pickTarget(stored) : target),
    updatedAt: Date.now(),
  });
}

function pickTarget(draft: StoredNewSessionDraft): Omit<StoredNewSessionDraft, 'input' | 'updatedAt'> {
  const { input: _input, updatedAt: _updatedAt, ...target } = draft;
  return target;
}

export const useNewSessionDraft = create<NewSessionDraftState>()((set, get) => {
  const change = (fields: Partial<NewSessionDraft>) => {
    set(fields);
    persist(get(), fields);
  };
  return {
    ...initialDraft(),
    setInput: (input) => change({ input }),
    setAttachments: (attachments) => set({ attachments }),
    setMachineId: (selectedMachineId) => change({ selectedMachineId, selectedPath: null, worktreeKey: null }),
    renameMachineId: (selectedMachineId) => change({ selectedMachineId }),
    setPath: (selectedPath) => change({ selectedPath, worktreeKey: null }),
    setAgentType: (agentType) => change({ agentType }),
    setPermissionMode: (permissionMode) => change({ permissionMode }),
    setModelMode: (modelMode) => change({ modelMode }),
    setEffortLevel: (effortLevel) => change({ effortLevel }),
    setSessionType: (sessionType) => change({ sessionType }),
    setWorktreeKey: (worktreeKey) => change({ worktreeKey }),
  };
});

/** The draft's fields alone, as read at one moment. */
export function readNewSessionDraft(): NewSessionDraft {
  const state = useNewSessionDraft.getState();
  return {
    input: state.input,
    attachments: state.attachments,
    selectedMachineId: state.selectedMachineId,
    selectedPath: state.selectedPath,
    agentType: state.agentType,
    permissionMode: state.permissionMode,
    modelMode: state.modelMode,
    effortLevel: state.effortLevel,
    sessionType: state.sessionType,
    worktreeKey: state.worktreeKey,
  };
}

// What a start is aimed at: a change to any of these while it runs means the person chose another target.
const TARGET_FIELDS = [
  'selectedMachineId',
  'selectedPath',
  'agentType',
  'permissionMode',
  'modelMode',
  'effortLevel',
  'sessionType',
  'worktreeKey',
] as const satisfies readonly (keyof NewSessionDraft)[];

/** Whether two reads of the draft aim a start at the same machine, folder, agent and modes. */
export function sameDraftTarget(a: NewSessionDraft, b: NewSessionDraft): boolean {
  return TARGET_FIELDS.every((field) => a[field] === b[field]);
}

/** The draft's images once a start has sent the prompt: those that did not go out stay. */
export function unsentImages(
  drafted: readonly AttachmentPreview[],
  sent: readonly AttachmentPreview[],
): AttachmentPreview[] {
  return drafted.filter((image) => !sent.includes(image));
}
