import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneLoader } from '@/components/brand';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { layout } from '@/components/layout';
import { ProjectGroup } from '@/components/sessions/ProjectGroup';
import { buildSessionProjectDisplayGroups } from '@/components/sessions/sessionListData';
import { Text } from '@/components/Text';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { useIsDataReady, useSessionListViewData } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';

// The projects of the account's agent sessions, grouped as the session lists
// group them. For the schedules and plugins keys it explains that those live
// on the desktop; the cloud home has its own pages for them.

export interface WorkspaceLibraryProps {
  section: 'projects' | 'schedules' | 'plugins';
  ready: boolean;
  error: string;
  onWork: () => void;
  topInset?: number;
  bottomInset?: number;
}

export const WorkspaceLibrary = memo(function WorkspaceLibrary({
  section,
  ready,
  error,
  onWork,
  topInset = 0,
  bottomInset = 0,
}: WorkspaceLibraryProps) {
  const { theme } = useUnistyles();
  const router = useRouter();
  const dataReady = useIsDataReady();
  const rows = useSessionListViewData();
  const machines = useAllMachines();
  // Grouped as the home list groups them: a folder of one computer is one project, whichever
  // of the computer's records (its CLI daemon, the own harness beside it) each session runs on.
  const projects = useMemo(
    () =>
      buildSessionProjectDisplayGroups(rows ?? [], machines, t('status.unknown')).flatMap((group) =>
        group.projects.map((entry) => entry.project),
      ),
    [rows, machines],
  );
  const padding = { paddingTop: topInset, paddingBottom: bottomInset };
  const accent = theme.colors.home.accent;

  if (!ready || !dataReady) {
    return (
      <View testID="workspace-library-waiting" style={[styles.waiting, padding]}>
        <TrelvaneLoader size={32} />
        <Text style={styles.waitingText}>{error || t('trelvane.work.syncingWorkspace')}</Text>
      </View>
    );
  }

  if (section !== 'projects') {
    const schedules = section === 'schedules';
    return (
      <ItemList containerStyle={padding}>
        <View style={styles.notice}>
          <Ionicons name={schedules ? 'time-outline' : 'extension-puzzle-outline'} size={44} color={accent} />
          <Text style={styles.noticeTitle}>
            {t(schedules ? 'trelvane.library.schedulesSubtitle' : 'trelvane.library.pluginsSubtitle')}
          </Text>
          <Text style={styles.noticeText}>
            {t(schedules ? 'trelvane.library.schedulesFooter' : 'trelvane.library.pluginsFooter')}
          </Text>
          <Text style={styles.caption}>
            {t(schedules ? 'trelvane.library.schedulesUnavailable' : 'trelvane.library.pluginsUnavailable')}
          </Text>
        </View>
        <ItemGroup>
          <Item
            title={t('trelvane.library.chooseWorkSession')}
            subtitle={t('trelvane.library.chooseWorkSessionSubtitle')}
            onPress={onWork}
            showChevron
          />
          <Item
            title={t('trelvane.work.devices')}
            subtitle={t('trelvane.library.devicesSubtitle')}
            onPress={() => router.navigate('/settings/agents')}
            showChevron
          />
        </ItemGroup>
      </ItemList>
    );
  }

  return (
    <ItemList testID="workspace-library" containerStyle={padding}>
      <ItemGroup footer={t('trelvane.library.projectsFooter')}>
        <Item
          title={t('trelvane.work.newWorkSession')}
          icon={<Ionicons name="add-outline" size={24} color={accent} />}
          onPress={() => router.navigate('/new')}
        />
      </ItemGroup>
      <View style={styles.column}>
        {projects.map((project) => (
          <ProjectGroup key={project.id} project={project} />
        ))}
      </View>
      {projects.length === 0 ? (
        <View style={styles.notice}>
          <Ionicons name="folder-outline" size={44} color={theme.colors.textSecondary} />
          <Text style={styles.noticeTitle}>{t('trelvane.library.noProjectsTitle')}</Text>
          <Text style={styles.noticeText}>{t('trelvane.library.noProjectsDescription')}</Text>
        </View>
      ) : null}
    </ItemList>
  );
});

const styles = StyleSheet.create((theme) => ({
  // In the column of the list's groups, on a wide window too.
  column: { width: '100%', maxWidth: layout.maxWidth, alignSelf: 'center' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingHorizontal: 28 },
  waitingText: {
    ...Typography.default(),
    fontSize: 15,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  notice: { alignItems: 'center', gap: 10, paddingHorizontal: 28, paddingVertical: 32 },
  noticeTitle: { ...Typography.default('semiBold'), fontSize: 18, textAlign: 'center', color: theme.colors.text },
  noticeText: {
    ...Typography.default(),
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  caption: { ...Typography.default(), fontSize: 13, textAlign: 'center', color: theme.colors.textSecondary },
}));
