/*
 * Draws the cloud home's opening section as one scroll view, plus a separate full-screen picture
 * for an applied theme. HomePage reduces its inputs to one flag, live, true only for a digest with
 * at least one board; it picks the lead line, the badge and which body is drawn: digest cards,
 * demo cards or a skeleton. The demo cards' code is loaded on demand, so the demo body needs both
 * its data and that code before it replaces the skeleton. Layout feeds back once: the header
 * measures where its badge row ends, and HomePage sizes the landscape behind it from that number.
 * Presses leave through the callbacks in the props; nothing here navigates or fetches user data.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState } from 'react';
import { ScrollView, StyleSheet as RNStyleSheet, View, useWindowDimensions } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { Deferred } from '@/components/Deferred';
import { Landscape, ProjectPicture, projectKindAt } from '@/components/illustrations';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { isolatedName, visibleName } from '@/utils/visibleName';
import { alpha } from '@/theme/colors';
import { useThemeBackground } from '@/theme/appliedTheme';
import { Typography } from '@/theme/typography';
import type { Announcement } from '@/cloud/api/records';
import { boardCardStateLabel, boardIconOf, type BoardCard, type HomeDigest, type WorkProject } from '@/cloud/workspace';
import { backdropImagePart } from './backdropImagePart';
import { demoCardsPart } from './demoCardsPart';
import type { HomeDemo } from './homeDemo';
import { backdropOf, homeTitleOf, sinceOf, transparentOf } from '@/cloud/pageFormat';
import {
  ArrowBubble,
  Card,
  CardHead,
  IconTile,
  PressRow,
  ProgressLine,
  SeeAll,
  styles as parts,
  toneAt,
  useTone,
  type IconName,
} from './pageParts';

// The cloud home's first section: a greeting over a landscape, where the page's
// content comes from, the server's announcements, and then the digest of the
// user's boards, the demo home, or a skeleton while the demo is on its way.

const PICTURE_HEIGHT = 250;
// The hills reach at least this far below the badges, so the motto held above them stays in the
// sky when a long greeting wraps and pushes the badges down.
const PICTURE_BELOW_BADGES = 60;
/**
 * Height of the gradient that blends the foot of the landscape into the page colour. It is
 * anchored to the picture's bottom, so in a picture 270 high it starts at 150. Keep it below
 * PICTURE_HEIGHT, or the blend would reach past the picture's top and be clipped there.
 */
const FADE_HEIGHT = 120;
/**
 * Upper limit on project rows in the digest: 8 projects show the first 5 in the order given, 3
 * show all 3. The rest are reached through the card's "see all" link.
 */
const DIGEST_PROJECTS = 5;

/**
 * For digest, demo and announcements, null and undefined are treated alike here: the part is
 * simply not drawn, or its fallback is.
 */
export interface HomePageProps {
  name: string;
  /**
   * A digest with zero boards counts as no digest, so the demo or the skeleton is drawn instead.
   */
  digest: HomeDigest | null | undefined;
  /**
   * Ignored while the digest is live. Without it and without a live digest the page stays on the
   * skeleton.
   */
  demo: HomeDemo | null | undefined;
  announcements: readonly Announcement[] | null | undefined;
  /**
   * Passed on to the demo's in-progress strip only; the live home lists digest.projects instead.
   */
  projects: readonly WorkProject[];
  /**
   * Added to the top padding and to the landscape's minimum height, so the picture still runs up
   * behind the inset while the text starts below it.
   */
  topInset: number;
  bottomInset: number;
  /**
   * Reachable only from the demo cards; the digest cards have no way to ask.
   */
  onAsk: (text: string) => void;
  /**
   * Gets the project id along with the card, since a digest row can come from any of the user's
   * boards.
   */
  onCard: (projectId: string, card: BoardCard) => void;
  /**
   * Offered in the header only while the home is not live.
   */
  onConnect: () => void;
  onProjects: () => void;
  onProject: (projectId: string) => void;
}

/** The width the page's column takes in a window of `width`. */
const homeColumnWidth = (width: number) => Math.min(width, layout.maxWidth);

