import { z } from 'zod';

// Records the agent side publishes. Open objects (z.looseObject) keep
// undeclared keys, closed ones (z.object) drop them, strict ones refuse them.

// Fields that "fall back": an invalid value makes the field absent instead of
// failing the record. Stripped before the main validation so the key is truly gone.
function withFallbacks<T extends z.ZodType>(schema: T, fallbacks: Record<string, z.ZodType>) {
  return z.preprocess((raw) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return raw;
    let copy: Record<string, unknown> | null = null;
    for (const [key, field] of Object.entries(fallbacks)) {
      if (!(key in raw)) continue;
      if (field.safeParse((raw as Record<string, unknown>)[key]).success) continue;
      copy ??= { ...(raw as Record<string, unknown>) };
      delete copy[key];
    }
    return copy ?? raw;
  }, schema);
}

// --- Own harness session metadata, version 1, as the harness writes it ---

const VektBotSchema = z.looseObject({
  id: z.string().min(1).max(128),
  name: z.string().min(1).max(512),
  username: z.string().min(1).max(64),
  workspaceId: z.string().min(1).max(128),
  orderKey: z.string().min(1).max(64),
});

const VektProviderSchema = z.looseObject({ id: z.string(), kind: z.string(), name: z.string() });

const VektModelSchema = z.looseObject({
  id: z.string(),
  code: z.string(),
  name: z.string(),
  value: z.string(),
  providerId: z.string(),
  providerKind: z.string(),
  providerName: z.string(),
  provider: VektProviderSchema,
  contextWindow: z.number().optional(),
  serviceTiers: z.array(z.string()),
  thinkingLevels: z.array(z.string()),
  defaultThinkingLevel: z.string(),
});

const VektOperatingModeKindSchema = z.string();
const VektOperatingModeSchema = z.looseObject({
  code: z.string(),
  value: z.string(),
  description: z.string(),
  kind: VektOperatingModeKindSchema,
});

const VektCapabilitiesSchema = z.looseObject({
  abort: z.boolean(),
  attachments: z.looseObject({ enabled: z.boolean(), maxBytes: z.number(), mediaTypes: z.array(z.string()) }),
  files: z.looseObject({ browse: z.boolean(), read: z.boolean(), search: z.boolean(), write: z.boolean() }),
  modelSelection: z.boolean(),
  reasoningSelection: z.boolean(),
  permissionModeSelection: z.boolean(),
  resume: z.boolean(),
  rpcMethods: z.array(z.string()),
  shell: z.boolean(),
  steering: z.boolean(),
});

const VektActivitySchema = z.looseObject({
  subagents: z.looseObject({ running: z.number(), queued: z.number(), total: z.number() }),
  workflows: z.looseObject({ running: z.number(), total: z.number() }),
  processes: z.looseObject({ running: z.number() }),
  tasks: z.looseObject({ pending: z.number(), inProgress: z.number(), completed: z.number(), total: z.number() }),
});

const ClientSchema = z.looseObject({ id: z.string(), name: z.string(), version: z.string() });
const ModelRefSchema = z.looseObject({ providerId: z.string(), id: z.string() });
const ReasoningSchema = z.looseObject({ current: z.string().nullable(), levels: z.array(z.string()) });
const HarnessSessionSchema = z.looseObject({
  status: z.string(),
  permissionMode: z.string(),
  modelLocked: z.boolean(),
  serviceTier: z.string().optional(),
});

export const VektMetadataV1Schema = z.looseObject({
  bot: VektBotSchema.optional(),
  vektMetadataVersion: z.number().int().min(1),
  client: ClientSchema.extend({ id: z.literal('vekt') }),
  provider: VektProviderSchema,
  providers: z.array(VektProviderSchema),
  model: ModelRefSchema,
  models: z.array(VektModelSchema),
  currentModelProviderId: z.string(),
  currentModelCode: z.string(),
  permissionMode: z.string(),
  currentOperatingModeCode: z.string(),
  operatingModes: z.array(VektOperatingModeSchema),
  reasoning: ReasoningSchema,
  currentThoughtLevelCode: z.string().optional(),
  thoughtLevels: z.array(z.looseObject({ code: z.string(), value: z.string() })),
  session: HarnessSessionSchema,
  capabilities: VektCapabilitiesSchema,
  activity: VektActivitySchema,
  mcpServers: z.array(z.looseObject({ name: z.string(), status: z.string() })),
  tools: z.array(z.string()),
  skills: z.array(z.string()),
});

