/*
 * Shows a session's git state and lets the user open its files: the branch with totals, then
 * either the staged and unstaged lists or search results. The git data and the typed text together
 * choose the mode; a repository without changes lists project files through the same search, with
 * an empty text. An effect runs the searches and a ticket counter keeps late answers out. Rows
 * open the file route, except deleted ones, which shake instead. Names pass through visibleName
 * for display, while keys and routes use the raw path.
 */
import { log } from '@/log';
import Octicons from '@expo/vector-icons/Octicons';
import { router, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { FileIcon } from '@/components/FileIcon';
import { GlassPanel, MobileGlassSurface } from '@/components/glass';
import { Item } from '@/components/Item';
import { layout } from '@/components/layout';
import { useHeaderInset } from '@/components/useHeaderInset';
import type { GitFileStatus } from '@/sync/ops/gitStatusFiles';
import { searchFiles, type FileSearchItem } from '@/sync/ops/suggestionFile';
import { t } from '@/text';
import { themeFont } from '@/components/kitEnv';
import { sessionFileRoute } from '@/utils/sessionFileLinks';
import { Shaker, type ShakerHandle } from './Shaker';
import { useGitStatusFiles } from './useGitStatusFiles';
import { usePrefetchFileContents } from './usePrefetchFileContents';
import { visibleName } from '@/utils/visibleName';
import { NO_FOCUS_RING } from '@/components/noFocusRing';

/**
 * Passed to each search as its limit, for typed texts and for the empty text of an unchanged
 * project alike.
 */
const SEARCH_LIMIT = 100;

/** The folder (or "Project root") and, when there are counts, " • +added -removed". */
export function renderFileSubtitle(file: GitFileStatus): string {
  const folder = file.filePath ? visibleName(file.filePath) : t('files.projectRoot');
  const changes = renderLineChanges(file);
  return changes ? `${folder} \u2022 ${changes}` : folder;
}

/**
 * Leaves out a side that is zero: 12 added and 3 removed give "+12 -3", 0 and 4 give "-4". With
 * both zero the result is an empty string, which the subtitle takes as having no counts to append.
 */
function renderLineChanges(file: GitFileStatus): string {
  const parts: string[] = [];
  if (file.linesAdded > 0) parts.push(`+${file.linesAdded}`);
  if (file.linesRemoved > 0) parts.push(`-${file.linesRemoved}`);
  return parts.join(' ');
}

function openFile(sessionId: string, fullPath: string): void {
  router.navigate(sessionFileRoute(sessionId, fullPath));
}

/** The session's branch, its staged and unstaged changes, and a search over the project's files. */
export const FilesScreen = memo(function FilesScreen() {
  const { theme } = useUnistyles();
  const headerInset = useHeaderInset();
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated URL parameter can arrive as an array despite the declared type, so the first value
  // is taken. A missing id becomes an empty string, for which the search effect does nothing.
  const sessionId = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const { data, isLoading } = useGitStatusFiles(sessionId, true);
  usePrefetchFileContents(sessionId, data);
  // Kept exactly as typed, without trimming, so even a single space counts as a search text.
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<FileSearchItem[]>([]);
  const [searching, setSearching] = useState(false);
  // Handles of the mounted deleted rows by full path, filled by their ref callbacks. Being a ref,
  // the map changes without causing a render.
  const shakers = useRef(new Map<string, ShakerHandle>());
  // Number of the latest effect run. It lives in a ref so that callbacks of earlier runs compare
  // against the current value, not the one from their own render.
  const searchTicket = useRef(0);

  // True only for loaded data with both totals at zero. Null data is not clean, so a folder
  // outside git does not start the empty-text search.
  const clean = data !== null && data.totalStaged === 0 && data.totalUnstaged === 0;
  const searchMode = query !== '' || clean;

  // The data is a dependency so that a reloaded change list repeats the search even when the text
  // is the same. During a load no search starts; the run that follows its end does that.
  useEffect(() => {
    if (!sessionId) return;
    // Any change of the text moves the ticket on, so an answer for an older text never counts.
    const ticket = ++searchTicket.current;
    if ((query !== '' || clean) && !isLoading) {
      // Searches run side by side, uncancelled; only the newest one's answer counts.
      const isNewest = () => ticket === searchTicket.current;
      // Set before the call, so the spinner replaces the rows of the previous text while the
      // answer is awaited.
      setSearching(true);
      searchFiles(sessionId, query, { limit: SEARCH_LIMIT })
        .then((found) => {
          if (isNewest()) setResults(found);
        })
        .catch((error) => {
          // Checked before logging, so an outdated failure leaves no trace. For the newest search
          // the list is emptied, so rows found for an earlier text do not remain under the new
          // one.
          if (!isNewest()) return;
          log.log('Failed to search files:', error);
          setResults([]);
        })
        .finally(() => {
          // An older search ending must not hide the spinner of a newer one. If the ticket has
          // moved on, the later run is responsible for the flag.
          if (isNewest()) setSearching(false);
        });
      // No cleanup function is returned: a running search goes on to its end and the ticket check
      // discards its answer.
      return;
    }
    // Clearing the text in a repository with changes ends up here. The flag has to be reset by
    // hand, because a search still running has lost its ticket and will no longer do it.
    if (query === '') {
      setResults([]);
      setSearching(false);
    }
  }, [query, clean, sessionId, isLoading, data]);

  const onPressFile = useCallback(
    (file: GitFileStatus) => {
      // There is no file left to show, so the row shakes as its answer to the press and the route
      // stays.
      if (file.status === 'deleted') {
        shakers.current.get(file.fullPath)?.shake();
        return;
      }
      openFile(sessionId, file.fullPath);
    },
    [sessionId],
  );

  // Only the deleted status adds a word to its icon; a status outside the listed ones gets no
  // icon.
  const renderStatusIcon = (file: GitFileStatus): ReactNode => {
    switch (file.status) {
      case 'deleted':
        return (
          <View style={styles.deleted}>
            <Text style={[styles.deletedText, { color: theme.colors.home.danger }]}>{t('files.deleted')}</Text>
            <Octicons name="diff-removed" size={16} color={theme.colors.home.danger} />
          </View>
        );
      case 'modified':
        return <Octicons name="diff-modified" size={16} color={theme.colors.home.peach} />;
      case 'added':
        return <Octicons name="diff-added" size={16} color={theme.colors.home.green} />;
      case 'renamed':
        return <Octicons name="arrow-right" size={16} color={theme.colors.home.accent} />;
      case 'untracked':
        return <Octicons name="file" size={16} color={theme.colors.textSecondary} />;
      default:
        return null;
    }
  };

  const renderFileIcon = (fileName: string) => <FileIcon fileName={fileName} size={32} />;
  // Search results can contain folders, which get a directory glyph; other items get an icon
  // chosen from the file name.
  const renderFileIconForSearch = (item: FileSearchItem) =>
    item.fileType === 'folder' ? (
      <Octicons name="file-directory" size={29} color={theme.colors.home.accent} />
    ) : (
      <FileIcon fileName={item.fileName} size={29} />
    );

  // The section is part of the key because one path can be both staged and unstaged. It has no
  // effect on how the row looks; isLast only drops the divider.
  const renderGitFileItem = (file: GitFileStatus, index: number, section: 'staged' | 'unstaged', isLast: boolean) => {
    const row = (
      <Item
        key={`${section}:${file.fullPath}:${index}`}
        title={visibleName(file.fileName)}
        subtitle={renderFileSubtitle(file)}
        icon={renderFileIcon(file.fileName)}
        rightElement={renderStatusIcon(file)}
        onPress={() => onPressFile(file)}
        showDivider={!isLast}
      />
    );
    // Only deleted rows need the shaking wrapper. The wrapper repeats the key since it, not the
    // row inside, is then the list's element.
    if (file.status !== 'deleted') return row;
    return (
      <Shaker
        key={`${section}:${file.fullPath}:${index}`}
        ref={(handle) => {
          // React passes null when the row goes away, and deleting the entry then keeps the map
          // from holding handles of unmounted rows.
          if (handle) shakers.current.set(file.fullPath, handle);
          else shakers.current.delete(file.fullPath);
        }}
      >
        {row}
      </Shaker>
    );
  };

  const sectionHeader = (text: string, color: string) => <Text style={[styles.sectionHeader, { color }]}>{text}</Text>;

  const emptyState = (glyph: 'git-branch' | 'search' | 'file-directory', title: string, detail?: string) => (
    <View style={styles.emptyState}>
      <Octicons name={glyph} size={48} color={theme.colors.textSecondary} />
      <Text style={[styles.emptyTitle, { color: theme.colors.text }]}>{title}</Text>
      {detail ? <Text style={[styles.emptyDetail, { color: theme.colors.textSecondary }]}>{detail}</Text> : null}
    </View>
  );

  // The order of these branches matters. Loading comes first, so null data is not reported as a
  // missing repository too early; null data comes before search, so typing outside git keeps that
  // message. The last branch relies on the null check above to read the lists.
  let content: ReactNode;
  if (isLoading) {
    content = (
      <View style={styles.emptyState}>
        <ActivityIndicator testID="files-loading" size="small" color={theme.colors.textSecondary} />
      </View>
    );
  } else if (data === null) {
    content = emptyState('git-branch', t('files.notRepo'), t('files.notUnderGit'));
  } else if (searchMode && searching) {
    content = (
      <View style={styles.emptyState}>
        <ActivityIndicator size="small" color={theme.colors.textSecondary} />
        <Text style={[styles.emptyDetail, { color: theme.colors.textSecondary }]}>{t('files.searching')}</Text>
      </View>
    );
  } else if (searchMode && results.length === 0) {
    // No results means two things: a typed text without matches, or, with no text, an unchanged
    // project in which the search returned no files.
    content = query
      ? emptyState('search', t('files.noFilesFound'), t('files.tryDifferentTerm'))
      : emptyState('file-directory', t('files.noFilesInProject'));
  } else if (searchMode) {
    // The heading with the count appears only for a typed text; the file list of an unchanged
    // project goes without one. Rows are keyed by full path, so a path should occur once among the
    // results.
    content = (
      <>
        {query ? sectionHeader(t('files.searchResults', { count: results.length }), theme.colors.textLink) : null}
        {results.map((item, index) => (
          <Item
            key={`search:${item.fullPath}`}
            title={visibleName(item.fileName)}
            subtitle={item.filePath ? visibleName(item.filePath) : t('files.projectRoot')}
            icon={renderFileIconForSearch(item)}
            onPress={() => openFile(sessionId, item.fullPath)}
            showDivider={index < results.length - 1}
          />
        ))}
      </>
    );
  } else {
    // The last staged row loses its divider only if no unstaged section follows. With 2 staged and
    // 10 unstaged files, staged index 1 is the last but keeps its divider, while unstaged index 9
    // has none.
    const staged = data.stagedFiles;
    const unstaged = data.unstagedFiles;
    content = (
      <>
        {staged.length > 0
          ? sectionHeader(t('files.stagedChanges', { count: staged.length }), theme.colors.success)
          : null}
        {staged.map((file, index) =>
          renderGitFileItem(file, index, 'staged', index === staged.length - 1 && unstaged.length === 0),
        )}
        {unstaged.length > 0
          ? sectionHeader(t('files.unstagedChanges', { count: unstaged.length }), theme.colors.warning)
          : null}
        {unstaged.map((file, index) => renderGitFileItem(file, index, 'unstaged', index === unstaged.length - 1))}
      </>
    );
  }

  // The search field stands outside the switched content, so it stays mounted and keeps its text
  // through loading, searching and empty states. The branch block needs loaded data, and an empty
  // branch name reads as a detached head.
  return (
    <View style={[styles.screen, { paddingTop: headerInset }]}>
      <View style={[styles.column, { maxWidth: layout.maxWidth }]}>
        <MobileGlassSurface testID="files-search-field" interactive style={styles.searchField}>
          <Octicons name="search" size={16} color={theme.colors.textSecondary} />
          <TextInput
            testID="files-search"
            value={query}
            onChangeText={setQuery}
            placeholder={t('files.searchPlaceholder')}
            placeholderTextColor={theme.colors.textSecondary}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.searchInput, { color: theme.colors.text }]}
          />
        </MobileGlassSurface>
        {data && !isLoading ? (
          <View testID="files-branch" style={styles.branch}>
            <View style={styles.branchLine}>
              <Octicons name="git-branch" size={16} color={theme.colors.textSecondary} />
              <Text style={[styles.branchName, { color: theme.colors.text }]}>
                {data.branch ? visibleName(data.branch) : t('files.detachedHead')}
              </Text>
            </View>
            <Text style={[styles.summary, { color: theme.colors.textSecondary }]}>
              {t('files.summary', { staged: data.totalStaged, unstaged: data.totalUnstaged })}
            </Text>
          </View>
        ) : null}
        <GlassPanel style={styles.panel}>
          {/* The glass centres what it holds; a list fills it, its rows from the leading edge. */}
          <ScrollView testID="files-list" style={styles.list} keyboardShouldPersistTaps="handled">
            {content}
          </ScrollView>
        </GlassPanel>
      </View>
    </View>
  );
});

