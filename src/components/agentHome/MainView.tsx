/*
 * Flattens the store's nested session data into one array of header and session rows and hands it
 * to a virtualised list. The data arrives through a store hook, so a change there redraws the view
 * and rebuilds the rows. Pressing a session row pushes that session's route; header rows are plain
 * text. The two early returns cover data that is not ready and data without a session, and come
 * before the list is built.
 */
import { ActivityIndicator, FlatList, Pressable, View } from 'react-native';
import { useRouter } from 'expo-router';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import type { SessionListViewItem, SessionRowData } from '@/sync/store/sessionListViewData';
import { useSessionListViewData } from '@/sync/store/storage';
import { t } from '@/text';

/**
 * The kind field tells the list which drawing to use and lets the compiler narrow to title or
 * session.
 */
type Row = { key: string; kind: 'header'; title: string } | { key: string; kind: 'session'; session: SessionRowData };

/**
 * Keeps the order of the input, and puts a project's title ahead of the sessions of all its
 * workspaces.
 */
function flatten(items: readonly SessionListViewItem[]): Row[] {
  const rows: Row[] = [];
  // The s:, h: and p: prefixes keep a session, a header and a project with equal ids from sharing
  // a list key. Keys stay unique only while a session id occurs once across the items.
  const addSession = (session: SessionRowData) => rows.push({ key: `s:${session.id}`, kind: 'session', session });
  items.forEach((item, i) => {
    switch (item.type) {
      case 'header':
        // This header is keyed by its position among the items, so its key shifts when items are
        // inserted above it.
        rows.push({ key: `h:${i}`, kind: 'header', title: item.title });
        break;
      case 'session':
        addSession(item.session);
        break;
      case 'bots':
        item.sessions.forEach(addSession);
        break;
      case 'project':
        rows.push({ key: `p:${item.project.id}`, kind: 'header', title: item.project.name });
        // Workspaces get no header of their own; their sessions follow one another under the
        // project name.
        item.project.workspaces.forEach((w) => w.sessions.forEach(addSession));
        break;
    }
  });
  return rows;
}

// The agent home's session list. The sidebar variant: a spinner until the list
// data is ready, an empty state, else the rows.
export function MainView({ variant }: { variant: 'sidebar' }) {
  const { theme } = useUnistyles();
  const router = useRouter();
  const data = useSessionListViewData();
  // Null means not loaded yet, unlike an empty array, which falls through to the empty state
  // below.
  if (data === null) {
    return (
      <View style={styles.center} testID={`main-view-${variant}-loading`}>
        <ActivityIndicator size="small" color={theme.colors.textSecondary} />
      </View>
    );
  }
  const rows = flatten(data);
  // Headers alone count as empty: a project without sessions gives one header row and still shows
  // the message. With no rows at all, every is true as well.
  if (rows.every((r) => r.kind !== 'session')) {
    return (
      <View style={styles.center} testID={`main-view-${variant}-empty`}>
        <Text style={styles.empty}>{t('sidebar.noSessions')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={`main-view-${variant}`}
      data={rows}
      keyExtractor={(r) => r.key}
      renderItem={({ item }) =>
        item.kind === 'header' ? (
          <Text style={styles.header}>{item.title}</Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push(`/session/${encodeURIComponent(item.session.id)}`)}
            style={({ pressed }) => [styles.row, pressed ? { backgroundColor: theme.colors.surfacePressed } : null]}
          >
            <Text numberOfLines={1} style={styles.name}>
              {item.session.name}
            </Text>
            {item.session.subtitle ? (
              <Text numberOfLines={1} style={styles.subtitle}>
                {item.session.subtitle}
              </Text>
            ) : null}
          </Pressable>
        )
      }
    />
  );
}

const styles = StyleSheet.create((theme) => ({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  empty: {
    fontSize: 14,
    color: theme.colors.textSecondary,
  },
  header: {
    fontSize: 12,
    fontWeight: '600',
    color: theme.colors.textSecondary,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  name: {
    fontSize: 14,
    color: theme.colors.text,
  },
  subtitle: {
    fontSize: 12,
    color: theme.colors.textSecondary,
  },
}));
