/*
 * Asks about work, role and goals in three steps and saves the answers to the cloud as the user's
 * persona. All answers live in the main component's state, and just the current step's questions
 * are mounted, so moving between steps keeps the answers but starts the questions' own state
 * afresh. Chips and role cards change the answers through the persona helpers, which hold the
 * rules for choices. Finishing and skipping share one save, which runs as a busy action, reports
 * success through onSaved and otherwise leaves the answers in place, with an error text unless the
 * session has ended.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import Ionicons from '@expo/vector-icons/Ionicons';
import { PersonAvatar } from '@/components/illustrations';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { useHeaderHeight } from '@/utils/deviceLayout';
import { APIError } from '@/cloud/api';
import { client } from '@/cloud/api/client';
import { useBusyAction } from '@/cloud/useBusyAction';
import { hardwareBack } from '@/platform/hardwareBack';
import {
  PERSONA_GOALS,
  PERSONA_GOALS_MAX,
  PERSONA_INDUSTRIES,
  PERSONA_OCCUPATIONS,
  PERSONA_ROLES,
  PERSONA_TEAM_SIZES,
  PERSONA_TEXT_MAX,
  personaAnswersOf,
  personaChoiceToggle,
  personaGoalToggle,
  personaLeads,
  personaRoleChoose,
  personaUpdateOf,
  type CloudPersona,
  type PersonaAnswers,
  type PersonaOption,
} from '@/cloud/persona';

/**
 * The option and step tables give their text keys as plain strings, so the cast gets them past the
 * typed keys of t. A mistyped key is therefore not caught by the compiler.
 */
const label = (key: string) => t(key as never);

interface ChipProps {
  label: string;
  on: boolean;
  /**
   * Radio where one answer excludes the others, checkbox for goals, where several can be on;
   * screen readers announce the two differently.
   */
  role: 'radio' | 'checkbox';
  disabled?: boolean;
  onPress(): void;
}

/**
 * Holds no state: the parent decides what is on and has to redraw after a press. The disabled flag
 * both blocks the press and is told to screen readers.
 */
function Chip({ label: text, on, role, disabled = false, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole={role}
      aria-checked={on}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn, disabled && styles.chipDisabled]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{text}</Text>
    </Pressable>
  );
}

interface ChoiceGroupProps {
  label: string;
  options: readonly PersonaOption[];
  /**
   * One string carries three cases: an option's stored value, the person's own words, or '' for no
   * answer.
   */
  value: string;
  onChange(value: string): void;
}

/**
 * A single-choice question with an "Other" chip that opens a text field. The answer belongs to the
 * parent; the only state here is whether the field is open, because an empty answer alone cannot
 * tell "Other" just pressed from nothing chosen.
 */
function ChoiceGroup({ label: title, options, value, onChange }: ChoiceGroupProps) {
  const { theme } = useUnistyles();
  // Compares stored values, not the translated labels, so the result does not depend on the
  // language shown.
  const isOption = (v: string) => options.some((o) => o.value === v);
  // Worked out once, when the question opens: an answer in own words turns "Other" on.
  const [ownWords, setOwnWords] = useState(() => value !== '' && !isOption(value));
  return (
    <View style={styles.question}>
      <Text style={styles.questionLabel}>{title}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {options.map((o) => (
          <Chip
            key={o.value}
            label={label(o.label)}
            role="radio"
            on={value === o.value}
            onPress={() => {
              // Closes the field first, so that "Other" and an option are never both on. The next
              // value is worked out from the current one, and own words are replaced by it.
              setOwnWords(false);
              onChange(personaChoiceToggle(value, o.value));
            }}
          />
        ))}
        <Chip
          label={t('trelvane.persona.other')}
          role="radio"
          on={ownWords}
          onPress={() => {
            setOwnWords(true);
            // Clears the answer only if it was an option. Pressing "Other" again while own words
            // are typed keeps them.
            if (isOption(value)) onChange('');
          }}
        />
      </View>
      {ownWords ? (
        <TextInput
          style={[styles.ownWords, { color: theme.colors.input.text }]}
          value={isOption(value) ? '' : value}
          onChangeText={onChange}
          placeholder={t('trelvane.persona.ownWords')}
          placeholderTextColor={theme.colors.input.placeholder}
          accessibilityLabel={t('trelvane.persona.ownWords')}
          maxLength={PERSONA_TEXT_MAX}
          returnKeyType="done"
          autoFocus
        />
      ) : null}
    </View>
  );
}

