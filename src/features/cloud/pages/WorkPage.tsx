/*
 * Draws one scrolling column and leaves navigation and the actual start to its three callbacks,
 * keeping only the goal text and the focus as state. The field, the example drawn in its place,
 * the start button and the example rows all work on that one goal string. `start` trims it, hands
 * it to `onStart`, empties the field at once and puts the goal back if the answer is a failure.
 * `pick` writes an example into the same field, scrolls to the start card and focuses the field,
 * but starts nothing. The scroll target comes from the card's last layout, which is kept in a ref.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef, useState } from 'react';
import { Pressable, ScrollView, View, useWindowDimensions } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import Svg, { Line } from 'react-native-svg';
import { Landscape, ProjectPicture, projectKindAt } from '@/components/illustrations';
import { layout } from '@/components/layout';
import { NO_FOCUS_RING } from '@/components/noFocusRing';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { hasVisibleText, isolatedName, visibleName } from '@/utils/visibleName';
import { Typography } from '@/theme/typography';
import type { WorkProject } from '@/cloud/workspace';
import { sinceOf } from '@/cloud/pageFormat';
import { PressRow, styles as parts, type IconName } from './pageParts';

// The Work tab while no project is open: the user's projects, a one-line goal
// that starts a new one, how a project goes, example goals, and the way to the
// sessions on the user's computers.

export const GOAL_MAX_LENGTH = 200;
/**
 * Sets both the drawing's height and that of the box around it, so the picture fills the box with
 * no gap below.
 */
const START_PICTURE_HEIGHT = 170;
/**
 * Shared by the input, the smallest height of its box and the padding of the example text. One
 * line of example takes 13 + 20 + 13 = 46, exactly the field's height, while two lines make the
 * box 66 tall and leave the input on the first.
 */
const FIELD_HEIGHT = 46;

export interface WorkExample {
  /**
   * Becomes the goal word for word when the example is picked, so it has to read as a goal by
   * itself.
   */
  title: string;
  detail: string;
  /**
   * Passed on as the `kind` of the picture. Project rows don't carry one and take theirs from
   * their position in the list.
   */
  picture: string;
}

export interface WorkPageProps {
  projects: readonly WorkProject[];
  /**
   * Rows are keyed by position, so two examples may share a title.
   */
  examples: readonly WorkExample[];
  /**
   * Both insets are added to the page's own padding, 8 above and 24 below, so 0 is a valid value.
   */
  topInset: number;
  bottomInset: number;
  /** Answers false when the start did not happen (a failure, or another action running). */
  onStart: (goal: string) => Promise<boolean> | void;
  onProject: (projectId: string) => void;
  onDevices: () => void;
}

/** Where the page scrolls to show the start card: its top less 12 points, never above the start. */
export const startCardOffset = (cardTop: number) => Math.max(0, cardTop - 12);

/**
 * The colours come in pairs from the theme: the strong one for the icon and the soft one of the
 * same tone for the circle behind it. The three steps share the row's width equally, and their
 * texts are cut after two lines.
 */
function Step({
  icon,
  tone,
  title,
  detail,
}: {
  icon: IconName;
  tone: 'accent' | 'peach';
  title: string;
  detail: string;
}) {
  const home = useUnistyles().theme.colors.home;
  const tint = tone === 'peach' ? home.peach : home.accent;
  const soft = tone === 'peach' ? home.peachSoft : home.accentSoft;
  return (
    <View style={styles.step}>
      <View style={[styles.stepCircle, { backgroundColor: soft }]}>
        <Ionicons name={icon} size={24} color={tint} />
      </View>
      <Text numberOfLines={2} style={styles.stepTitle}>
        {title}
      </Text>
      <Text numberOfLines={2} style={styles.stepDetail}>
        {detail}
      </Text>
    </View>
  );
}

/**
 * The box is 22 by 56, as tall as a step's circle, and centres the line, so the dashes run level
 * with the middle of the circles however long the texts below are. A pattern of 3 on and 4 off
 * over 22 points draws dashes at 0, 7 and 14 and a last one of a single point at 21. The stroke of
 * 1.4 around y = 1 stays inside the drawing's height of 2.
 */
function Dots({ color }: { color: string }) {
  return (
    <View style={styles.dots}>
      <Svg width={22} height={2}>
        <Line x1={0} x2={22} y1={1} y2={1} stroke={color} strokeWidth={1.4} strokeDasharray="3 4" opacity={0.6} />
      </Svg>
    </View>
  );
}

