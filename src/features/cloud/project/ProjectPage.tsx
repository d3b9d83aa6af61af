/*
 * Shows one work project as a scrolling page with a header, a row of tabs and a floating ask
 * button. ProjectScreen gets the board and build state from useProjectBoard and passes both down
 * to ProjectPage, which holds just the chosen tab as local state. On each render the page works
 * out which tabs exist, settles on one that does, and draws the matching body. Taps travel the
 * other way through callbacks: a card picks up its agent on the way out, and a build request comes
 * back as changed build state rather than as a result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { vektHasRpcMethod } from '@/sync/model/vektMetadata';
import { useSession } from '@/sync/store/sessionsHooks';
import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { visibleName } from '@/utils/visibleName';
import { sinceOf } from '@/cloud/pageFormat';
import {
  boardIconOf,
  cardAgentOf,
  useProjectBoard,
  type BoardBuild,
  type BoardCard,
  type BoardState,
  type ScreenFocus,
  type WorkProject,
} from '@/cloud/workspace';
import { BlockCard } from './BlockCard';
import { ProjectFiles } from './ProjectFiles';

// One work project: its board, its conversations and its files. The page
// draws what it is given and reports every action; the cloud home decides
// what each leads to.

type IconName = keyof typeof Ionicons.glyphMap;
/**
 * These keys drive the tab row, the label lookup and the choice of body. A new member must get a
 * label in TAB_LABELS or the Record type fails to compile, but projectTabs and the body branches
 * in ProjectPage have to be extended by hand: without a branch the tab would open onto nothing.
 */
export type ProjectTab = 'board' | 'chats' | 'files';

export interface ProjectPageProps {
  project: WorkProject;
  board: BoardState;
  build: BoardBuild;
  /**
   * Returns nothing, so the page learns how a build goes from the build prop: running disables the
   * control and error supplies the message.
   */
  onBuild: () => void;
  topInset: number;
  /**
   * Used twice with different offsets. With an inset of 34 the ask button sits 50 from the bottom
   * (34 + 16) and the scroll content ends with 122 of padding (34 + 88), which lets the last item
   * scroll up clear of the button.
   */
  bottomInset: number;
  onBack: () => void;
  /**
   * The page's own ask button passes an empty string, so the receiver must accept a call with no
   * text.
   */
  onAsk: (text: string) => void;
  /**
   * The agent is looked up on the current board at the moment of the tap and may be undefined.
   */
  onCard: (card: BoardCard, agent?: string) => void;
  onConversation: (sessionId: string) => void;
  /**
   * Leaving this out removes the files tab altogether, whatever the root session can do.
   */
  onFile?: (sessionId: string, path: string) => void;
  /** The cloud home's focus: nothing is read while another screen covers the page. */
  focus?: ScreenFocus;
}

/**
 * Leaves out the three props that ProjectScreen fills from the live board, so its callers cannot
 * supply them.
 */
type ProjectScreenProps = Omit<ProjectPageProps, 'board' | 'build' | 'onBuild'>;

/** The tabs the page offers: files only through a root session that can list folders. */
function projectTabs(hasOnFile: boolean, rootSession: Session | null): ProjectTab[] {
  // All three conditions must hold, and their order matters: the session is checked for null
  // before its metadata is read. With a handler but a null session the result is board and chats.
  // Those two are in both results, which is what makes the board a dependable fallback in
  // ProjectPage.
  const files = hasOnFile && !!rootSession && vektHasRpcMethod(rootSession.metadata, 'listDirectory');
  return files ? ['board', 'chats', 'files'] : ['board', 'chats'];
}

/**
 * Holds translation keys rather than finished text, so t runs while the tab row renders and not
 * once when the module loads.
 */
const TAB_LABELS: Record<ProjectTab, string> = {
  board: 'trelvane.board.tabBoard',
  chats: 'trelvane.board.tabChats',
  files: 'trelvane.board.tabFiles',
};

/**
 * One button in two shapes: a link with a refresh icon under a ready board, and a filled button in
 * the empty card. Both are disabled while a build runs, which stops a second tap from starting
 * another; the dimming to 0.6 belongs to the filled shape.
 */
