/*
 * Shows one file of a session as an editor, a markdown preview or a notice, and saves edits back
 * to the session's machine. Loading sets a view, the version the edits are based on, while the
 * editor's text is kept apart from it; the difference between the two decides whether there is
 * something to save. A poll and each refused save compare the machine's version with that base,
 * and a differing one becomes the conflict shown as a bar or a diff. Saves send the base's hash,
 * so a file changed meanwhile is refused rather than replaced. Unsaved text is put aside when the
 * panel closes and taken up at the next load.
 */
import Octicons from '@expo/vector-icons/Octicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { richViewsPart } from '@/components/richViewsPart';
import { layout } from '@/components/layout';
import { MarkdownView } from '@/components/markdown/MarkdownView';
import { Modal } from '@/modal';
import { useWhileShown } from '@/hooks/useWhileShown';
import { sessionWriteFile } from '@/sync/ops/remoteFiles';
import { type SessionWriteFileResponse } from '@/sync/protocol/remoteFiles';
import { useSession } from '@/sync/store/sessionsHooks';
import { vektCanWriteFiles } from '@/sync/model/vektMetadata';
import { t } from '@/text';
import { themeFont } from '@/components/kitEnv';
import { readableInk } from '@/theme/colors';
import type { Theme } from '@/theme/themes';
import { getMonoFont } from '@/theme/typography';
import { loadCodeEditor } from './codeEditorLoader';
import type { CodeEditorComponent } from './codeEditorTypes';
import {
  computeSHA256,
  encodeStringToBase64,
  getFileLanguage,
  isHashMismatchError,
  loadFileForPanel,
  readFileSnapshot,
  type FileSnapshot,
} from './fileContent';
import { applyEditorText, editorTextOf } from './lineLayout';
import { remoteFailureText } from '@/components/remoteFailureText';

/**
 * The period starts anew whenever the view changes or the panel is shown again.
 */
const FILE_POLL_INTERVAL_MS = 5000;
const CONFLICT_COLLAPSE_AFTER = 600;

/**
 * The loaded content is the file's own text, not the editor's form of it. Without originalHash the
 * file is not polled, and a save computes the hash from the content instead.
 */
type ViewState =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'binary' }
  | { kind: 'loaded'; content: string; originalHash?: string; utf8: boolean };

type DisplayMode = 'edit' | 'preview';

// Edits not saved yet outlive the panel for this run of the app: a window narrowed past the
// sidebar, another file opened over this one or the session left closes it, and opening the
// same file again brings the text back on the version it was edited from.
type HeldEdit = { content: string; originalHash?: string; utf8: boolean; text: string };
/**
 * It lives at module level, so it survives unmounting. An entry is written or removed when a
 * loaded panel closes or changes file, not at each keystroke.
 */
const heldEdits = new Map<string, HeldEdit>();
/**
 * A file path cannot contain a NUL character, so two different pairs cannot join into the same
 * key, as "a" + "bc" and "ab" + "c" would without a separator.
 */
const heldKey = (sessionId: string, filePath: string) => `${sessionId}\u0000${filePath}`;

interface FileViewPanelProps {
  sessionId: string;
  filePath: string;
  onHeaderRightSlotChange?: (slot: ReactNode | null) => void;
}

interface FileHeaderRightProps {
  isMarkdown: boolean;
  isLoaded: boolean;
  displayMode: DisplayMode;
  onDisplayModeChange: (mode: DisplayMode) => void;
  hasChanges: boolean;
  isSaving: boolean;
  onSave: () => void;
  canWrite: boolean;
}

// White on the link colour, unless that is too light for it (the dark theme's, a pale theme accent).
function saveInk(theme: Theme): string {
  return readableInk(theme.colors.textLink, theme.colors.home.onAccent);
}

/**
 * Draws the controls that the panel passes up to its parent. It holds no state of its own: mode,
 * changes and saving come from the panel, so the buttons stay right wherever the parent places
 * them.
 */