// --- Read forms of the harness parts, shared by session and machine metadata ---

// Other agents and older harnesses list models and modes with less: only the code and value are
// sure, a description may be null, and a machine may give no default thinking level.
function modelEntrySchema<D extends z.ZodType>(defaultThinkingLevel: D) {
  return VektModelSchema.partial()
    .required({ code: true, value: true })
    .extend({ description: z.string().nullish(), defaultThinkingLevel });
}

const OperatingModeEntrySchema = VektOperatingModeSchema.extend({
  description: z.string().nullish(),
  kind: VektOperatingModeKindSchema.optional(),
});

const NamedRefSchema = z.looseObject({ id: z.string(), kind: z.string(), name: z.string() });

// --- Session metadata ---

// As the app reads it from any agent: the harness's version-1 fields, each optional and some
// read looser (see above), beside the fields of the other agents.
export const MetadataSchema = z.looseObject({
  bot: VektBotSchema.optional(),
  models: z.array(modelEntrySchema(z.string().optional())).optional(),
  currentModelCode: z.string().optional(),
  operatingModes: z.array(OperatingModeEntrySchema).optional(),
  currentOperatingModeCode: z.string().optional(),
  thoughtLevels: z
    .array(z.object({ code: z.string(), value: z.string(), description: z.string().nullish() }))
    .optional(),
  currentThoughtLevelCode: z.string().optional(),
  vektMetadataVersion: z.number().int().gt(0).optional(),
  client: ClientSchema.optional(),
  provider: VektProviderSchema.optional(),
  providers: z.array(VektProviderSchema).optional(),
  model: ModelRefSchema.optional(),
  currentModelProviderId: z.string().optional(),
  reasoning: ReasoningSchema.optional(),
  session: HarnessSessionSchema.optional(),
  capabilities: VektCapabilitiesSchema.extend({ messageReceipts: z.boolean().optional() }).optional(),
  activity: VektActivitySchema.optional(),
  path: z.string(),
  host: z.string(),
  version: z.string().optional(),
  name: z.string().optional(),
  os: z.string().optional(),
  summary: z.object({ text: z.string(), updatedAt: z.number() }).optional(),
  lastMeaningfulMessageAt: z.number().optional(),
  git: z
    .looseObject({
      changedFiles: z.number().int().min(0),
      countsExact: z.boolean(),
      deletions: z.number().int().min(0),
      insertions: z.number().int().min(0),
    })
    .optional(),
  machineId: z.string().optional(),
  claudeSessionId: z.string().optional(),
  codexThreadId: z.string().optional(),
  tools: z.array(z.string()).optional(),
  slashCommands: z.array(z.string()).optional(),
  mcpServers: z.array(z.object({ name: z.string(), status: z.string() })).optional(),
  skills: z.array(z.string()).optional(),
  homeDir: z.string().optional(),
  trelvaneHomeDir: z.string().optional(),
  startedFromDaemon: z.boolean().optional(),
  hostPid: z.number().optional(),
  startedBy: z.enum(['daemon', 'terminal']).optional(),
  flavor: z.string().nullish(),
  project: NamedRefSchema.optional(),
  workspace: NamedRefSchema.optional(),
  sandbox: z.unknown().nullish(),
  dangerouslySkipPermissions: z.boolean().nullish(),
  lifecycleState: z.string().optional(),
  lifecycleStateSince: z.number().optional(),
  archivedBy: z.string().optional(),
  archiveReason: z.string().optional(),
  parentSessionId: z.string().optional(),
  forkedFromMessageId: z.string().optional(),
  isSideChat: z.boolean().optional(),
  permissionMode: z.string().nullish(),
  modelMode: z.string().nullish(),
  effortLevel: z.string().nullish(),
  agentId: z.string().optional(),
});
export type SessionMetadata = z.infer<typeof MetadataSchema>;

