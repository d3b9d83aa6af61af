import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo } from 'react';
import { Keyboard, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { useAllMachines, useProjects } from '@/sync/store/machinesHooks';
import { useAllSessions } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useHomeDemo } from '@/features/cloud/pages';
import {
  buildWorkProjects,
  cardAgentOf,
  homeDigest,
  useCloudWorkspace,
  useProjectBoards,
  type BoardCard,
  type WorkProject,
} from '@/cloud/workspace';
import { cardOpenNotice, useCardOpen, type CardOpenStatus } from './cardOpen';
import type { HomeController, HomeState } from './homeController';
import { homeSectionLive, workExamplesOf } from './homeWork';

// What the cloud home derives for its home and work sections, and the actions
// their pages lead to: the work projects with their boards and digest, the
// demo home, the examples, opening board cards and starting work in a project.

export function useHomeWork(home: HomeController, state: HomeState) {
  const router = useRouter();
  const settings = home.settings;
  const user = settings ? null : state.user;
  // A workspace still starting is not asked after while another screen covers the home.
  const workspace = useCloudWorkspace(user?.id ?? null, { focus: home });
  const sessions = useAllSessions();
  const machines = useAllMachines({ includeOffline: true });
  const records = useProjects();
  const hosted = workspace.location?.machineId;
  const workProjects = useMemo(
    () => buildWorkProjects(sessions, machines, records, hosted, t('trelvane.workStart.cloudPlace')),
    [sessions, machines, records, hosted],
  );
  const live = homeSectionLive(settings, state.section);
  // The controller follows the home's focus, so a screen pushed over the home stops the reads and the demo asks.
  const boards = useProjectBoards(workProjects, live, { focus: home });
  const digest = useMemo(() => homeDigest(workProjects, boards), [workProjects, boards]);
  const demo = useHomeDemo(live && digest.boards === 0, user?.id, user?.persona, { focus: home });
  const examples = useMemo(() => workExamplesOf(demo), [demo]);
  const homeProjects = useMemo(() => workProjects.slice(0, 6), [workProjects]);
  const cards = useCardOpen();

  const pending = state.pendingCloudProjectPath;
  const openProjectId = state.openProjectId;
  useEffect(() => {
    if (pending || openProjectId) home.workProjectsChanged(workProjects);
  }, [home, pending, openProjectId, workProjects]);

  const { open: openCard } = cards;
  const openBoardCard = useCallback(
    (project: WorkProject, card: BoardCard, agent?: string) => {
      Keyboard.dismiss();
      void openCard(project, card, agent);
    },
    [openCard],
  );

  const openDigestCard = useCallback(
    (projectId: string, card: BoardCard) => {
      const project = workProjects.find((p) => p.id === projectId);
      if (!project) return;
      openBoardCard(project, card, cardAgentOf(boards[project.id], card.id));
    },
    [workProjects, boards, openBoardCard],
  );

  const startInProject = useCallback(
    (machineId: string, path: string, text: string) => {
      const draft = useNewSessionDraft.getState();
      draft.setMachineId(machineId);
      draft.setPath(path);
      draft.setInput(text);
      Keyboard.dismiss();
      router.navigate('/new');
    },
    [router],
  );

  return {
    workspace,
    workProjects,
    homeProjects,
    boards,
    digest,
    demo,
    examples,
    cardStatus: cards.status,
    openBoardCard,
    openDigestCard,
    startInProject,
  };
}

/** The card opener's notice, floating over the bottom of the content; it takes no touches. */
export function CardNotice({ status, bottom }: { status: CardOpenStatus; bottom: number }) {
  const text = cardOpenNotice(status);
  if (!text) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom }]}>
      <View style={styles.notice} testID="home-card-notice">
        <Text accessibilityLiveRegion="polite" style={styles.text}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 10 },
  notice: {
    maxWidth: 520,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: theme.colors.surfaceHighest,
  },
  text: { ...Typography.default(), fontSize: 14, textAlign: 'center', color: theme.colors.text },
}));
