/*
 * Shows project files and chat files as one searchable list. The project files come from a hook
 * keyed by project id, and libraryRows flattens them with the chat files into rows that pair plain
 * entry data with an optional open action. At each drawing the entries are filtered by type and
 * query, then grouped by project or by time into sections. Sections carry entries without their
 * actions, so a press finds its action again through the entry's id. The search text, grouping,
 * filter and expanded sections are the page's own state, while opening and uploading go out
 * through the callbacks in the props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { FileIcon } from '@/components/FileIcon';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import type { CloudFile } from '@/cloud/api/records';
import { sinceOf } from '@/cloud/pageFormat';
import {
  libraryKindOf,
  libraryMatches,
  librarySections,
  librarySizeOf,
  placedName,
  type LibraryEntry,
  type LibraryFile,
  type LibraryKind,
  type LibrarySection,
  type ScreenFocus,
  type WorkProject,
} from '@/cloud/workspace';
import { useProjectLibraryFiles, type ProjectLibraries } from './projectLibrary';
import { isolatedName, visibleName } from '@/utils/visibleName';
import { NO_FOCUS_RING } from '@/components/noFocusRing';

// Every file of the user's work in one list: each project's library folders
// and the files uploaded in the cloud chat, searched, grouped and filtered
// here; opening and uploading are the cloud home's.

const LIBRARY_SECTION_ROWS = 20;
/**
 * Typed as plain strings so that includes() accepts whatever kind a chat file carries, while
 * satisfies still checks that each name is a LibraryKind.
 */
const CHAT_FILE_KINDS: readonly string[] = ['image', 'data', 'document'] satisfies LibraryKind[];

type IconName = keyof typeof Ionicons.glyphMap;
type Grouping = 'project' | 'time';
type TypeFilter = 'all' | LibraryKind;
/**
 * The part of a project the page needs; rootSessionId decides whether the project's files can be
 * opened.
 */
type LibraryProjectFields = Pick<WorkProject, 'id' | 'name' | 'place' | 'machineId' | 'path' | 'rootSessionId'>;

export interface LibraryPageProps {
  projects: readonly LibraryProjectFields[];
  chatFiles: readonly CloudFile[];
  /**
   * Matters while there are no rows: false shows the loading item, true the empty message. Rows
   * that are already there are shown either way.
   */
  ready: boolean;
  onProjectFile: (sessionId: string, path: string) => void;
  onChatFile: (file: CloudFile) => void;
  onUpload: () => void;
  /** The cloud home's focus: the folders are not read while another screen covers the page. */
  focus?: ScreenFocus;
}

export interface LibraryRow {
  entry: LibraryEntry;
  /**
   * Absent when the file cannot be opened; the row is still listed and pressing it does nothing.
   */
  open?: () => void;
}

/** One row per file: each project's files in its order, then the chat files. */
function libraryRows(
  projects: readonly LibraryProjectFields[],
  libraries: ProjectLibraries,
  chatFiles: readonly CloudFile[],
  onProjectFile: (sessionId: string, path: string) => void,
  onChatFile: (file: CloudFile) => void,
): LibraryRow[] {
  const rows: LibraryRow[] = [];
  for (const project of projects) {
    // A project with no entry in the map adds no rows, and the other projects are listed all the
    // same.
    const files: readonly LibraryFile[] = libraries.get(project.id) ?? [];
    const root = project.rootSessionId;
    for (const file of files) {
      // The id joins project id and path with a NUL character, so different pairs stay apart:
      // without a separator 'a' with 'bc' and 'ab' with 'c' would both give 'abc'. The same path
      // in two projects gives two ids.
      const entry: LibraryEntry = {
        id: `${project.id}\u0000${file.path}`,
        name: file.name,
        kind: libraryKindOf(file.name),
        source: file.kind,
        project: { id: project.id, name: project.name, place: project.place },
      };
      // Compared with undefined rather than tested for truth, so an empty file keeps its size of
      // 0.
      if (file.size !== undefined) entry.size = file.size;
      if (file.modified !== undefined) entry.at = file.modified;
      // A project file is opened through the project's root session, so without one the row has no
      // action.
      rows.push({ entry, open: root ? () => onProjectFile(root, file.path) : undefined });
    }
  }
  // Chat entries get neither a project nor a source. That puts them under the "no project" label
  // when grouped by time and makes their subtitle name the kind.
  for (const file of chatFiles) {
    rows.push({
      entry: {
        id: `chat\u0000${file.id}`,
        name: file.name,
        // A chat file keeps the type the server gave it; one of another name is shown, and so
        // filtered, as a document.
        kind: CHAT_FILE_KINDS.includes(file.kind) ? (file.kind as LibraryKind) : 'document',
        size: file.size,
        at: file.created,
      },
      open: file.url ? () => onChatFile(file) : undefined,
    });
  }
  return rows;
}

/**
 * The title for a section of either grouping. Under 'day' the bucket's name picks its label from
 * the record, so a new bucket needs an entry there; whatever is neither a project nor a day gets
 * the "no project" label.
 */