// --- Agent state ---

const AgentRequestSchema = z.object({
  tool: z.string(),
  arguments: z.unknown().optional(),
  createdAt: z.number().nullish(),
  toolUseId: z.string().nullish(),
});
export type AgentRequest = z.infer<typeof AgentRequestSchema>;

export const CompletedAgentRequestSchema = AgentRequestSchema.extend({
  completedAt: z.number().nullish(),
  status: z.enum(['canceled', 'denied', 'approved']),
  reason: z.string().nullish(),
  mode: z.string().nullish(),
  allowedTools: z.array(z.string()).nullish(),
  allowTools: z.array(z.string()).nullish(),
  decision: z.enum(['approved', 'approved_for_session', 'denied', 'abort']).nullish(),
});
export type CompletedAgentRequest = z.infer<typeof CompletedAgentRequestSchema>;

const AgentQuestionOptionSchema = z.looseObject({
  label: z.string(),
  description: z.string().nullish(),
});

const AgentQuestionSchema = z.looseObject({
  id: z.string(),
  header: z.string(),
  question: z.string(),
  options: z.array(AgentQuestionOptionSchema).default([]),
  multiSelect: z.boolean().nullish(),
  allowCustom: z.boolean().nullish(),
  required: z.boolean().nullish(),
});
export type AgentQuestion = z.infer<typeof AgentQuestionSchema>;

const AgentFormSchema = z.looseObject({
  questions: z.array(AgentQuestionSchema).default([]),
});

const AgentQuestionAnswerSchema = z.looseObject({
  options: z.array(z.string()).default([]),
  custom: z.string().nullish(),
});
export type AgentQuestionAnswer = z.infer<typeof AgentQuestionAnswerSchema>;

const AgentCommunicationSchema = z.looseObject({
  kind: z.string(),
  createdAt: z.number().nullish(),
  toolUseId: z.string().nullish(),
  title: z.string().nullish(),
  form: AgentFormSchema.nullish(),
});
export type AgentCommunication = z.infer<typeof AgentCommunicationSchema>;

export const CompletedAgentCommunicationSchema = AgentCommunicationSchema.extend({
  completedAt: z.number().nullish(),
  status: z.enum(['answered', 'cancelled']),
  answers: z.record(z.string(), AgentQuestionAnswerSchema).nullish(),
});

const AgentGoalSourceSchema = z.enum(['claude', 'codex']);

const trimmedText = () => z.string().trim().min(1);

const AgentGoalCapabilitiesSchema = z.strictObject({
  clear: z.boolean().optional(),
  stop: z.boolean().optional(),
  edit: z.boolean().optional(),
});

const AgentGoalProgressStepSchema = z.strictObject({
  text: trimmedText(),
  status: z.enum(['pending', 'in_progress', 'completed']),
});

const AgentGoalProgressSchema = z.strictObject({
  currentStep: z.number().int().gt(0).optional(),
  totalSteps: z.number().int().gt(0).optional(),
  steps: z.array(AgentGoalProgressStepSchema).optional(),
});

const goalCommon = {
  source: AgentGoalSourceSchema,
  observedAt: z.number().int().min(0),
  sourceSessionId: trimmedText().optional(),
  sourceRevision: z.union([trimmedText(), z.number()]).optional(),
};

const AgentGoalStatusSchema = z.discriminatedUnion('status', [
  z.strictObject({
    ...goalCommon,
    status: z.literal('unavailable'),
    reason: z.enum(['unsupported', 'not_loaded', 'stale', 'malformed', 'error', 'unknown']).optional(),
  }),
  z.strictObject({
    ...goalCommon,
    status: z.literal('inactive'),
    reason: z.enum(['none', 'cleared', 'completed', 'unknown']).optional(),
  }),
  z.strictObject({
    ...goalCommon,
    status: z.literal('active'),
    sourceSessionId: trimmedText(),
    text: trimmedText(),
    capabilities: AgentGoalCapabilitiesSchema.optional(),
    progress: AgentGoalProgressSchema.optional(),
  }),
]);
export type AgentGoalStatus = z.infer<typeof AgentGoalStatusSchema>;