/**
 * `memo` compares the props shallowly, so a parent that builds a new array or callback on each
 * render makes the page render again too.
 */
export const WorkPage = memo(function WorkPage({
  projects,
  examples,
  topInset,
  bottomInset,
  onStart,
  onProject,
  onDevices,
}: WorkPageProps) {
  const { theme } = useUnistyles();
  const home = theme.colors.home;
  const window = useWindowDimensions();
  // The empty string has two meanings here: it shows the example text, and it tells a failed start
  // that nothing has been typed since.
  const [goal, setGoal] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  const scroll = useRef<ScrollView>(null);
  // A ref and not state, because the position is read only when an example is picked and a change
  // needs no redraw. Until the first layout it is 0, which scrolls to the top.
  const cardTop = useRef(0);
  // The landscape needs its width as a number, so it is worked out from the window: the column's
  // width less its padding of 16 on each side. A window of 390 gives 358, provided the maximum
  // width is no smaller than the window.
  const width = Math.min(window.width, layout.maxWidth) - 32;
  // Taken once per render, so all rows measure their age from the same moment. The ages move on
  // only when the page renders again.
  const now = Date.now();

  // Runs for both the button and the return key, so the two can't differ in what they accept.
  const start = () => {
    const trimmed = goal.trim();
    // Trimming alone isn't enough: a goal made of a zero-width space survives it and would start a
    // project with a blank name. Such a goal keeps its text and only brings the focus to the
    // field.
    if (!hasVisibleText(trimmed)) {
      field.current?.focus();
      return;
    }
    // Called before the field is emptied, so an `onStart` that throws outright, without returning
    // a promise, leaves the goal where it was.
    const started = onStart(trimmed);
    // Emptying here and not after the answer also means that, once the page has redrawn, a second
    // press during a pending start finds no text and only focuses the field.
    setGoal('');
    // A goal that did not start comes back, unless the person has typed on meanwhile.
    const giveBack = () => setGoal((now) => (now === '' ? trimmed : now));
    // A callback that returns nothing counts as started, and so does a promise of true. Passing
    // `giveBack` as the second argument as well handles a rejection like an answer of false and
    // leaves no rejection unhandled. Since `giveBack` updates from the field's current text and
    // not from the text of this render, a goal typed during the wait, such as "Paint the fence",
    // is kept. What comes back is the trimmed goal, without its outer spaces.
    void started?.then((ok) => (ok ? undefined : giveBack()), giveBack);
  };

  // Replaces whatever was typed before. The text is set directly and doesn't pass through the
  // input's change handler, so a title longer than `GOAL_MAX_LENGTH` arrives uncut.
  const pick = (example: WorkExample) => {
    setGoal(example.title);
    scroll.current?.scrollTo({ y: startCardOffset(cardTop.current), animated: true });
    field.current?.focus();
  };

  // With `handled`, a tap on a button while the keyboard is open acts at once; by default the
  // first tap would only close the keyboard. `submitBehavior="submit"` keeps the focus in the
  // field after the return key, so the next goal can be typed straight away. The input comes after
  // the example and lies over its first line. A tap there reaches the input itself, and a tap on a
  // lower line reaches the example, which passes the focus on. The input's placeholder is
  // transparent so that the same words aren't drawn twice.
  return (
    <ScrollView
      ref={scroll}
      testID="work-page"
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingTop: topInset + 8, paddingBottom: bottomInset + 24 }]}
    >
      <View style={[styles.column, { maxWidth: layout.maxWidth }]}>
        <View style={styles.intro}>
          <Text accessibilityRole="header" style={styles.title}>
            {t('trelvane.workStart.title')}
          </Text>
          <Text style={styles.lead}>{t('trelvane.workStart.lead')}</Text>
        </View>

        {projects.length > 0 ? (
          <View style={styles.section} testID="work-projects">
            <Text style={styles.sectionTitle}>{t('trelvane.workStart.yourProjects')}</Text>
            <View style={styles.card}>
              {projects.map((p, index) => (
                <PressRow key={p.id} onPress={() => onProject(p.id)} label={p.name} testID="work-project">
                  <View style={styles.picture}>
                    <ProjectPicture kind={projectKindAt(index)} width={56} height={56} />
                  </View>
                  <View style={parts.rowText}>
                    <Text numberOfLines={1} style={parts.rowTitle}>
                      {visibleName(p.name)}
                    </Text>
                    <Text numberOfLines={1} style={parts.rowDetail}>
                      {`${isolatedName(p.place)} · ${sinceOf(p.updatedAt, now)}`}
                    </Text>
                  </View>
                  <Ionicons name="chevron-forward" size={18} color={theme.colors.groupped.chevron} />
                </PressRow>
              ))}
            </View>
          </View>
        ) : null}

        <View
          style={[styles.card, styles.startCard]}
          testID="work-start"
          onLayout={(e) => {
            // This is the top within the column, which itself begins `topInset + 8` down the
            // content. With an inset of 20 and a top of 340, the card starts at 368 in the
            // content; scrolling to 328 leaves it 40 points below the edge, clear of the inset.
            cardTop.current = e.nativeEvent.layout.y;
          }}
        >
          <View style={styles.startPicture}>
            <Landscape id="work-start" width={width} height={START_PICTURE_HEIGHT} />
            <View style={styles.startTop} pointerEvents="box-none">
              <Text accessibilityRole="header" style={styles.question}>
                {t('trelvane.workStart.question')}
              </Text>
              <View style={styles.motto} pointerEvents="none">
                <Text style={styles.mottoText}>{t('trelvane.workStart.motto1')}</Text>
                <Text style={styles.mottoText}>{t('trelvane.workStart.motto2')}</Text>
              </View>
            </View>
          </View>
          <View style={styles.form}>
            <View style={[styles.fieldBox, focused ? styles.fieldBoxFocused : null]}>
              {goal === '' ? (
                // The example wraps where the field is narrow: the field's own placeholder is cut on its one line.
                <Text
                  testID="work-goal-example"
                  style={styles.fieldExample}
                  onPress={() => field.current?.focus()}
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                >
                  {t('trelvane.workStart.placeholder')}
                </Text>
              ) : null}
              <TextInput
                ref={field}
                testID="work-goal"
                value={goal}
                onChangeText={setGoal}
                maxCharacters={GOAL_MAX_LENGTH}
                placeholder={t('trelvane.workStart.placeholder')}
                accessibilityLabel={t('trelvane.workStart.question')}
                placeholderTextColor="transparent"
                returnKeyType="go"
                onSubmitEditing={start}
                submitBehavior="submit"
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                style={styles.field}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              testID="work-start-button"
              onPress={start}
              style={({ pressed }) => [styles.startButton, pressed ? parts.pressed : null]}
            >
              <Text style={styles.startText}>{t('trelvane.workStart.start')}</Text>
              <Ionicons name="arrow-forward" size={18} color={home.onAccent} />
            </Pressable>
            <Text style={styles.hint}>{t('trelvane.workStart.hint')}</Text>
            <View style={styles.steps}>
              <Step
                icon="document-text"
                tone="accent"
                title={t('trelvane.workStart.step1Title')}
                detail={t('trelvane.workStart.step1Detail')}
              />
              <Dots color={home.accent} />
              <Step
                icon="sparkles"
                tone="accent"
                title={t('trelvane.workStart.step2Title')}
                detail={t('trelvane.workStart.step2Detail')}
              />
              <Dots color={home.peach} />
              <Step
                icon="bar-chart"
                tone="peach"
                title={t('trelvane.workStart.step3Title')}
                detail={t('trelvane.workStart.step3Detail')}
              />
            </View>
          </View>
        </View>

        <View style={styles.section} testID="work-examples">
          <Text style={styles.sectionTitle}>{t('trelvane.workStart.examplesTitle')}</Text>
          <Text style={parts.rowDetail}>{t('trelvane.workStart.examplesLead')}</Text>
          <View style={styles.card}>
            {examples.map((example, index) => (
              <PressRow key={index} onPress={() => pick(example)} label={example.title} testID="work-example">
                <View style={styles.picture}>
                  <ProjectPicture kind={example.picture} width={110} height={88} />
                </View>
                <View style={parts.rowText}>
                  <Text numberOfLines={2} style={parts.rowTitle}>
                    {example.title}
                  </Text>
                  <Text numberOfLines={2} style={parts.rowDetail}>
                    {example.detail}
                  </Text>
                </View>
                <View style={[styles.arrow, { backgroundColor: home.peachSoft }]}>
                  <Ionicons name="arrow-forward" size={16} color={home.peach} />
                </View>
              </PressRow>
            ))}
          </View>
        </View>

        <View style={[styles.tip, { backgroundColor: home.accentSoft }]}>
          <Ionicons name="bulb-outline" size={18} color={home.accent} />
          <Text style={[parts.rowDetail, styles.tipText]}>{t('trelvane.workStart.formula')}</Text>
        </View>

        <PressRow onPress={onDevices} style={[styles.card, styles.devices]} testID="work-devices">
          <Ionicons name="desktop-outline" size={22} color={home.accent} />
          <Text style={[parts.rowTitle, parts.rowText]}>{t('trelvane.workStart.devices')}</Text>
          <Ionicons name="chevron-forward" size={18} color={theme.colors.groupped.chevron} />
        </PressRow>
      </View>
    </ScrollView>
  );
});