interface PersonaSetupProps {
  initial?: CloudPersona | null;
  /**
   * True when stored answers are being changed: there is no Skip, the last button says save, and
   * the content starts below the stack header. It does not affect what is sent.
   */
  editing: boolean;
  /**
   * Called after the server has accepted the answers, for a skip as well as for a finished
   * questionnaire.
   */
  onSaved?: () => void;
}

/**
 * Indexed by step together with PAGES, so both need the same order and length. The last step is
 * also written as 2 in the main button's label and handler, and a further step would have to
 * change those too.
 */
const STEPS = ['trelvane.persona.stepWork', 'trelvane.persona.stepRole', 'trelvane.persona.stepGoals'] as const;
const PAGES = [
  ['trelvane.persona.workTitle', 'trelvane.persona.workLead'],
  ['trelvane.persona.roleTitle', 'trelvane.persona.roleLead'],
  ['trelvane.persona.goalsTitle', 'trelvane.persona.goalsLead'],
] as const;
/**
 * Matched to the roles by position, one seed for each card; a role added to the list needs a seed
 * here.
 */
const AVATAR_SEEDS = [1, 3, 5, 7];

export function PersonaSetup({ initial, editing, onSaved }: PersonaSetupProps) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  // The stack header is drawn over the screen, so edit mode starts below it.
  const headerHeight = useHeaderHeight();
  const [step, setStep] = useState(0);
  // Read from the stored persona once, at mount. A later change of the initial prop does not
  // overwrite what the person has picked since.
  const [answers, setAnswers] = useState<PersonaAnswers>(() => personaAnswersOf(initial));
  // Goals stored that no chip offers (from an older release or another client) get chips of their
  // own, under their stored text: unseen, they would fill the three places and lock every chip.
  const [storedGoals] = useState(() => [
    ...new Set(answers.goals.filter((goal) => !PERSONA_GOALS.some((g) => g.value === goal))),
  ]);
  // busy is for drawing, while running() is asked at the moment of a press, so the back handler
  // below sees the present state without subscribing again whenever a save starts or ends.
  const { busy, error, setError, running, run } = useBusyAction();
  const scroll = useRef<ScrollView>(null);

  // The phone's back button past the first step goes one step back, as Back does: in place
  // of the whole app the press would otherwise close it, and the answers with it.
  const later = step > 0;
  // Depends on whether a step lies behind, not on the step number, so moving from the second step
  // to the third keeps the same subscription. On the first step there is none, and the press goes
  // on to the router.
  useEffect(() => {
    if (!later) return;
    return hardwareBack.subscribe(() => {
      // During a save the press is still taken but does nothing, so the answers being sent stay on
      // screen. The lower bound covers two presses before a redraw: from step 1 the second would
      // otherwise give -1, which has no page.
      if (!running()) setStep((s) => Math.max(0, s - 1));
      return true;
    });
  }, [later, running]);

  // The same scroll view serves all the steps and would keep its offset, so a new step could open
  // halfway down.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  // Sends the answers as they stand, with a flag that tells a skip from a finish. Failures are
  // caught inside the action and turned into text, so callers can drop the promise. The callback
  // is rebuilt when the answers change; otherwise it would send old ones.
  const save = useCallback(
    (skipped: boolean) =>
      run(async () => {
        // Removes the message of an earlier try, so that it does not stand there while the new one
        // runs.
        setError('');
        try {
          await client.persona(personaUpdateOf(answers, skipped));
          onSaved?.();
        } catch (failure) {
          // A 401 means that the session no longer holds: it is forgotten and no message is set,
          // and whoever listens for the end of the session takes over. Other errors show their own
          // message, and a thrown value that is not an Error gets the general retry text.
          if (failure instanceof APIError && failure.status === 401) void client.forgetSession();
          else if (failure instanceof Error) setError(failure.message);
          else setError(t('trelvane.errors.requestFailedRetry'));
        }
      }),
    [answers, onSaved, run, setError],
  );

  // Builds on the latest state rather than the drawn one, so two changes before a redraw, such as
  // industry and job, are both kept.
  const update = (change: Partial<PersonaAnswers>) => setAnswers((a) => ({ ...a, ...change }));
  // At or above the limit, since the stored list may be longer than the app allows.
  const full = answers.goals.length >= PERSONA_GOALS_MAX;
  // Known goals show a translated label, stored ones their own text. The stored part comes from a
  // list fixed at mount, so an unpicked goal keeps its chip and can be picked again.
  const goalChoices = [
    ...PERSONA_GOALS.map((g) => ({ value: g.value, text: label(g.label) })),
    ...storedGoals.map((goal) => ({ value: goal, text: goal })),
  ];

  // The step is tested before busy, so a skip sent from the first step leaves "next" on the
  // button, though it is disabled; the preparing text appears on the last step alone.
  const mainLabel =
    step < 2
      ? t('trelvane.persona.next')
      : busy
        ? t('trelvane.persona.preparing')
        : editing
          ? t('common.save')
          : t('trelvane.persona.finish');

  // The steps and the footer stand outside the scroll view, so the buttons and the error stay in
  // sight on a long page. Taps are handled while the keyboard is open, so a chip reacts to the
  // first press instead of merely closing the keyboard. The width stops at 600 or the layout's own
  // limit, whichever is smaller.
  return (
    <KeyboardAvoidingView behavior="height" style={styles.screen} testID="persona-setup">
      <View
        style={[
          styles.column,
          { maxWidth: Math.min(600, layout.maxWidth), paddingTop: editing ? insets.top + headerHeight : insets.top },
        ]}
      >
        <View style={styles.top}>
          <View style={styles.steps} accessibilityLabel={t('trelvane.persona.progress')}>
            {STEPS.map((key, i) => (
              <View key={key} style={styles.step}>
                <View style={[styles.dot, i <= step && styles.dotOn]}>
                  {i < step ? (
                    <Ionicons name="checkmark" size={14} color={theme.colors.home.onAccent} />
                  ) : (
                    <Text style={[styles.dotText, i <= step && styles.dotTextOn]}>{i + 1}</Text>
                  )}
                </View>
                <Text numberOfLines={2} style={[styles.stepLabel, i === step && styles.stepLabelOn]}>
                  {label(key)}
                </Text>
              </View>
            ))}
          </View>
          {editing ? null : (
            <Pressable accessibilityRole="button" disabled={busy} onPress={() => void save(true)} testID="persona-skip">
              <Text style={styles.skip}>{t('trelvane.persona.skip')}</Text>
            </Pressable>
          )}
        </View>
        <ScrollView ref={scroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <Text accessibilityRole="header" style={styles.title}>
            {label(PAGES[step][0])}
          </Text>
          <Text style={styles.lead}>{label(PAGES[step][1])}</Text>
          {step === 0 ? (
            <>
              <ChoiceGroup
                label={t('trelvane.persona.industry')}
                options={PERSONA_INDUSTRIES}
                value={answers.industry}
                onChange={(industry) => update({ industry })}
              />
              <ChoiceGroup
                label={t('trelvane.persona.occupation')}
                options={PERSONA_OCCUPATIONS}
                value={answers.occupation}
                onChange={(occupation) => update({ occupation })}
              />
            </>
          ) : null}
          {step === 1 ? (
            <>
              <View accessibilityRole="radiogroup" accessibilityLabel={t('trelvane.persona.role')} style={styles.cards}>
                {PERSONA_ROLES.map((r, i) => {
                  // The press below hands all the answers to the role helper and not just the
                  // role, because a role can bring a team size with it: choosing a leading role
                  // for the first time turns a size on.
                  const on = answers.role === r.value;
                  return (
                    <Pressable
                      key={r.value}
                      accessibilityRole="radio"
                      aria-checked={on}
                      onPress={() => setAnswers((a) => personaRoleChoose(a, r.value))}
                      style={[styles.card, on && styles.cardOn]}
                    >
                      <PersonAvatar seed={AVATAR_SEEDS[i]} size={48} />
                      <View style={styles.cardText}>
                        <Text style={styles.cardTitle}>{label(r.label)}</Text>
                        <Text style={styles.cardDetail}>{label(r.detail)}</Text>
                      </View>
                      <Ionicons
                        name={on ? 'checkmark-circle' : 'ellipse-outline'}
                        size={24}
                        color={on ? theme.colors.home.accent : theme.colors.textSecondary}
                      />
                    </Pressable>
                  );
                })}
              </View>
              {personaLeads(answers.role) ? (
                <View style={styles.question}>
                  <Text style={styles.questionLabel}>{t('trelvane.persona.teamSizeTitle')}</Text>
                  <View
                    style={styles.chips}
                    accessibilityRole="radiogroup"
                    accessibilityLabel={t('trelvane.persona.teamSize')}
                  >
                    {PERSONA_TEAM_SIZES.map((size) => (
                      <Chip
                        key={size.value}
                        label={label(size.label)}
                        role="radio"
                        on={answers.teamSize === size.value}
                        onPress={() => update({ teamSize: size.value })}
                      />
                    ))}
                  </View>
                </View>
              ) : null}
            </>
          ) : null}
          {step === 2 ? (
            <View style={styles.chips}>
              {goalChoices.map((g) => {
                // At the limit only the chips that are off get locked. With three goals picked,
                // those three can still be pressed, which is the way to make room for another.
                const on = answers.goals.includes(g.value);
                return (
                  <Chip
                    key={g.value}
                    label={g.text}
                    role="checkbox"
                    on={on}
                    disabled={full && !on}
                    onPress={() => setAnswers((a) => ({ ...a, goals: personaGoalToggle(a.goals, g.value) }))}
                  />
                );
              })}
            </View>
          ) : null}
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
          {error ? (
            <Text accessibilityRole="alert" style={styles.error} testID="persona-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {step > 0 ? (
              <Pressable
                accessibilityRole="button"
                disabled={busy}
                onPress={() => setStep((s) => s - 1)}
                style={styles.back}
              >
                <Text style={styles.backText}>{t('trelvane.persona.previous')}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              aria-disabled={busy}
              aria-busy={busy}
              disabled={busy}
              onPress={() => (step < 2 ? setStep((s) => s + 1) : void save(false))}
              style={[styles.main, busy && styles.mainBusy]}
              testID="persona-main"
            >
              <Text style={styles.mainText}>{mainLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * A chosen card only recolours a border that is already there, so choosing it does not shift the
 * layout. The main button takes the width that Back leaves, and all of it on the first step, where
 * Back is absent.
 */
const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.groupped.background, alignItems: 'center' },
  column: { flex: 1, width: '100%' },
  top: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  steps: { flex: 1, flexDirection: 'row', gap: 8 },
  step: { flex: 1, alignItems: 'center', gap: 4 },
  dot: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.colors.divider,
  },
  dotOn: { backgroundColor: theme.colors.home.accent, borderColor: theme.colors.home.accent },
  dotText: { fontSize: 12, color: theme.colors.textSecondary },
  dotTextOn: { color: theme.colors.home.onAccent, fontWeight: '700' },
  stepLabel: { fontSize: 12, textAlign: 'center', color: theme.colors.textSecondary },
  stepLabelOn: { color: theme.colors.text, fontWeight: '600' },
  skip: { fontSize: 15, color: theme.colors.textSecondary, paddingVertical: 4 },
  page: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: '600', color: theme.colors.text },
  lead: { fontSize: 15, lineHeight: 21, color: theme.colors.textSecondary },
  question: { gap: 8 },
  questionLabel: { fontSize: 15, fontWeight: '600', color: theme.colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: theme.colors.divider,
    backgroundColor: theme.colors.surface,
  },
  chipOn: { borderColor: theme.colors.home.accent, backgroundColor: theme.colors.home.accentSoft },
  chipDisabled: { opacity: 0.4 },
  chipText: { fontSize: 14, color: theme.colors.text },
  chipTextOn: { color: theme.colors.home.accentStrong, fontWeight: '600' },
  ownWords: {
    fontSize: 15,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: theme.colors.input.background,
  },
  cards: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.colors.divider,
    backgroundColor: theme.colors.surface,
  },
  cardOn: { borderColor: theme.colors.home.accent },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: theme.colors.text },
  cardDetail: { fontSize: 13, color: theme.colors.textSecondary },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 12,
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: theme.colors.divider,
  },
  error: { fontSize: 14, color: theme.colors.textDestructive },
  buttons: { flexDirection: 'row', gap: 10 },
  back: {
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.colors.divider,
  },
  backText: { fontSize: 16, color: theme.colors.text },
  main: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: theme.colors.home.accent,
  },
  mainBusy: { opacity: 0.7 },
  mainText: { fontSize: 16, fontWeight: '600', color: theme.colors.home.onAccent },
}));
