/*
 * Times how a generated patch becomes a diff document and reaches its first layout, under a chosen
 * size, view mode and set of renderer switches. A preset feeds the generator effect, which stores
 * the patch text; the build effect turns that text into a document and raises the key of the
 * result area. The fresh area then reports its layout, which closes the mount timing. In pr mode
 * the area shows separately generated list items, though the document is still built and supplies
 * the file, row and build figures.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import type { DiffFileItem } from '@/components/diff/DiffFilesList';
import type { DiffDocument, DiffFile } from '@/components/diff/diffDocument';
import { countPatchStats } from '@/components/diff/patchStats';
import { loadLineHighlighter } from '@/components/diff/syntax/lineHighlighter';
import { DiffSyntaxEnabled } from '@/components/diff/syntaxViewport';
import { richViewsPart } from '@/components/richViewsPart';
import type * as RichViews from '@/components/richViews';
import { Text } from '@/components/Text';
import { generateFiles, generatePatch } from './diffBenchGenerators';
import { Typography } from '@/theme/typography';
import { useFrameStats } from './useFrameStats';
import { useHeaderInset } from '@/components/useHeaderInset';

/**
 * State holds an index into this array, so the first entry is the starting preset. The objects
 * live at module level and keep their identity, which lets hooks depend on the preset itself.
 */
const PRESETS = [
  { label: 'chat edit', files: 1, lines: 40 },
  { label: 'file', files: 1, lines: 400 },
  { label: 'big file', files: 1, lines: 4000 },
  { label: 'PR', files: 12, lines: 300 },
  { label: 'huge PR', files: 60, lines: 600 },
] as const;

type Mode = 'chat' | 'file' | 'pr';
const MODES: Mode[] = ['chat', 'file', 'pr'];
type SwitchName = 'syntax' | 'worker' | 'words' | 'wrap' | 'split';
const SWITCHES: SwitchName[] = ['syntax', 'worker', 'words', 'wrap', 'split'];
/**
 * How often the chat mode repeats the document's files: a document of 12 files gives 144 entries.
 */
const CHAT_REPEATS = 12;

/**
 * Milliseconds from an arbitrary origin, so use differences between two readings and not a single
 * value.
 */
const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Counts additions and deletions up front from each patch, because a list item carries them next
 * to its patch source.
 */
function reviewItems(fileCount: number, lines: number): DiffFileItem[] {
  return generateFiles(fileCount, lines).map(({ path, patch }) => {
    const { additions, deletions } = countPatchStats(patch);
    return { path, kind: 'modified', additions, deletions, source: { kind: 'patch', patch } };
  });
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, active ? styles.chipActive : null]}
      accessibilityRole="button"
      aria-selected={active}
      testID={`chip-${label}`}
    >
      <Text style={[styles.chipText, active ? styles.chipTextActive : null]}>{label}</Text>
    </Pressable>
  );
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat} testID={`stat-${label}`}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/**
 * Taken from a type-only import, which is erased, so naming these views here does not pull their
 * module into this one.
 */
type Views = typeof RichViews;

/**
 * Memoized because the bench renders again when a figure such as the mount time changes; with the
 * same document and flags the entries are left alone.
 */
const ChatSimulation = memo(function ChatSimulation({
  views: { DiffFileView },
  doc,
  wrap,
  split,
}: {
  views: Views;
  doc: DiffDocument;
  wrap: boolean;
  split: boolean;
}) {
  const entries = useMemo(() => {
    const out: DiffFile[] = [];
    if (doc.files.length === 0) return out;
    // Cycles through the files by remainder: with two files the entries run 0, 1, 0, 1 and so on
    // up to 24. The same file object is pushed again, not copied.
    for (let i = 0; i < doc.files.length * CHAT_REPEATS; i++) out.push(doc.files[i % doc.files.length]);
    return out;
  }, [doc]);
  // Keyed by index, since a repeated file would give the same path more than once.
  return (
    <>
      {entries.map((file, i) => (
        <View key={i} style={styles.chatEntry}>
          <Text style={styles.chatCaption}>{`Updating ${file.path} (${i + 1})`}</Text>
          <View style={styles.chatCard}>
            <DiffFileView file={file} wrap={wrap} split={split} collapseAfter={60} showHunkHeaders />
          </View>
        </View>
      ))}
    </>
  );
});