function BuildControl({ build, onBuild, small }: { build: BoardBuild; onBuild: () => void; small: boolean }) {
  const home = useUnistyles().theme.colors.home;
  const label = build.running ? t('trelvane.board.building') : t('trelvane.board.buildNow');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: build.running }}
      disabled={build.running}
      onPress={onBuild}
      style={
        small
          ? styles.buildLink
          : [styles.buildButton, { backgroundColor: home.accent, opacity: build.running ? 0.6 : 1 }]
      }
    >
      {small ? <Ionicons name="refresh" size={15} color={home.accent} /> : null}
      <Text
        style={
          small ? [styles.buildLinkText, { color: home.accent }] : [styles.buildButtonText, { color: home.onAccent }]
        }
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Picks the body by board status. Loading and ready return early, so the code after them deals
 * with the states that have no document to draw: invalid and offline are tested by name, and what
 * remains gets the missing texts.
 */
function BoardTab({
  board,
  build,
  buildable,
  width,
  onBuild,
  onCard,
}: {
  board: BoardState;
  build: BoardBuild;
  buildable: boolean;
  width: number;
  onBuild: () => void;
  /**
   * Takes the card alone; openCard in ProjectPage adds the agent before the call leaves the page.
   */
  onCard: (card: BoardCard) => void;
}) {
  const home = useUnistyles().theme.colors.home;
  // Two blocks of fixed height stand in for the board, with no build control until the status is
  // known.
  if (board.status === 'loading') {
    return (
      <View testID="board-loading" style={styles.stack}>
        <View style={[styles.placeholder, { height: 200 }]} />
        <View style={[styles.placeholder, { height: 140 }]} />
      </View>
    );
  }
  // Narrowing to ready is what makes board.document available. Blocks are keyed by position, so
  // after a reread the BlockCard at index 2 is kept and handed whichever block is now third.
  if (board.status === 'ready') {
    return (
      <View testID="board-ready" style={styles.stack}>
        {board.document.blocks.map((block, index) => (
          <BlockCard key={index} block={block} width={width} onCard={onCard} />
        ))}
        {buildable ? <BuildControl build={build} onBuild={onBuild} small /> : null}
      </View>
    );
  }
  // Also decides the icon below and suppresses both the build button and the desktop hint.
  const offline = board.status === 'offline';
  const title =
    board.status === 'invalid'
      ? t('trelvane.board.invalidTitle')
      : offline
        ? t('trelvane.board.offlineTitle')
        : t('trelvane.board.missingTitle');
  // An invalid board shows its own reason as it stands, while the other states use translated
  // texts.
  const detail =
    board.status === 'invalid'
      ? board.reason
      : offline
        ? t('trelvane.board.offlineDetail')
        : t('trelvane.board.missingDetail');
  // The testID follows the status, for example board-offline. When not offline, a buildable
  // project gets the large button and others get the hint about scheduling on the desktop. A build
  // error is added underneath in each of these states.
  return (
    <View testID={`board-${board.status}`} style={[styles.emptyCard]}>
      <View style={[styles.badge, { backgroundColor: home.accentSoft }]}>
        <Ionicons name={offline ? 'cloud-offline-outline' : 'sparkles-outline'} size={26} color={home.accent} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyDetail}>{detail}</Text>
      {offline ? null : buildable ? (
        <BuildControl build={build} onBuild={onBuild} small={false} />
      ) : (
        <Text style={styles.emptyDetail}>{t('trelvane.board.scheduleOnDesktop')}</Text>
      )}
      {build.error ? <Text style={[styles.emptyDetail, { color: home.peachText }]}>{build.error}</Text> : null}
    </View>
  );
}

/**
 * Lists conversations in the order the project supplies them, without sorting, and reports a tap
 * by conversation id.
 */