/**
 * Lays out greeting, lead and badge row as siblings in the caller's column, which is why it
 * returns a fragment: the column's gap then applies between them. The motto is a child of the
 * badge row, positioned with its bottom edge at the row's top, so it follows the row without being
 * measured. It is hidden from touches and from screen readers on both platforms.
 */
function Header({
  title,
  lead,
  live,
  boards,
  onConnect,
  onBadgesBottom,
}: {
  title: string;
  lead: string;
  /**
   * Chooses between the green check with the board count and the sparkles with the demo label, and
   * drops the connect link when true.
   */
  live: boolean;
  /**
   * Read only for the live badge; the caller passes 0 when there is no digest.
   */
  boards: number;
  /**
   * Receives the row's bottom edge relative to the column, not the screen: a row at y 150 with
   * height 26 reports 176. The caller has to add the column's own offset. It is called again
   * whenever the row's layout changes, for example when the lead wraps onto another line.
   */
  onBadgesBottom: (bottom: number) => void;
  onConnect: () => void;
}) {
  const home = useUnistyles().theme.colors.home;
  return (
    <>
      <Text accessibilityRole="header" style={styles.title} testID="home-page-title">
        {title}
      </Text>
      <Text style={styles.lead} testID="home-page-lead">
        {lead}
      </Text>
      <View
        style={styles.badgeRow}
        onLayout={(e) => onBadgesBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}
      >
        {/* Held just above the badges, whose row moves with the lead's length. */}
        <View
          style={styles.motto}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.mottoText}>{t('trelvane.homePage.motto1')}</Text>
          <Text style={styles.mottoText}>{t('trelvane.homePage.motto2')}</Text>
        </View>
        <View style={styles.badge}>
          <Ionicons name={live ? 'checkmark-circle' : 'sparkles'} size={14} color={live ? home.green : home.accent} />
          <Text style={styles.badgeText} testID="home-page-badge">
            {live ? t('trelvane.homePage.digestBadge', { count: boards }) : t('trelvane.homePage.demoBadge')}
          </Text>
        </View>
        {live ? null : <SeeAll label={t('trelvane.homePage.connect')} onPress={onConnect} />}
      </View>
    </>
  );
}

/**
 * The list is keyed by announcement id, so ids must be unique within it. Title and body are each
 * left out when empty, so no blank line takes up space. The caller skips this component for an
 * empty list, which keeps the column free of an extra child.
 */
const Announcements = memo(function Announcements({ list }: { list: readonly Announcement[] }) {
  // Both tones are taken up front because hooks may not be called inside the map or only for some
  // rows.
  const accent = useTone('accent');
  const warning = useTone('warning');
  return (
    <>
      {list.map((a) => {
        // Only the exact level 'warning' gets the tinted background and warning icon; any other
        // value falls back to the neutral megaphone look.
        const warn = a.level === 'warning';
        return (
          <View
            key={a.id}
            accessible
            accessibilityRole="alert"
            testID={warn ? 'home-announcement-warning' : 'home-announcement'}
            style={[styles.announcement, warn ? { backgroundColor: warning.soft } : null]}
          >
            <Ionicons
              name={warn ? 'warning-outline' : 'megaphone-outline'}
              size={20}
              color={warn ? warning.text : accent.color}
            />
            <View style={parts.rowText}>
              {a.title ? <Text style={parts.rowTitle}>{a.title}</Text> : null}
              {a.body ? <Text style={parts.rowDetail}>{a.body}</Text> : null}
            </View>
          </View>
        );
      })}
    </>
  );
});

/**
 * The decisions card disappears when there is nothing to decide, while focus and milestones stay
 * and show a line saying they are empty. Decision rows are keyed by project and card id together,
 * so equal card ids on two boards do not clash. The memo pays off only while the digest and the
 * three callbacks keep their identity; HomePage passes them on unwrapped for that reason to hold.
 */
