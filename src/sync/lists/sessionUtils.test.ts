/*
 * Pins down how a session record becomes the text, colours, avatar and shell command shown for it.
 * Tables of cases feed small records, built by the fixtures or by casts, into the exported
 * functions and compare the exact result, so a change of wording or order shows up here. Cases
 * that depend on the time fake the system clock first and put the real one back afterwards. The
 * resume command is checked twice: against literal strings, and by running generated ids and paths
 * through a real `sh`, so that part needs a POSIX shell on the machine.
 */
import { execFileSync } from 'node:child_process';
import { act, renderHook } from '@testing-library/react-native';
import fc from 'fast-check';
import type { AgentState, SessionMetadata } from '@/sync/protocol/records';
import type { Session } from '@/sync/store/storageTypes';
import { makeProject, makeSession } from '@/sync/__fixtures__/sessionRecords';
import {
  buildResumeCommand,
  buildResumeCommandBlock,
  formatLastSeen,
  formatPathRelativeToHome,
  getResumeCommand,
  getResumeCommandBlock,
  getSessionActivityAt,
  getSessionAvatarId,
  getSessionName,
  getSessionProjectId,
  getSessionStatusDisplay,
  getSessionSubtitle,
  pickVibingMessage,
  resolveSessionAvatar,
  resolveSessionState,
  useSessionStatus,
  vibingMessages,
} from './sessionUtils';

/**
 * The cast lets a case hold just the fields it is about instead of a complete agent state.
 */
const agentState = (fields: Record<string, unknown>) => fields as unknown as AgentState;
/**
 * One key under `requests` is enough to mean a pending permission, because the resolver counts
 * keys and does not look inside the entries.
 */
const request = { requests: { r1: { tool: 'Bash', arguments: {} } } };
/**
 * A form counts as open while its id, here `c1`, has no entry under `completedCommunications`; one
 * case below adds that entry and expects the question to stop counting.
 */
const question = {
  communications: {
    c1: { kind: 'form', form: { questions: [{ id: 'q', header: 'Q', question: '?', options: [{ label: 'A' }] }] } },
  },
};

// The rows set several signals at once to fix their order: offline beats a request, a request
// beats a question, a question beats thinking, and waiting is what remains.
describe('resolveSessionState', () => {
  it.each([
    ['offline with a pending request', request, true, false, 'disconnected'],
    ['request wins over question', { ...request, ...question }, false, true, 'permission_required'],
    ['open question', question, true, true, 'input_required'],
    [
      'question already completed',
      { ...question, completedCommunications: { c1: { kind: 'form', status: 'answered' } } },
      true,
      true,
      'thinking',
    ],
    ['empty request map', { requests: {} }, false, true, 'waiting'],
    ['no agent state', null, false, true, 'waiting'],
  ])('%s', (_name, state, thinking, isOnline, expected) => {
    // `state &&` passes the null row through as null, so the resolver is also tried without any
    // agent state.
    expect(resolveSessionState({ agentState: state && agentState(state), thinking, isOnline })).toBe(expected);
  });
});

