/*
 * Checks that failed calls look failed, from two sides. The first group hands `ToolView`
 * ready-made calls in the error state, one test for each tool name. The second starts from raw
 * records in the shapes different agents write and sends them through `normalizeStream` and the
 * reducer before drawing the resulting call. Both groups judge the drawing with `failureMarks`,
 * which reads the current screen, so a call must be rendered first.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import { normalizeStream } from '@/sync/__fixtures__/rawStreams';
import type { SessionMetadata } from '@/sync/protocol/records';
import { createReducer, reducer } from '@/sync/reducer/reducer';
import type { ToolCall, ToolCallMessage } from '@/sync/reducer/types';
import { sessionIn, toolCall } from './__fixtures__/toolCalls';
import { getKnownTool, knownTools } from './knownTools';
import { ToolView } from './ToolView';
import { toolViewRegistry } from './views/_registry';

// A call whose result is an error shows as failed, whatever the tool and
// whichever agent wrote it.

const FAILED = 'String to replace not found in file.';

function renderCall(tool: ToolCall, metadata: SessionMetadata) {
  return render(<ToolView tool={tool} metadata={metadata} sessionId="s-1" messageId="m-1" />);
}

/** What marks the drawn call as failed: the error box or the failure glyph. */
function failureMarks(): string[] {
  // Returns the names of the marks found, so a failing comparison shows which were present; an
  // empty list means the call doesn't look failed.
  return [
    ...(screen.queryAllByTestId('tool-error').length > 0 ? ['error box'] : []),
    ...['alert-circle-outline', 'remove-circle-outline'].filter((glyph) => screen.queryAllByText(glyph).length > 0),
  ];
}

/**
 * The spread comes first so that the given flavor wins over one set by `sessionIn`.
 */
const metadataOf = (flavor: string) => ({ ...sessionIn('/repo'), flavor }) as SessionMetadata;

describe('every tool kind', () => {
  // The set merges names that occur in both registries, so no tool is tested twice. Hidden tools
  // are left out because the test demands a visible mark. New entries in either registry are
  // covered without a change here.
  const names = [
    ...new Set([...Object.keys(knownTools), ...Object.keys(toolViewRegistry), 'mcp__docs__search', 'brand_new_tool']),
  ].filter((name) => !getKnownTool(name)?.hidden);

  it.each(names)('%s shows its failure in a session of every agent', (name) => {
    for (const flavor of ['claude', 'codex', 'gemini', 'agy', 'vekt']) {
      // The input is empty for every tool, so each view must also cope with missing arguments
      // while showing the failure.
      const view = renderCall(toolCall(name, {}, { state: 'error', result: FAILED }), metadataOf(flavor));
      // The flavor is part of the compared pair so that a failure names the agent within the loop.
      expect([flavor, failureMarks().length > 0]).toEqual([flavor, true]);
      // Automatic cleanup runs only after a whole test, so each drawing is removed here before the
      // next flavor is drawn.
      view.unmount();
    }
  });
});

describe('every agent kind', () => {
  const edit = { file_path: '/repo/README.md', old_string: 'old line', new_string: 'new line' };
  const patch = { changes: { '/repo/README.md': { modify: { old_content: 'old line', new_content: 'new line' } } } };
  const claudeOutput = (data: object) => ({ role: 'agent', content: { type: 'output', data } });
  const acp = (provider: string, data: object) => ({ role: 'agent', content: { type: 'acp', provider, data } });
  // The id is derived from the length of the event's JSON, which keeps it repeatable. Events of
  // equal length would share an id; the start and end events used below differ in length.
  const envelope = (ev: object) => ({
    role: 'session',
    content: {
      type: 'session',
      data: { id: `ev-${JSON.stringify(ev).length}`, time: 2, role: 'agent', turn: 't1', ev },
    },
  });
  // The call and its result are tied together by `callId` 'c1', while 'i1' and 'i2' identify the
  // two records themselves.
  const acpTurn = (provider: string, name: string, input: object) => [
    acp(provider, { type: 'tool-call', callId: 'c1', name, input, id: 'i1' }),
    acp(provider, { type: 'tool-result', callId: 'c1', output: FAILED, id: 'i2', isError: true }),
  ];

  // Each row holds the agent's label, the session flavor, the tool name expected after reduction
  // and the raw records in order. In the Codex row the call and its result use different record
  // types and are joined only by 'c1'.
  it.each<[string, string, string, unknown[]]>([
    [
      'Claude Code',
      'claude',
      'Edit',
      [
        claudeOutput({
          type: 'assistant',
          uuid: 'a1',
          message: {
            role: 'assistant',
            model: 'm',
            content: [{ type: 'tool_use', id: 'c1', name: 'Edit', input: edit }],
          },
        }),
        claudeOutput({
          type: 'user',
          uuid: 'u1',
          message: {
            role: 'user',
            content: [{ type: 'tool_result', tool_use_id: 'c1', content: FAILED, is_error: true }],
          },
        }),
      ],
    ],
    [
      'Codex',
      'codex',
      'CodexPatch',
      [
        {
          role: 'agent',
          content: {
            type: 'codex',
            data: { type: 'tool-call', callId: 'c1', name: 'CodexPatch', input: patch, id: 'i1' },
          },
        },
        acp('codex', { type: 'tool-result', callId: 'c1', output: FAILED, id: 'i2', isError: true }),
      ],
    ],
    ['Gemini', 'gemini', 'edit', acpTurn('gemini', 'edit', edit)],
    ['Claude over ACP', 'claude', 'Edit', acpTurn('claude', 'Edit', edit)],
    ['OpenCode over ACP', 'opencode', 'edit', acpTurn('opencode', 'edit', edit)],
    ...(['agy', 'vekt'] as const).map((flavor): [string, string, string, unknown[]] => [
      flavor === 'agy' ? 'Antigravity' : 'Kavrix',
      flavor,
      'Edit',
      [
        envelope({
          t: 'tool-call-start',
          call: 'c1',
          name: 'Edit',
          title: 'Edit',
          description: 'README.md',
          args: edit,
        }),
        envelope({ t: 'tool-call-end', call: 'c1', result: FAILED, isError: true }),
      ],
    ]),
  ])('%s: a failed edit is drawn failed with its reason', (_agent, flavor, name, records) => {
    // Index-based ids and times keep the records distinct and in order: the call gets 'm0' at 1,
    // its result 'm1' at 2.
    const messages = normalizeStream(
      records.map((record, i) => ({ id: `m${i}`, localId: null, createdAt: i + 1, record })),
    );
    const result = reducer(createReducer(), messages, undefined);
    const calls = result.messages.filter((m): m is ToolCallMessage => m.kind === 'tool-call');
    // Exactly one call may come out: the result has to be merged into the call it answers, not
    // become a second message. This also guarantees that `calls[0]` exists below.
    expect(calls.map((m) => [m.tool.name, m.tool.state])).toEqual([[name, 'error']]);

    renderCall(calls[0].tool, metadataOf(flavor));
    expect(failureMarks()).not.toEqual([]);
    expect(screen.getByText(FAILED)).toBeTruthy();
    // The old and new texts differ, so a failed edit must not pass for one that changed nothing.
    expect(screen.queryByText('No changes')).toBeNull();
  });
});