const DigestCards = memo(function DigestCards({
  digest,
  onCard,
  onProject,
  onProjects,
}: {
  digest: HomeDigest;
  /**
   * Called from decision and focus rows; milestone and project rows open the project instead.
   */
  onCard: (projectId: string, card: BoardCard) => void;
  onProject: (projectId: string) => void;
  onProjects: () => void;
}) {
  const { theme } = useUnistyles();
  const home = theme.colors.home;
  // One reading shared by all project rows, so their ages are measured from the same moment. It is
  // taken at render, so the texts do not tick on while the memoised component stays as it is.
  const now = Date.now();
  return (
    <View style={styles.blocks} testID="home-digest">
      {digest.decisions.length > 0 ? (
        <Card testID="home-digest-decisions">
          <CardHead
            title={t('trelvane.homePage.decideTitle')}
            subtitle={t('trelvane.homePage.decideSummary', { count: digest.decisions.length })}
          />
          {digest.decisions.map((d) => (
            <PressRow key={`${d.projectId}\n${d.card.id}`} onPress={() => onCard(d.projectId, d.card)} label={d.text}>
              <IconTile
                icon={d.card.state === 'needs_decision' ? 'help-circle-outline' : 'attach-outline'}
                tone="warning"
              />
              <View style={parts.rowText}>
                <Text numberOfLines={2} style={parts.rowTitle}>
                  {d.text}
                </Text>
                <Text numberOfLines={1} style={parts.rowDetail}>
                  {d.card.state === 'waiting_material'
                    ? `${d.projectName} · ${t('trelvane.homePage.decideWaiting')}`
                    : d.projectName}
                </Text>
              </View>
              <ArrowBubble tone="warning" />
            </PressRow>
          ))}
        </Card>
      ) : null}
      <Card testID="home-digest-focus">
        <CardHead
          title={t('trelvane.homePage.digestFocusTitle')}
          subtitle={
            digest.focus.length > 0
              ? t('trelvane.homePage.digestFocusSummary', { count: digest.boards })
              : t('trelvane.homePage.digestFocusEmpty')
          }
        />
        {digest.focus.map((f, index) => (
          // A list item may share its card id with the focus or another item of the same title.
          <PressRow
            key={`${index}\n${f.projectId}\n${f.card.id}`}
            onPress={() => onCard(f.projectId, f.card)}
            label={f.title}
          >
            <IconTile icon={boardIconOf(f.icon) as IconName} />
            <View style={parts.rowText}>
              <Text numberOfLines={2} style={parts.rowTitle}>
                {f.title}
              </Text>
              <Text numberOfLines={1} style={parts.rowDetail}>
                {f.card.state === 'todo' ? f.projectName : `${f.projectName} · ${boardCardStateLabel(f.card.state)}`}
              </Text>
            </View>
            <ArrowBubble />
          </PressRow>
        ))}
      </Card>
      <Card testID="home-digest-milestones">
        <CardHead title={t('trelvane.homePage.milestonesTitle')} subtitle={t('trelvane.homePage.milestonesSubtitle')} />
        {digest.milestones.length === 0 ? (
          <Text style={parts.rowDetail}>{t('trelvane.homePage.milestonesEmpty')}</Text>
        ) : (
          digest.milestones.map((m, index) => {
            const current = m.state === 'current';
            return (
              <PressRow key={`${m.projectId}\n${index}`} onPress={() => onProject(m.projectId)} label={m.title}>
                <View
                  style={[styles.dot, { borderColor: home.accent }, current ? { backgroundColor: home.accent } : null]}
                />
                <View style={parts.rowText}>
                  <Text numberOfLines={1} style={parts.rowTitle}>
                    {m.title}
                  </Text>
                  <Text numberOfLines={1} style={parts.rowDetail}>
                    {m.detail ? `${m.projectName} · ${m.detail}` : m.projectName}
                  </Text>
                </View>
                <View style={[styles.chip, { backgroundColor: current ? home.accentSoft : home.cardSoft }]}>
                  <Text style={[styles.chipText, { color: current ? home.accent : home.muted }]}>
                    {current ? t('trelvane.board.stateCurrent') : t('trelvane.board.stateTodo')}
                  </Text>
                </View>
              </PressRow>
            );
          })
        )}
      </Card>
      {/* Below the first screen: drawn a frame later, so the first frame comes sooner. */}
      <Deferred>
        <Card testID="home-digest-projects">
          <CardHead
            title={t('trelvane.homePage.inProgress')}
            right={<SeeAll label={t('trelvane.homePage.seeAll')} onPress={onProjects} />}
          />
          {digest.projects.slice(0, DIGEST_PROJECTS).map((p, index) => {
            // A project with a board shows its summary. Without one, an updatedAt above 0 gives
            // the "no board, since" text, and 0 means no usable time, so the plain text is used
            // rather than an age counted from 1970.
            const tag = p.hasBoard
              ? p.summary
              : p.updatedAt > 0
                ? t('trelvane.homePage.noBoardSince', { since: sinceOf(p.updatedAt, now) })
                : t('trelvane.homePage.noBoard');
            // Picture and progress tone follow the row's position, not the project, so they change
            // when the order does. The place is isolated before it is joined to the tag, as both
            // share one line. Progress is tested against undefined, so a project at 0 still gets
            // its line while one without progress gets none.
            return (
              <PressRow key={p.id} onPress={() => onProject(p.id)} label={p.name}>
                <View style={styles.picture}>
                  <ProjectPicture kind={projectKindAt(index)} width={56} height={56} />
                </View>
                <View style={parts.rowText}>
                  <Text numberOfLines={1} style={parts.rowTitle}>
                    {visibleName(p.name)}
                  </Text>
                  <Text numberOfLines={1} style={parts.rowDetail}>
                    {p.place ? `${isolatedName(p.place)} · ${tag}` : tag}
                  </Text>
                  {p.progress !== undefined ? (
                    <ProgressLine percent={p.progress} tone={toneAt(index)} minFill={4} />
                  ) : null}
                </View>
              </PressRow>
            );
          })}
        </Card>
        {digest.stats.length > 0 ? (
          <Card testID="home-digest-stats">
            <CardHead title={t('trelvane.homePage.statsTitle')} subtitle={t('trelvane.homePage.statsSubtitle')} />
            <View style={styles.stats}>
              {digest.stats.map((s, index) => {
                // Stats sit two to a row, so with an odd count the last one would be alone and is
                // given the full width. With 5 stats index 4 is wide; with 4 none is; a single
                // stat is wide as well.
                const wide = index === digest.stats.length - 1 && digest.stats.length % 2 === 1;
                // Only a 'down' trend takes the peach colour; a delta with any other trend, or
                // with none, is green. An empty delta draws no line.
                return (
                  <View key={index} style={[styles.stat, wide ? styles.statWide : null]}>
                    <Text numberOfLines={1} style={parts.rowDetail}>
                      {`${isolatedName(s.label)} · ${s.projectName}`}
                    </Text>
                    <Text style={styles.statValue}>{s.value}</Text>
                    {s.delta ? (
                      <Text style={[styles.statDelta, { color: s.trend === 'down' ? home.peachText : home.green }]}>
                        {s.delta}
                      </Text>
                    ) : null}
                  </View>
                );
              })}
            </View>
          </Card>
        ) : null}
      </Deferred>
    </View>
  );
});

