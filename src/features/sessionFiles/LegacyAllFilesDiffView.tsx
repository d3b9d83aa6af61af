/*
 * Turns the stored git status of a session into a list of file diffs. The status becomes one row
 * per path, an effect fetches the files whose signature changed, and the answers land in
 * `results`, from which the list items are built. Two refs, `signatures` and `inFlight`, remember
 * what was asked for and what is running, so a new status refetches just the rows that differ.
 * While the screen is not shown, a pass notes that work is due and a later return runs it.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import type { DiffFileItem } from '@/components/diff/DiffFilesList';
import { LazyDiffFilesList } from '@/features/sessionFiles/LazyDiffFilesList';
import { countPatchStats } from '@/components/diff/patchStats';
import { decodeBase64 } from '@/encryption/base64';
import type { GitFileStatus, GitStatusFiles } from '@/sync/ops/gitStatusFiles';
import { sessionBash } from '@/sync/ops/remoteShell';
import { sessionReadFile } from '@/sync/ops/remoteFiles';
import { getSession } from '@/sync/store/sessionsHooks';
import { useSessionGitStatusFiles } from '@/sync/store/filesHooks';
import { t } from '@/text';
import { themeFont } from '@/components/kitEnv';
import { buildGitDiffCommand, buildGitShowBase64Command, FULL_FILE_CONTEXT } from '@/utils/gitCommands';
import { imageDataUri, isImagePath } from '@/utils/imageFiles';
import { resolveSessionPath } from '@/utils/sessionFileLinks';
import { DiffHeaderRight, type HeaderRightSlotChange } from './changesControls';
import { decodeUtf8Bytes } from './utf8';
import { remoteFailureText } from '@/components/remoteFailureText';
import { useWhileShown } from '@/hooks/useWhileShown';

// The changes of a session whose harness has no git calls of its own: rows
// from the stored git status, each file's diff fetched through the session shell.

type ChangedFileContent =
  | { kind: 'patch'; patch: string }
  | { kind: 'newFile'; contents: string }
  | { kind: 'image'; before: string | null; after: string | null };

/**
 * In what `fetchChangedFileDiff` returns, one of `content` and `error` is null and the other is
 * set, so a failure travels as a value beside the good files.
 */
type ChangedFileDiff = { file: GitFileStatus; content: ChangedFileContent | null; error: string | null };

const DIFF_TIMEOUT_MS = 5000;
const SHOW_TIMEOUT_MS = 8000;

/**
 * A final newline ends the last line and starts no new one: `a\n` splits into two pieces and
 * counts as 1, while `a\nb` counts as 2. Empty text needs its own case because splitting it still
 * gives one piece.
 */
export function countLines(text: string): number {
  if (text === '') return 0;
  const pieces = text.split('\n').length;
  return text.endsWith('\n') ? pieces - 1 : pieces;
}

/**
 * Text key of the inputs that decide whether a file is fetched again. An unstaged modified file
 * with 3 lines added and 1 removed gives `modified|0|3|1|near|`; expanding it turns `near` into
 * `full`, which no longer matches the remembered key.
 */
export function loadSignature(file: GitFileStatus, expanded: boolean, ignoreWhitespace: boolean): string {
  return [
    file.status,
    file.isStaged ? '1' : '0',
    file.linesAdded,
    file.linesRemoved,
    expanded ? 'full' : 'near',
    ignoreWhitespace ? 'w' : '',
  ].join('|');
}

/** Staged rows then unstaged rows, the first row of each path, sorted by path. */
export function changedFilesList(status: GitStatusFiles | null): GitFileStatus[] {
  if (!status) return [];
  const seen = new Set<string>();
  const rows: GitFileStatus[] = [];
  // The staged rows must come first: the first row of a path wins, so a file that is both staged
  // and unstaged keeps its staged status and counts.
  for (const file of [...status.stagedFiles, ...status.unstagedFiles]) {
    if (seen.has(file.fullPath)) continue;
    seen.add(file.fullPath);
    rows.push(file);
  }
  // Sorting in place is fine here because `rows` is a new array; the arrays held in the store keep
  // their order.
  return rows.sort((a, b) => a.fullPath.localeCompare(b.fullPath));
}