describe('status display', () => {
  beforeEach(() => {
    // Noon UTC is the fixed "now"; the disconnected case was last active at 09:00 UTC, which gives
    // its "3 hours ago".
    jest.useFakeTimers().setSystemTime(Date.UTC(2024, 5, 15, 12));
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // `active: true` is what the cases use to get a session that resolves as online; without it the
  // same fixture is expected to read as disconnected.
  const online = (fields: Parameters<typeof makeSession>[1] = {}) => makeSession('s', { active: true, ...fields });

  it.each([
    [
      'no session',
      undefined,
      { state: 'disconnected', isConnected: false, statusText: '', shouldShowStatus: false, statusColor: '#999' },
    ],
    [
      'disconnected',
      makeSession('s', { activeAt: Date.UTC(2024, 5, 15, 9) }),
      {
        state: 'disconnected',
        isConnected: false,
        statusText: 'last seen 3 hours ago',
        shouldShowStatus: true,
        statusColor: '#999',
      },
    ],
    [
      'permission required',
      online({ agentState: agentState(request) }),
      { state: 'permission_required', statusText: 'permission required', statusColor: '#FF9500', isPulsing: true },
    ],
    [
      'input required',
      online({ agentState: agentState(question) }),
      { state: 'input_required', statusText: 'waiting for your answer', statusColor: '#FF9500', isPulsing: true },
    ],
    [
      'thinking',
      online({ thinking: true }),
      { state: 'thinking', statusText: 'percolating…', statusColor: '#007AFF', isPulsing: true },
    ],
    [
      'waiting',
      online(),
      { state: 'waiting', isConnected: true, statusText: 'online', shouldShowStatus: false, statusColor: '#34C759' },
    ],
  ])('%s', (_name, session, expected) => {
    // The word is passed in capitalised and expected back in lower case with an ellipsis, and it
    // must have no effect outside the thinking state.
    const shown = getSessionStatusDisplay(session, 'Percolating');
    expect(shown).toMatchObject(expected);
    expect(shown.statusDotColor).toBe(shown.statusColor);
    // `toMatchObject` ignores extra properties, so a stray `isPulsing` would slip past it. The
    // property has to be missing altogether, not merely false.
    if (!('isPulsing' in expected)) expect(shown).not.toHaveProperty('isPulsing');
  });

  // The two ends of the random range prove that the whole list can be reached: 0 gives index 0,
  // and 0.999999 × 87 is about 86.99, which rounds down to 86, the last word.
  it('has the 87 progress words and picks among all of them', () => {
    expect(vibingMessages).toHaveLength(87);
    expect(new Set(vibingMessages).size).toBe(87);
    expect(pickVibingMessage(() => 0)).toBe('Accomplishing');
    expect(pickVibingMessage(() => 0.999999)).toBe('Wrangling');
  });

  it('keeps the progress word until the state changes', () => {
    // Spying works because the default argument of `pickVibingMessage` reads `Math.random` anew on
    // each call, not once when the module loads.
    const random = jest.spyOn(Math, 'random');
    random.mockReturnValue(0); // Accomplishing
    const thinking = online({ thinking: true });
    const { result, rerender } = renderHook(({ s }: { s: Session }) => useSessionStatus(s), {
      initialProps: { s: thinking },
    });
    expect(result.current.statusText).toBe('accomplishing…');

    // From here a new pick would give another word, so still seeing the old one after a redraw
    // with a changed record proves that nothing was picked again.
    random.mockReturnValue(0.999999); // Wrangling
    rerender({ s: { ...thinking, updatedAt: 5 } });
    expect(result.current.statusText).toBe('accomplishing…');

    // Leaving the thinking state and coming back changes the memo key twice, so the second
    // thinking phase gets a fresh word.
    act(() => rerender({ s: online() }));
    expect(result.current.state).toBe('waiting');
    rerender({ s: thinking });
    expect(result.current.statusText).toBe('wrangling…');
    random.mockRestore();
  });
});

describe('formatLastSeen', () => {
  // Local wall-clock times, so the dates hold in any zone the tests run in.
  const now = new Date(2024, 5, 15, 12).getTime();
  // Set once for the whole group, since no case here moves the clock.
  beforeAll(() => {
    jest.useFakeTimers().setSystemTime(now);
  });
  afterAll(() => {
    jest.useRealTimers();
  });
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  // The rows sit on either side of each unit's edge and show that units round down: 59 minutes 59
  // seconds is still "59 minutes ago". A time ten seconds in the future, as from a clock running
  // ahead, reads "just now".
  it.each([
    [59 * s, 'just now'],
    [-10 * s, 'just now'],
    [60 * s, '1 minute ago'],
    [5 * m, '5 minutes ago'],
    [59 * m + 59 * s, '59 minutes ago'],
    [h, '1 hour ago'],
    [23 * h + 59 * m, '23 hours ago'],
    [d, '1 day ago'],
    [6 * d + 23 * h, '6 days ago'],
  ])('%p ms ago reads %p', (ago, text) => {
    expect(formatLastSeen(now - ago)).toBe(text);
  });

  // Exactly seven days is already a date, because the relative wording needs strictly less: 15
  // June minus 7 days gives 8 June. The January 2023 time falls in another year and so must carry
  // it.
  it('shows a calendar date from seven days on, with the year only for other years', () => {
    const thisYear = formatLastSeen(now - 7 * d);
    expect(thisYear).toMatch(/Jun/);
    expect(thisYear).toMatch(/8/);
    expect(thisYear).not.toMatch(/2024/);
    expect(formatLastSeen(new Date(2023, 0, 3, 12).getTime())).toMatch(/Jan.*3.*2023/);
  });

  // Time 0 would otherwise print a date around 1970, so this shows that the active flag is looked
  // at before the time.
  it('reads "Active now" for something active', () => {
    expect(formatLastSeen(0, true)).toBe('Active now');
  });
});

describe('names and seeds', () => {
  // The first row has both a bot name and a summary, which settles that the bot name wins. A
  // summary of spaces counts as no summary.
  it.each([
    [
      'bot name',
      { bot: { id: 'b1', name: 'Helper', username: 'helper', orderKey: 'a' }, summary: { text: 'S', updatedAt: 1 } },
      'Helper',
    ],
    ['summary', { summary: { text: 'Fix the build', updatedAt: 1 } }, 'Fix the build'],
    ['blank summary', { summary: { text: '  ', updatedAt: 1 } }, 'New chat'],
    ['nothing', {}, 'New chat'],
  ])('name from %s', (_name, metadata, expected) => {
    expect(getSessionName(makeSession('s', { metadata }))).toBe(expected);
  });

  it('subtitle is the path under home, or "unknown" without metadata', () => {
    expect(getSessionSubtitle(makeSession('s', { metadata: { path: '/home/ann/src', homeDir: '/home/ann' } }))).toBe(
      '~/src',
    );
    expect(getSessionSubtitle(makeSession('s', { metadata: null }))).toBe('unknown');
  });

  // The seed decides which sessions look alike, so its exact form matters: a bot keeps its leading
  // colon even without a machine, and a path alone is not enough to replace the session id.
  it.each([
    ['bot', { bot: { id: 'b1', name: 'B' }, machineId: 'm1' }, 'm1:bot:b1'],
    ['bot without machine', { bot: { id: 'b1', name: 'B' } }, ':bot:b1'],
    ['folder on a machine', { machineId: 'm1', path: '/r' }, 'm1:/r'],
    ['no machine', { path: '/r' }, 'sid'],
  ])('avatar seed for %s', (_name, metadata, expected) => {
    expect(getSessionAvatarId(makeSession('sid', { metadata }))).toBe(expected);
  });

  // Each row drops the source before it, so 9, 8 and 7 tell which field the answer came from.
  it('activity time falls back from the metadata to the last send to creation', () => {
    expect(
      getSessionActivityAt(makeSession('s', { metadata: { lastMeaningfulMessageAt: 9 }, lastMessageSentAt: 8 })),
    ).toBe(9);
    expect(getSessionActivityAt(makeSession('s', { lastMessageSentAt: 8 }))).toBe(8);
    expect(getSessionActivityAt(makeSession('s', { createdAt: 7 }))).toBe(7);
  });

  // Past the range of dates a time names no day: the history put it under "NaN days ago".
  it.each([
    ['in nanoseconds', 1.7e18, 8],
    ['far before 1970', -1e17, 8],
    ['at the last date', 8.64e15, 8.64e15],
    ['at the first date', -8.64e15, -8.64e15],
  ])('activity time written %s', (_name, at, expected) => {
    // The 8 is the fallback: getting it back means the metadata time was turned down. The two
    // limit rows return their own value, so the range includes both ends.
    const session = makeSession('s', { metadata: { lastMeaningfulMessageAt: at }, lastMessageSentAt: 8 });
    expect(getSessionActivityAt(session)).toBe(expected);
  });

  it('passes over a last send time past the range of dates to the creation time', () => {
    expect(getSessionActivityAt(makeSession('s', { createdAt: 7, lastMessageSentAt: 1e300 }))).toBe(7);
  });
});

describe('avatars', () => {
  const picture = { uri: 'file://p.png', thumbhash: 'th' };
  // `p1` has a picture and `p2` has none, which separates a project that is found without a
  // picture from one that is not found.
  const projects = { p1: makeProject('p1', { avatar: picture }), p2: makeProject('p2') };
  // This client id marks a session as the product's own agent; without it a session may not borrow
  // its project's picture.
  const own = { client: { id: 'vekt' } };

  // `constructor` exists on every plain object through its prototype, so a bare lookup would find
  // something there. An empty uri counts as no picture at all.
  it.each([
    [
      'own picture first',
      makeSession('s', { avatar: { uri: 'file://s.png', thumbhash: null }, projectId: 'p1' }),
      'file://s.png',
    ],
    [
      'own-agent session shows its project picture',
      makeSession('s', { metadata: own, projectId: 'p1' }),
      'file://p.png',
    ],
    [
      'project from metadata',
      makeSession('s', { metadata: { ...own, project: { id: 'p1', name: 'P' } } }),
      'file://p.png',
    ],
    ['project without picture', makeSession('s', { metadata: own, projectId: 'p2' }), null],
    ['unknown project', makeSession('s', { metadata: own, projectId: 'nope' }), null],
    ['inherited key is not a project', makeSession('s', { metadata: own, projectId: 'constructor' }), null],
    ['other agents never borrow', makeSession('s', { projectId: 'p1' }), null],
    ['empty uri', makeSession('s', { avatar: { uri: '', thumbhash: null } }), null],
  ])('%s', (_name, session, uri) => {
    expect(resolveSessionAvatar(session, projects)?.uri ?? null).toBe(uri);
  });

  // Both places hold different ids in the first check, so the record field is shown to win; a null
  // there lets the metadata answer.
  it('project id: the record field, then the metadata', () => {
    expect(getSessionProjectId(makeSession('s', { projectId: 'a', metadata: { project: { id: 'b' } } }))).toBe('a');
    expect(getSessionProjectId(makeSession('s', { projectId: null, metadata: { project: { id: 'b' } } }))).toBe('b');
    expect(getSessionProjectId(makeSession('s'))).toBeNull();
  });
});

describe('resume command', () => {
  // The empty default path keeps the directory line out of the result unless a case sets a path of
  // its own.
  const md = (fields: Record<string, unknown>) => ({ path: '', host: 'h', ...fields }) as unknown as SessionMetadata;

  // Each row gives the separate lines and the one-line form, as the joiner differs by system: `&&`
  // for POSIX, `;` for Windows. Null in both places means that no command is offered, even where
  // an id is present.
  it.each([
    [
      'POSIX path with a quote',
      { claudeSessionId: 'abc-123', path: "/tmp/it's" },
      ["cd '/tmp/it'\\''s'", 'trelvane claude --resume abc-123'],
      "cd '/tmp/it'\\''s' && trelvane claude --resume abc-123",
    ],
    [
      'Windows path with a quote',
      { claudeSessionId: 'abc', path: "C:\\it's", os: 'Win32' },
      ["Set-Location -LiteralPath 'C:\\it''s'", 'trelvane claude --resume abc'],
      "Set-Location -LiteralPath 'C:\\it''s'; trelvane claude --resume abc",
    ],
    [
      'blank path',
      { claudeSessionId: 'abc', path: '   ' },
      ['trelvane claude --resume abc'],
      'trelvane claude --resume abc',
    ],
    [
      'codex thread',
      { flavor: 'codex', codexThreadId: 't-1', claudeSessionId: 'c' },
      ['trelvane codex --resume t-1'],
      'trelvane codex --resume t-1',
    ],
    [
      'openai flavor',
      { flavor: 'openai', codexThreadId: 't-1' },
      ['trelvane codex --resume t-1'],
      'trelvane codex --resume t-1',
    ],
    [
      'gpt flavor',
      { flavor: 'gpt', codexThreadId: 't-1' },
      ['trelvane codex --resume t-1'],
      'trelvane codex --resume t-1',
    ],
    [
      'codex without thread uses claude id',
      { flavor: 'codex', claudeSessionId: 'c1' },
      ['trelvane claude --resume c1'],
      'trelvane claude --resume c1',
    ],
    ['thread id of another flavor is ignored', { flavor: 'claude', codexThreadId: 't-1' }, null, null],
    ['own harness', { client: { id: 'vekt' }, claudeSessionId: 'c1' }, null, null],
    ['resume refused', { capabilities: { resume: false }, claudeSessionId: 'c1' }, null, null],
    ['no id', { path: '/x' }, null, null],
    [
      'plain token keeps its characters',
      { claudeSessionId: 'Ab9._:-z' },
      ['trelvane claude --resume Ab9._:-z'],
      'trelvane claude --resume Ab9._:-z',
    ],
  ])('%s', (_name, fields, lines, command) => {
    const metadata = md(fields);
    // `lines &&` turns a null row into an expected null; otherwise the text to copy must be the
    // same lines joined by a newline.
    expect(buildResumeCommandBlock(metadata)).toEqual(lines && { lines, copyText: lines.join('\n') });
    expect(buildResumeCommand(metadata)).toBe(command);
  });

  // The columns are the id, its POSIX form and its PowerShell form. They differ in the quotes:
  // POSIX closes, escapes and reopens at `'` and leaves typographic quotes alone, while PowerShell
  // doubles both kinds. `-rf` stays bare because a hyphen belongs to a plain token.
  it.each([
    ['x; rm -rf ~', "'x; rm -rf ~'", "'x; rm -rf ~'"],
    ['$(reboot)', "'$(reboot)'", "'$(reboot)'"],
    ['`id`', "'`id`'", "'`id`'"],
    ["a'b", "'a'\\''b'", "'a''b'"],
    ['a\u2019b', "'a\u2019b'", "'a\u2019\u2019b'"],
    ['\u2018\u201A\u201B', "'\u2018\u201A\u201B'", "'\u2018\u2018\u201A\u201A\u201B\u201B'"],
    ['a\nb', "'a\nb'", "'a\nb'"],
    ['$env:HOME', "'$env:HOME'", "'$env:HOME'"],
    ['-rf', '-rf', '-rf'],
  ])('hostile id %p is quoted', (id, posix, powershell) => {
    expect(buildResumeCommand(md({ claudeSessionId: id }))).toBe(`trelvane claude --resume ${posix}`);
    expect(buildResumeCommand(md({ claudeSessionId: id, os: 'win32' }))).toBe(`trelvane claude --resume ${powershell}`);
  });

  it('quotes typographic quotes in Windows paths', () => {
    expect(buildResumeCommandBlock(md({ claudeSessionId: 'a', path: 'C:\\it\u2019s', os: 'win32' }))?.lines[0]).toBe(
      "Set-Location -LiteralPath 'C:\\it\u2019\u2019s'",
    );
  });

  // Run the block in a real POSIX shell with `cd` and `trelvane` replaced by recorders:
  // whatever the id and path hold, each must arrive as exactly one argument.
  it('survives a POSIX shell unchanged', () => {
    // Characters that a shell treats specially, mixed with a few plain ones, so that short random
    // strings hit quoting trouble often.
    const alphabet = [
      'a',
      'Z',
      '0',
      ' ',
      "'",
      '"',
      '\\',
      '$',
      '`',
      ';',
      '&',
      '|',
      '(',
      ')',
      '\n',
      '\t',
      '*',
      '~',
      '#',
      '!',
      '{',
      '-',
      '\u2019',
    ];
    const piece = fc.array(fc.constantFrom(...alphabet), { minLength: 1, maxLength: 12 }).map((a) => a.join(''));
    fc.assert(
      fc.property(piece, piece, (id, path) => {
        // A blank id yields no block and a blank path yields no `cd` line, so those inputs would
        // not fit the two records expected below.
        fc.pre(id.trim().length > 0 && path.trim().length > 0);
        const block = buildResumeCommandBlock(md({ claudeSessionId: id, path }));
        // Each recorder prints one argument and the argument count, ended by a NUL. No shell
        // argument can contain a NUL, so the output splits cleanly even when the data holds
        // newlines. The id is `$3`, after `claude` and `--resume`.
        const script =
          'cd() { printf "cd:%s:%d\\0" "$1" "$#"; }\n' +
          'trelvane() { printf "run:%s:%d\\0" "$3" "$#"; }\n' +
          block!.copyText;
        const out = execFileSync('sh', ['-c', script]).toString().split('\0');
        // The path is compared trimmed because the builder trims it, the id exactly as given. The
        // last empty string is what `split` leaves after the final NUL.
        expect(out).toEqual([`cd:${path.trim()}:1`, `run:${id}:3`, '']);
      }),
      { numRuns: 60 },
    );
  });

  it('takes the session metadata, or nothing without it', () => {
    expect(getResumeCommand(makeSession('s', { metadata: { claudeSessionId: 'c', path: '/p' } }))).toBe(
      "cd '/p' && trelvane claude --resume c",
    );
    expect(getResumeCommand(makeSession('s', { metadata: null }))).toBeNull();
    expect(getResumeCommandBlock(makeSession('s', { metadata: null }))).toBeNull();
  });
});

describe('formatPathRelativeToHome', () => {
  // The rows with `/home/ann/` show that a trailing slash on the home changes nothing, and
  // `/Users/bobby` that a shared prefix is not a shared folder. The Windows row keeps its
  // backslash after the tilde.
  it.each([
    ['/home/ann/src/app', '/home/ann', '~/src/app'],
    ['/home/ann', '/home/ann', '~'],
    ['/home/ann', '/home/ann/', '~'],
    ['/home/ann/x', '/home/ann/', '~/x'],
    ['/srv/app', '/home/ann', '/srv/app'],
    ['/home/ann/x', undefined, '/home/ann/x'],
    ['/home/ann/x', '', '/home/ann/x'],
    ['/Users/bobby/x', '/Users/bob', '/Users/bobby/x'],
    ['C:\\Users\\bob\\src', 'C:\\Users\\bob', '~\\src'],
  ])('%p under %p gives %p', (path, home, expected) => {
    expect(formatPathRelativeToHome(path, home)).toBe(expected);
  });
});