const UsageLimitsSchema = z.looseObject({
  capturedAt: z.number(),
  windows: z.array(
    z.looseObject({
      id: z.string(),
      label: z.string().optional(),
      status: z.string().optional(),
      utilization: z.number().nullish(),
      resetsAt: z.number().nullish(),
    }),
  ),
});

const agentStateFields = {
  controlledByUser: z.boolean().nullish(),
  usageLimits: UsageLimitsSchema.optional(),
  communications: z.record(z.string(), AgentCommunicationSchema).nullish(),
  completedCommunications: z.record(z.string(), CompletedAgentCommunicationSchema).nullish(),
  requests: z.record(z.string(), AgentRequestSchema).nullish(),
  completedRequests: z.record(z.string(), CompletedAgentRequestSchema).nullish(),
  agentGoalStatus: AgentGoalStatusSchema.optional(),
};

export const AgentStateSchema = withFallbacks(z.object(agentStateFields), { usageLimits: UsageLimitsSchema });
export type AgentState = z.infer<typeof AgentStateSchema>;

const MAP_ENTRY_SCHEMAS: Partial<Record<keyof typeof agentStateFields, z.ZodType>> = {
  communications: AgentCommunicationSchema,
  completedCommunications: CompletedAgentCommunicationSchema,
  requests: AgentRequestSchema,
  completedRequests: CompletedAgentRequestSchema,
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The request maps grow with the session (one entry per permission ever asked), and the schema
// costs about half a microsecond an entry. A record as JSON gives it is checked here field by field
// instead; whatever this check is not sure of goes to the schema, so both accept the same records.
const isNumberOrNull = (value: unknown) => value === null || (typeof value === 'number' && Number.isFinite(value));
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
const isTextListOrNull = (value: unknown) =>
  value === null || (Array.isArray(value) && value.every((item) => typeof item === 'string'));

// Kept in step with AgentRequestSchema: true only when every field is declared and valid.
function requestIsClean(entry: Record<string, unknown>): boolean {
  for (const key in entry) {
    const value = entry[key];
    switch (key) {
      case 'tool':
        if (typeof value !== 'string') return false;
        break;
      case 'arguments':
        if (value === undefined) return false;
        break;
      case 'createdAt':
        if (!isNumberOrNull(value)) return false;
        break;
      case 'toolUseId':
        if (!isTextOrNull(value)) return false;
        break;
      default:
        return false;
    }
  }
  return true;
}

// Kept in step with CompletedAgentRequestSchema, as above. One switch for every field: this runs
// for each field of thousands of entries.
function completedRequestIsClean(entry: Record<string, unknown>): boolean {
  for (const key in entry) {
    const value = entry[key];
    switch (key) {
      case 'tool':
        if (typeof value !== 'string') return false;
        break;
      case 'status':
        if (value !== 'approved' && value !== 'denied' && value !== 'canceled') return false;
        break;
      case 'decision':
        if (
          value !== null &&
          value !== 'approved' &&
          value !== 'approved_for_session' &&
          value !== 'denied' &&
          value !== 'abort'
        ) {
          return false;
        }
        break;
      case 'createdAt':
      case 'completedAt':
        if (!isNumberOrNull(value)) return false;
        break;
      case 'arguments':
        if (value === undefined) return false;
        break;
      case 'reason':
      case 'mode':
      case 'toolUseId':
        if (!isTextOrNull(value)) return false;
        break;
      case 'allowedTools':
      case 'allowTools':
        if (!isTextListOrNull(value)) return false;
        break;
      default:
        return false;
    }
  }
  return true;
}

/** An object as JSON.parse makes them; the schema would hand back any other object as a plain copy. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

// True only when every entry holds declared fields alone, each valid: then the schema would give
// back the same entries, and the map is kept as it is.
function requestMapIsClean(
  map: unknown,
  entryIsClean: (entry: Record<string, unknown>) => boolean,
  required: string,
): boolean {
  if (!isJsonObject(map)) return false;
  const ids = Object.keys(map);
  const entries: unknown[] = new Array(ids.length);
  const calls: string[] = new Array(ids.length);
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    if (id === '__proto__') return false;
    const entry = map[id];
    if (!isJsonObject(entry) || entry[required] === undefined || typeof entry.tool !== 'string') return false;
    if (!entryIsClean(entry)) return false;
    entries[i] = entry;
    calls[i] = callOfRequest(id, entry as { toolUseId?: string | null });
  }
  listed.set(map, { ids, entries, calls });
  return true;
}

// Listing the keys of a map of thousands, and looking each up, costs about as much as checking its
// entries: the lists made here are handed on to the reducer. Records are never written after they
// are read.
const listed = new WeakMap<object, RequestList<unknown>>();

export interface RequestList<T> {
  readonly ids: readonly string[];
  /** The entry of each id, in the same order. */
  readonly entries: readonly T[];
  /** The call each entry asks about, in the same order. */
  readonly calls: readonly string[];
  /** Set where the list goes on from an earlier one: its first `count` ids, entries and calls are that list's. */
  readonly from?: { readonly ids: readonly string[]; readonly count: number };
}