/** True only when git says the folder's repository has no commit yet. */
async function hasNoCommit(sessionId: string, cwd: string): Promise<boolean> {
  const answer = await sessionBash(sessionId, {
    command: 'git rev-parse --verify --quiet HEAD',
    cwd,
    timeout: DIFF_TIMEOUT_MS,
  });
  // With `--verify --quiet` git exits with 1 when HEAD names no commit. Outside a repository it
  // exits with 128, so that failure gives false here and the diff's own error is shown.
  return !answer.success && answer.exitCode === 1;
}

/**
 * Gets one file in one of three forms: both sides of an image, a git patch for a tracked file, or
 * the whole text for a new one. Failures are caught and returned as `error`; the view joins these
 * calls with `Promise.all` and no catch, so one rejection would lose the results of the whole
 * batch.
 */
export async function fetchChangedFileDiff(
  sessionId: string,
  cwd: string | null,
  file: GitFileStatus,
  options: { expanded: boolean; ignoreWhitespace: boolean },
): Promise<ChangedFileDiff> {
  const failed = (error: string): ChangedFileDiff => ({ file, content: null, error });
  try {
    if (!cwd) return failed(t('files.noSessionPath'));
    const link = resolveSessionPath(file.fullPath, cwd);
    // The git commands below take the path relative to the session folder, so a file that resolves
    // outside it stops here, before any remote call.
    if (!link || !link.withinSessionRoot || link.relativePath === null) {
      return failed(t('files.outsideSessionRoot'));
    }
    const relativePath = link.relativePath;
    // The two sides are loaded side by side. An untracked image has no earlier version and a
    // deleted one has no current version, so that side is null without a call; a side that fails
    // to load is null too, not an error.
    if (isImagePath(file.fullPath)) {
      const [before, after] = await Promise.all([
        file.status === 'untracked'
          ? null
          : sessionBash(sessionId, {
              command: buildGitShowBase64Command(relativePath),
              cwd,
              timeout: SHOW_TIMEOUT_MS,
            }).then((answer) => (answer.success ? answer.stdout : null)),
        file.status === 'deleted'
          ? null
          : sessionReadFile(sessionId, link.absolutePath).then((answer) => (answer.success ? answer.content : null)),
      ]);
      return {
        file,
        content: {
          kind: 'image',
          before: before ? imageDataUri(file.fullPath, before) : null,
          after: after ? imageDataUri(file.fullPath, after) : null,
        },
        error: null,
      };
    }
    // `git diff` says nothing about untracked files, so these skip the patch and are read whole
    // below.
    if (file.status !== 'untracked') {
      const answer = await sessionBash(sessionId, {
        command: buildGitDiffCommand(relativePath, {
          contextLines: options.expanded ? FULL_FILE_CONTEXT : undefined,
          ignoreWhitespace: options.ignoreWhitespace,
        }),
        cwd,
        timeout: DIFF_TIMEOUT_MS,
      });
      // An empty patch is a good answer, for example when whitespace is ignored and nothing else
      // changed, so success is judged by the flag and not by the text.
      if (answer.success) return { file, content: { kind: 'patch', patch: answer.stdout ?? '' }, error: null };
      // Before the first commit there is no HEAD to compare with: every file is new, shown whole as added.
      if (!(await hasNoCommit(sessionId, cwd))) {
        return failed(remoteFailureText(answer.error, t('files.failedToFetchDiff')));
      }
    }
    // Reached by untracked files and by files of a repository without a commit. It reads the
    // working copy, so edits made after staging are included.
    const read = await sessionReadFile(sessionId, link.absolutePath);
    // A successful read of an empty file is an empty new file.
    if (!read.success || typeof read.content !== 'string')
      return failed(remoteFailureText(read.error, t('files.failedToRead')));
    let contents: string;
    try {
      // Decoding has its own catch so that bad bytes are reported as a decoding failure and not as
      // a failed fetch.
      contents = decodeUtf8Bytes(decodeBase64(read.content));
    } catch {
      return failed(t('files.failedToDecode'));
    }
    return { file, content: { kind: 'newFile', contents }, error: null };
  } catch (error) {
    return failed(remoteFailureText(error instanceof Error ? error.message : null, t('files.failedToFetchDiff')));
  }
}

