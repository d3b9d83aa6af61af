/** @jest-environment node */
import { archived, header, makeRow, projectEntry, workspace } from '@/components/sessions/__fixtures__/rows';
import { buildFlatSessionRows, toFlatSessionRow } from './flatSessionRows';

// Each table row lays its fields over a fixture row and gives the two labels that must come out.
// The bot cases expect a null workspace name, as the bot branch returns before the path is read.
describe('toFlatSessionRow', () => {
  it.each([
    [
      'a bot with user and machine',
      { botId: 'b', botUsername: 'helper', machineName: 'studio' },
      '@helper · studio',
      null,
    ],
    ['a bot without a user name', { botId: 'b', machineName: 'studio' }, '@ · studio', null],
    ['a bot without a machine name', { botId: 'b', botUsername: 'helper' }, '@helper', null],
    ['a path with a trailing slash', { path: '/srv/code/shop/' }, 'shop', null],
    ['a Windows path', { path: 'C:\\work\\api' }, 'api', null],
    ['no path and no project', { path: null }, '', null],
    ['a worktree', { path: '/srv/code/shop/.trelvane/worktrees/bold-star' }, 'shop', 'bold-star'],
    ['a Windows worktree', { path: 'D:\\my shop\\.trelvane\\worktrees\\bold-star' }, 'my shop', 'bold-star'],
    [
      'a worktree with its own labels',
      { path: '/srv/code/shop/.trelvane/worktrees/bold-star', projectName: 'Shop', workspaceName: 'feature' },
      'Shop',
      'feature',
    ],
    ['an empty project name that is set', { projectName: '' }, '', null],
  ])('labels %s', (_, fields, projectName, workspaceName) => {
    const row = makeRow('s', fields);
    // The session must be carried through unchanged beside the two labels.
    expect(toFlatSessionRow(row)).toEqual({ session: row, projectName, workspaceName });
  });
});

describe('buildFlatSessionRows', () => {
  it('puts active sessions first, then newest activity, and labels project rows from their group', () => {
    // The header and the archived entry yield no row. The unnamed workspaces show both fallbacks
    // for an id: '/wt' becomes the label, while an empty id gives null.
    const entries = [
      projectEntry(
        'p',
        [
          workspace('', [makeRow('main', { active: false, lastActivityAt: 9_000 })]),
          workspace('/wt', [makeRow('tree', { active: true, lastActivityAt: 100 })]),
          workspace('ws', [makeRow('named', { active: true, lastActivityAt: 200 })], 'Named'),
        ],
        { name: 'Project' },
      ),
      { type: 'bots' as const, sessions: [makeRow('bot', { botId: 'b', botUsername: 'x', lastActivityAt: 50 })] },
      header('Today'),
      archived('gone'),
    ];
    const rows = buildFlatSessionRows(entries, { sortByActivity: true });
    // Activity alone would put main first with 9000, but it is inactive and so comes after the bot
    // with 50. Among active rows the order is 200, 100, 50.
    expect(rows.map((r) => [r.session.id, r.projectName, r.workspaceName])).toEqual([
      ['named', 'Project', 'Named'],
      ['tree', 'Project', '/wt'],
      ['bot', '@x', null],
      ['main', 'Project', null],
    ]);
  });

  it('sorts by creation without activity sorting and keeps ties in collected order', () => {
    // Here old has the newest activity, 99, but the lowest creation time, 1, so reading the wrong
    // field would put it first. The other two tie at 5 and must stay as collected.
    const entries = [
      {
        type: 'active-sessions' as const,
        sessions: [
          makeRow('old', { createdAt: 1, lastActivityAt: 99 }),
          makeRow('new', { createdAt: 5, lastActivityAt: 1 }),
          makeRow('tie', { createdAt: 5, lastActivityAt: 1 }),
        ],
      },
    ];
    expect(buildFlatSessionRows(entries, { sortByActivity: false }).map((r) => r.session.id)).toEqual([
      'new',
      'tie',
      'old',
    ]);
  });
});
