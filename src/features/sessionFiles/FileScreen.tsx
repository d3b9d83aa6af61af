import { log } from '@/log';
import { Stack } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { withControlPictures } from '@/components/diff/controlPictures';
import { walkPatchLines, type PatchLineKind } from '@/components/diff/patchStats';
import { FileIcon } from '@/components/FileIcon';
import { MobileGlassSurface } from '@/components/glass';
import { layout } from '@/components/layout';
import { useHeaderInset } from '@/components/useHeaderInset';
import { useRouteParams } from '@/hooks/useRouteParams';
import { useStillFocused } from '@/hooks/useStillFocused';
import { SimpleSyntaxHighlighter } from '@/components/markdown/SimpleSyntaxHighlighter';
import { RoundButton } from '@/components/RoundButton';
import { Modal } from '@/modal';
import { sessionBash } from '@/sync/ops/remoteShell';
import { sessionReadFile, sessionReadFileWhole } from '@/sync/ops/remoteFiles';
import { getSession } from '@/sync/store/sessionsHooks';
import { applyFileCache, getCachedFile, useSessionFileCache } from '@/sync/store/filesHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { resolveSessionPath, sessionFilePathDecode } from '@/utils/sessionFileLinks';
import { DocumentViewer } from './DocumentViewer';
import { documentPreviewKind } from './documentPreviewKind';
import { FileActionsMenu } from './FileActionsMenu';
import { sessionFileOpenInApp, sessionFileShare } from './sessionFileShare';
import { decodeFileContent, fileLanguageOf, fileNameOf, isBinaryExtension } from './sessionFileTypes';
import { fileDiffCommand } from './usePrefetchFileContents';
import { remoteFailureText } from '@/components/remoteFailureText';
import { visibleName } from '@/utils/visibleName';
import { themeFont } from '@/components/kitEnv';

const LINE_HEIGHT = 20;
const DIFF_TIMEOUT_MS = 5000;

type ShownFile = { content: string; isBinary: boolean };
type Tab = 'diff' | 'file';