/**
 * Builds the list row from the status at first and from the fetched content once it is there. The
 * counts in the status hold until then: a row with 9 added lines whose new file reads `x\ny\n`
 * ends up showing 2.
 */
export function changedFileItem(file: GitFileStatus, result: ChangedFileDiff | undefined): DiffFileItem {
  const content = result?.content ?? null;
  // Just `untracked` maps to the kind `added`; a row whose status is `added` is drawn as modified.
  const item: DiffFileItem = {
    path: file.fullPath,
    kind: file.status === 'untracked' ? 'added' : file.status === 'deleted' ? 'deleted' : 'modified',
    additions: file.linesAdded,
    deletions: file.linesRemoved,
    error: result?.error ?? null,
    source: null,
  };
  if (content?.kind === 'patch') {
    const stats = countPatchStats(content.patch);
    item.additions = stats.additions;
    item.deletions = stats.deletions;
    item.source = { kind: 'patch', patch: content.patch };
  } else if (content?.kind === 'newFile') {
    item.additions = countLines(content.contents);
    item.deletions = 0;
    // An empty new file has no lines to draw, so it carries a message and its source stays null.
    if (content.contents === '') item.message = t('files.fileEmpty');
    else item.source = { kind: 'contents', path: file.fullPath, oldText: '', newText: content.contents };
  } else if (content?.kind === 'image') {
    item.image = { before: content.before ?? undefined, after: content.after ?? undefined };
  }
  return item;
}

type LegacyAllFilesDiffViewProps = {
  sessionId: string;
  scrollToFile: string | null;
  onHeaderRightSlotChange?: HeaderRightSlotChange;
  topInset?: number;
};