/**
 * Shows each file once, keyed by path, so paths must be unique within a document. Its collapse
 * limit of 100000 lies far above the largest preset, where the chat view uses 60.
 */
const FileBlocks = memo(function FileBlocks({
  views: { DiffFileHeader, DiffFileView },
  doc,
  wrap,
  split,
}: {
  views: Views;
  doc: DiffDocument;
  wrap: boolean;
  split: boolean;
}) {
  return (
    <>
      {doc.files.map((file) => (
        <View key={file.path} style={styles.fileBlock}>
          <DiffFileHeader file={file} />
          <DiffFileView file={file} wrap={wrap} split={split} collapseAfter={100000} />
        </View>
      ))}
    </>
  );
});

/**
 * Shows an empty screen until the views are there. The bench is a component of its own so that its
 * hooks and timings start with the views already loaded.
 */
export function DiffBenchScreen() {
  // The diff views come as a chunk of their own on the web.
  const views = richViewsPart.useLoaded();
  return views ? <DiffBench views={views} /> : <View style={styles.screen} />;
}

function DiffBench({ views }: { views: Views }) {
  const { buildDiffFromPatch, clearDiffCache, diffSyntax, DiffFilesList } = views;
  const headerInset = useHeaderInset();
  const [presetIndex, setPresetIndex] = useState(0);
  const [mode, setMode] = useState<Mode>('file');
  const [switches, setSwitches] = useState<Record<SwitchName, boolean>>({
    syntax: true,
    worker: true,
    words: true,
    wrap: false,
    split: false,
  });
  // Read by nothing but the build effect's dependency list; raising it repeats the build with
  // unchanged settings.
  const [rerun, setRerun] = useState(0);
  const [patch, setPatch] = useState('');
  const [genMs, setGenMs] = useState(0);
  const [doc, setDoc] = useState<DiffDocument | null>(null);
  // Null means a mount is still being timed and is shown as an ellipsis.
  const [mountMs, setMountMs] = useState<number | null>(null);
  const [remountKey, setRemountKey] = useState(0);
  // Clock reading at the end of the last build, or 0 when no layout is awaited.
  const buildMark = useRef(0);
  const stats = useFrameStats();
  const preset = PRESETS[presetIndex];

  // Input for the pr mode alone. It depends on the preset, so a rerun remounts the list with the
  // same items.
  const items = useMemo(() => reviewItems(preset.files, preset.lines), [preset]);

  // Generation has an effect and a timer of its own, which keeps its cost out of the build and
  // mount figures. Storing the text is what sets off the build effect.
  useEffect(() => {
    const start = clock();
    const text = generatePatch(preset.files, preset.lines);
    setGenMs(clock() - start);
    setPatch(text);
  }, [preset]);

  const { syntax, worker, words, wrap, split } = switches;
  // Mode, wrap and split are not used by the build, but they are dependencies so that changing one
  // measures a fresh mount.
  useEffect(() => {
    if (!patch) return;
    // The highlighter may finish loading after the settings have changed; the cleanup clears this
    // flag so that a late build cannot replace a newer document.
    let live = true;
    const build = () => {
      if (!live) return;
      clearDiffCache();
      setMountMs(null);
      // Syntax is asked for here just when the worker is off. With both switches on, the build
      // gets false and the provider below gets true; with syntax off, both get false.
      const built = buildDiffFromPatch(patch, { syntax: syntax && !worker, intraline: words });
      // Marked after the build and before the state updates, so the mount time covers rendering
      // and layout but not the building.
      buildMark.current = clock();
      setDoc(built);
      // A new key discards the old area, so React mounts the whole tree again instead of updating
      // it.
      setRemountKey((k) => k + 1);
    };
    // Building inside this thread waits for the highlighter, and a failed load still builds. In
    // the other cases the build runs at once within the effect.
    if (syntax && !worker) void loadLineHighlighter().then(build, build);
    else build();
    return () => {
      live = false;
    };
  }, [patch, mode, syntax, worker, words, wrap, split, rerun, buildDiffFromPatch, clearDiffCache]);

  // The first layout after a build uses up the mark. Later layouts, from a window resize for
  // example, find 0 and leave the figure as it was.
  const onAreaLayout = useCallback(() => {
    if (buildMark.current === 0) return;
    setMountMs(clock() - buildMark.current);
    buildMark.current = 0;
  }, []);

  const flip = (name: SwitchName) => setSwitches((s) => ({ ...s, [name]: !s[name] }));
  // Read while rendering, without a subscription, so the figures are as old as the last render.
  const syntaxStats = diffSyntax.getStats();
  const rows = doc ? doc.files.reduce((n, f) => n + f.rows.length, 0) : 0;

  return (
    <View style={styles.screen} testID="diff-bench">
      <View style={[styles.panel, { paddingTop: 10 + headerInset }]}>
        <Row label="preset">
          {PRESETS.map((p, i) => (
            <Chip key={p.label} label={p.label} active={i === presetIndex} onPress={() => setPresetIndex(i)} />
          ))}
        </Row>
        <Row label="mode">
          {MODES.map((m) => (
            <Chip key={m} label={m} active={m === mode} onPress={() => setMode(m)} />
          ))}
        </Row>
        <Row label="renderer">
          {SWITCHES.map((name) => (
            <Chip key={name} label={name} active={switches[name]} onPress={() => flip(name)} />
          ))}
          <Chip label="rerun" active={false} onPress={() => setRerun((n) => n + 1)} />
          <Chip
            label="cold cache"
            active={false}
            onPress={() => {
              // Cleared before the counter is raised, so the rebuild that follows starts without
              // these entries. The plain rerun chip skips this call.
              diffSyntax.clearCache();
              setRerun((n) => n + 1);
            }}
          />
        </Row>
        <View style={styles.stats}>
          <Stat label="files" value={doc ? String(doc.files.length) : '—'} />
          <Stat label="rows" value={String(rows)} />
          <Stat label="gen" value={`${Math.round(genMs)}ms`} />
          <Stat label="build" value={doc ? `${doc.buildMs.toFixed(1)}ms` : '—'} />
          <Stat label="mount" value={mountMs === null ? '…' : `${Math.round(mountMs)}ms`} />
          <Stat label="js fps" value={String(Math.round(stats.jsFps))} />
          <Stat label="ui fps" value={String(Math.round(stats.uiFps))} />
          <Stat label="worst" value={`${Math.round(stats.worstMs)}ms`} />
          <Stat label="syntax hits" value={String(syntaxStats.hits)} />
          <Stat label="queued" value={String(syntaxStats.queued)} />
          <Stat label="timeouts" value={String(syntaxStats.timeouts)} />
        </View>
      </View>
      <DiffSyntaxEnabled.Provider value={syntax && worker}>
        <View key={remountKey} style={styles.area} onLayout={onAreaLayout} testID="diff-bench-area">
          {doc === null ? null : mode === 'pr' ? (
            <DiffFilesList items={items} wrap={wrap} split={split} autoCollapseAbove={100000} />
          ) : (
            <ScrollView style={styles.area}>
              {mode === 'file' ? (
                <FileBlocks views={views} doc={doc} wrap={wrap} split={split} />
              ) : (
                <ChatSimulation views={views} doc={doc} wrap={wrap} split={split} />
              )}
            </ScrollView>
          )}
        </View>
      </DiffSyntaxEnabled.Provider>
    </View>
  );
}

/**
 * The chat card hides its overflow so that the diff inside is cut to the rounded corners.
 */
const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.groupped.background },
  panel: { backgroundColor: theme.colors.surface, padding: 10, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowLabel: { ...Typography.mono(), width: 72, fontSize: 12, color: theme.colors.textSecondary, paddingTop: 5 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: theme.colors.groupped.background,
  },
  chipActive: { backgroundColor: theme.colors.text },
  chipText: { fontSize: 12, color: theme.colors.textSecondary },
  chipTextActive: { color: theme.colors.surface },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingTop: 4 },
  stat: { minWidth: 44 },
  statLabel: { ...Typography.mono(), fontSize: 10, color: theme.colors.textSecondary },
  statValue: { ...Typography.mono('semiBold'), fontSize: 13, color: theme.colors.text },
  area: { flex: 1 },
  fileBlock: { marginBottom: 12 },
  chatEntry: { paddingHorizontal: 12, paddingTop: 12 },
  chatCaption: { ...Typography.default(), fontSize: 13, color: theme.colors.text, marginBottom: 6 },
  chatCard: { borderWidth: 1, borderColor: theme.colors.divider, borderRadius: 10, overflow: 'hidden' },
}));