const FileHeaderRight = memo(function FileHeaderRight({
  isMarkdown,
  isLoaded,
  displayMode,
  onDisplayModeChange,
  hasChanges,
  isSaving,
  onSave,
  canWrite,
}: FileHeaderRightProps) {
  const { theme } = useUnistyles();
  // A read-only file gets no buttons at all, which also leaves out the edit and preview toggle of
  // a markdown file.
  if (!canWrite || !isLoaded) return null;
  return (
    <View style={styles.headerRight}>
      {isMarkdown ? (
        <View style={styles.toggle}>
          {(['edit', 'preview'] as const).map((mode) => (
            <Pressable
              key={mode}
              testID={`file-mode-${mode}`}
              accessibilityRole="button"
              aria-selected={displayMode === mode}
              onPress={() => onDisplayModeChange(mode)}
              style={[styles.segment, displayMode === mode && styles.segmentActive]}
            >
              <Text style={[styles.segmentText, displayMode === mode && styles.segmentTextActive]}>
                {mode === 'edit' ? t('files.editFile') : t('files.preview')}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        testID="file-save"
        accessibilityRole="button"
        accessibilityState={{ disabled: !hasChanges || isSaving }}
        disabled={!hasChanges || isSaving}
        onPress={onSave}
        style={[
          styles.save,
          hasChanges ? styles.saveActive : styles.saveIdle,
          isSaving ? { opacity: 0.6 } : !hasChanges ? { opacity: 0.4 } : null,
        ]}
      >
        {isSaving ? <ActivityIndicator size="small" color={saveInk(theme)} /> : null}
        <Text style={hasChanges ? styles.saveTextActive : styles.saveTextIdle}>{t('files.saveFile')}</Text>
      </Pressable>
    </View>
  );
});

interface EditorViewProps {
  value: string;
  onChange: (text: string) => void;
  language: string | null;
  readOnly: boolean;
}

/**
 * Fetches the editor component after mounting and shows a spinner until it is there. If the loader
 * yields no component, the spinner stays.
 */
const EditorView = memo(function EditorView({ value, onChange, language, readOnly }: EditorViewProps) {
  const { theme } = useUnistyles();
  const [Editor, setEditor] = useState<CodeEditorComponent | null>(null);
  useEffect(() => {
    // Keeps an answer that arrives after unmounting from setting state.
    let live = true;
    loadCodeEditor().then((component) => {
      // React calls a function given to a state setter, so the component is wrapped in another
      // function; passed bare, it would be run as an updater and its result stored.
      if (live && component) setEditor(() => component);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!Editor) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="small" />
      </View>
    );
  }
  return <Editor value={value} onChange={onChange} language={language} isDark={theme.dark} readOnly={readOnly} />;
});

/** Once, in the browser: text blocks of the markdown preview in a monospace face. */
function EditorPreviewStyles(): null {
  // The element's id makes this happen once per document: a later preview finds the style element
  // and adds no second one. Nothing removes it on unmount, and its rules reach only elements under
  // the marked wrapper.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (document.getElementById('editor-preview-styles')) return;
    const style = document.createElement('style');
    style.id = 'editor-preview-styles';
    style.textContent =
      '.editor-preview-wrap [dir] { font-family: ' +
      getMonoFont() +
      ', monospace; ' +
      'font-size: 14px; line-height: 1.5; }\n' +
      '.editor-preview-wrap [style*="background-color"] { border-radius: 6px; }';
    document.head.appendChild(style);
  }, []);
  return null;
}

// In the browser a view's ref is its element; elsewhere there is no class list to mark.
function markPreviewWrap(node: unknown) {
  // React also calls a ref callback with null when the view goes away, so both the node and its
  // class list are optional.
  (node as { classList?: { add(name: string): void } } | null)?.classList?.add('editor-preview-wrap');
}

/**
 * Ties loading, polling, saving and conflicts to one file. Changing the session or the path reuses
 * the same component: the load effect puts the old file's edit aside and starts over with the new
 * one.
 */
export const FileViewPanel = memo(function FileViewPanel({
  sessionId,
  filePath,
  onHeaderRightSlotChange,
}: FileViewPanelProps) {
  const { theme } = useUnistyles();
  // The conflict's diff is drawn with the diff views, fetched on first use.
  const views = richViewsPart.useLoaded();
  const session = useSession(sessionId);
  const sessionCanWrite = vektCanWriteFiles((session?.metadata ?? null) as Parameters<typeof vektCanWriteFiles>[0]);
  const language = useMemo(() => getFileLanguage(filePath), [filePath]);
  const isMarkdown = language === 'markdown';

  const [view, setView] = useState<ViewState>({ kind: 'loading' });
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [displayMode, setDisplayMode] = useState<DisplayMode>('edit');
  // A version found on the machine that differs from the loaded one, or null when there is no
  // conflict. With showConflict false it appears as the bar, with true as the diff in place of the
  // editor.
  const [disk, setDisk] = useState<FileSnapshot | null>(null);
  const diskText = disk?.text ?? null;
  const [showConflict, setShowConflict] = useState(false);
  // The refs carry the latest text and view into cleanups and asynchronous callbacks, which would
  // otherwise see the values of the render that created them. They also let those callbacks leave
  // the text out of their dependencies.
  const textRef = useRef(text);
  textRef.current = text;
  const viewRef = useRef(view);
  viewRef.current = view;

  // Loads the file, then chooses between its text and an edit put aside earlier. The key is fixed
  // when the effect starts, so the cleanup files the edit under the old path even when it runs
  // because the path changed.
  useEffect(() => {
    let live = true;
    const key = heldKey(sessionId, filePath);
    setView({ kind: 'loading' });
    setDisk(null);
    setShowConflict(false);
    loadFileForPanel(sessionId, filePath).then((loaded) => {
      // An answer for a file that is no longer open is dropped, or it would replace the new file's
      // view.
      if (!live) return;
      const held = heldEdits.get(key);
      // When the file already holds the text put aside, nothing is left to save and the fresh
      // version is used as it is.
      if (loaded.kind === 'loaded' && held && editorTextOf(loaded.content) !== held.text) {
        // The view gets the version the edit began from, not the one just read. A save then sends
        // the old hash, and a change made on the machine in between is noticed.
        setView({ kind: 'loaded', content: held.content, originalHash: held.originalHash, utf8: held.utf8 });
        setText(held.text);
        // Changed on the machine since: the conflict bar, as if the panel had stayed open.
        const base = held.originalHash ?? computeSHA256(held.content);
        // If the edit began at hash A and the machine now has B, B goes to the conflict while the
        // view stays at A. With A on both sides only the edit is restored.
        if (loaded.originalHash !== undefined && loaded.originalHash !== base) {
          setDisk({ text: loaded.content, hash: loaded.originalHash, utf8: loaded.utf8 });
        }
        return;
      }
      setView(loaded);
      if (loaded.kind === 'loaded') setText(editorTextOf(loaded.content));
    });
    return () => {
      live = false;
      // On a change of path this cleanup runs before the effect resets the view, so the ref still
      // holds the old file and its text.
      const last = viewRef.current;
      // A panel closed before its file came keeps what it was holding.
      if (last.kind !== 'loaded') return;
      const { content, originalHash, utf8 } = last;
      const edited = textRef.current;
      // Text equal to the loaded version is no edit. Deleting the entry keeps one that was since
      // saved or undone from coming back at the next opening.
      if (edited === editorTextOf(content)) heldEdits.delete(key);
      else heldEdits.set(key, { content, originalHash, utf8, text: edited });
    };
  }, [sessionId, filePath]);

  // A file that is not UTF-8 opens read-only: its text holds replacement marks, not its bytes.
  const notUtf8 = view.kind === 'loaded' && !view.utf8;
  // Both conditions count: the session must accept writes and the file must be UTF-8. Saving such
  // a file from its decoded text would write the replacement marks over the original bytes.
  const canWrite = sessionCanWrite && !notUtf8;
  const loadedHash = view.kind === 'loaded' ? view.originalHash : undefined;
  const whileShown = useWhileShown();
  // Watches the machine's copy for changes. Each new view, after a save or a reload for instance,
  // restarts the effect, so the comparison uses the current hash and reads begun under the old one
  // are ignored.
  useEffect(() => {
    if (view.kind !== 'loaded' || !loadedHash) return;
    let live = true;
    // A machine slower than the poll is not asked for the whole file again while it still reads it.
    let reading = false;
    const read = () => {
      if (reading) return;
      reading = true;
      readFileSnapshot(sessionId, filePath).then((found) => {
        reading = false;
        // A null result or an unchanged hash leaves the panel as it is.
        if (!live || found === null || found.hash === loadedHash) return;
        // Holding just what the editor shows (a save whose answer was lost and whose check failed
        // too, or the same edit made there) the file is no conflict: it is what is loaded now.
        if (found.utf8 && editorTextOf(found.text) === textRef.current) {
          // Setting the view moves the base to the hash just found. Without that the next poll
          // would see the same difference again.
          setView({ kind: 'loaded', content: found.text, originalHash: found.hash, utf8: true });
          setDisk(null);
          setShowConflict(false);
        } else setDisk(found);
      });
    };
    // Covered by another screen or hidden it reads nothing; back on top it reads at once.
    const stop = whileShown((returning) => {
      // The interval's first tick comes only after a full period, so a return to the panel reads
      // once right away.
      if (returning) read();
      const timer = setInterval(read, FILE_POLL_INTERVAL_MS);
      return () => clearInterval(timer);
    });
    return () => {
      // Stopping the timer does not end a read already under way; the flag makes its answer count
      // for nothing.
      live = false;
      stop();
    };
  }, [view, loadedHash, sessionId, filePath, whileShown]);

  // The view keeps the file's own text; the editor edits it with "\n" breaks and no mark.
  const loadedText = useMemo(() => (view.kind === 'loaded' ? editorTextOf(view.content) : null), [view]);
  // Both sides are in the editor's form. A file holding "a\r\nb" that is shown as "a\nb" therefore
  // does not count as changed before anyone types.
  const hasChanges = loadedText !== null && text !== loadedText;

  // Makes the written text the new base and ends any conflict. The editor's text is left alone, so
  // what was typed while the save was running stays and counts as a new change.
  const applySaved = useCallback((saved: string, answer: SessionWriteFileResponse) => {
    setView({ kind: 'loaded', content: saved, originalHash: answer.hash, utf8: true });
    setDisk(null);
    setShowConflict(false);
  }, []);

  // The error is undefined when the call threw instead of answering; the general message serves as
  // the fallback.
  const failSave = useCallback((error: string | undefined) => {
    Modal.alert(t('common.error'), remoteFailureText(error, t('files.failedToSave')));
  }, []);

  // A write whose answer was lost on the way back (the computer answered after the server gave
  // up) may have gone through: a file that now holds exactly the text sent is saved, not a
  // failure, and no conflict with itself either.
  const savedAfterAll = useCallback(
    async (saved: string, read?: FileSnapshot | null): Promise<boolean> => {
      // An omitted read means the file has yet to be read; null means that was tried and gave
      // nothing, and it is not tried again.
      const current = read === undefined ? await readFileSnapshot(sessionId, filePath) : read;
      // The comparison is with the exact text sent, line breaks included, not with the editor's
      // form. Any doubt counts as not saved.
      if (!current?.utf8 || current.text !== saved) return false;
      applySaved(saved, { success: true, hash: current.hash });
      return true;
    },
    [sessionId, filePath, applySaved],
  );

  // Writes the edit on condition that the file still has the base's hash. It reads the text
  // through the ref, so typing does not recreate this callback, nor the header built from it.
  const onSave = useCallback(async () => {
    // The ref may be newer than the render that enabled the button, so the check for changes is
    // made again here.
    if (!canWrite || view.kind !== 'loaded' || textRef.current === loadedText) return;
    // The text is fixed at this moment; later typing is neither sent nor taken for saved.
    const saved = applyEditorText(view.content, textRef.current);
    setSaving(true);
    try {
      // After a save answered without a hash the view holds none, but its text is
      // what was written: checking against that keeps another writer's change.
      const expected = view.originalHash ?? computeSHA256(view.content);
      const answer = await sessionWriteFile(sessionId, filePath, encodeStringToBase64(saved), expected);
      if (answer.success) applySaved(saved, answer);
      else if (isHashMismatchError(answer.error)) {
        // The refused save reads the file once and hands the result on, so the check for a lost
        // answer and the conflict work from the same version.
        const current = await readFileSnapshot(sessionId, filePath);
        if (await savedAfterAll(saved, current)) return;
        if (current !== null) {
          // The diff opens at once, since the person has just asked to save. The view keeps its
          // old base, so pressing Save again would be refused again until the file is overwritten
          // or reloaded.
          setDisk(current);
          setShowConflict(true);
        } else Modal.alert(t('files.fileConflict'), t('files.fileConflictDescription'));
      } else if (!(await savedAfterAll(saved))) failSave(answer.error);
    } catch {
      // A call that threw may still have reached the machine, so the file is checked before a
      // failure is reported.
      if (!(await savedAfterAll(saved))) failSave(undefined);
    } finally {
      // This also runs after the early return above, so the button does not stay busy.
      setSaving(false);
    }
  }, [canWrite, view, loadedText, sessionId, filePath, applySaved, failSave, savedAfterAll]);

  // Replaces the machine's version on purpose. It reads the current hash first and expects that
  // one instead of the base's, so the write passes over the known conflict. A mismatch has no
  // branch of its own here: unless the file turns out to hold the sent text, it ends in the
  // failure message.
  const onOverwrite = useCallback(async () => {
    if (!canWrite || view.kind !== 'loaded') return;
    // The base's content is used here as in a normal save, not that of the conflicting version.
    const saved = applyEditorText(view.content, textRef.current);
    setSaving(true);
    try {
      const current = await readFileSnapshot(sessionId, filePath);
      const expected = current?.hash;
      const answer = await sessionWriteFile(sessionId, filePath, encodeStringToBase64(saved), expected);
      if (answer.success) applySaved(saved, answer);
      else if (!(await savedAfterAll(saved))) failSave(answer.error);
    } catch {
      if (!(await savedAfterAll(saved))) failSave(undefined);
    } finally {
      setSaving(false);
    }
  }, [canWrite, view, sessionId, filePath, applySaved, failSave, savedAfterAll]);

  // Takes the machine's version as the new base and replaces the editor's text with it, so unsaved
  // edits are gone from the editor. The UTF-8 flag comes along, and a file that is no longer UTF-8
  // becomes read-only.
  const onReload = useCallback(() => {
    if (disk === null) return;
    setDisk(null);
    setShowConflict(false);
    setView({ kind: 'loaded', content: disk.text, originalHash: disk.hash, utf8: disk.utf8 });
    setText(editorTextOf(disk.text));
  }, [disk]);

  // The element is kept until one of its inputs changes. Typing alone hands the parent a new one
  // only when the file goes from unchanged to changed or back.
  const headerRight = useMemo(
    () => (
      <FileHeaderRight
        isMarkdown={isMarkdown}
        isLoaded={view.kind === 'loaded'}
        displayMode={displayMode}
        onDisplayModeChange={setDisplayMode}
        hasChanges={hasChanges}
        isSaving={saving}
        onSave={onSave}
        canWrite={canWrite}
      />
    ),
    [isMarkdown, view.kind, displayMode, hasChanges, saving, onSave, canWrite],
  );
  useEffect(() => {
    onHeaderRightSlotChange?.(headerRight);
  }, [headerRight, onHeaderRightSlotChange]);
  // Clearing the slot has its own effect. As a cleanup of the one above it would empty the header
  // before each update, not only on unmounting or when the callback changes.
  useEffect(() => () => onHeaderRightSlotChange?.(null), [onHeaderRightSlotChange]);

  let body: ReactNode;
  // The conflict comes first because it takes the place of a loaded file's editor. The tests after
  // it rule out the other states, so the last two branches are reached only with a loaded file.
  if (showConflict && diskText !== null && view.kind === 'loaded') {
    body = (
      <View style={styles.fill}>
        <View style={styles.conflictHeader}>
          <Text style={styles.conflictText}>{t('files.fileConflictDescription')}</Text>
          {canWrite ? (
            <Pressable
              testID="file-overwrite"
              accessibilityRole="button"
              disabled={saving}
              onPress={onOverwrite}
              hitSlop={6}
            >
              <Text style={[styles.action, { color: theme.colors.textDestructive }]}>
                {saving ? '...' : t('files.overwrite')}
              </Text>
            </Pressable>
          ) : null}
          <Pressable testID="file-conflict-reload" accessibilityRole="button" onPress={onReload} hitSlop={6}>
            <Text style={[styles.action, { color: theme.colors.textLink }]}>{t('files.reload')}</Text>
          </Pressable>
          <Pressable
            testID="file-conflict-close"
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={() => setShowConflict(false)}
            hitSlop={6}
          >
            <Octicons name="x" size={16} color={theme.colors.textSecondary} />
          </Pressable>
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={styles.centered}>
          {views ? (
            <views.DiffChunk
              fileName={filePath}
              oldText={text}
              newText={editorTextOf(diskText)}
              collapseAfter={CONFLICT_COLLAPSE_AFTER}
            />
          ) : (
            <ActivityIndicator size="small" color={theme.colors.textSecondary} />
          )}
        </ScrollView>
      </View>
    );
  } else if (view.kind === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="small" testID="file-loading" />
      </View>
    );
  } else if (view.kind === 'error') {
    body = (
      <View style={styles.center}>
        <Octicons name="alert" size={32} color={theme.colors.textDestructive} />
        <Text style={styles.message}>{view.message}</Text>
      </View>
    );
  } else if (view.kind === 'binary') {
    body = (
      <View style={styles.center}>
        <Octicons name="file" size={32} color={theme.colors.textSecondary} />
        <Text style={styles.message}>{t('files.binaryFile')}</Text>
      </View>
    );
  } else if (isMarkdown && displayMode === 'preview') {
    // The preview renders the editor's current text, so unsaved edits show in it.
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={[styles.centered, styles.preview]}>
        <EditorPreviewStyles />
        <View ref={markPreviewWrap}>
          <MarkdownView markdown={text} sessionId={sessionId} />
        </View>
      </ScrollView>
    );
  } else {
    // A file that cannot be written is still shown in the editor, only locked.
    body = (
      <View style={[styles.fill, styles.centered]}>
        <EditorView value={text} onChange={setText} language={language} readOnly={!canWrite} />
      </View>
    );
  }

  // The bars sit above whichever body was chosen. The conflict bar gives way while the diff is
  // open, and closing the diff brings it back because the differing version is still kept.
  return (
    <View style={styles.panel} testID="file-view-panel">
      {diskText !== null && !showConflict ? (
        <View style={[styles.bar, { backgroundColor: `${theme.colors.warning}18` }]} testID="file-conflict-bar">
          <Octicons name="alert" size={14} color={theme.colors.warning} />
          <Text style={styles.barTitle}>{t('files.fileConflict')}</Text>
          <Pressable
            testID="file-bar-diff"
            accessibilityRole="button"
            onPress={() => setShowConflict(true)}
            hitSlop={6}
          >
            <Text style={[styles.action, { color: theme.colors.textLink }]}>{t('files.diff')}</Text>
          </Pressable>
          <Pressable testID="file-bar-reload" accessibilityRole="button" onPress={onReload} hitSlop={6}>
            <Text style={[styles.action, { color: theme.colors.textLink }]}>{t('files.reload')}</Text>
          </Pressable>
          <Pressable
            testID="file-bar-dismiss"
            accessibilityRole="button"
            accessibilityLabel={t('common.dismiss')}
            onPress={() => setDisk(null)}
            hitSlop={6}
          >
            <Octicons name="x" size={14} color={theme.colors.textSecondary} />
          </Pressable>
        </View>
      ) : null}
      {notUtf8 ? (
        <View style={styles.bar} testID="file-not-utf8">
          <Octicons name="info" size={14} color={theme.colors.textSecondary} />
          <Text style={styles.barText}>{t('files.notUtf8ReadOnly')}</Text>
        </View>
      ) : null}
      {body}
    </View>
  );
});

/**
 * The editor, the preview and the diff share one width limit through "centered". The active label
 * and the spinner both take their colour from saveInk, so they match on the same button.
 */
const styles = StyleSheet.create((theme) => ({
  panel: { flex: 1, backgroundColor: theme.colors.surface },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  centered: { width: '100%', maxWidth: layout.maxWidth, alignSelf: 'center' },
  preview: { padding: 16 },
  message: { color: theme.colors.textSecondary, fontSize: 14, ...themeFont(theme), textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  barTitle: { flex: 1, color: theme.colors.text, fontSize: 13, ...themeFont(theme, 'semiBold') },
  barText: { flex: 1, color: theme.colors.textSecondary, fontSize: 13, ...themeFont(theme) },
  action: { fontSize: 13, ...themeFont(theme, 'semiBold') },
  conflictHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: theme.colors.surfaceHigh,
  },
  conflictText: { flex: 1, color: theme.colors.text, fontSize: 13, ...themeFont(theme) },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  toggle: { flexDirection: 'row', borderRadius: 8, padding: 2, backgroundColor: theme.colors.input.background },
  segment: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 6 },
  segmentActive: { backgroundColor: theme.colors.surface },
  segmentText: { fontSize: 13, color: theme.colors.textSecondary, ...themeFont(theme) },
  segmentTextActive: { color: theme.colors.text, ...themeFont(theme, 'semiBold') },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 8,
  },
  saveActive: { backgroundColor: theme.colors.textLink },
  saveIdle: { backgroundColor: theme.colors.input.background },
  saveTextActive: { color: saveInk(theme), fontSize: 13, ...themeFont(theme, 'semiBold') },
  saveTextIdle: { color: theme.colors.textSecondary, fontSize: 13, ...themeFont(theme, 'semiBold') },
}));