/**
 * Stands in for the body in two cases: no demo data yet, or demo data there but its cards' code
 * not loaded. The heights double as keys, so they must stay distinct. The wrapper is one
 * accessible element, so a screen reader hears a single "preparing" label instead of three empty
 * boxes.
 */
function Skeleton() {
  return (
    <View style={styles.blocks} accessible accessibilityLabel={t('trelvane.homePage.preparing')} testID="home-skeleton">
      {[260, 160, 180].map((height) => (
        <View key={height} style={[styles.placeholder, { height }]} />
      ))}
    </View>
  );
}

/**
 * Draws the demo once its cards' code is in. It only subscribes to that code; the load itself is
 * started by HomePage's effect, so using this component elsewhere needs a load call too.
 */
function DemoCards({
  demo,
  projects,
  width,
  onAsk,
  onProject,
  onProjects,
}: {
  demo: HomeDemo;
  /**
   * Handed to the strip next to the demo's own projects.
   */
  projects: readonly WorkProject[];
  /**
   * Used by the forecast card alone, which is given a number rather than measuring itself.
   */
  width: number;
  onAsk: (text: string) => void;
  onProject: (id: string) => void;
  onProjects: () => void;
}) {
  const cards = demoCardsPart.useLoaded();
  // Holds while the code is on its way, and stays if the load fails, because HomePage swallows
  // that error.
  if (!cards) return <Skeleton />;
  // The names must start with a capital: JSX would take a lower-case one for a built-in element.
  const { ForecastCard, FocusCard, InProgressStrip, TeamCard, WinsCard } = cards;
  return (
    <View style={styles.blocks} testID="home-demo">
      <FocusCard focus={demo.focus} onAsk={onAsk} />
      <InProgressStrip
        projects={projects}
        demoProjects={demo.projects}
        onAsk={onAsk}
        onProject={onProject}
        onProjects={onProjects}
      />
      {/* Below the first screen: drawn a frame later, so the first frame comes sooner. */}
      <Deferred>
        <TeamCard team={demo.team} />
        <ForecastCard forecast={demo.forecast} width={width} />
        <WinsCard wins={demo.wins} />
      </Deferred>
    </View>
  );
}