function sectionLabel(section: LibrarySection): string {
  switch (section.by) {
    case 'project':
      return placedName(section.project);
    case 'day':
      return {
        today: t('trelvane.libraryFiles.today'),
        yesterday: t('trelvane.libraryFiles.yesterday'),
        week: t('trelvane.libraryFiles.last7Days'),
        month: t('trelvane.libraryFiles.last30Days'),
        earlier: t('trelvane.libraryFiles.earlier'),
      }[section.day];
    default:
      return t('trelvane.libraryFiles.noProject');
  }
}

/** The row's subtitle parts that are present, joined by " · ". */
function entrySubtitle(entry: LibraryEntry, grouping: Grouping): string {
  const parts: string[] = [];
  // The project is named only when grouping by time; when grouping by project the section title
  // already says it.
  if (grouping === 'time')
    parts.push(entry.project ? isolatedName(entry.project.name) : t('trelvane.libraryFiles.noProject'));
  // The source wins over the kind: an image with source 'output' reads as generated, and "image"
  // is used for one that has neither source.
  if (entry.source === 'output') parts.push(t('trelvane.libraryFiles.generated'));
  else if (entry.source === 'upload') parts.push(t('trelvane.libraryFiles.uploaded'));
  else if (entry.kind === 'image') parts.push(t('trelvane.libraryFiles.kindImage'));
  else if (entry.kind === 'data') parts.push(t('trelvane.libraryFiles.kindData'));
  else parts.push(t('trelvane.libraryFiles.kindDocument'));
  // An undefined size text is left out, so no separator is left dangling at the end.
  const size = librarySizeOf(entry.size);
  if (size !== undefined) parts.push(size);
  return parts.join(' · ');
}

function SectionTitle({ section }: { section: LibrarySection }) {
  const { theme } = useUnistyles();
  // The chat bubble is the fallback, for the section that is neither a project nor a day.
  const icon: IconName =
    section.by === 'project' ? 'folder-outline' : section.by === 'day' ? 'time-outline' : 'chatbubble-outline';
  return (
    <View testID={`library-section-${section.id}`} style={styles.sectionTitle}>
      <Ionicons name={icon} size={16} color={theme.colors.groupped.sectionTitle} />
      <Text numberOfLines={1} style={styles.sectionLabel}>
        {sectionLabel(section)}
      </Text>
      <Text style={styles.sectionCount}>{String(section.entries.length)}</Text>
    </View>
  );
}

/**
 * A radio group that holds no state: the caller owns the value and changes it in onChange. T ties
 * the value, the options and the callback to one set of strings. Option values must differ, since
 * they serve as React keys and decide which choice is checked; chips only picks the tighter
 * padding.
 */
