/*
 * Loads a session's git state whenever the screen gains focus and turns its changed files into
 * rows of a diff list. TrelvaneAgentDiffView owns that load and chooses between a message, a
 * spinner and the list; a ready comparison mounts TrelvaneAgentDiffFiles under a key that changes
 * with each load. There useTrelvaneAgentGitFiles queues the file reads and trelvaneAgentDiffItem
 * merges each file with its result. A finished read updates the results, which both rebuilds the
 * rows and lets the next queued read start.
 */
import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import type { DiffSource } from '@/components/diff/diffDocument';
import type { DiffFileItem } from '@/components/diff/DiffFilesList';
import { LazyDiffFilesList } from '@/features/sessionFiles/LazyDiffFilesList';
import type { DiffBudget } from '@/components/diff/diffTypes';
import { t } from '@/text';
import { themeFont } from '@/components/kitEnv';
import { FULL_FILE_CONTEXT } from '@/utils/gitCommands';
import { ChangesMessage, DiffHeaderRight, type HeaderRightSlotChange } from './changesControls';
import {
  getTrelvaneAgentGitState,
  readTrelvaneAgentGitFile,
  supportsTrelvaneAgentGit,
  type TrelvaneAgentGitFile,
  type TrelvaneAgentGitFileContent,
  type TrelvaneAgentGitSession,
  type TrelvaneAgentGitState,
} from './trelvaneAgentGit';

const TRELVANE_AGENT_DIFF_BUDGET: DiffBudget = { timeoutMs: 200, maxEditLength: 2000 };
const MAX_READS = 2;

type TrelvaneAgentGitFileResult = { content: TrelvaneAgentGitFileContent | null; error: string | null };

/**
 * An empty message or a thrown value that is not an Error gives null, so the callers' ?? falls
 * through to their own text.
 */
function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

/** Reads opened files' two sides, at most two at a time, each path once per loader. */
export function useTrelvaneAgentGitFiles(
  sessionId: string | TrelvaneAgentGitSession,
  base: string,
  files: TrelvaneAgentGitFile[],
): { results: Record<string, TrelvaneAgentGitFileResult>; requestContent: (path: string) => void } {
  const byPath = useMemo(() => new Map(files.map((file) => [file.path, file])), [files]);
  const [requested, setRequested] = useState<string[]>([]);
  // Results are keyed by path alone and are not cleared when base or sessionId changes, so a new
  // comparison needs a new mount; the key set in TrelvaneAgentDiffView provides it.
  const [results, setResults] = useState<Record<string, TrelvaneAgentGitFileResult>>({});
  // A ref, not state: the loop below must see each slot taken at once, within the same pass, and
  // taking a slot needs no render.
  const inFlight = useRef(new Set<string>());
  const generation = useRef(0);

  const requestContent = useCallback(
    (path: string) => {
      if (!byPath.has(path)) return;
      // Returning the same array for a repeated path leaves the state unchanged, so the effect
      // below does not run again for it.
      setRequested((list) => (list.includes(path) ? list : [...list, path]));
    },
    [byPath],
  );

  // This effect works as the queue's pump. With a, b and c requested, it starts a and b and stops
  // at c; when a ends, the changed results run it again and c gets the free slot.
  useEffect(() => {
    const current = generation.current;
    for (const path of requested) {
      if (inFlight.current.size >= MAX_READS) break;
      const file = byPath.get(path);
      // A failed read has an entry in results too, so it is not retried until the loader is
      // mounted anew.
      if (!file || path in results || inFlight.current.has(path)) continue;
      inFlight.current.add(path);
      readTrelvaneAgentGitFile(sessionId, base, file).then(
        (content) => {
          if (generation.current !== current) return;
          // The slot must be free before the results change, since that change reruns the effect
          // that counts the slots.
          inFlight.current.delete(path);
          setResults((all) => ({ ...all, [path]: { content, error: null } }));
        },
        (error) => {
          if (generation.current !== current) return;
          inFlight.current.delete(path);
          const message = messageOf(error) ?? 'Could not load this file. Reload changes to try again.';
          setResults((all) => ({ ...all, [path]: { content: null, error: message } }));
        },
      );
    }
  }, [requested, results, base, sessionId, byPath]);

  useEffect(
    () => () => {
      // Reads cannot be cancelled here, so raising the generation makes those still running drop
      // their outcome when they settle.
      generation.current += 1;
      inFlight.current.clear();
    },
    [],
  );

  return { results, requestContent };
}

/**
 * A copied file is a new path, so it counts as added; conflicted, type_changed and any other
 * status fall through to modified.
 */
function kindOf(status: TrelvaneAgentGitFile['status']): DiffFileItem['kind'] {
  if (status === 'added' || status === 'untracked' || status === 'copied') return 'added';
  if (status === 'deleted') return 'deleted';
  if (status === 'renamed') return 'renamed';
  return 'modified';
}