/** The list of a request map that was checked clean as it was read, if this one was. */
export function checkedRequestList(map: object): RequestList<unknown> | undefined {
  return listed.get(map);
}

/** Hands the list of a map built from checked entries to its readers. */
export function keepRequestList(map: object, list: RequestList<unknown>): void {
  listed.set(map, list);
}

/** The tool call a request asks about: its own call id, else the request's id. */
export function callOfRequest(requestId: string, request: { toolUseId?: string | null }): string {
  return request.toolUseId || requestId;
}

/** The ids and entries of a request map, in their order, listed once per record. */
export function requestList<T extends { toolUseId?: string | null }>(map: Record<string, T>): RequestList<T> {
  const held = listed.get(map) as RequestList<T> | undefined;
  if (held) return held;
  const ids = Object.keys(map);
  const entries = ids.map((id) => map[id]);
  return { ids, entries, calls: ids.map((id, i) => callOfRequest(id, entries[i] ?? {})) };
}

const REQUEST_MAPS: Partial<Record<string, [(entry: Record<string, unknown>) => boolean, string]>> = {
  requests: [requestIsClean, 'tool'],
  completedRequests: [completedRequestIsClean, 'status'],
};

/** The schema's result for a record whose request maps are clean; null sends it to the schema. */
export function agentStateIfClean(raw: unknown): AgentState | null {
  if (!isJsonObject(raw)) return null;
  const out: Record<string, unknown> = {};
  for (const key in raw) {
    if (!Object.prototype.hasOwnProperty.call(agentStateFields, key)) continue;
    const value = raw[key];
    if (value === undefined) return null;
    const map = Object.prototype.hasOwnProperty.call(REQUEST_MAPS, key) ? REQUEST_MAPS[key] : undefined;
    if (map) {
      if (value !== null && !requestMapIsClean(value, map[0], map[1])) return null;
      out[key] = value;
      continue;
    }
    const field = (
      key === 'usageLimits' ? UsageLimitsSchema : agentStateFields[key as keyof typeof agentStateFields]
    ).safeParse(value);
    if (field.success) out[key] = field.data;
    else if (key !== 'usageLimits') return null;
  }
  return out as AgentState;
}

// Never fails: a damaged field is dropped, a damaged map keeps its good entries.
export function agentStateRead(raw: unknown): AgentState {
  const clean = agentStateIfClean(raw);
  if (clean) return clean;
  return agentStateReadBySchema(raw);
}

