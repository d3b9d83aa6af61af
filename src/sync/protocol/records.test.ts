/**
 * @jest-environment node
 */
import {
  AgentStateSchema,
  CompletedAgentCommunicationSchema,
  CompletedAgentRequestSchema,
  MachineMetadataSchema,
  MetadataSchema,
  TodoItemsSchema,
  VektMetadataV1Schema,
  agentStateRead,
  agentStateReadBySchema,
  requestList,
} from './records';

/**
 * Holds each field VektCapabilitiesSchema requires, so leaving out one of them is enough to make
 * the whole object invalid.
 */
const capabilities = {
  abort: true,
  attachments: { enabled: true, maxBytes: 1, mediaTypes: [] },
  files: { browse: true, read: true, search: false, write: false },
  modelSelection: true,
  reasoningSelection: false,
  permissionModeSelection: true,
  resume: true,
  rpcMethods: [],
  shell: false,
  steering: true,
};

describe('session metadata', () => {
  it('needs only path and host', () => {
    // Of all the fields MetadataSchema declares, these two alone are not optional, so the second
    // call fails on the missing host.
    expect(MetadataSchema.safeParse({ path: '/p', host: 'h' }).success).toBe(true);
    expect(MetadataSchema.safeParse({ path: '/p' }).success).toBe(false);
  });

  it('keeps undeclared top-level keys but drops them from the closed summary', () => {
    // The record itself is a loose object and its summary a closed one, so both extra keys here
    // are undeclared but only the one inside summary disappears from the result.
    const parsed = MetadataSchema.parse({
      path: '/p',
      host: 'h',
      custom: { a: 1 },
      summary: { text: 'Title', updatedAt: 3, extra: true },
    });
    expect(parsed.custom).toEqual({ a: 1 });
    expect(parsed.summary).toEqual({ text: 'Title', updatedAt: 3 });
  });

  it('fails whole on one invalid known field', () => {
    // Session metadata has no fallbacks, unlike machine metadata: an optional field may be absent,
    // but once present it must be valid or the whole record is refused. Here a capabilities object
    // without steering costs the path and host too.
    const { steering: _s, ...noSteering } = capabilities;
    expect(MetadataSchema.safeParse({ path: '/p', host: 'h', capabilities: noSteering }).success).toBe(false);
    // messageReceipts is an optional addition the session schema makes to the harness
    // capabilities; the same object without it is just as valid.
    expect(
      MetadataSchema.safeParse({ path: '/p', host: 'h', capabilities: { ...capabilities, messageReceipts: true } })
        .success,
    ).toBe(true);
    expect(MetadataSchema.safeParse({ path: '/p', host: 'h', startedBy: 'cron' }).success).toBe(false);
    // Null passes here because flavor and sandbox are nullish. A field that is merely optional,
    // such as name, accepts absence but refuses null.
    expect(MetadataSchema.safeParse({ path: '/p', host: 'h', flavor: null, sandbox: null }).success).toBe(true);
    expect(MetadataSchema.safeParse({ path: '/p', host: 'h', git: { changedFiles: -1 } }).success).toBe(false);
  });
});

