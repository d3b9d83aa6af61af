/** @jest-environment node */
import type { SessionMetadata } from '../protocol/records';
import {
  getProviderIconKind,
  getVektActivityIndicators,
  getVektCurrentModel,
  getVektGitSummary,
  getVektIdentity,
  getVektModels,
  getVektReasoningLevels,
  getVektReasoningSelection,
  getVektSelectedModelKey,
  getVektSelectedModelPair,
  isVektMetadata,
  isVektMetadataV1,
  isVektModelSelectionEnabled,
  isVektPermissionSelectionEnabled,
  isVektReasoningSelectionEnabled,
  qualifyVektModelKey,
  usesControlledSessionUi,
  vektCanAbort,
  vektCanBrowseFiles,
  vektCanReadFiles,
  vektCanSearchFiles,
  vektCanUseAttachments,
  vektCanUseShell,
  vektCanWriteFiles,
  vektHasRpcMethod,
  vektSendsMessageReceipts,
} from './vektMetadata';

// Fixtures are built loosely on purpose: the readers must cope with partial records.
const meta = (fields: Record<string, unknown>) => ({ path: '/w', host: 'h', ...fields }) as unknown as SessionMetadata;
/**
 * A session of the own harness, marked by its client id. `fields` is spread last, so a test can
 * replace `client` altogether.
 */
const vekt = (fields: Record<string, unknown> = {}) => meta({ client: { id: 'vekt' }, ...fields });
/**
 * Adds the version number and a capability block. The capability gates heed that block only from
 * version 1 on, so most refusals below need this helper.
 */