/**
 * The greeting's hour is read during render, so the title moves from one part of the day to the
 * next only when something re-renders the page. All body variants share the same column, below the
 * header and the announcements.
 */
export const HomePage = memo(function HomePage(props: HomePageProps) {
  const { name, digest, demo, announcements, projects, topInset, bottomInset } = props;
  const { theme } = useUnistyles();
  // Subscribes to the window, so a rotation or resize recomputes the column and the landscape's
  // width.
  const window = useWindowDimensions();
  // While a theme background is applied the scroll view turns transparent, so that what lies
  // behind the page shows through.
  const backdrop = useThemeBackground();
  const column = homeColumnWidth(window.width);
  // Being a const test on a const, this also narrows digest for TypeScript, which is why
  // DigestCards below can take it without another null check.
  const live = !!digest && digest.boards > 0;
  // Without a board the home shows the demo: its cards are asked for while it comes.
  useEffect(() => {
    // Runs on mount and whenever live changes. The catch keeps a failed load from becoming an
    // unhandled rejection; the page then goes on showing the skeleton.
    if (!live) demoCardsPart.load().catch(() => undefined);
  }, [live]);
  // The greeting is compared with undefined, so an empty greeting is shown as it is, while a demo
  // without one keeps the "preparing" text.
  const lead = live
    ? t('trelvane.homePage.digestLead')
    : demo && demo.greeting !== undefined
      ? demo.greeting
      : t('trelvane.homePage.preparing');
  const bg = theme.colors.home.bg;
  // Stays 0 until the header's first layout, so the first frame uses the minimum picture height.
  const [badgesBottom, setBadgesBottom] = useState(0);
  const contentTop = topInset + 8;
  // The larger of a fixed minimum and the badges' bottom plus the margin. With topInset 20 the
  // minimum is 270; badges ending at 150 need 28 + 150 + 60 = 238, so 270 holds, while badges
  // ending at 200 need 288 and the picture grows. The picture is positioned absolutely, so growing
  // it does not move the badges and cannot set off another round of layout.
  const pictureHeight = Math.max(PICTURE_HEIGHT + topInset, contentTop + badgesBottom + PICTURE_BELOW_BADGES);
  return (
    <ScrollView
      testID="home-page"
      style={{ backgroundColor: backdrop ? 'transparent' : bg }}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingTop: contentTop, paddingBottom: bottomInset + 24 }]}
    >
      <View pointerEvents="none" style={[styles.landscape, { width: column, height: pictureHeight }]}>
        <View style={styles.landscapeImage}>
          <Landscape id="home-top" width={column} height={pictureHeight} />
        </View>
        <Svg width={column} height={FADE_HEIGHT} style={styles.fade}>
          <Defs>
            <LinearGradient id="home-top-fade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={transparentOf(bg)} stopOpacity={0} />
              <Stop offset="1" stopColor={bg} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={column} height={FADE_HEIGHT} fill="url(#home-top-fade)" />
        </Svg>
      </View>
      <View style={[styles.column, { maxWidth: layout.maxWidth }]}>
        <Header
          title={homeTitleOf(name, new Date().getHours())}
          lead={lead}
          live={live}
          boards={digest?.boards ?? 0}
          onConnect={props.onConnect}
          onBadgesBottom={setBadgesBottom}
        />
        {announcements && announcements.length > 0 ? <Announcements list={announcements} /> : null}
        {live ? (
          <DigestCards
            digest={digest}
            onCard={props.onCard}
            onProject={props.onProject}
            onProjects={props.onProjects}
          />
        ) : demo ? (
          <DemoCards
            demo={demo}
            projects={projects}
            width={column - 72}
            onAsk={props.onAsk}
            onProject={props.onProject}
            onProjects={props.onProjects}
          />
        ) : (
          <Skeleton />
        )}
      </View>
    </ScrollView>
  );
});