describe('own harness metadata, version 1', () => {
  const provider = { id: 'p', kind: 'openai', name: 'P' };
  // A complete version-1 record: every required field is set, while optional ones such as bot and
  // currentThoughtLevelCode are left out. The tests below spread it and change single parts, and
  // `future` stands for a key no schema declares.
  const v1 = {
    vektMetadataVersion: 1,
    client: { id: 'vekt', name: 'Vekt', version: '1.0' },
    provider,
    providers: [provider],
    model: { providerId: 'p', id: 'm' },
    models: [],
    currentModelProviderId: 'p',
    currentModelCode: 'm',
    permissionMode: 'default',
    currentOperatingModeCode: 'build',
    operatingModes: [{ code: 'build', value: 'Build', description: '', kind: 'primary' }],
    reasoning: { current: null, levels: [] },
    thoughtLevels: [],
    session: { status: 'idle', permissionMode: 'default', modelLocked: false },
    capabilities: {
      abort: true,
      attachments: { enabled: true, maxBytes: 10, mediaTypes: ['image/png'] },
      files: { browse: true, read: true, search: true, write: false },
      modelSelection: true,
      reasoningSelection: true,
      permissionModeSelection: true,
      resume: false,
      rpcMethods: ['abort'],
      shell: false,
      steering: true,
    },
    activity: {
      subagents: { running: 0, queued: 0, total: 0 },
      workflows: { running: 0, total: 0 },
      processes: { running: 0 },
      tasks: { pending: 0, inProgress: 0, completed: 0, total: 0 },
    },
    mcpServers: [],
    tools: [],
    skills: [],
    future: 'kept',
  };

  it('validates version-1 metadata, keeps unknown keys, and requires the vekt client', () => {
    const parsed = VektMetadataV1Schema.parse(v1);
    expect(parsed.future).toBe('kept');
    // Version 1 narrows the client id to the literal 'vekt', while the shared ClientSchema takes
    // any string.
    expect(VektMetadataV1Schema.safeParse({ ...v1, client: { ...v1.client, id: 'other' } }).success).toBe(false);
    expect(VektMetadataV1Schema.safeParse({ ...v1, vektMetadataVersion: 0 }).success).toBe(false);
    expect(VektMetadataV1Schema.safeParse({ ...v1, bot: { id: 'b', name: '', username: 'u' } }).success).toBe(false);
  });

  it('reads whole as session metadata, which also takes what version 1 refuses', () => {
    const meta = { ...v1, path: '/p', host: 'h' };
    // Equality holds for the whole record because its thoughtLevels and mcpServers are empty.
    // MetadataSchema reads the entries of those two lists as closed objects, so an undeclared key
    // inside an entry would be dropped, although version 1 keeps it.
    expect(MetadataSchema.parse(meta)).toEqual(meta);
    // Three loosenings at once: another client id, a model with little more than code and value
    // and a null description, and an operating mode with neither description nor kind. The session
    // schema must hand all of them back unchanged.
    const looser = {
      ...meta,
      client: { ...v1.client, id: 'other' },
      models: [{ code: 'a', value: 'A', description: null }],
      operatingModes: [{ code: 'b', value: 'B' }],
    };
    expect(VektMetadataV1Schema.safeParse(looser).success).toBe(false);
    expect(MetadataSchema.parse(looser)).toEqual(looser);
  });
});

/**
 * The five fields a machine record can't do without; everything else in MachineMetadataSchema is
 * optional.
 */
const machine = {
  host: 'h',
  platform: 'darwin',
  trelvaneCliVersion: '1.2.3',
  trelvaneHomeDir: '/t',
  homeDir: '/home',
};

describe('machine metadata', () => {
  it('keeps undeclared keys such as siblingMachineId', () => {
    expect(MachineMetadataSchema.parse({ ...machine, siblingMachineId: 'm2' }).siblingMachineId).toBe('m2');
  });

  // Each value fails the schema that machineFallbacks holds for its field. A list is judged as one
  // value: in the models row the first entry is valid, yet the second, which has no code, takes
  // the whole list away.
  it.each([
    ['defaults', 5],
    ['models', [{ code: 'a', value: 'A' }, { value: 'no code' }]],
    ['providers', [{ kind: 'x' }]],
    ['operatingModes', 'nope'],
    ['sessionCreation', { pendingRetryAfterMs: 'soon' }],
    ['resumeSupport', { rpcAvailable: 'yes' }],
  ])('an invalid %s falls back to absent', (field, value) => {
    const parsed = MachineMetadataSchema.parse({ ...machine, displayName: 'Mac', [field]: value });
    // Asks for the key itself to be gone, not just undefined: withFallbacks deletes it from a copy
    // of the input before the main schema runs.
    expect(parsed).not.toHaveProperty(field);
    expect(parsed.displayName).toBe('Mac');
  });

  it('keeps a valid falling-back field and fails whole on other invalid fields', () => {
    // A null defaultThinkingLevel is valid for a machine's models only. The session schema builds
    // its model entries with a plain optional string, which refuses null.
    const models = [{ code: 'a', value: 'A', defaultThinkingLevel: null }];
    expect(MachineMetadataSchema.parse({ ...machine, models }).models).toEqual(models);
    // Neither shutdownSource nor cliAvailability is listed in machineFallbacks, so an invalid
    // value there reaches the main schema and fails the record. The second value lacks required
    // fields such as codex and detectedAt.
    expect(MachineMetadataSchema.safeParse({ ...machine, shutdownSource: 'power' }).success).toBe(false);
    expect(MachineMetadataSchema.safeParse({ ...machine, cliAvailability: { claude: true } }).success).toBe(false);
  });
});

const request = { tool: 'Bash', arguments: { command: 'ls' }, createdAt: 1 };
/**
 * The padding around the text is deliberate: it makes trimming visible in the result.
 * sourceSessionId is set because an active goal requires it, while the other two statuses leave it
 * optional.
 */