/**
 * Some entries work only together. `startCard` has to follow `card` in the style array, because it
 * removes the padding that would keep the landscape from the card's edges, and its hidden overflow
 * cuts the picture to the rounded corners. In the field box the example stays in the normal flow
 * and gives the box its height, while the input is positioned absolutely and adds none. The 56
 * points of `stepCircle` and `dots` must stay equal for the dashes to meet the circles at
 * mid-height.
 */
const styles = StyleSheet.create((theme) => ({
  content: { alignItems: 'center' },
  column: { width: '100%', paddingHorizontal: 16, gap: 18 },
  intro: { gap: 6 },
  title: { ...Typography.default('semiBold'), fontSize: 26, lineHeight: 34, color: theme.colors.text },
  lead: { ...Typography.default(), fontSize: 15, lineHeight: 21, color: theme.colors.home.muted },
  section: { gap: 8 },
  sectionTitle: { ...Typography.default('semiBold'), fontSize: 17, color: theme.colors.text },
  card: {
    backgroundColor: theme.colors.home.card,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: theme.colors.home.border,
  },
  picture: { borderRadius: 12, overflow: 'hidden' },
  startCard: { paddingHorizontal: 0, paddingVertical: 0, overflow: 'hidden' },
  startPicture: { height: START_PICTURE_HEIGHT },
  // The question and the motto share one row, so a long motto (Portuguese, Spanish) narrows the
  // question or wraps itself instead of running over it.
  startTop: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 12,
  },
  question: {
    ...Typography.default('semiBold'),
    flexShrink: 1,
    maxWidth: '56%',
    fontSize: 20,
    lineHeight: 26,
    color: theme.colors.text,
  },
  motto: { marginTop: 2, maxWidth: '44%', alignItems: 'flex-end', transform: [{ rotate: '-8deg' }] },
  mottoText: { ...Typography.default('italic'), fontSize: 11, textAlign: 'right', color: theme.colors.home.muted },
  form: { padding: 16, gap: 10 },
  fieldBox: {
    minHeight: FIELD_HEIGHT,
    borderRadius: 14,
    backgroundColor: theme.colors.input.background,
  },
  // The box shows the focus, around the example's every line.
  fieldBoxFocused: {
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: theme.colors.text,
  },
  // The input keeps the first line; the example's first line sits where its text would.
  field: {
    ...Typography.default(),
    ...NO_FOCUS_RING,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: FIELD_HEIGHT,
    fontSize: 15,
    paddingHorizontal: 14,
    color: theme.colors.input.text,
  },
  fieldExample: {
    ...Typography.default(),
    fontSize: 15,
    lineHeight: 20,
    paddingHorizontal: 14,
    paddingVertical: (FIELD_HEIGHT - 20) / 2,
    color: theme.colors.input.placeholder,
  },
  startButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 46,
    borderRadius: 14,
    backgroundColor: theme.colors.home.accent,
  },
  startText: { ...Typography.default('semiBold'), fontSize: 16, color: theme.colors.home.onAccent },
  hint: { ...Typography.default(), fontSize: 13, color: theme.colors.home.muted, textAlign: 'center' },
  steps: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  step: { flex: 1, alignItems: 'center', gap: 6 },
  stepCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  stepTitle: { ...Typography.default('semiBold'), fontSize: 13, textAlign: 'center', color: theme.colors.text },
  stepDetail: { ...Typography.default(), fontSize: 11, textAlign: 'center', color: theme.colors.home.muted },
  dots: { width: 22, height: 56, justifyContent: 'center' },
  arrow: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 16 },
  tipText: { flex: 1 },
  devices: { paddingVertical: 14 },
}));