/**
 * The column, panel and list take the free height through flex, so the rows scroll inside the
 * glass while the search field and branch stay above it. The column's maximum width is applied
 * where it is rendered.
 */
const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', padding: 12, gap: 10 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
    // The glass's colour layer is square.
    overflow: 'hidden',
    minHeight: 44,
  },
  searchInput: {
    ...themeFont(theme),
    flex: 1,
    fontSize: 16,
    paddingVertical: 10,
    // The glass's material layer is laid over the field in a browser unless the field is
    // positioned too, and greys its text like the placeholder.
    position: 'relative',
    outlineWidth: 0,
    ...NO_FOCUS_RING,
  },
  branch: { paddingHorizontal: 6, gap: 2 },
  branchLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  branchName: { ...themeFont(theme, 'semiBold'), fontSize: 15 },
  summary: { ...themeFont(theme), fontSize: 13 },
  panel: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  list: { flex: 1, alignSelf: 'stretch' },
  sectionHeader: {
    ...themeFont(theme, 'semiBold'),
    fontSize: 13,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  deleted: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  deletedText: { ...themeFont(theme), fontSize: 12 },
  emptyState: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { ...themeFont(theme, 'semiBold'), fontSize: 16, textAlign: 'center' },
  emptyDetail: { ...themeFont(theme), fontSize: 14, textAlign: 'center' },
}));