const activeGoal = { status: 'active', source: 'codex', observedAt: 5, sourceSessionId: 's', text: '  Ship it  ' };

describe('agent state', () => {
  it('drops undeclared keys on both paths', () => {
    // With no request map to object to, the quick check answers this one and skips the undeclared
    // key. The next record has a number for requests, so the quick check gives up, the schema
    // fails as a whole, and the fields are read one by one.
    expect(agentStateRead({ controlledByUser: true, other: 1 })).toEqual({ controlledByUser: true });
    expect(agentStateRead({ controlledByUser: true, other: 1, requests: 5 })).toEqual({ controlledByUser: true });
  });

  it('keeps the valid entries of a damaged map and the other fields', () => {
    // The `bad` entry has no tool, which fails the requests field as a whole. Its entries are then
    // parsed one at a time and the valid ones kept, while completedRequests passes as it stands.
    const state = agentStateRead({
      controlledByUser: false,
      requests: { good: request, bad: { arguments: {} } },
      completedRequests: { c: { tool: 'x', status: 'approved' } },
    });
    expect(state).toEqual({
      controlledByUser: false,
      requests: { good: request },
      completedRequests: { c: { tool: 'x', status: 'approved' } },
    });
  });

  // As the wire delivers it: JSON gives "__proto__" as an ordinary key.
  it.each([
    ['a whole map', `{"requests":{"__proto__":${JSON.stringify(request)},"ok":${JSON.stringify(request)}}}`],
    ['a damaged map', `{"requests":{"__proto__":${JSON.stringify(request)},"ok":${JSON.stringify(request)},"bad":{}}}`],
  ])('drops a "__proto__" key of %s instead of taking it as the prototype', (_name, text) => {
    const { requests } = agentStateRead(JSON.parse(text));
    expect(Object.keys(requests!)).toEqual(['ok']);
    // `in` also looks up the prototype chain, so it would find the request's tool if the entry had
    // become the map's prototype.
    expect('tool' in requests!).toBe(false);
  });

  // The active goal is a strict object, so an undeclared key refuses it rather than being dropped.
  // Blank text is trimmed first, leaving length 0 where at least 1 is needed. A goal isn't a map
  // with entries to save, so it goes whole.
  it.each([
    ['without sourceSessionId', { ...activeGoal, sourceSessionId: undefined }],
    ['with an undeclared key', { ...activeGoal, extra: 1 }],
    ['with blank text', { ...activeGoal, text: '   ' }],
  ])('drops an active goal %s and keeps the rest', (_name, goal) => {
    expect(agentStateRead({ controlledByUser: true, agentGoalStatus: goal })).toEqual({ controlledByUser: true });
  });

  it('trims goal texts', () => {
    // The reading must store the parsed value, not the raw one: '  Ship it  ' comes back as 'Ship
    // it' only through the schema's output.
    expect(agentStateRead({ agentGoalStatus: activeGoal }).agentGoalStatus).toEqual({ ...activeGoal, text: 'Ship it' });
  });

  it('lets invalid usage limits fall back to absent', () => {
    // These limits lack capturedAt, so the key is removed before the main schema sees it and the
    // parse still succeeds. The null flag stays, since controlledByUser is nullish.
    expect(AgentStateSchema.parse({ usageLimits: { windows: [] }, controlledByUser: null })).toEqual({
      controlledByUser: null,
    });
    const limits = { capturedAt: 1, windows: [{ id: 'five_hour', utilization: 0.2 }] };
    expect(agentStateRead({ usageLimits: limits }).usageLimits).toEqual(limits);
  });

  it.each([null, 3, 'text', [1, 2], undefined])('reads %j as an empty state', (raw) => {
    // A list has typeof 'object' as well, so the reader must exclude arrays explicitly to treat
    // [1, 2] like the other values.
    expect(agentStateRead(raw)).toEqual({});
  });

  it('fills defaults inside communications', () => {
    const state = agentStateRead({ communications: { q: { kind: 'form', form: { questions: [] } } } });
    expect(state.communications?.q.form?.questions).toEqual([]);
    // The answer is given as {} and comes back with an empty options list, so readers can walk the
    // options without checking for absence.
    const answered = CompletedAgentCommunicationSchema.parse({ kind: 'form', status: 'answered', answers: { a: {} } });
    expect(answered.answers?.a.options).toEqual([]);
  });

  it('spells canceled and cancelled as each record does', () => {
    // Requests take one l and communications two. The quick check for completed requests repeats
    // the request spelling, so a change to either enum must not be carried over to the other, and
    // a change to the request's must reach the check.
    expect(CompletedAgentRequestSchema.safeParse({ tool: 't', status: 'cancelled' }).success).toBe(false);
    expect(CompletedAgentRequestSchema.safeParse({ tool: 't', status: 'canceled' }).success).toBe(true);
    expect(CompletedAgentCommunicationSchema.safeParse({ kind: 'form', status: 'canceled' }).success).toBe(false);
    expect(CompletedAgentCommunicationSchema.safeParse({ kind: 'form', status: 'cancelled' }).success).toBe(true);
  });
});

