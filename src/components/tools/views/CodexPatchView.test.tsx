/*
 * Checks how a patch call's input becomes per-file records, then what the chat view and the full
 * page draw from them. Two input forms feed the tests: a change map keyed by absolute path, and a
 * patch envelope held as one text. Syntax colouring is replaced by a fixture. The fixture's state
 * and the diff cache are cleared before each test, and spies are restored after it, so the tests
 * do not depend on their order.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { mockSyntax } from '@/components/diff/__fixtures__/mockDiffSyntax';
import { clearDiffCache } from '@/components/diff/diffDocument';
import type { ToolCall } from '@/sync/reducer/types';
import { sessionIn, toolCall } from '../__fixtures__/toolCalls';
import { CodexPatchView, CodexPatchViewFull, readPatchFiles } from './CodexPatchView';
import { diffLineTexts } from './__fixtures__/diffText';

// Jest hoists this call above the imports, so the factory loads the fixture itself through
// requireActual and does not count on an import having run.
jest.mock(
  '@/components/diff/syntax/diffSyntax',
  () => jest.requireActual('@/components/diff/__fixtures__/mockDiffSyntax').diffSyntaxModule,
);

/**
 * Both keys of codexChanges lie under this folder, which is why the expected paths come out
 * relative.
 */
const metadata = sessionIn('/home/dev/app');

beforeEach(() => {
  mockSyntax.reset();
  clearDiffCache();
});
afterEach(() => jest.restoreAllMocks());

// Codex sends its changes keyed by absolute path, each with a kind and a bare hunk diff.
const codexChanges = {
  changes: {
    '/home/dev/app/src/server.ts': {
      type: 'update',
      unified_diff:
        '@@ -1,2 +1,2 @@\n import http from "http";\n-const port = 3000;\n+const port = Number(process.env.PORT);\n',
    },
    '/home/dev/app/docs/intro.md': { type: 'add', content: '# Intro\nWelcome\n' },
  },
};

/**
 * The deleted file carries no content here, so it gives a header but no diff lines.
 */
const envelope = [
  '*** Begin Patch',
  '*** Update File: src/util.ts',
  '@@',
  '-export const a = 1;',
  '+export const a = 2;',
  '*** Delete File: src/old.ts',
  '*** End Patch',
].join('\n');

/**
 * Without ids in extra the headers are plain, and without footer no permission footer is passed,
 * so each test opts in to what it checks.
 */
function inline(tool: ToolCall, extra: { sessionId?: string; messageId?: string; footer?: boolean } = {}) {
  return render(
    <CodexPatchView
      tool={tool}
      metadata={metadata}
      messages={[]}
      sessionId={extra.sessionId}
      messageId={extra.messageId}
      permissionFooter={extra.footer ? <Text testID="footer">decide</Text> : undefined}
    />,
  );
}

describe('patch files', () => {
  it('reads a codex change map: paths relative to the session, kinds and counts', () => {
    // The added file holds "# Intro\nWelcome\n" and counts 2 additions, not 3: the final newline
    // does not start another line.
    const files = readPatchFiles(codexChanges, metadata);
    expect(
      files.map(({ path, kind, additions, deletions, fileName }) => ({ path, kind, additions, deletions, fileName })),
    ).toEqual([
      { path: 'src/server.ts', kind: 'modified', additions: 1, deletions: 1, fileName: 'server.ts' },
      { path: 'docs/intro.md', kind: 'added', additions: 2, deletions: 0, fileName: 'intro.md' },
    ]);
    // The bare hunk gains file header lines built from the key. The key starts with "/", hence the
    // double slash after "a" and "b".
    expect(files[0].body).toEqual({
      kind: 'patch',
      patch: expect.stringMatching(
        /^--- a\/\/home\/dev\/app\/src\/server\.ts\n\+\+\+ b\/\/home\/dev\/app\/src\/server\.ts\n@@/,
      ),
    });
  });

  // The rename row has type "update", yet "renamed" is expected because a move path outranks the
  // type. Each row holds one change, so reading the first file is enough.
  it.each([
    [
      'a rename',
      { 'a.ts': { kind: { type: 'update', move_path: '/home/dev/app/b.ts' }, diff: '@@ -1 +1 @@\n-x\n+y' } },
      'renamed',
      'b.ts',
    ],
    ['a delete without content', { 'gone.ts': { kind: { type: 'delete' } } }, 'deleted', null],
    ['the session root itself', { '/home/dev/app': { type: 'update', diff: 'whole text' } }, 'modified', null],
  ])('reads %s', (_name, changes, kind, movePath) => {
    const [file] = readPatchFiles({ changes }, metadata);
    expect(file.kind).toBe(kind);
    expect(file.movePath).toBe(movePath);
  });

  it('reads a diff text without hunks as whole content: added, or removed for a delete', () => {
    const [update, removed] = readPatchFiles(
      { changes: { 'a.txt': { type: 'update', diff: 'one\ntwo' }, 'b.txt': { type: 'delete', diff: 'three' } } },
      null,
    );
    expect(update.body).toEqual({ kind: 'pair', oldText: '', newText: 'one\ntwo' });
    expect(removed.body).toEqual({ kind: 'pair', oldText: 'three', newText: '' });
    // With neither diff nor content there is nothing to draw, unlike the delete above, whose text
    // becomes the old side.
    expect(readPatchFiles({ changes: { 'gone.ts': { kind: { type: 'delete' } } } }, null)[0].body).toBeUndefined();
  });
});