export const LegacyAllFilesDiffView = memo(function LegacyAllFilesDiffView({
  sessionId,
  scrollToFile,
  onHeaderRightSlotChange,
  topInset = 0,
}: LegacyAllFilesDiffViewProps) {
  const { theme } = useUnistyles();
  const status = useSessionGitStatusFiles<GitStatusFiles>(sessionId);
  const list = useMemo(() => changedFilesList(status), [status]);
  // Paths asked to show the whole file. Adding one changes that file's signature alone, so the
  // next pass refetches it and leaves the others as they are.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [ignoreWhitespace, setIgnoreWhitespace] = useState(false);
  const [results, setResults] = useState<Record<string, ChangedFileDiff>>({});
  const [firstLoaded, setFirstLoaded] = useState(false);
  // The signature each path was last requested with, written before the answer arrives. It is a
  // ref so that writing it neither redraws the view nor starts another pass.
  const signatures = useRef(new Map<string, string>());
  const inFlight = useRef(new Set<string>());
  // Under another screen or in the background no diff is fetched; what is due then comes on return.
  const shown = useRef(false);
  const due = useRef(false);
  // A counter whose value means nothing: raising it reruns the load effect, which a change to a
  // ref could not do.
  const [returns, setReturns] = useState(0);
  const whileShown = useWhileShown();
  // Stands above the load effect because effects of a component run in order: if `whileShown`
  // calls back at once, `shown` is already true when the first pass reads it.
  useEffect(
    () =>
      whileShown((returning) => {
        shown.current = true;
        if (returning && due.current) {
          due.current = false;
          setReturns((n) => n + 1);
        }
        return () => {
          shown.current = false;
        };
      }),
    [whileShown],
  );

  // One load pass: drop what left the list, pick the files whose signature differs, mark them,
  // fetch them together and store the answers. It runs again when the rows, the expanded set, the
  // whitespace choice or the session changes, or on a return with work due.
  useEffect(() => {
    const known = signatures.current;
    const running = inFlight.current;
    // With no rows everything remembered is cleared, so a file that shows up again later is
    // fetched anew even with the same signature.
    if (list.length === 0) {
      setResults({});
      known.clear();
      running.clear();
      setFirstLoaded(true);
      return;
    }
    const rawCwd = getSession(sessionId)?.metadata?.path;
    // A missing or empty path becomes null, which `fetchChangedFileDiff` reports as an error on
    // each picked file.
    const cwd = typeof rawCwd === 'string' && rawCwd.length > 0 ? rawCwd : null;
    const listed = new Set(list.map((file) => file.fullPath));
    for (const path of [...known.keys()]) if (!listed.has(path)) known.delete(path);
    for (const path of [...running]) if (!listed.has(path)) running.delete(path);
    // Returns the same object when nothing was dropped, so React sees no change and `items` is not
    // rebuilt.
    setResults((all) => {
      const kept = Object.fromEntries(Object.entries(all).filter(([path]) => listed.has(path)));
      return Object.keys(kept).length === Object.keys(all).length ? all : kept;
    });

    const picked = list.filter(
      (file) =>
        !running.has(file.fullPath) &&
        known.get(file.fullPath) !== loadSignature(file, expanded.has(file.fullPath), ignoreWhitespace),
    );
    if (picked.length === 0) {
      setFirstLoaded(true);
      return;
    }
    // Leaves before anything is marked as requested, so the same files are still picked when the
    // return starts a new pass.
    if (!shown.current) {
      due.current = true;
      return;
    }
    for (const file of picked) {
      running.add(file.fullPath);
      known.set(file.fullPath, loadSignature(file, expanded.has(file.fullPath), ignoreWhitespace));
    }
    let finished = false;
    let abandoned = false;
    // The answers are stored together once the slowest file of the batch is in.
    void Promise.all(
      picked.map((file) =>
        fetchChangedFileDiff(sessionId, cwd, file, { expanded: expanded.has(file.fullPath), ignoreWhitespace }),
      ),
    ).then((fetched) => {
      // A late answer from an abandoned pass is dropped; otherwise a patch fetched with the old
      // whitespace setting could overwrite the newer one.
      if (abandoned) return;
      finished = true;
      for (const file of picked) running.delete(file.fullPath);
      setResults((all) => {
        const next = { ...all };
        for (const result of fetched) next[result.file.fullPath] = result;
        return next;
      });
      setFirstLoaded(true);
    });
    // Runs before the next pass and on unmount. If whitespace is toggled halfway through a fetch,
    // the picked files lose their marks here, so the next pass picks them all again; a finished
    // batch keeps its signatures.
    return () => {
      if (finished) return;
      // The next pass fetches these again with its own inputs.
      abandoned = true;
      for (const file of picked) {
        running.delete(file.fullPath);
        known.delete(file.fullPath);
      }
    };
  }, [list, expanded, ignoreWhitespace, sessionId, returns]);

  useEffect(() => {
    onHeaderRightSlotChange?.(
      <DiffHeaderRight
        fileCount={list.length}
        ignoreWhitespace={ignoreWhitespace}
        onIgnoreWhitespaceChange={setIgnoreWhitespace}
      />,
    );
  }, [onHeaderRightSlotChange, list.length, ignoreWhitespace]);
  // Kept apart from the effect above so that the slot is emptied on unmount or when the callback
  // changes, not each time the file count or the toggle does.
  useEffect(() => () => onHeaderRightSlotChange?.(null), [onHeaderRightSlotChange]);

  // Giving back the same set for a path already in it avoids a redraw and a needless load pass.
  const onExpandContext = useCallback(
    (path: string) => setExpanded((set) => (set.has(path) ? set : new Set(set).add(path))),
    [],
  );
  const items = useMemo(() => list.map((file) => changedFileItem(file, results[file.fullPath])), [list, results]);

  if (list.length === 0) {
    return (
      <View style={[styles.centered, { backgroundColor: theme.colors.surface, paddingTop: topInset }]}>
        <Text style={[styles.empty, { color: theme.colors.textSecondary }]}>{t('files.noChanges')}</Text>
      </View>
    );
  }
  // The spinner belongs to the first load alone; later passes keep the rows on screen while they
  // fetch.
  if (!firstLoaded && Object.keys(results).length === 0) {
    return (
      <View style={[styles.centered, { backgroundColor: theme.colors.surface, paddingTop: topInset }]}>
        <ActivityIndicator testID="changes-loading" size="small" color={theme.colors.textSecondary} />
      </View>
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <LazyDiffFilesList
        items={items}
        scrollToPath={scrollToFile}
        split={false}
        defaultCollapsed
        emptyText={t('files.noChanges')}
        onExpandContext={onExpandContext}
        header={topInset > 0 ? <View style={{ height: topInset }} /> : null}
      />
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...themeFont(theme), fontSize: 14, textAlign: 'center' },
}));