describe('agent state read without the schema for clean request maps', () => {
  // Sets all eleven fields CompletedAgentRequestSchema declares. A field added to the schema
  // belongs here and in completedRequestIsClean, or records carrying it will take the slower path
  // unnoticed.
  const completed = {
    tool: 'Bash',
    arguments: { command: 'ls' },
    createdAt: 1,
    completedAt: 2,
    status: 'approved',
    reason: null,
    mode: 'default',
    allowedTools: ['Bash'],
    allowTools: null,
    decision: 'approved_for_session',
    toolUseId: 't1',
  };
  // The entry under test sits beside a good one, and the other map is clean. One doubtful entry
  // sends the whole record to the schema, so the comparison also covers what must survive next to
  // it.
  const withCompleted = (entry: unknown) => ({
    requests: { r: request },
    completedRequests: { ok: completed, c: entry },
  });
  const withRequest = (entry: unknown) => ({
    requests: { ok: request, r: entry },
    completedRequests: { c: completed },
  });
  // Leaves out the one field each entry can't be read without besides those the checks see anyway:
  // the field loops look only at keys that are present, so absence has to be caught by
  // requestMapIsClean.
  const { status: _status, ...noStatus } = completed;
  const { tool: _tool, ...noTool } = request;

  // Each record goes through both readings; they must agree on what is kept and what is dropped.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['empty maps', { requests: {}, completedRequests: {} }],
    ['cleared maps', { requests: null, completedRequests: null }],
    ['every declared field', withCompleted(completed)],
    ['the fewest fields', withCompleted({ tool: 'x', status: 'denied' })],
    ['nulls where allowed', withCompleted({ ...completed, createdAt: null, mode: null, allowedTools: null })],
    ['null arguments', withRequest({ tool: 'x', arguments: null })],
    ['an undeclared entry field', withCompleted({ ...completed, extra: 1 })],
    ['an undeclared request field', withRequest({ ...request, extra: 'x' })],
    ['a missing status', withCompleted(noStatus)],
    ['a missing tool', withRequest(noTool)],
    ['a numeric tool', withCompleted({ ...completed, tool: 7 })],
    ['a misspelt status', withCompleted({ ...completed, status: 'cancelled' })],
    ['an unknown decision', withCompleted({ ...completed, decision: 'maybe' })],
    ['a number among the allowed tools', withCompleted({ ...completed, allowedTools: ['Bash', 3] })],
    ['allowed tools as text', withCompleted({ ...completed, allowTools: 'Bash' })],
    ['a text time', withRequest({ ...request, createdAt: '1' })],
    ['an infinite time', withCompleted({ ...completed, completedAt: Infinity })],
    ['a NaN time', withRequest({ ...request, createdAt: NaN })],
    ['an undefined field', withCompleted({ ...completed, reason: undefined })],
    ['undefined arguments', withRequest({ tool: 'x', arguments: undefined })],
    ['a null entry', withCompleted(null)],
    ['an array entry', withRequest(['Bash'])],
    ['a dated entry', withRequest(new Date(0))],
    ['an inherited tool', withRequest(Object.create({ tool: 'x' }))],
    ['an entry without a prototype', withRequest(Object.assign(Object.create(null), request))],
    ['a map without a prototype', { completedRequests: Object.assign(Object.create(null), { c: completed }) }],
    ['a map as an array', { requests: [request], completedRequests: { c: completed } }],
    ['a map as text', { completedRequests: 'all' }],
    ['a "__proto__" entry', JSON.parse(`{"completedRequests":{"__proto__":${JSON.stringify(completed)},"ok":{}}}`)],
    ['a clean "__proto__" map', JSON.parse(`{"requests":{"__proto__":${JSON.stringify(request)}}}`)],
    ['an undeclared top-level key', { ...withCompleted(completed), other: 1 }],
    ['an undefined top-level field', { ...withCompleted(completed), controlledByUser: undefined }],
    ['a bad control flag', { ...withCompleted(completed), controlledByUser: 'yes' }],
    ['bad usage limits', { ...withCompleted(completed), usageLimits: { windows: [] } }],
    ['good usage limits', { ...withCompleted(completed), usageLimits: { capturedAt: 1, windows: [{ id: 'w' }] } }],
    ['an active goal to trim', { ...withCompleted(completed), agentGoalStatus: activeGoal }],
    ['a bad goal', { ...withCompleted(completed), agentGoalStatus: { ...activeGoal, text: ' ' } }],
    ['a form to fill', { ...withCompleted(completed), communications: { q: { kind: 'form', form: {} } } }],
    ['a damaged communication', { ...withCompleted(completed), completedCommunications: { q: { kind: 1 } } }],
    ['no record', null],
    ['a list', [withCompleted(completed)]],
    ['a number', 3],
  ])('reads %s as the schema does', (_name, raw) => {
    // Both readings get the same object, which works because neither writes to its input.
    const bySchema = agentStateReadBySchema(raw);
    const read = agentStateRead(raw);
    // toStrictEqual tells a key set to undefined from an absent one, which toEqual would let pass.
    expect(read).toStrictEqual(bySchema);
    // A map rebuilt from its good entries has no prototype, while one kept whole is a plain
    // object. An absent or null map is compared as {} on both sides.
    expect(Object.getPrototypeOf(read.requests ?? {})).toBe(Object.getPrototypeOf(bySchema.requests ?? {}));
  });

  // Else every update would pay the schema: the check must know each declared field.
  it('keeps maps of every declared field, and of the fewest, as parsed', () => {
    // The round trip through JSON gives the plain objects the quick check insists on, as they
    // would arrive. Null times and call ids are valid and must not send the record to the schema.
    const raw = JSON.parse(
      JSON.stringify({
        requests: { r: { ...request, createdAt: null, toolUseId: null }, q: { tool: 'x' } },
        completedRequests: { ok: completed, c: { tool: 'x', status: 'canceled', decision: 'abort', toolUseId: null } },
      }),
    );
    const read = agentStateRead(raw);
    // Identity is the proof here: the schema builds new objects, so getting the very same map back
    // means the quick check accepted it.
    expect(read.requests).toBe(raw.requests);
    expect(read.completedRequests).toBe(raw.completedRequests);
  });
});

