/*
 * Turns the input of a patch call into one record per changed file and draws the records as diff
 * cards, in the chat or on a full page. Both views read the files through readPatchFiles and show
 * the raw text instead when it returns none. A file's key links the two: the chat header puts it
 * in the route, and the full page compares its focusFile with it. The failure message and the
 * permission footer belong to the chat view alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { memo, useMemo, type ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { DiffFileHeader } from '@/components/diff/DiffFileHeader';
import { useDiffPalette } from '@/components/diff/diffPalette';
import { ToolDiffView } from '@/components/diff/ToolDiffView';
import { countContentStats, countPatchStats, materializeUnifiedDiffPatch } from '@/components/diff/unifiedDiff';
import { Text } from '@/components/Text';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { ToolCall } from '@/sync/reducer/types';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import {
  getPatchChanges,
  getPatchInput,
  getPatchKindType,
  getPatchMovePath,
  type PatchChange,
  type PatchDiffInput,
} from '../applyPatch';
import { CodeView } from '../CodeView';
import { resolvePath } from '../toolCommand';
import { ToolError } from '../ToolError';
import { ToolSectionView } from '../ToolSectionView';
import type { ToolViewProps } from '../ToolViewProps';
import type { ToolFullViewProps } from './_registry';
import { shownResultText, toolResultText } from './toolResult';
import { visibleName } from '@/utils/visibleName';

type PatchFile = {
  /**
   * The key from getPatchChanges, unaltered. Routes, focus and React keys rely on it, while path
   * is the form for display.
   */
  key: string;
  path: string;
  /**
   * The display path a rename leads to, or null when the change moves nothing.
   */
  movePath: string | null;
  kind: 'renamed' | 'added' | 'deleted' | 'modified';
  /** The diff to draw, or nothing when the change's content cannot be read. */
  body: PatchDiffInput | undefined;
  /** The part of the key after its last "/": it picks the colouring language. */
  fileName: string;
  /**
   * Line counts for the header; both are 0 when there is no body.
   */
  additions: number;
  deletions: number;
};

/**
 * A move path outranks the type, so an "update" with a move path is "renamed". A null or unknown
 * type ends as "modified".
 */
function kindOf(type: string | null, movePath: string | null): PatchFile['kind'] {
  if (movePath) return 'renamed';
  if (type === 'add') return 'added';
  if (type === 'delete') return 'deleted';
  return 'modified';
}

/** One file of a patch as its header and diff show it. */
function readPatchFile(key: string, change: PatchChange, metadata: SessionMetadata | null): PatchFile {
  const type = getPatchKindType(change);
  const move = getPatchMovePath(change);
  let body = getPatchInput(change);
  let stats = { additions: 0, deletions: 0 };
  if (body?.kind === 'patch') {
    // The patch is completed first and counted after, so the header's numbers come from the same
    // text that is drawn. A change without a type is treated as an update.
    body = { kind: 'patch', patch: materializeUnifiedDiffPatch(body.patch, key, type ?? 'update') };
    stats = countPatchStats(body.patch);
  } else if (body?.kind === 'pair') {
    // Two empty texts have no lines to show, so the body is dropped and the counts stay 0.
    if (body.oldText === '' && body.newText === '') body = undefined;
    else stats = countContentStats(body.oldText, body.newText);
  }
  // For fileName, "src/a.ts" has its last "/" at 3 and gives "a.ts"; a key without "/" gives -1 +
  // 1 = 0 and is kept whole.
  return {
    key,
    path: resolvePath(key, metadata),
    movePath: move ? resolvePath(move, metadata) : null,
    kind: kindOf(type, move),
    body,
    fileName: key.slice(key.lastIndexOf('/') + 1),
    additions: stats.additions,
    deletions: stats.deletions,
  };
}

/** The files of a patch call in the agent's order; empty when none can be read. */
export function readPatchFiles(input: unknown, metadata: SessionMetadata | null): PatchFile[] {
  const changes = getPatchChanges(input);
  if (!changes) return [];
  // The order of the keys is the order of the cards, and so decides which card gets the permission
  // footer.
  return Object.keys(changes).map((key) => readPatchFile(key, changes[key], metadata));
}

/** The raw text shown when no file can be read from a patch call. */
function patchFallbackText(input: unknown): string | null {
  // Input that is not an object becomes an empty record: both checks below then fail and the value
  // itself goes to toolResultText.
  const record = typeof input === 'object' && input !== null ? (input as Record<string, unknown>) : {};
  if (typeof record.patch === 'string') return record.patch;
  if (typeof record.input === 'string') return record.input;
  return toolResultText(input);
}

/**
 * Draws nothing unless the call failed and has a result. A result without showable text still gets
 * a box, with an empty message.
 */
const PatchError = memo(function PatchError({ tool }: { tool: ToolCall }) {
  if (tool.state !== 'error' || tool.result === undefined || tool.result === null) return null;
  return <ToolError message={shownResultText(tool.result) ?? ''} />;
});

/**
 * A rename's new path gets its own line under the header. The right slot is for the chevron of a
 * pressable header.
 */