function ChatsTab({ project, onConversation }: { project: WorkProject; onConversation: (id: string) => void }) {
  const home = useUnistyles().theme.colors.home;
  // Read once per render so that all rows measure their age from the same moment. There is no
  // timer here, so the ages move on only when something renders the list again.
  const now = Date.now();
  return (
    <View testID="project-chats" style={styles.listCard}>
      {project.conversations.length === 0 ? (
        <Text style={styles.emptyDetail}>{t('trelvane.board.noChats')}</Text>
      ) : (
        project.conversations.map((conversation) => (
          <Pressable
            key={conversation.id}
            accessibilityRole="button"
            accessibilityLabel={conversation.title}
            onPress={() => onConversation(conversation.id)}
            style={styles.chatRow}
          >
            <Ionicons name="chatbubble-ellipses-outline" size={22} color={home.accent} />
            <View style={styles.grow}>
              <Text numberOfLines={1} style={styles.chatTitle}>
                {visibleName(conversation.title)}
              </Text>
              <Text style={styles.muted}>{sinceOf(conversation.updatedAt, now)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={home.muted} />
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * memo skips a render when the props are shallowly equal; changes to the tab, the root session,
 * the theme or the window size still render the page.
 */
export const ProjectPage = memo(function ProjectPage({
  project,
  board,
  build,
  onBuild,
  topInset,
  bottomInset,
  onBack,
  onAsk,
  onCard,
  onConversation,
  onFile,
  focus,
}: ProjectPageProps) {
  const home = useUnistyles().theme.colors.home;
  const window = useWindowDimensions();
  // Lives as long as the mounted page. A parent that swaps the project without changing the key
  // keeps the tab that was open.
  const [tab, setTab] = useState<ProjectTab>('board');
  const rootSession = useSession(project.rootSessionId);
  const tabs = projectTabs(!!onFile, rootSession);
  // A files tab that goes while open (its root session left) gives way to the board, not a blank
  // page, and stays left when the session comes back.
  const shown = tabs.includes(tab) ? tab : 'board';
  // Setting state during render makes React start this component again before its children render.
  // The condition ends the cycle: with tab at files and only board and chats on offer, shown is
  // board, tab becomes board, and the next pass finds them equal. An unconditional call would
  // loop.
  if (shown !== tab) setTab(shown);
  const pageWidth = Math.min(window.width, layout.maxWidth);
  // The 32 is twice the horizontal padding of 16 in styles.content, so the two must change
  // together. A page 390 wide gives blocks 358.
  const contentWidth = pageWidth - 32;
  // Null in every state but ready; the header then falls back to the project's name, its place and
  // the rocket icon.
  const document = board.status === 'ready' ? board.document : null;
  // Either a build schedule or a cloud project is enough to offer the build control.
  const buildable = !!build.schedule || project.cloud;
  // Strips the suffix only at the end of the name, so rocket-outline becomes rocket and a name
  // without it passes unchanged. The cast is not checked at runtime, so the stripped name must
  // itself be an Ionicons glyph.
  const icon = boardIconOf(document?.icon ?? 'rocket').replace(/-outline$/, '') as IconName;
  const openCard = (card: BoardCard) => onCard(card, cardAgentOf(board, card.id));

  return (
    <View style={styles.screen} testID="project-page">
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { maxWidth: pageWidth, paddingTop: topInset, paddingBottom: bottomInset + 88 },
        ]}
      >
        <View style={styles.nav}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={onBack}
            style={styles.back}
          >
            <Ionicons name="chevron-back" size={22} color={home.accent} />
            <Text style={[styles.backText, { color: home.accent }]}>{t('trelvane.tabs.work')}</Text>
          </Pressable>
          <Text numberOfLines={1} style={styles.navTitle}>
            {visibleName(project.name)}
          </Text>
          <View style={styles.back} />
        </View>

        <View style={styles.header}>
          <View style={[styles.headerIcon, { backgroundColor: home.accent }]}>
            <Ionicons name={icon} size={30} color={home.onAccent} />
          </View>
          <View style={styles.grow}>
            <Text accessibilityRole="header" numberOfLines={2} style={styles.headerTitle}>
              {document?.title || visibleName(project.name)}
            </Text>
            {document?.due ? (
              <View style={styles.due}>
                <Ionicons name="calendar-outline" size={14} color={home.muted} />
                <Text style={styles.muted}>{t('trelvane.board.due', { due: document.due })}</Text>
              </View>
            ) : (
              <Text style={styles.muted}>{project.place}</Text>
            )}
          </View>
        </View>
        {document?.subtitle ? <Text style={styles.subtitle}>{document.subtitle}</Text> : null}

        <View accessibilityRole="tablist" style={[styles.tabs, { borderBottomColor: home.border }]}>
          {tabs.map((key) => {
            // Compared with shown rather than tab, so the highlight agrees with the body drawn
            // below.
            const selected = key === shown;
            return (
              <Pressable
                key={key}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => setTab(key)}
                style={[styles.tab, selected ? { borderBottomColor: home.accent } : null]}
              >
                <Text style={[styles.tabText, { color: selected ? home.accent : home.muted }]}>
                  {t(TAB_LABELS[key])}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {shown === 'board' ? (
          <BoardTab
            board={board}
            build={build}
            buildable={buildable}
            width={contentWidth}
            onBuild={onBuild}
            onCard={openCard}
          />
        ) : null}
        {shown === 'chats' ? <ChatsTab project={project} onConversation={onConversation} /> : null}
        {shown === 'files' && project.rootSessionId && onFile ? (
          <ProjectFiles
            sessionId={project.rootSessionId}
            focus={focus}
            onFile={(path) => onFile(project.rootSessionId as string, path)}
          />
        ) : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={() => onAsk('')}
        style={[styles.ask, { bottom: bottomInset + 16, backgroundColor: home.accent }]}
      >
        <Ionicons name="sparkles" size={18} color={home.onAccent} />
        <Text style={[styles.askText, { color: home.onAccent }]}>{t('trelvane.board.ask')}</Text>
      </Pressable>
    </View>
  );
});

/** The project page over the project's live board, read again every 20 s while shown. */
export function ProjectScreen(props: ProjectScreenProps) {
  const { project, focus } = props;
  // The focus goes to the hook here and also reaches ProjectFiles through the spread props, so
  // both readers follow the same signal.
  const live = useProjectBoard(project.machineId, project.path, true, project.rootSessionId, project.cloud, {
    focus,
  });
  // The props are spread first so that the live board, build and onBuild take precedence. The void
  // discards whatever buildNow returns, leaving live.build to carry the outcome.
  return <ProjectPage {...props} board={live.board} build={live.build} onBuild={() => void live.buildNow()} />;
}

/**
 * Some values depend on each other. The back style is used on both sides of the nav title, and its
 * fixed width of 80 keeps the title centred. Each tab has a transparent 2-wide bottom border, so
 * selecting one changes a colour without shifting the layout. The badge radius of 28 is half its
 * size of 56, which makes it a circle. The ask button is positioned absolutely, outside the scroll
 * view, so it stays put while the content moves.
 */
const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1 },
  content: { width: '100%', alignSelf: 'center', paddingHorizontal: 16, gap: 14 },
  nav: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  back: { width: 80, flexDirection: 'row', alignItems: 'center', gap: 2 },
  backText: { ...Typography.default(), fontSize: 16 },
  navTitle: { ...Typography.default('semiBold'), flex: 1, textAlign: 'center', fontSize: 16, color: theme.colors.text },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerIcon: { width: 64, height: 64, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { ...Typography.default('semiBold'), fontSize: 24, lineHeight: 30, color: theme.colors.text },
  due: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  subtitle: { ...Typography.default(), fontSize: 15, lineHeight: 21, color: theme.colors.textSecondary },
  muted: { ...Typography.default(), fontSize: 14, color: theme.colors.home.muted },
  grow: { flex: 1, gap: 4 },
  tabs: { flexDirection: 'row', gap: 20, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { ...Typography.default('semiBold'), fontSize: 15 },
  stack: { gap: 14 },
  placeholder: { borderRadius: 20, backgroundColor: theme.colors.home.cardSoft },
  emptyCard: {
    alignItems: 'center',
    gap: 10,
    padding: 24,
    borderRadius: 20,
    backgroundColor: theme.colors.home.card,
    borderColor: theme.colors.home.border,
    borderWidth: StyleSheet.hairlineWidth,
  },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { ...Typography.default('semiBold'), fontSize: 17, textAlign: 'center', color: theme.colors.text },
  emptyDetail: {
    ...Typography.default(),
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: theme.colors.home.muted,
  },
  buildButton: { borderRadius: 999, paddingHorizontal: 22, paddingVertical: 12, marginTop: 4 },
  buildButtonText: { ...Typography.default('semiBold'), fontSize: 15 },
  buildLink: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 6, padding: 8 },
  buildLinkText: { ...Typography.default('semiBold'), fontSize: 14 },
  listCard: {
    borderRadius: 20,
    padding: 8,
    backgroundColor: theme.colors.home.card,
    borderColor: theme.colors.home.border,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chatRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  chatTitle: { ...Typography.default(), fontSize: 15, color: theme.colors.text },
  ask: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 12,
    shadowColor: theme.colors.home.shadow,
    shadowOpacity: 1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  askText: { ...Typography.default('semiBold'), fontSize: 15 },
}));