export function trelvaneAgentDiffItem(
  file: TrelvaneAgentGitFile,
  result: TrelvaneAgentGitFileResult | undefined,
  options: { ignoreWhitespace: boolean; expanded: boolean },
): DiffFileItem {
  const item: DiffFileItem = {
    path: file.path,
    kind: kindOf(file.status),
    additions: file.insertions ?? 0,
    deletions: file.deletions ?? 0,
    source: null,
  };
  // Until a read ends, the row has just its path, kind and git counts, with no error, message or
  // source.
  if (!result) return item;
  item.error = result.error;
  const content = result.content;
  if (content?.kind === 'image') {
    item.image = { before: content.before ?? undefined, after: content.after ?? undefined };
  } else if (content?.kind === 'message') {
    item.message = content.message;
  } else if (content?.kind === 'text') {
    // Equal sides have no diff to show. Two empty texts give the empty-file message, while 'a' on
    // both sides gives the matching one.
    if (content.oldText === content.newText) {
      item.message = content.newText === '' ? t('files.fileEmpty') : 'File contents match the comparison base.';
    } else {
      // The context length is added only for an expanded file and otherwise left out entirely, not
      // set to undefined.
      const source: DiffSource = {
        kind: 'contents',
        path: file.path,
        oldText: content.oldText,
        newText: content.newText,
        diffBudget: TRELVANE_AGENT_DIFF_BUDGET,
        ignoreWhitespace: options.ignoreWhitespace,
        ...(options.expanded ? { contextLines: FULL_FILE_CONTEXT } : {}),
      };
      item.source = source;
    }
  }
  return item;
}

/**
 * The conditions are independent, so up to three notices can appear, always in this order. The
 * list header uses each text as its React key, so the texts must stay distinct.
 */
export function trelvaneAgentNotices(git: TrelvaneAgentGitState): string[] {
  const notices: string[] = [];
  if (git.filesTruncated) {
    notices.push(
      `Showing ${git.files.length} of ${git.changedFiles} changed files. Open the workspace on your computer to see the full list.`,
    );
  }
  if (!git.countsExact) notices.push('Change counts are approximate for this workspace.');
  if (git.conflicted) notices.push('This workspace has unresolved merge conflicts.');
  return notices;
}

export function trelvaneAgentEmptyText(git: TrelvaneAgentGitState): string {
  // A count of zero proves there are no changes only when it is exact and the list is neither cut
  // short nor in conflict. With 3 changes counted but no files listed, the second text appears.
  return git.changedFiles === 0 && git.countsExact && !git.filesTruncated && !git.conflicted
    ? t('files.noChanges')
    : 'No file details are available for this comparison.';
}

type TrelvaneAgentDiffFilesProps = {
  sessionId: string;
  git: TrelvaneAgentGitState;
  base: string;
  scrollToFile: string | null;
  split: boolean;
  ignoreWhitespace: boolean;
  topInset: number;
};

const TrelvaneAgentDiffFiles = memo(function TrelvaneAgentDiffFiles({
  sessionId,
  git,
  base,
  scrollToFile,
  split,
  ignoreWhitespace,
  topInset,
}: TrelvaneAgentDiffFilesProps) {
  const { theme } = useUnistyles();
  const { results, requestContent } = useTrelvaneAgentGitFiles(sessionId, base, git.files);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const onExpandContext = useCallback(
    (path: string) => setExpanded((set) => (set.has(path) ? set : new Set(set).add(path))),
    [],
  );
  const items = useMemo(
    () =>
      git.files.map((file) =>
        trelvaneAgentDiffItem(file, results[file.path], { ignoreWhitespace, expanded: expanded.has(file.path) }),
      ),
    [git.files, results, ignoreWhitespace, expanded],
  );
  const notices = trelvaneAgentNotices(git);
  // The top inset needs this header even without notices; with neither, null is passed and the
  // list has no header.
  const header =
    notices.length > 0 || topInset > 0 ? (
      <View style={{ paddingTop: topInset }}>
        {notices.length > 0 ? (
          <View testID="changes-notices" style={styles.notices}>
            {notices.map((notice) => (
              <Text key={notice} style={[styles.notice, { color: theme.colors.textSecondary }]}>
                {notice}
              </Text>
            ))}
          </View>
        ) : null}
      </View>
    ) : null;
  return (
    <LazyDiffFilesList
      items={items}
      scrollToPath={scrollToFile}
      split={split}
      defaultCollapsed
      onRequestContent={requestContent}
      onExpandContext={onExpandContext}
      emptyText={trelvaneAgentEmptyText(git)}
      header={header}
    />
  );
});