/** The applied cloud theme's picture behind the cloud home's sections; nothing without one. */
export const ThemeBackdrop = memo(function ThemeBackdrop() {
  const background = useThemeBackground();
  // A background without a picture address draws nothing here. The check sits in this outer
  // component so that the hooks of the inner one run only when there is a picture.
  if (!background?.url) return null;
  return <ThemeBackdropPicture url={background.url} {...backdropOf(background)} />;
});

// Its image view is asked for only once a theme with a picture is applied; nothing is drawn until it is in.
function ThemeBackdropPicture({ url, opacity, blur }: { url: string } & ReturnType<typeof backdropOf>) {
  // The picture is drawn at full strength and then covered by a veil in the page's background
  // colour with alpha 1 - opacity: an opacity of 0.3 gives a veil of 0.7, and 1 leaves the picture
  // uncovered. The veil must come after the image to lie on top of it.
  const { theme } = useUnistyles();
  const image = backdropImagePart.useLoaded();
  if (!image) return null;
  const { Image } = image;
  return (
    <View pointerEvents="none" style={RNStyleSheet.absoluteFill} testID="theme-backdrop">
      <Image
        source={{ uri: url }}
        style={RNStyleSheet.absoluteFill}
        contentFit="cover"
        blurRadius={blur}
        cachePolicy="disk"
        transition={200}
      />
      <View
        testID="theme-backdrop-veil"
        style={[RNStyleSheet.absoluteFill, { backgroundColor: alpha(theme.colors.groupped.background, 1 - opacity) }]}
      />
    </View>
  );
}

/**
 * Several values depend on each other. The lead is held to 58% of the width to leave the right
 * side to the motto, which hangs above the badge row through bottom '100%'. A stat's 45% basis
 * lets two fit beside the gap but not three, and growth fills what remains; statWide overrides the
 * basis, so it must come later in the style array.
 */
const styles = StyleSheet.create((theme) => ({
  content: { alignItems: 'center' },
  column: { width: '100%', paddingHorizontal: 16, gap: 14 },
  landscape: { position: 'absolute', top: 0, alignSelf: 'center', overflow: 'hidden' },
  landscapeImage: { opacity: 0.75 },
  fade: { position: 'absolute', left: 0, bottom: 0 },
  title: { ...Typography.default('semiBold'), fontSize: 30, lineHeight: 38, color: theme.colors.text, marginTop: 8 },
  lead: { ...Typography.default(), maxWidth: '58%', fontSize: 15, lineHeight: 21, color: theme.colors.home.muted },
  motto: {
    position: 'absolute',
    right: 4,
    bottom: '100%',
    marginBottom: 4,
    alignItems: 'flex-end',
    transform: [{ rotate: '-8deg' }],
  },
  mottoText: { ...Typography.default('italic'), fontSize: 13, color: theme.colors.home.muted, textAlign: 'right' },
  badgeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10, marginTop: 40 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: theme.colors.home.card,
  },
  badgeText: { ...Typography.default('semiBold'), fontSize: 12, color: theme.colors.text },
  announcement: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: theme.colors.home.card,
  },
  blocks: { gap: 14 },
  placeholder: { borderRadius: 20, backgroundColor: theme.colors.home.cardSoft },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  chipText: { ...Typography.default('semiBold'), fontSize: 12 },
  picture: { borderRadius: 12, overflow: 'hidden' },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  stat: {
    flexBasis: '45%',
    flexGrow: 1,
    padding: 12,
    gap: 2,
    borderRadius: 12,
    backgroundColor: theme.colors.home.cardSoft,
  },
  statWide: { flexBasis: '100%' },
  statValue: { ...Typography.default('semiBold'), fontSize: 22, color: theme.colors.text },
  statDelta: { ...Typography.default('semiBold'), fontSize: 12 },
}));