const v1 = (capabilities: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
  vekt({ vektMetadataVersion: 1, capabilities, ...fields });

describe('recognition', () => {
  // The three flags are: own harness, version 1, controlled session UI. Version 2 also passes the
  // version 1 check, which is therefore a minimum and not an exact match. The client id is
  // compared with its case, and the controlled UI is the opposite of the first flag in each row,
  // including the one without metadata.
  it.each([
    ['no metadata', null, false, false, true],
    ['claude session', meta({ flavor: 'claude' }), false, false, true],
    ['client id differs in case', meta({ client: { id: 'Vekt' } }), false, false, true],
    ['own harness without version', vekt(), true, false, false],
    ['own harness version 1', vekt({ vektMetadataVersion: 1 }), true, true, false],
    ['own harness version 2', vekt({ vektMetadataVersion: 2 }), true, true, false],
  ])('%s', (_name, metadata, own, isV1, controlled) => {
    expect(isVektMetadata(metadata)).toBe(own);
    expect(isVektMetadataV1(metadata)).toBe(isV1);
    expect(usesControlledSessionUi(metadata)).toBe(controlled);
  });

  // Case and surrounding blanks do not matter: '  Claude ' still gives `claude`. Provider ids are
  // not kinds, so `openai` ends at `generic`, just like an empty or missing value.
  it.each([
    ['codex', 'codex'],
    ['  Claude ', 'claude'],
    ['GROK', 'grok'],
    ['kimi', 'kimi'],
    ['openai', 'generic'],
    ['', 'generic'],
    [undefined, 'generic'],
    [null, 'generic'],
  ])('icon kind of %p is %p', (kind, expected) => {
    expect(getProviderIconKind(kind)).toBe(expected);
  });

  it('qualifies model keys with a colon', () => {
    // Keys in this file and in the machine catalogue are joined by the same function, so a changed
    // separator would affect both.
    expect(qualifyVektModelKey('anthropic', 'opus')).toBe('anthropic:opus');
  });
});

describe('models', () => {
  // Three entries that can be read, followed by three that cannot: one without a provider, one
  // without an id and one that is no record. The readable ones differ in style: nested provider,
  // bare `code`, and flat provider fields with a blank name.
  const metadata = vekt({
    models: [
      {
        id: 'opus',
        name: 'Opus',
        provider: { id: 'anthropic', kind: 'claude', name: 'Anthropic' },
        contextWindow: 200000,
        serviceTiers: ['fast'],
        thinkingLevels: ['low', 'high'],
        defaultThinkingLevel: 'high',
      },
      { code: 'mini', providerId: 'local' },
      { id: 'x', name: '   ', value: 'Fallback name', providerId: 'p', providerName: 'P', providerKind: 'codex' },
      { id: 'no-provider' },
      { providerId: 'no-id' },
      'garbage',
    ],
  });

  it('reads both naming styles and skips entries without ids', () => {
    const models = getVektModels(metadata);
    expect(models.map((m) => m.key)).toEqual(['anthropic:opus', 'local:mini', 'p:x']);
    expect(models[0]).toEqual({
      key: 'anthropic:opus',
      id: 'opus',
      providerId: 'anthropic',
      name: 'Opus',
      providerName: 'Anthropic',
      providerKind: 'claude',
      contextWindow: 200000,
      serviceTiers: ['fast'],
      thinkingLevels: ['low', 'high'],
      defaultThinkingLevel: 'high',
      unavailable: false,
    });
    // With nothing but ids to go on, the code serves as the name, the provider id as the provider
    // name, and the kind becomes `custom`.
    expect(models[1]).toMatchObject({ name: 'mini', providerName: 'local', providerKind: 'custom' });
    // The key has to be missing altogether. A partial match like the one above would not reveal an
    // extra field.
    expect(models[1]).not.toHaveProperty('contextWindow');
    // The name consists of blanks and counts as missing, so `value` supplies it.
    expect(models[2]).toMatchObject({ name: 'Fallback name', providerName: 'P', providerKind: 'codex' });
  });

  it('answers nothing for other agents even when they carry models', () => {
    // The models are well formed. They are ignored because the record lacks the own harness's
    // client id.
    expect(getVektModels(meta({ models: [{ id: 'a', providerId: 'b' }] }))).toEqual([]);
    expect(getVektSelectedModelPair(meta({ currentModelCode: 'a', currentModelProviderId: 'b' }))).toBeNull();
    expect(getVektCurrentModel(null)).toBeNull();
  });

  // Provider and model are looked up separately, each in the current fields first and then in the
  // `model` record. That is why the mixed row joins `p2` from the record with `m1` from the
  // current field. A blank code counts as missing, and without a provider there is no key at all.
  it.each([
    [
      'current fields win',
      { currentModelProviderId: 'p1', currentModelCode: 'm1', model: { providerId: 'p2', id: 'm2' } },
      'p1:m1',
    ],
    ['model record as fallback', { currentModelCode: ' ', model: { providerId: 'p2', id: 'm2' } }, 'p2:m2'],
    ['mixed sources', { currentModelCode: 'm1', model: { providerId: 'p2', id: 'm2' } }, 'p2:m1'],
    ['no provider', { currentModelCode: 'm1' }, null],
  ])('selected pair: %s', (_name, fields, key) => {
    expect(getVektSelectedModelKey(vekt(fields))).toBe(key);
  });

  it('finds the selected model, or builds an unavailable stand-in', () => {
    // The shared fixture selects nothing, so the selection is added to a copy here.
    const selected = { ...(metadata as object), currentModelProviderId: 'anthropic', currentModelCode: 'opus' };
    expect(getVektCurrentModel(selected as SessionMetadata)?.name).toBe('Opus');

    // The selected model is in no list. The top-level `provider` has a different id and must not
    // lend its name, so the matching entry in `providers` supplies `OpenAI` and `codex`.
    const gone = vekt({
      currentModelProviderId: 'openai',
      currentModelCode: 'gpt-x',
      provider: { id: 'other', kind: 'claude', name: 'Other' },
      providers: [{ id: 'openai', kind: 'codex', name: 'OpenAI' }],
    });
    // `unavailable` sets this record apart from a listed model. Its level lists are empty, not
    // missing, so readers can treat both alike.
    expect(getVektCurrentModel(gone)).toEqual({
      key: 'openai:gpt-x',
      id: 'gpt-x',
      providerId: 'openai',
      name: 'gpt-x',
      providerName: 'OpenAI',
      providerKind: 'codex',
      serviceTiers: [],
      thinkingLevels: [],
      defaultThinkingLevel: null,
      unavailable: true,
    });
    // No record describes this provider, so its id doubles as its name.
    const unknownProvider = vekt({ currentModelProviderId: 'zz', currentModelCode: 'm' });
    expect(getVektCurrentModel(unknownProvider)).toMatchObject({ providerName: 'zz', providerKind: 'custom' });
  });
});

describe('reasoning', () => {
  // Model `a` brings its own levels. Model `b` has none, yet names a default, which lets the cases
  // below reach the fallbacks and a default that fits no level.
  const models = [
    { id: 'a', providerId: 'p', thinkingLevels: ['low', 'high'], defaultThinkingLevel: 'high' },
    { id: 'b', providerId: 'p', defaultThinkingLevel: 'max' },
  ];

  // Each row removes the source that won before: the model's own levels, then `reasoning.levels`,
  // then the codes of `thoughtLevels`. In the first row `x` is on offer too but loses to the
  // model's levels.
  it.each([
    ['model levels first', { models, reasoning: { current: null, levels: ['x'] } }, 'p:a', ['low', 'high']],
    ['then reasoning levels', { models, reasoning: { current: null, levels: ['x', 'y'] } }, 'p:b', ['x', 'y']],
    [
      'then thought levels',
      {
        thoughtLevels: [
          { code: 't1', value: 'T1' },
          { code: 't2', value: 'T2' },
        ],
      },
      'p:b',
      ['t1', 't2'],
    ],
    ['nothing', {}, null, []],
  ])('levels: %s', (_name, fields, key, levels) => {
    expect(getVektReasoningLevels(vekt(fields), key)).toEqual(levels);
  });

  // A current value counts only if it is among the levels: `zzz` is not, so the model's default
  // `high` takes over. In the last row the default `max` is outside the levels as well and the
  // answer is null. It does not drop to the first level `x`, unlike the machine catalogue, which
  // does so for its defaults.
  it.each([
    ['current in levels', { models, reasoning: { current: 'low', levels: [] } }, 'p:a', 'low'],
    ['thought level code', { models, currentThoughtLevelCode: 'low' }, 'p:a', 'low'],
    ['current outside levels uses model default', { models, reasoning: { current: 'zzz', levels: [] } }, 'p:a', 'high'],
    ['default outside levels', { models, reasoning: { current: null, levels: ['x'] } }, 'p:b', null],
  ])('selection: %s', (_name, fields, key, expected) => {
    expect(getVektReasoningSelection(vekt(fields), key)).toBe(expected);
  });

  it('is empty for other agents', () => {
    // The current value is a valid level, so the missing client id is what empties both answers.
    expect(getVektReasoningLevels(meta({ reasoning: { current: 'a', levels: ['a'] } }), null)).toEqual([]);
    expect(getVektReasoningSelection(meta({ reasoning: { current: 'a', levels: ['a'] } }), null)).toBeNull();
  });
});

describe('identity', () => {
  it('falls back step by step', () => {
    expect(getVektIdentity(meta({}))).toBeNull();
    expect(getVektIdentity(vekt())).toEqual({
      clientName: 'Vekt',
      clientVersion: null,
      providerName: 'Provider',
      providerKind: 'generic',
      modelName: null,
    });
    // The flavor fills in as provider name. The model name comes from the code alone, although no
    // key can be formed without a provider.
    expect(getVektIdentity(vekt({ flavor: 'claude', currentModelCode: 'sonnet' }))).toMatchObject({
      providerName: 'claude',
      modelName: 'sonnet',
    });
    // The session's own provider has a blank name and an empty kind, so both come from the
    // selected model's provider. The model name is the listed `GPT`, not the code `gpt`.
    const full = vekt({
      client: { id: 'vekt', name: 'Kavrix Agent', version: '1.2.0' },
      provider: { id: 'openai', kind: '', name: '  ' },
      models: [{ id: 'gpt', name: 'GPT', provider: { id: 'openai', kind: 'codex', name: 'OpenAI' } }],
      currentModelProviderId: 'openai',
      currentModelCode: 'gpt',
    });
    expect(getVektIdentity(full)).toEqual({
      clientName: 'Kavrix Agent',
      clientVersion: '1.2.0',
      providerName: 'OpenAI',
      providerKind: 'codex',
      modelName: 'GPT',
    });
  });
});

describe('activity and git', () => {
  // An indicator appears when its running or its queued count is above zero. For tasks,
  // `inProgress` is the count and `pending` the queue; `completed` and `total` play no part. The
  // order of the result is fixed, as the row that lists tasks first shows. Negative and fractional
  // counters count as zero, so workflows at 1.5 vanish, while subagents at -1 stay because two are
  // queued.
  it.each([
    [
      'nothing running',
      { subagents: { running: 0, queued: 0 }, tasks: { pending: 0, inProgress: 0, completed: 9 } },
      [],
    ],
    [
      'queued subagents and pending tasks still show',
      { subagents: { running: 0, queued: 2 }, tasks: { pending: 3, inProgress: 0 } },
      [
        { key: 'subagents', count: 0, queued: 2 },
        { key: 'tasks', count: 0, queued: 3 },
      ],
    ],
    [
      'all four in order',
      {
        tasks: { pending: 1, inProgress: 2 },
        processes: { running: 1 },
        workflows: { running: 4, total: 9 },
        subagents: { running: 3, queued: 0 },
      },
      [
        { key: 'subagents', count: 3, queued: 0 },
        { key: 'workflows', count: 4 },
        { key: 'processes', count: 1 },
        { key: 'tasks', count: 2, queued: 1 },
      ],
    ],
    ['damaged block', { subagents: 'x', workflows: { running: 'many' } }, []],
    [
      'a counter run below zero or into a fraction counts nothing',
      {
        subagents: { running: -1, queued: 2 },
        workflows: { running: 1.5 },
        processes: { running: -2 },
        tasks: { pending: -3, inProgress: 2 },
      },
      [
        { key: 'subagents', count: 0, queued: 2 },
        { key: 'tasks', count: 2, queued: 0 },
      ],
    ],
  ])('%s', (_name, activity, expected) => {
    expect(getVektActivityIndicators(vekt({ activity }))).toEqual(expected);
  });

  it('copies the git block', () => {
    const git = { changedFiles: 3, countsExact: false, deletions: 4, insertions: 5 };
    expect(getVektGitSummary(vekt({ git }))).toEqual(git);
    expect(getVektGitSummary(vekt())).toBeNull();
    // The same block under another agent gives null, so the client id is tested here too.
    expect(getVektGitSummary(meta({ git }))).toBeNull();
  });
});

describe('capability gates', () => {
  const all = ['readFile', 'writeFile', 'ripgrep', 'bash', 'abort', 'listDirectory'];
  // Grants each feature by flag and by method. The model, permission and reasoning flags are left
  // out on purpose: those gates allow selection unless told otherwise.
  const granting = {
    abort: true,
    attachments: { enabled: true },
    files: { browse: true, read: true, search: true, write: true },
    messageReceipts: true,
    shell: true,
    rpcMethods: all,
  };
  // Collected in one object so that a single comparison covers the answers of every gate and an
  // unexpected change in a neighbouring one shows up as well.
  const gates = {
    read: vektCanReadFiles,
    browse: vektCanBrowseFiles,
    search: vektCanSearchFiles,
    write: vektCanWriteFiles,
    shell: vektCanUseShell,
    abort: vektCanAbort,
    attachments: vektCanUseAttachments,
    receipts: vektSendsMessageReceipts,
    model: isVektModelSelectionEnabled,
    permission: isVektPermissionSelectionEnabled,
    reasoning: isVektReasoningSelectionEnabled,
  };
  const answers = (metadata: SessionMetadata | null) =>
    Object.fromEntries(Object.entries(gates).map(([name, gate]) => [name, gate(metadata)]));
  // Derived from the keys of `gates`, so a gate added there is expected to allow by default.
  // Receipts are the exception and have to be granted explicitly.
  const allowAllButReceipts = { ...Object.fromEntries(Object.keys(gates).map((k) => [k, true])), receipts: false };

  // The two records deny the shell and list no methods, yet everything is allowed: without version
  // 1 of the own harness the capability block is not consulted.
  it.each([
    ['no metadata', null],
    ['another agent', meta({ capabilities: { shell: false, rpcMethods: [] } })],
    ['own harness before version 1', vekt({ capabilities: { shell: false, rpcMethods: [] } })],
  ])('%s: everything allowed, no receipts', (_name, metadata) => {
    expect(answers(metadata)).toEqual(allowAllButReceipts);
    // The method check follows the same rule, answering true even though `rpcMethods` is empty.
    expect(vektHasRpcMethod(metadata, 'listDirectory')).toBe(true);
  });

  it('version 1 with everything granted', () => {
    expect(answers(v1(granting))).toEqual({ ...allowAllButReceipts, receipts: true });
  });

  it('version 1 with an empty block refuses features but allows selection', () => {
    // From version 1 on, silence means no for the features and receipts, but yes for the three
    // selections. A session that leaves out its flags therefore loses its file, shell and abort
    // functions while its pickers keep working.
    expect(answers(v1({}))).toEqual({
      read: false,
      browse: false,
      search: false,
      write: false,
      shell: false,
      abort: false,
      attachments: false,
      receipts: false,
      model: true,
      permission: true,
      reasoning: true,
    });
    expect(vektHasRpcMethod(v1({}), 'listDirectory')).toBe(false);
  });

  // Each row names the gates that must refuse. Most grant one half of the pair, either the flag or
  // the method. The second row differs: browsing has its flag and all methods are listed, but it
  // still fails because the read flag is missing.
  it.each([
    ['read flag without readFile', { files: { read: true, browse: true }, rpcMethods: ['bash'] }, ['read', 'browse']],
    ['browse without read', { files: { browse: true }, rpcMethods: all }, ['browse']],
    ['search without ripgrep', { files: { search: true }, rpcMethods: ['readFile'] }, ['search']],
    ['write without writeFile', { files: { write: true }, rpcMethods: ['readFile'] }, ['write']],
    ['shell without bash', { shell: true, rpcMethods: ['abort'] }, ['shell']],
    ['abort without method', { abort: true, rpcMethods: ['bash'] }, ['abort']],
    ['bash without shell flag', { rpcMethods: ['bash'] }, ['shell']],
  ])('method and flag are both needed: %s', (_name, capabilities, refused) => {
    const got = answers(v1(capabilities));
    // Checks the named gates only; the row says nothing about the others.
    for (const name of refused) expect(got[name]).toBe(false);
  });

  it('attachments need no remote method', () => {
    // The method list is empty here, so the flag alone decides.
    expect(vektCanUseAttachments(v1({ attachments: { enabled: true }, rpcMethods: [] }))).toBe(true);
  });

  // A locked session wins over a granting flag, as the first row shows. Without a lock, only an
  // explicit false refuses; a missing flag allows.
  it.each([
    ['locked model', { modelSelection: true }, { modelLocked: true }, false],
    ['explicit false', { modelSelection: false }, {}, false],
    ['missing flag', {}, { modelLocked: false }, true],
  ])('model selection: %s', (_name, capabilities, session, expected) => {
    expect(isVektModelSelectionEnabled(v1(capabilities, { session }))).toBe(expected);
  });

  it('permission and reasoning selection refuse only on explicit false', () => {
    // The counterpart of the empty block above, where the same two flags are missing and selection
    // stays allowed.
    const metadata = v1({ permissionModeSelection: false, reasoningSelection: false });
    expect(isVektPermissionSelectionEnabled(metadata)).toBe(false);
    expect(isVektReasoningSelectionEnabled(metadata)).toBe(false);
  });
});