/**
 * The revision travels with the git state it belongs to, so the key built from it changes exactly
 * when new data is shown.
 */
type LoadState =
  | { status: 'loading' }
  | { status: 'ready'; git: TrelvaneAgentGitState; revision: number }
  | { status: 'error'; message: string };

type TrelvaneAgentDiffViewProps = {
  sessionId: string;
  metadata: unknown;
  scrollToFile: string | null;
  onHeaderRightSlotChange?: HeaderRightSlotChange;
  topInset?: number;
};

/** The own harness's changes: its git state, with each file read only when its section opens. */
export const TrelvaneAgentDiffView = memo(function TrelvaneAgentDiffView({
  sessionId,
  metadata,
  scrollToFile,
  onHeaderRightSlotChange,
  topInset = 0,
}: TrelvaneAgentDiffViewProps) {
  const { theme } = useUnistyles();
  const supported = supportsTrelvaneAgentGit(metadata);
  const [load, setLoad] = useState<LoadState>({ status: 'loading' });
  const [reloads, setReloads] = useState(0);
  const [ignoreWhitespace, setIgnoreWhitespace] = useState(false);
  const revision = useRef(0);
  // Raising the counter changes the focus callback's dependencies, which runs the load again while
  // the screen is focused.
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useFocusEffect(
    useCallback(() => {
      // Without support nothing is requested and load stays at 'loading', so the refreshing flag
      // and the body below test supported first.
      if (!supported) return;
      const mine = ++revision.current;
      let focused = true;
      setLoad({ status: 'loading' });
      getTrelvaneAgentGitState(sessionId).then(
        (git) => {
          // An answer counts only if its own run is still active and no later load has begun;
          // otherwise a slow old answer could replace newer data.
          if (focused && mine === revision.current) setLoad({ status: 'ready', git, revision: mine });
        },
        (error) => {
          if (focused && mine === revision.current) {
            setLoad({ status: 'error', message: messageOf(error) ?? 'Could not load changes from Kavrix Agent.' });
          }
        },
      );
      // Runs on blur as well as before a rerun, so an answer arriving after the screen lost focus
      // is dropped, and the next focus loads afresh.
      return () => {
        focused = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [sessionId, supported, reloads]),
  );

  const ready = load.status === 'ready' && load.git.comparison === 'ready';
  // Stays null until a comparison is ready, so the header gets no count while loading or after an
  // error. The second status check lets TypeScript narrow load.
  const fileCount = supported && ready && load.status === 'ready' ? load.git.changedFiles : null;
  const refreshing = supported && load.status === 'loading';
  useEffect(() => {
    onHeaderRightSlotChange?.(
      <DiffHeaderRight
        fileCount={fileCount}
        ignoreWhitespace={ignoreWhitespace}
        onIgnoreWhitespaceChange={setIgnoreWhitespace}
        onRefresh={reload}
        refreshing={refreshing}
      />,
    );
  }, [onHeaderRightSlotChange, fileCount, ignoreWhitespace, reload, refreshing]);
  // Kept apart from the effect above so that a changed count or toggle replaces the header
  // controls directly; they are cleared only on unmount or when the callback itself changes.
  useEffect(() => () => onHeaderRightSlotChange?.(null), [onHeaderRightSlotChange]);

  let body;
  let listed = false;
  if (!supported) {
    body = <ChangesMessage message={t('diff.updateAgent')} />;
  } else if (load.status === 'loading') {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator testID="changes-loading" size="small" color={theme.colors.textSecondary} />
      </View>
    );
  } else if (load.status === 'error') {
    // Retry goes through the same reload as the header's refresh control.
    body = <ChangesMessage message={load.message} onRetry={reload} />;
  } else if (load.git.comparison !== 'ready' || load.git.base === null) {
    body = <ChangesMessage message={t('diff.noOriginMain')} onRetry={reload} />;
  } else {
    listed = true;
    // The new key remounts the list after each load, which drops old file contents, errors and
    // expanded sections, so files are read again against the new base.
    body = (
      <TrelvaneAgentDiffFiles
        key={`${sessionId}:${load.revision}`}
        sessionId={sessionId}
        git={load.git}
        base={load.git.base}
        scrollToFile={scrollToFile}
        split={false}
        ignoreWhitespace={ignoreWhitespace}
        topInset={topInset}
      />
    );
  }
  // The list carries the room for a floating header itself; the other states are kept below it.
  const inset = listed ? 0 : topInset;
  return <View style={[styles.screen, { backgroundColor: theme.colors.surface, paddingTop: inset }]}>{body}</View>;
});

const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notices: { paddingHorizontal: 16, paddingVertical: 10, gap: 4 },
  notice: { ...themeFont(theme), fontSize: 13 },
}));