describe('CodexPatchView', () => {
  it('shows one diff card per file, each header opening the full page on that file', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    // Navigating, not pushing: a second quick press finds the page already open.
    const navigate = jest.spyOn(router, 'navigate').mockImplementation(() => {});
    // The ids hold a space and a slash on purpose: unescaped, "m/1" would add a segment to the
    // route.
    inline(toolCall('CodexPatch', codexChanges), { sessionId: 's 1', messageId: 'm/1' });
    expect(screen.getAllByTestId('patch-file')).toHaveLength(2);
    expect(screen.getByText('server.ts')).toBeTruthy();
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(diffLineTexts()).toEqual(
      expect.arrayContaining(['const port = 3000;', 'const port = Number(process.env.PORT);', '# Intro', 'Welcome']),
    );
    // The second header belongs to intro.md. The route must carry its absolute key, not the
    // relative path on screen, because the full page looks the file up by key.
    fireEvent.press(screen.getAllByTestId('patch-file-press')[1]);
    expect(navigate).toHaveBeenCalledWith(
      `/session/s%201/message/m%2F1?file=${encodeURIComponent('/home/dev/app/docs/intro.md')}`,
    );
    expect(push).not.toHaveBeenCalled();
  });

  it('shows an apply_patch envelope with paths joined to the work folder, and a plain header without a message id', () => {
    // A session id alone is not enough for a route, so neither the press target nor its chevron
    // may appear.
    inline(toolCall('apply_patch', { input: envelope, workdir: '/home/dev/app' }), { sessionId: 's1' });
    expect(screen.getByText('util.ts')).toBeTruthy();
    expect(screen.getByText('DELETED')).toBeTruthy();
    // An exact match, so it also proves that the deleted file adds no lines.
    expect(diffLineTexts()).toEqual(['export const a = 1;', 'export const a = 2;']);
    expect(screen.queryByTestId('patch-file-press')).toBeNull();
    expect(screen.queryByText('chevron-forward')).toBeNull();
  });

  it('puts the failure above the first file and a given footer under the last one only', () => {
    inline(toolCall('CodexPatch', codexChanges, { state: 'error', result: { error: 'Denied by the user' } }), {
      footer: true,
    });
    const errors = screen.getAllByTestId('tool-error');
    expect(errors).toHaveLength(1);
    // A result that is an object is shown as JSON indented by two spaces.
    expect(screen.getByText(JSON.stringify({ error: 'Denied by the user' }, null, 2))).toBeTruthy();
    const files = screen.getAllByTestId('patch-file');
    expect(within(files[0]).queryAllByTestId('footer')).toHaveLength(0);
    expect(within(files[1]).queryAllByTestId('footer')).toHaveLength(1);
  });

  // Both rows yield no files: text after the end marker makes the whole envelope unreadable, and
  // an empty map has no keys. The second input has no patch or input string either, so its JSON is
  // shown.
  it.each([
    ['an envelope with text after its end', { input: `${envelope}\ntrailing words` }, `${envelope}\ntrailing words`],
    ['an empty change map', { changes: {} }, JSON.stringify({ changes: {} }, null, 2)],
  ])('falls back to the raw text for %s', (_name, input, raw) => {
    inline(toolCall('apply_patch', input));
    expect(screen.getByText('Update file')).toBeTruthy();
    expect(screen.getByText(raw)).toBeTruthy();
  });

  it('shows only the title for a call without input, and the failure when it failed', () => {
    // No input means no raw text, so the fallback leaves out the code block and keeps its title.
    const { unmount } = inline(toolCall('apply_patch', undefined));
    expect(screen.getByText('Update file')).toBeTruthy();
    expect(screen.queryByTestId('code-view')).toBeNull();
    unmount();
    inline(toolCall('apply_patch', undefined, { state: 'error', result: 'patch failed' }));
    expect(screen.getByText('patch failed')).toBeTruthy();
  });
});

describe('CodexPatchViewFull', () => {
  const full = (tool: ToolCall, focusFile?: string) =>
    render(<CodexPatchViewFull tool={tool} metadata={metadata} messages={[]} focusFile={focusFile} />);

  it('shows only the focused file when a change has that key, else every file', () => {
    const { unmount } = full(toolCall('CodexPatch', codexChanges), '/home/dev/app/docs/intro.md');
    expect(screen.getAllByTestId('patch-file-card')).toHaveLength(1);
    expect(screen.getByText('intro.md')).toBeTruthy();
    unmount();
    // A key that matches no change must not leave the page empty: both cards are expected.
    full(toolCall('CodexPatch', codexChanges), '/somewhere/else.ts');
    expect(screen.getAllByTestId('patch-file-card')).toHaveLength(2);
  });

  it('shows the fallback without its own error box', () => {
    // The call did fail, so the missing error box comes from the full page's own choice and not
    // from the call's state.
    full(toolCall('apply_patch', { patch: 'not a patch' }, { state: 'error', result: 'boom' }));
    expect(screen.getByText('not a patch')).toBeTruthy();
    expect(screen.queryByTestId('tool-error')).toBeNull();
  });
});