const PatchFileHeader = memo(function PatchFileHeader({ file, right }: { file: PatchFile; right?: ReactElement }) {
  const palette = useDiffPalette();
  return (
    <View style={{ backgroundColor: palette.hunkBg }}>
      <DiffFileHeader
        file={{ path: file.path, kind: file.kind, additions: file.additions, deletions: file.deletions }}
        right={right}
      />
      {file.movePath ? (
        <Text testID="patch-move-path" style={[styles.movePath, { color: palette.textSecondary }]}>
          {visibleName(file.movePath)}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Without a body the card is its header alone, as for a delete that came without content.
 */
function PatchBody({ file }: { file: PatchFile }) {
  if (!file.body) return null;
  if (file.body.kind === 'patch') return <ToolDiffView patch={file.body.patch} fileName={file.fileName} />;
  return <ToolDiffView oldText={file.body.oldText} newText={file.body.newText} fileName={file.fileName} />;
}

/**
 * Each part is encoded on its own, since ids and keys may hold characters that split a route: "/a
 * b.ts" becomes "%2Fa%20b.ts".
 */
function messageRoute(sessionId: string, messageId: string, fileKey: string): Href {
  return `/session/${encodeURIComponent(sessionId)}/message/${encodeURIComponent(messageId)}?file=${encodeURIComponent(fileKey)}`;
}

/** One file of a patch in the chat; its header opens the call's full page on that file. */
const CodexPatchFileView = memo(function CodexPatchFileView({
  file,
  sessionId,
  messageId,
  footer,
}: {
  file: PatchFile;
  sessionId?: string;
  messageId?: string;
  footer?: ReactElement;
}) {
  const palette = useDiffPalette();
  // The route needs both ids. If either is missing or empty, the header is plain and shows no
  // chevron.
  const header =
    sessionId && messageId ? (
      <Pressable
        testID="patch-file-press"
        accessibilityRole="button"
        onPress={() => router.navigate(messageRoute(sessionId, messageId, file.key))}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <PatchFileHeader
          file={file}
          right={<Ionicons name="chevron-forward" size={14} color={palette.textSecondary} />}
        />
      </Pressable>
    ) : (
      <PatchFileHeader file={file} />
    );
  return (
    <ToolSectionView fullWidth>
      <View testID="patch-file">
        {header}
        <PatchBody file={file} />
        {footer}
      </View>
    </ToolSectionView>
  );
});

/** One file of a patch on the full page. */
const CodexPatchFileContent = memo(function CodexPatchFileContent({ file }: { file: PatchFile }) {
  return (
    <View testID="patch-file-card" style={styles.card}>
      <PatchFileHeader file={file} />
      <PatchBody file={file} />
    </View>
  );
});

const PatchFallback = memo(function PatchFallback({
  tool,
  showError = true,
  footer,
}: {
  tool: ToolCall;
  showError?: boolean;
  footer?: ReactElement;
}) {
  // An empty raw text draws no code block. The footer is drawn either way, so a pending permission
  // can still be answered when the patch cannot be read.
  const raw = patchFallbackText(tool.input);
  return (
    <ToolSectionView title={t('tools.names.applyChanges')}>
      {showError ? <PatchError tool={tool} /> : null}
      {raw ? <CodeView code={raw} /> : null}
      {footer}
    </ToolSectionView>
  );
});

/** The inline view of a patch call: one diff card per file, the failure above them. */
export const CodexPatchView = memo(function CodexPatchView({
  tool,
  metadata,
  sessionId,
  messageId,
  permissionFooter,
}: ToolViewProps) {
  // Reading and counting run again only when the input or the metadata changes. Between those the
  // file objects stay the same, which lets the memoised cards skip rendering.
  const files = useMemo(() => readPatchFiles(tool.input, metadata), [tool.input, metadata]);
  if (files.length === 0) return <PatchFallback tool={tool} footer={permissionFooter} />;
  return (
    <>
      <PatchError tool={tool} />
      {files.map((file, index) => (
        <CodexPatchFileView
          key={file.key}
          file={file}
          sessionId={sessionId}
          messageId={messageId}
          footer={index === files.length - 1 ? permissionFooter : undefined}
        />
      ))}
    </>
  );
});

/** The full page of a patch call: every file, or only the focused one when it is among them. */
export const CodexPatchViewFull = memo(function CodexPatchViewFull({ tool, metadata, focusFile }: ToolFullViewProps) {
  const files = useMemo(() => readPatchFiles(tool.input, metadata), [tool.input, metadata]);
  if (files.length === 0) return <PatchFallback tool={tool} showError={false} />;
  // Keys are unique, so at most one file matches. No focusFile, or one that matches nothing,
  // leaves this empty and the line below shows every file.
  const focused = focusFile ? files.filter((file) => file.key === focusFile) : [];
  const shown = focused.length > 0 ? focused : files;
  return (
    <View style={styles.cards}>
      {shown.map((file) => (
        <CodexPatchFileContent key={file.key} file={file} />
      ))}
    </View>
  );
});

/**
 * The card clips its content, so the header's background follows the rounded corners.
 */
const styles = StyleSheet.create((theme) => ({
  movePath: {
    ...Typography.mono(),
    fontSize: 11,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  pressed: {
    opacity: 0.6,
  },
  cards: {
    marginHorizontal: 16,
    marginBottom: 24,
    gap: 16,
  },
  card: {
    borderWidth: 1,
    borderColor: theme.colors.divider,
    borderRadius: 10,
    overflow: 'hidden',
  },
}));