function param(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The leading digits of a route parameter, or null. */
export function parseLineParameter(value: string | undefined): number | null {
  const digits = /^\d+/.exec(value ?? '');
  if (!digits) return null;
  // A number too long to be held exactly (read as Infinity, or rounded) names no line.
  const line = Number(digits[0]);
  return Number.isSafeInteger(line) ? line : null;
}

function decodeFilePathParameter(value: string | undefined): string {
  if (!value) return '';
  try {
    return sessionFilePathDecode(value);
  } catch (error) {
    log.log('Failed to decode file path:', error);
    return value;
  }
}

/** The scroll offset that puts a requested line two lines below the top. */
export function lineScrollOffset(line: number): number {
  return Math.max(0, (line - 1) * LINE_HEIGHT - 40);
}

type DiffDisplayLine = { text: string; kind: PatchLineKind };

// The control characters of a changed line show as their pictures. A carriage return does only where
// the changed lines differ in their endings (a file turned from LF to CRLF or back): a file of CRLF
// lines alone shows none.
/** A diff text's lines and what each is; lines of a hunk are told apart from headers by its counts. */
function diffDisplayLines(diff: string): DiffDisplayLine[] {
  const lines: DiffDisplayLine[] = [];
  let withReturn = false;
  let withoutReturn = false;
  walkPatchLines(diff, (kind, start, end) => {
    lines.push({ text: diff.slice(start, end), kind });
    if (kind === 'add' || kind === 'del') {
      if (diff.charCodeAt(end - 1) === 13) withReturn = true;
      else withoutReturn = true;
    }
  });
  const markReturns = withReturn && withoutReturn;
  return lines.map((line) => {
    if (line.kind !== 'add' && line.kind !== 'del') return line;
    let text = withControlPictures(line.text, false);
    if (markReturns && text.endsWith('\r')) text = `${text.slice(0, -1)}\u240d`;
    return text === line.text ? line : { ...line, text };
  });
}

/** A unified diff text drawn line by line, coloured by each line's first characters. */
const DiffDisplay = memo(function DiffDisplay({ diffContent }: { diffContent: string }) {
  const { theme } = useUnistyles();
  const colors = theme.colors.diff;
  const lines = useMemo(() => diffDisplayLines(diffContent), [diffContent]);
  return (
    <View testID="diff-display">
      {lines.map(({ text: line, kind }, index) => {
        let style: object = { color: colors.contextText };
        // A removed "--x" line reads "---x", an added "++x" one "+++x": the hunk says which they are.
        if (kind === 'add' || (kind === 'other' && line.startsWith('+') && !line.startsWith('+++'))) {
          style = {
            color: colors.addedText,
            backgroundColor: colors.addedBg,
            borderLeftWidth: 3,
            borderLeftColor: colors.addedBorder,
          };
        } else if (kind === 'del' || (kind === 'other' && line.startsWith('-') && !line.startsWith('---'))) {
          style = {
            color: colors.removedText,
            backgroundColor: colors.removedBg,
            borderLeftWidth: 3,
            borderLeftColor: colors.removedBorder,
          };
        } else if (line.startsWith('@@')) {
          style = {
            color: colors.hunkHeaderText,
            backgroundColor: colors.hunkHeaderBg,
            ...Typography.mono('semiBold'),
          };
        } else if (line.startsWith('+++') || line.startsWith('---')) {
          style = { color: theme.colors.text, ...Typography.mono('semiBold') };
        }
        return (
          <Text key={index} style={[styles.diffLine, style]}>
            {line === '' ? ' ' : line}
          </Text>
        );
      })}
    </View>
  );
});

type FileViewProps = {
  sessionId: string;
  absolutePath: string;
  relativePath: string | null;
  sessionRoot: string | null;
  fileName: string;
  line: number | null;
  column: number | null;
};

function FileView({ sessionId, absolutePath, relativePath, sessionRoot, fileName, line, column }: FileViewProps) {
  const { theme } = useUnistyles();
  // The header floats over the screen; everything starts below it.
  const top = { paddingTop: useHeaderInset() };
  const cached = useSessionFileCache(sessionId, absolutePath);
  const [file, setFile] = useState<ShownFile | null>(() =>
    cached ? { content: cached.content ?? '', isBinary: cached.isBinary } : null,
  );
  const [diff, setDiff] = useState<string | null>(() => cached?.diff ?? null);
  const [tab, setTab] = useState<Tab>('diff');
  const [loading, setLoading] = useState(() => cached === null);
  const [error, setError] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const previewKind = documentPreviewKind(fileName);
  // Work that ends under another screen keeps to this one: no alert over where the person went.
  const stillFocused = useStillFocused();

  useEffect(() => {
    let cancelled = false;
    // The alert goes with the failure itself, so it is never late for the error view.
    const fail = (message: string) => {
      setError(message);
      if (stillFocused()) Modal.alert(t('common.error'), message);
    };
    const hasEntry = () => getCachedFile(sessionId, absolutePath) !== null;
    const loadFile = async () => {
      if (!hasEntry()) setLoading(true);
      setError(null);
      if (isBinaryExtension(absolutePath)) {
        setFile({ content: '', isBinary: true });
        applyFileCache(sessionId, absolutePath, '', null, true);
        setLoading(false);
        return;
      }
      try {
        let diffText: string | null = null;
        if (sessionRoot && sessionId && relativePath && relativePath !== '.') {
          try {
            const answer = await sessionBash(sessionId, {
              command: fileDiffCommand(relativePath),
              cwd: sessionRoot,
              timeout: DIFF_TIMEOUT_MS,
            });
            if (!cancelled && answer.success && answer.stdout && answer.stdout.trim() !== '') {
              diffText = answer.stdout;
              setDiff(diffText);
            }
          } catch (diffError) {
            log.log('Could not fetch git diff:', diffError);
          }
        }
        const read = await sessionReadFile(sessionId, absolutePath);
        if (cancelled) return;
        if (read.success && typeof read.content === 'string') {
          // A successful read of an empty file is an empty text file.
          const decoded = decodeFileContent(read.content);
          setFile(decoded);
          if (diffText === null) setDiff(null);
          applyFileCache(sessionId, absolutePath, decoded.content, diffText, decoded.isBinary);
        } else {
          fail(remoteFailureText(read.error, t('files.failedToRead')));
        }
      } catch (loadError) {
        log.log('Failed to load file:', loadError);
        if (!cancelled) fail(t('files.failedToLoad'));
      } finally {
        if (!cancelled) setLoading(false);
      }
    };
    void loadFile();
    return () => {
      cancelled = true;
    };
  }, [sessionId, absolutePath, relativePath, sessionRoot, stillFocused]);

  useEffect(() => {
    if (line !== null && line > 0) setTab('file');
    else if (diff) setTab('diff');
    else if (file) setTab('file');
  }, [diff, file, line]);

  const content = file?.content ?? '';
  useEffect(() => {
    if (tab !== 'file' || content === '' || line === null || line <= 0) return;
    const frame = requestAnimationFrame(() => scroll.current?.scrollTo({ y: lineScrollOffset(line), animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [tab, content, line]);

  // Share and open read the whole file from the machine first; a person who left meanwhile
  // gets neither the other app nor the failure over the screen they went to.
  const failedToOpen = useCallback(() => {
    if (stillFocused()) Modal.alert(t('common.error'), t('files.openInAppFailed'));
  }, [stillFocused]);
  const onShare = useCallback(
    () => sessionFileShare(sessionId, absolutePath, stillFocused).catch(failedToOpen),
    [sessionId, absolutePath, stillFocused, failedToOpen],
  );
  const onOpenWith = useCallback(
    () => sessionFileOpenInApp(sessionId, absolutePath, stillFocused).catch(failedToOpen),
    [sessionId, absolutePath, stillFocused, failedToOpen],
  );
  const loadWhole = useCallback(async () => {
    const read = await sessionReadFileWhole(sessionId, absolutePath);
    if (read.success && read.content) return read.content;
    throw new Error(remoteFailureText(!read.success ? read.error : null, t('files.openInAppFailed')));
  }, [sessionId, absolutePath]);
  const openBinary = useCallback(async () => {
    if (opening) return;
    setOpening(true);
    try {
      await sessionFileOpenInApp(sessionId, absolutePath, stillFocused);
    } catch {
      failedToOpen();
    } finally {
      setOpening(false);
    }
  }, [opening, sessionId, absolutePath, stillFocused, failedToOpen]);

  if (previewKind !== null) {
    return (
      <View style={[styles.screen, top]}>
        <Stack.Screen
          options={{
            headerTitle: visibleName(fileName),
            headerRight: () => <FileActionsMenu onShare={onShare} onOpenWith={onOpenWith} />,
          }}
        />
        <DocumentViewer key={absolutePath} load={loadWhole} name={fileName} />
      </View>
    );
  }

  if (loading) {
    return (
      <View testID="file-loading" style={[styles.centered, top]}>
        <ActivityIndicator size="small" color={theme.colors.textSecondary} />
        <Text style={[styles.secondary, { color: theme.colors.textSecondary }]}>
          {t('files.loadingFile', { fileName: visibleName(fileName) })}
        </Text>
      </View>
    );
  }

  if (error) {
    return (
      <View testID="file-error" style={[styles.centered, top]}>
        <Text style={[styles.errorTitle, { color: theme.colors.textDestructive }]}>{t('common.error')}</Text>
        <Text style={[styles.secondary, { color: theme.colors.textSecondary }]}>{error}</Text>
      </View>
    );
  }

  if (file?.isBinary) {
    return (
      <View testID="file-binary" style={[styles.centered, top]}>
        <Text style={[styles.binaryTitle, { color: theme.colors.text }]}>{t('files.binaryFile')}</Text>
        <Text style={[styles.secondary, { color: theme.colors.textSecondary }]}>{t('files.cannotDisplayBinary')}</Text>
        <Text style={[styles.secondary, { color: theme.colors.textSecondary }]}>{visibleName(fileName)}</Text>
        <RoundButton title={t('files.openInApp')} size="normal" loading={opening} onPress={openBinary} />
      </View>
    );
  }

  let location = absolutePath;
  if (line !== null && line > 0) {
    location += `:${line}`;
    if (column !== null && column > 0) location += `:${column}`;
  }

  let body: ReactNode = null;
  if (tab === 'diff' && diff) {
    body = <DiffDisplay diffContent={diff} />;
  } else if (tab === 'file' && content !== '') {
    body = <SimpleSyntaxHighlighter code={content} language={fileLanguageOf(absolutePath)} selectable />;
  } else if (tab === 'file' && file) {
    body = <Text style={[styles.italic, { color: theme.colors.textSecondary }]}>{t('files.fileEmpty')}</Text>;
  } else if (!diff && content === '') {
    body = <Text style={[styles.italic, { color: theme.colors.textSecondary }]}>{t('files.noChanges')}</Text>;
  }

  return (
    <View testID="file-view" style={[styles.screen, top]}>
      <MobileGlassSurface style={styles.pathBar}>
        <FileIcon fileName={fileName} size={20} />
        {/* Whole, however many lines it takes: cut at its end, a deep path would lose its file name. */}
        <Text testID="file-path" style={[styles.path, { color: theme.colors.text }]}>
          {visibleName(location)}
        </Text>
      </MobileGlassSurface>
      {diff ? (
        <View style={styles.tabs}>
          {(['diff', 'file'] as const).map((key) => {
            const selected = tab === key;
            return (
              <Pressable
                key={key}
                testID={`file-tab-${key}`}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => setTab(key)}
                style={[
                  styles.tab,
                  { backgroundColor: selected ? `${theme.colors.textLink}66` : theme.colors.glass.backgroundSubtle },
                ]}
              >
                <Text
                  style={[
                    styles.tabText,
                    // The link colour is dimmed over the page, so the page's own text colour reads on it in
                    // every theme; white or the home palette's ink each fail in one mode.
                    { color: selected ? theme.colors.text : theme.colors.textSecondary },
                  ]}
                >
                  {key === 'diff' ? t('files.diff') : t('files.file')}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <ScrollView ref={scroll} testID="file-scroll" contentContainerStyle={styles.scrollContent}>
        <View style={[styles.column, { maxWidth: layout.maxWidth }]}>{body}</View>
      </ScrollView>
    </View>
  );
}

/** The screen of one session file: its unstaged diff, its text, binary files and document previews. */
export const FileScreen = memo(function FileScreen() {
  const params = useRouteParams<'id' | 'path' | 'line' | 'column'>();
  const sessionId = param(params.id) ?? '';
  const rawPath = param(params.path);
  const decodedPath = useMemo(() => decodeFilePathParameter(rawPath), [rawPath]);
  const rootValue = getSession(sessionId)?.metadata?.path;
  const sessionRoot = typeof rootValue === 'string' && rootValue.length > 0 ? rootValue : null;
  // The path names a file as it is; its line comes from the route's own parameters.
  const link = resolveSessionPath(decodedPath, sessionRoot);
  const absolutePath = link?.absolutePath ?? decodedPath;
  const relativePath = link && link.withinSessionRoot ? link.relativePath : null;
  return (
    <FileView
      key={`${sessionId}\u0000${absolutePath}`}
      sessionId={sessionId}
      absolutePath={absolutePath}
      relativePath={relativePath}
      sessionRoot={sessionRoot}
      fileName={fileNameOf(absolutePath)}
      line={parseLineParameter(param(params.line))}
      column={parseLineParameter(param(params.column))}
    />
  );
});

const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  // A centred text is as wide as its longest word; kept to the column, a long file name breaks instead.
  secondary: { ...themeFont(theme), fontSize: 14, textAlign: 'center', maxWidth: '100%' },
  errorTitle: { ...themeFont(theme, 'semiBold'), fontSize: 17, fontWeight: '700' },
  binaryTitle: { ...themeFont(theme, 'semiBold'), fontSize: 17, fontWeight: '700' },
  italic: { ...themeFont(theme), fontSize: 14, fontStyle: 'italic', textAlign: 'center', padding: 16 },
  pathBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
  },
  // No narrower than its longest word it would run past the bar; so it breaks inside one.
  path: { ...Typography.mono(), fontSize: 13, flex: 1, minWidth: 0 },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  tab: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16 },
  tabText: { ...themeFont(theme, 'semiBold'), fontSize: 14 },
  scrollContent: { alignItems: 'center' },
  column: { width: '100%', padding: 16 },
  diffLine: {
    ...Typography.mono(),
    fontSize: 14,
    lineHeight: 20,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
}));
