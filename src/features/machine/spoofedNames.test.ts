/** @jest-environment node */
import { buildActiveSessionDisplayGroups, formatSessionDisplayPath } from '@/components/sessions/sessionListData';
import { getMachineName } from '@/sync/lists/machineChoices';
import { machineHostName, machineOwnName } from '@/sync/lists/machineUtils';
import { getSessionName, getSessionSubtitle } from '@/sync/lists/sessionUtils';
import { buildSessionRowData } from '@/sync/store/sessionListViewData';
import { makeMachine, makeProject, makeSession } from '@/sync/__fixtures__/sessionRecords';
import { machineTitle } from './machineActions';

// Names that agents, daemons and other devices write, each with a mark that would make it
// read as another text: every function that screens draw a name from shows the mark.
const SPOOFS = [
  ['a right-to-left override', 'Pay invoice\u202efdp.exe now', 'Pay invoice<U+202E>fdp.exe now'],
  ['an isolate', 'a\u2066b\u2069c', 'a<U+2066>b<U+2069>c'],
  ['a soft hyphen', 're\u00adport', 're<U+00AD>port'],
  ['tag characters', 'ok\u{e0065}\u{e0078}', 'ok<U+E0065><U+E0078>'],
] as const;

describe.each(SPOOFS)('a name with %s', (_kind, raw, shown) => {
  it('shows in the session title, its bot name and its path', () => {
    expect(getSessionName(makeSession('s', { metadata: { summary: { text: raw, updatedAt: 1 } } }))).toBe(shown);
    const bot = { id: 'b', name: raw, username: 'b', orderKey: 'a' };
    // Without a summary the session takes its name from the bot.
    expect(getSessionName(makeSession('s', { metadata: { bot } }))).toBe(shown);
    expect(getSessionSubtitle(makeSession('s', { metadata: { path: `/home/me/${raw}`, homeDir: '/home/me' } }))).toBe(
      `~/${shown}`,
    );
    expect(formatSessionDisplayPath(`/home/me/${raw}`, '/home/me')).toBe(`~/${shown}`);
  });

  it('shows in every machine name: its own name, its host, the screen title and the list groups', () => {
    // The expected name is the raw part alone, so the suffix after the dash has to be dropped as
    // well as the mark shown.
    const named = makeMachine('m1', { metadata: { displayName: `${raw} \u2014 Kavrix Agent`, host: 'h' } });
    // With no display name, machineTitle falls through to the host.
    const hostOnly = makeMachine('m2', { metadata: { host: raw } });
    expect([machineOwnName(named.metadata?.displayName), machineHostName(raw)]).toEqual([shown, shown]);
    expect([getMachineName(named), getMachineName(hostOnly)]).toEqual([shown, shown]);
    expect([machineTitle(named), machineTitle(hostOnly)]).toEqual([shown, shown]);

    // The session's host and the machine's host carry the same raw name, so the group must show
    // the mark whichever of the two it is drawn from.
    const session = makeSession('s', { metadata: { machineId: 'm2', path: '/p', host: raw } });
    const row = buildSessionRowData(session, new Set(), { m2: hostOnly });
    const groups = buildActiveSessionDisplayGroups([row], [hostOnly], 'unknown');
    expect(groups.map((g) => g.machineName)).toEqual([shown]);
  });

  it('shows in a row’s project and workspace names', () => {
    const session = makeSession('s', {
      metadata: { machineId: 'm', path: '/p', project: { name: raw }, workspace: { id: 'w', name: raw } },
    });
    // The project name is given twice, in the session's metadata and in the project record, with
    // the same mark in both.
    const row = buildSessionRowData(session, new Set(), {}, { p: makeProject('p', { name: raw }) });
    expect([row.projectName, row.workspaceName]).toEqual([shown, shown]);
  });
});

it('leaves a plain name, with its own script and marks, as it is', () => {
  // Hebrew and Arabic run right to left through their own letters, without override characters,
  // and must pass untouched. The emoji lies above U+FFFF like the tag characters do, so being
  // outside the basic plane must not be enough to get a character marked.
  for (const name of ['Fix the build', 'שלום עולם', 'مرحبا', '日本語', 'naïve café \u{1F600}']) {
    expect(getSessionName(makeSession('s', { metadata: { summary: { text: name, updatedAt: 1 } } }))).toBe(name);
    expect(machineHostName(name)).toBe(name);
  }
});
