/*
 * Pins the rows that agentFields builds, the edits that setAgentDefaultOverride makes to the
 * override record, and the helpers that choose the custom model row and name options. The cases
 * run against the real option lists and code defaults, without mocks, so a change to a model's
 * name or a default shows up here as a failed label.
 */
import { setAgentDefaultOverride, type AgentDefaultOverrides } from '@/sync/model/agentDefaults';
import { agentFields, isCustomCodexModel, optionName } from './agentDefaultFields';

/**
 * Reduces the rows to a title-to-detail map, so a case can state just the texts a user would read.
 */
const details = (overrides: AgentDefaultOverrides, agent: 'claude' | 'codex' | 'agy') =>
  Object.fromEntries(agentFields(overrides, agent).map((f) => [f.title, f.detail]));

describe('agent field rows', () => {
  // "Default (...)" marks a value that comes from the code; a bare name marks an override. The
  // retired key dontAsk reads "Edits", so it is mapped to a current option, whereas the unlisted
  // effort ultra is shown as its raw key.
  it.each([
    [
      'Claude Code without overrides',
      {},
      'claude',
      { Permission: 'Default (Auto)', Model: 'Default (Opus 5)', Effort: 'Default (Medium)' },
    ],
    [
      'Antigravity without overrides',
      {},
      'agy',
      { Permission: 'Default (Default)', Model: 'Default (Gemini 3.8 Flash)', Effort: 'Default (Medium)' },
    ],
    ['a Claude permission set to Plan', { claude: { permissionMode: 'plan' } }, 'claude', { Permission: 'Plan' }],
    ['a retired Claude permission', { claude: { permissionMode: 'dontAsk' } }, 'claude', { Permission: 'Edits' }],
    // A model without effort levels hides the Effort row.
    [
      'Antigravity on a model without effort levels',
      { agy: { modelMode: 'Claude Sonnet 4.6 (Thinking)' } },
      'agy',
      { Permission: 'Default (Default)', Model: 'Claude Sonnet 4.6 (Thinking)' },
    ],
    [
      'a custom Codex model, with the fallback effort list',
      { codex: { modelMode: 'my-model' } },
      'codex',
      { Model: 'my-model' },
    ],
    [
      'an effort the model does not list',
      { codex: { effortLevel: 'ultra', modelMode: 'gpt-5.6-luna' } },
      'codex',
      { Effort: 'ultra' },
    ],
  ] as const)('%s', (_case, overrides, agent, expected) => {
    // toMatchObject ignores extra keys, which lets a case name only the rows it is about. It
    // therefore cannot prove that a row is absent; the exact title lists in the next test do that.
    expect(details(overrides as AgentDefaultOverrides, agent)).toMatchObject(expected);
  });

  it('hides the Effort row for a model without effort levels', () => {
    // Only the model changes between the two calls, so the Effort row's presence depends on the
    // model in force alone.
    const titles = (modelMode: string) => agentFields({ agy: { modelMode } }, 'agy').map((f) => f.title);
    expect(titles('Claude Sonnet 4.6 (Thinking)')).toEqual(['Permission', 'Model']);
    expect(titles('Gemini 3.8 Flash')).toEqual(['Permission', 'Model', 'Effort']);
  });

  it('offers a custom Codex model as its own option and falls back to four effort levels', () => {
    const fields = agentFields({ codex: { modelMode: 'my-model' } }, 'codex');
    const model = fields.find((f) => f.field === 'modelMode')!;
    // The configured id is appended after the built-in models, and the "default" entry is filtered
    // out of the same list.
    expect(model.options.at(-1)).toEqual({ key: 'my-model', name: 'my-model', description: 'custom model' });
    expect(model.options.some((o) => o.key === 'default')).toBe(false);
    expect(fields.find((f) => f.field === 'effortLevel')!.options.map((o) => o.name)).toEqual([
      'Low',
      'Medium',
      'High',
      'xHigh',
    ]);
  });
});

describe('editing an override', () => {
  type Step = [field: 'permissionMode' | 'modelMode' | 'effortLevel', value: string | null];
  // Each step is one field and its new value, with null meaning "back to the code default".
  // Clearing an agent's last field must remove the agent's entry too, because the screen enables
  // its clear row by counting the record's keys.
  it.each<[string, AgentDefaultOverrides, 'claude' | 'codex', Step, AgentDefaultOverrides]>([
    ['set Plan', {}, 'claude', ['permissionMode', 'plan'], { claude: { permissionMode: 'plan' } }],
    [
      '"Use code default" drops the emptied entry',
      { claude: { permissionMode: 'plan' } },
      'claude',
      ['permissionMode', null],
      {},
    ],
    [
      'clearing one field keeps the others and other agents',
      { claude: { permissionMode: 'plan', effortLevel: 'high' }, codex: { modelMode: 'x' } },
      'claude',
      ['permissionMode', null],
      { claude: { effortLevel: 'high' }, codex: { modelMode: 'x' } },
    ],
    ['a custom model', {}, 'codex', ['modelMode', 'my-model'], { codex: { modelMode: 'my-model' } }],
  ])('%s', (_case, before, agent, [field, value], after) => {
    expect(setAgentDefaultOverride(before, agent, field, value)).toEqual(after);
  });

  // Without an override the answer is false. The saved key "default" is true because the field's
  // options leave it out, so no listed row can carry the check mark for it.
  it.each([
    [{}, false],
    [{ codex: { modelMode: 'gpt-5.6-sol' } }, false],
    // A saved id is listed as an option of its own, so that row is the chosen one.
    [{ codex: { modelMode: 'my-model' } }, false],
    [{ codex: { modelMode: 'default' } }, true],
  ])('counts %j as a custom Codex model: %s', (overrides, custom) => {
    expect(isCustomCodexModel(overrides as AgentDefaultOverrides)).toBe(custom);
  });

  // The raw key as fallback keeps an unlisted value visible in the row instead of blank.
  it('names options by key, the raw key when unlisted, "none" without one', () => {
    const options = [{ key: 'a', name: 'Alpha' }];
    expect([optionName(options, 'a'), optionName(options, 'zz'), optionName(options, null)]).toEqual([
      'Alpha',
      'zz',
      'none',
    ]);
  });
});