// The reducer walks the completed requests by these lists instead of the map itself.
it.each([
  [
    'a clean map',
    {
      '7': { tool: 'a', status: 'approved' },
      b: { tool: 'b', status: 'denied', toolUseId: 'call-b' },
      '2': { tool: 'c', status: 'approved', toolUseId: '' },
    },
    ['2', '7', 'call-b'],
  ],
  [
    'a damaged map',
    {
      '7': { tool: 'a', status: 'approved', toolUseId: null },
      bad: { tool: 1 },
      '2': { tool: 'c', status: 'approved', toolUseId: 'call-2' },
    },
    ['call-2', '7'],
  ],
])("lists the ids, entries and calls of %s in the map's own order", (_name, completedRequests, calls) => {
  // Integer-like keys come first in ascending order, whatever order they were written in: '7',
  // 'b', '2' is listed as '2', '7', 'b'. With the empty call id of '2' replaced by its own id, the
  // calls are '2', '7', 'call-b'.
  const { completedRequests: read } = agentStateRead(JSON.parse(JSON.stringify({ completedRequests })));
  // For the clean map this is the list stored while the map was checked. The damaged one was
  // rebuilt as a new object with no stored list, so it is listed afresh; both must come out in the
  // same form.
  const list = requestList(read!);
  expect(list.ids).toEqual(Object.keys(read!));
  expect(list.entries).toEqual(list.ids.map((id) => read![id]));
  // Compares with the fixture's own keys as well, so that an entry lost in both the map and its
  // list would still show.
  expect(list.ids).toEqual(Object.keys(completedRequests).filter((id) => id !== 'bad'));
  // A request without a call id of its own (none, null or empty) is for the call of its own id.
  expect(list.calls).toEqual(calls);
});

it('rejects a todo list whole when one item is invalid', () => {
  const good = { content: 'a', status: 'pending' };
  expect(TodoItemsSchema.safeParse([good]).success).toBe(true);
  // 'done' is not one of the three statuses. The list is a plain array schema with no
  // entry-by-entry rescue like that of the request maps, so the valid first item is lost with it.
  expect(TodoItemsSchema.safeParse([good, { content: 'b', status: 'done' }]).success).toBe(false);
});