/** @internal The schema's own reading, which agentStateRead must match. */
export function agentStateReadBySchema(raw: unknown): AgentState {
  const whole = AgentStateSchema.safeParse(raw);
  if (whole.success) return whole.data;
  if (!isPlainObject(raw)) return {};
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(agentStateFields) as (keyof typeof agentStateFields)[]) {
    if (!(key in raw)) continue;
    const value = raw[key];
    const field = agentStateFields[key].safeParse(value);
    if (field.success) {
      if (field.data !== undefined) out[key] = field.data;
      continue;
    }
    const entrySchema = MAP_ENTRY_SCHEMAS[key];
    if (entrySchema && isPlainObject(value)) {
      // Keys come from the server: a "__proto__" entry must not become the map's prototype.
      const kept: Record<string, unknown> = Object.create(null);
      for (const [id, entry] of Object.entries(value)) {
        if (id === '__proto__') continue;
        const parsed = entrySchema.safeParse(entry);
        if (parsed.success) kept[id] = parsed.data;
      }
      out[key] = kept;
    }
  }
  return out as AgentState;
}

// --- Todo list carried in agent tool calls ---

const TodoItemSchema = z.object({
  content: z.string(),
  status: z.enum(['pending', 'in_progress', 'completed']),
  priority: z.enum(['high', 'medium', 'low']).optional(),
  id: z.string().optional(),
});
export type TodoItem = z.infer<typeof TodoItemSchema>;

export const TodoItemsSchema = z.array(TodoItemSchema);

// --- Machine metadata ---

const machineFallbacks = {
  defaults: z.looseObject({
    effort: z.string().optional(),
    modelId: z.string().optional(),
    permissionMode: z.string().optional(),
    providerId: z.string().optional(),
  }),
  providers: z.array(z.looseObject({ id: z.string(), kind: z.string().optional(), name: z.string().optional() })),
  models: z.array(modelEntrySchema(z.string().nullish())),
  operatingModes: z.array(OperatingModeEntrySchema),
  sessionCreation: z.looseObject({
    idempotencyKey: z.string().optional(),
    pendingRetryAfterMs: z.number().optional(),
    resultKinds: z.array(z.string()).optional(),
  }),
  resumeSupport: z.looseObject({
    rpcAvailable: z.boolean().optional(),
    requiresSameMachine: z.boolean().optional(),
    requiresTrelvaneAgentAuth: z.boolean().optional(),
    trelvaneAgentAuthenticated: z.boolean().optional(),
    detectedAt: z.number().optional(),
  }),
};

export const MachineMetadataSchema = withFallbacks(
  z.looseObject({
    host: z.string(),
    platform: z.string(),
    trelvaneCliVersion: z.string(),
    trelvaneHomeDir: z.string(),
    homeDir: z.string(),
    username: z.string().optional(),
    arch: z.string().optional(),
    displayName: z.string().optional(),
    daemonLastKnownStatus: z.enum(['running', 'shutting-down']).optional(),
    daemonLastKnownPid: z.number().optional(),
    shutdownRequestedAt: z.number().optional(),
    shutdownSource: z.enum(['trelvane-app', 'trelvane-cli', 'os-signal', 'unknown']).optional(),
    cliAvailability: z
      .object({
        claude: z.boolean(),
        codex: z.boolean(),
        gemini: z.boolean(),
        openclaw: z.boolean(),
        agy: z.boolean().optional(),
        vekt: z.boolean().optional(),
        detectedAt: z.number(),
      })
      .optional(),
    machineKind: z.string().optional(),
    vektOnly: z.boolean().optional(),
    vektMetadataVersion: z.number().int().gt(0).optional(),
    client: ClientSchema.optional(),
    capabilities: z
      .looseObject({
        newSession: z.boolean().optional(),
        resume: z.boolean().optional(),
        worktrees: z.boolean().optional(),
      })
      .optional(),
    defaults: machineFallbacks.defaults.optional(),
    providers: machineFallbacks.providers.optional(),
    models: machineFallbacks.models.optional(),
    operatingModes: machineFallbacks.operatingModes.optional(),
    sessionCreation: machineFallbacks.sessionCreation.optional(),
    resumeSupport: machineFallbacks.resumeSupport.optional(),
  }),
  machineFallbacks,
);
export type MachineMetadata = z.infer<typeof MachineMetadataSchema>;

// A machine's daemon state is kept exactly as it decrypts; no schema applies.
export type DaemonState = unknown;