function Radio<T extends string>({
  label,
  value,
  options,
  onChange,
  chips,
}: {
  label: string;
  value: T;
  options: readonly { value: T; text: string }[];
  onChange: (value: T) => void;
  chips?: boolean;
}) {
  const { theme } = useUnistyles();
  const home = theme.colors.home;
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.radio}>
      {options.map((option) => {
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            aria-checked={checked}
            onPress={() => onChange(option.value)}
            style={[chips ? styles.chip : styles.segment, { backgroundColor: checked ? home.accent : home.cardSoft }]}
          >
            <Text style={[styles.choiceText, { color: checked ? home.onAccent : theme.colors.text }]}>
              {option.text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const LibraryPage = memo(function LibraryPage({
  projects,
  chatFiles,
  ready,
  onProjectFile,
  onChatFile,
  onUpload,
  focus,
}: LibraryPageProps) {
  const { theme } = useUnistyles();
  const [query, setQuery] = useState('');
  const [grouping, setGrouping] = useState<Grouping>('project');
  const [filter, setFilter] = useState<TypeFilter>('all');
  // Holds section ids, so a section that leaves through a search and returns under the same id is
  // still expanded. Ids are added but not removed here, so an expanded section stays so until the
  // page unmounts.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const libraries = useProjectLibraryFiles(projects, true, focus);
  // The home hands new handlers at every drawing; the rows need not follow them.
  const handlers = useRef({ onProjectFile, onChatFile });
  // Set during each drawing and read only when a row is pressed, so rows kept by the memo below
  // still call the newest handlers. Passing the props in directly would either leave the rows with
  // old handlers or rebuild them at every drawing.
  handlers.current = { onProjectFile, onChatFile };
  const rows = useMemo(
    () =>
      libraryRows(
        projects,
        libraries,
        chatFiles,
        (sessionId, path) => handlers.current.onProjectFile(sessionId, path),
        (file) => handlers.current.onChatFile(file),
      ),
    [projects, libraries, chatFiles],
  );
  // Looks up the action by entry id. Ids must be unique across projects and chat, because a later
  // row with the same id would replace the earlier one's action.
  const opens = useMemo(() => new Map(rows.map((row) => [row.entry.id, row.open])), [rows]);
  // One clock reading serves both the day buckets and the ages shown on the rows, so the two agree
  // within a drawing.
  const now = Date.now();
  // Filtering comes before grouping, so the counts in the section titles are counts of matches.
  const sections = librarySections(
    rows.map((row) => row.entry).filter((entry) => libraryMatches(entry, filter, query)),
    grouping,
    now,
  );

  let content;
  // Tests the unfiltered rows, which separates having no files at all from a search or filter that
  // matches none, handled in the next branch.
  if (rows.length === 0) {
    content = (
      <ItemGroup>
        {ready ? (
          <Item
            title={t('trelvane.libraryFiles.emptyTitle')}
            subtitle={t('trelvane.libraryFiles.emptyBody')}
            subtitleLines={0}
            icon={<Ionicons name="folder-open-outline" size={28} color={theme.colors.textSecondary} />}
          />
        ) : (
          <Item title={t('common.loading')} loading />
        )}
      </ItemGroup>
    );
  } else if (sections.length === 0) {
    content = (
      <ItemGroup>
        <Item
          title={t('trelvane.libraryFiles.noMatch')}
          icon={<Ionicons name="search-outline" size={28} color={theme.colors.textSecondary} />}
        />
      </ItemGroup>
    );
  } else {
    content = sections.map((section) => {
      const open = expanded.has(section.id);
      // With 25 entries the first 20 are shown, followed by a row offering all 25; with exactly 20
      // that row is not needed. The section title gives the full count in both cases.
      const shown = open ? section.entries : section.entries.slice(0, LIBRARY_SECTION_ROWS);
      return (
        <ItemGroup key={section.id} title={<SectionTitle section={section} />}>
          {shown.map((entry) => (
            <Item
              key={entry.id}
              title={visibleName(entry.name)}
              subtitle={entrySubtitle(entry, grouping)}
              subtitleLines={1}
              detail={entry.at ? sinceOf(entry.at, now) : undefined}
              icon={<FileIcon fileName={entry.name} size={28} />}
              showChevron={false}
              onPress={() => opens.get(entry.id)?.()}
            />
          ))}
          {!open && section.entries.length > LIBRARY_SECTION_ROWS ? (
            <Item
              title={t('trelvane.libraryFiles.showAll', { count: section.entries.length })}
              onPress={() => setExpanded((held) => new Set([...held, section.id]))}
            />
          ) : null}
        </ItemGroup>
      );
    });
  }

  // The toolbar is drawn whatever the content is, so a query or filter that matches nothing can
  // still be changed.
  return (
    <View testID="library-page">
      <View style={styles.toolbar}>
        <View style={styles.search}>
          <Ionicons name="search-outline" size={18} color={theme.colors.textSecondary} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={t('trelvane.libraryFiles.search')}
            accessibilityLabel={t('trelvane.libraryFiles.search')}
            placeholderTextColor={theme.colors.input.placeholder}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={styles.searchField}
          />
          {query ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('trelvane.libraryFiles.clearSearch')}
              onPress={() => setQuery('')}
            >
              <Ionicons name="close-circle" size={18} color={theme.colors.textSecondary} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.row}>
          <Radio
            label={t('trelvane.libraryFiles.grouping')}
            value={grouping}
            onChange={setGrouping}
            options={[
              { value: 'project', text: t('trelvane.libraryFiles.byProject') },
              { value: 'time', text: t('trelvane.libraryFiles.byTime') },
            ]}
          />
          <Pressable accessibilityRole="button" onPress={onUpload} style={styles.upload}>
            <Ionicons name="cloud-upload-outline" size={18} color={theme.colors.home.accent} />
            <Text style={[styles.choiceText, { color: theme.colors.home.accent }]}>
              {t('trelvane.libraryFiles.upload')}
            </Text>
          </Pressable>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          <Radio
            chips
            label={t('trelvane.libraryFiles.fileType')}
            value={filter}
            onChange={setFilter}
            options={[
              { value: 'all', text: t('trelvane.libraryFiles.all') },
              { value: 'document', text: t('trelvane.libraryFiles.documents') },
              { value: 'data', text: t('trelvane.libraryFiles.data') },
              { value: 'image', text: t('trelvane.libraryFiles.images') },
            ]}
          />
        </ScrollView>
      </View>
      {content}
    </View>
  );
});

/**
 * The search field's radius of 22 is half its height of 44, which rounds the ends fully; the
 * radius of 999 does the same for choices whose height follows their text. NO_FOCUS_RING is spread
 * last in searchField, so its values win over those before it.
 */
const styles = StyleSheet.create((theme) => ({
  toolbar: {
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 8,
    width: '100%',
    maxWidth: layout.maxWidth,
    alignSelf: 'center',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: theme.colors.input.background,
  },
  searchField: {
    ...Typography.default(),
    flex: 1,
    fontSize: 15,
    color: theme.colors.input.text,
    outlineWidth: 0,
    ...NO_FOCUS_RING,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  radio: { flexDirection: 'row', gap: 6 },
  segment: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  choiceText: { ...Typography.default('semiBold'), fontSize: 14 },
  upload: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 8 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionLabel: {
    ...Typography.default('semiBold'),
    flexShrink: 1,
    fontSize: 13,
    color: theme.colors.groupped.sectionTitle,
  },
  sectionCount: { ...Typography.default(), fontSize: 13, color: theme.colors.groupped.sectionTitle },
}));
