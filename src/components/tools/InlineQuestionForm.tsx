/*
 * Draws a list of choice questions as a form while no answers exist, and as a read-only summary
 * once they do. Choices live in component state as option positions and become labels at the
 * moment of sending. An effect copies unsent choices into a module-level cache, and a successful
 * send stores the answers there, so a later mount under the same key starts from that entry.
 * Answers given by the owner take precedence over those sent from here. The summary replaces the
 * form as soon as a send starts, and a failed send brings the form back with its choices.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LRUCache } from 'lru-cache';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from '../motion';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { hapticsError, hapticsLight } from '@/components/haptics';
import { bodyFont } from '@/components/kitEnv';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { failureShake } from './failureShake';
import { ToolSectionView } from './ToolSectionView';

export type FormQuestionOption = { label: string; description?: string };

export type FormQuestion = {
  id: string;
  header: string;
  question: string;
  options: FormQuestionOption[];
  multiSelect?: boolean;
  /** Only false makes the question optional. */
  required?: boolean;
};

/** Question id → the chosen option labels, in the order they were chosen. */
export type QuestionFormAnswers = Record<string, string[]>;

type InlineQuestionFormProps = {
  questions: FormQuestion[];
  canInteract: boolean;
  /** Answers imposed by the owner; when given, even empty, the form shows its summary. */
  submittedAnswers?: QuestionFormAnswers;
  /** Sends the answers; reports a failure by rejecting. */
  onSubmit: (answers: QuestionFormAnswers) => Promise<void>;
  /**
   * Names the question being answered: the form drawn anew under the same name (its chat row
   * scrolled back into view, its session opened again) comes back with the choices made and
   * the answers sent.
   */
  memoryKey?: string;
};

const NO_ANSWER_MARK = '—';

/**
 * Question id to positions in that question's options, in the order they were tapped. Positions
 * rather than labels keep two options with the same label apart.
 */
type Selections = Record<string, number[]>;

/**
 * The ids string ties an entry to one list of questions in one order. A null in sent means the
 * questions are still being answered, and the selections are then what a new mount starts from.
 */
type FormMemory = { idsKey: string; selections: Selections; sent: QuestionFormAnswers | null };

// The chat list lets rows out of view go and a session left goes with its rows: what the
// person chose, or sent, outlives the form drawing it.
const memories = new LRUCache<string, FormMemory>({ max: 200 });

/**
 * An entry stored under the same key for other question ids counts as no entry, because its
 * positions would point into options of different questions. Without a key nothing is looked up.
 */
function recall(memoryKey: string | undefined, idsKey: string): FormMemory | undefined {
  const memory = memoryKey === undefined ? undefined : memories.get(memoryKey);
  return memory?.idsKey === idsKey ? memory : undefined;
}

function remember(memoryKey: string | undefined, memory: FormMemory): void {
  if (memoryKey !== undefined) memories.set(memoryKey, memory);
}

/**
 * The own-property check makes an unanswered question with an id such as "constructor" give an
 * empty list, where a plain lookup would return a function inherited from Object.prototype.
 */
function chosenOf(selections: Selections, id: string): number[] {
  return Object.prototype.hasOwnProperty.call(selections, id) ? selections[id] : [];
}

/** The labels chosen per question, leaving out unlabelled options and questions without a choice. */
function buildQuestionFormAnswers(questions: FormQuestion[], selections: Selections): QuestionFormAnswers {
  const answers: QuestionFormAnswers = {};
  for (const question of questions) {
    // A skipped question gets no entry at all, and the summary then shows the dash for it.
    const chosen = chosenOf(selections, question.id);
    if (chosen.length === 0) continue;
    // Positions [2, 0] over options A, B, C give ['C', 'A']: the order of tapping is kept, not the
    // order on screen. A position past the end of the options yields undefined and is dropped with
    // the empty labels, so the list may end up empty while the question still gets its entry.
    const labels = chosen.map((position) => question.options[position]?.label).filter((label) => !!label);
    // Own keys only: a question id such as "__proto__" must not reach the prototype.
    Object.defineProperty(answers, question.id, {
      value: labels,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return answers;
}

/**
 * A question that leaves required undefined must be answered. The test counts chosen positions,
 * not labels, and an empty list of questions is complete.
 */
function isQuestionFormComplete(questions: FormQuestion[], selections: Selections): boolean {
  return questions.every((q) => q.required === false || chosenOf(selections, q.id).length > 0);
}

/** A form of single- or multiple-choice questions with a submit button, or the summary of its answers. */
export const InlineQuestionForm = memo(function InlineQuestionForm({
  questions,
  canInteract,
  submittedAnswers,
  onSubmit,
  memoryKey,
}: InlineQuestionFormProps) {
  const { theme } = useUnistyles();
  // The separator keeps different lists apart: ids 'a', 'bc' and 'ab', 'c' would both read 'abc'
  // if joined without one. A plain string also compares by value, so a new array with the same ids
  // does not reset the form.
  const idsKey = questions.map((q) => q.id).join('\u0000');
  // The ids the current state belongs to, compared with the incoming ones on each render.
  const [resetKey, setResetKey] = useState(idsKey);
  // The initialiser runs on mount alone, so the cache is read once here. Questions that change
  // later start blank and do not come back from memory.
  const [selections, setSelections] = useState<Selections>(() => recall(memoryKey, idsKey)?.selections ?? {});
  const [busy, setBusy] = useState(false);
  // Starting from the sent answers lets a form that was already answered draw its summary at once,
  // with no flash of the empty form.
  const [localAnswers, setLocalAnswers] = useState<QuestionFormAnswers | null>(
    () => recall(memoryKey, idsKey)?.sent ?? null,
  );
  // A second press can arrive before the render that disables the button. State would still read
  // false in that press, while a ref changes immediately.
  const busyRef = useRef(false);
  // A new set of questions starts a new form.
  if (resetKey !== idsKey) {
    // Setting state during render makes React drop this result and render again before painting,
    // so old positions are not shown against new questions. This key has to be updated along with
    // the rest, or the condition would stay true and the renders would loop.
    setResetKey(idsKey);
    setSelections({});
    setLocalAnswers(null);
    setBusy(false);
    busyRef.current = false;
  }
  // Choices not sent yet, also those given back by a failed send. A form never touched leaves
  // no entry, so the cards of old questions do not push out one being answered.
  useEffect(() => {
    // While a send is under way or done, the effect must not write, because it would replace the
    // sent answers with null. After a failure the local answers are null again, and the choices
    // are stored anew.
    if (memoryKey === undefined || localAnswers !== null) return;
    // An entry that already exists is overwritten even by empty selections. That is how a blank
    // form for new ids replaces what an earlier set of questions left under the same key.
    if (Object.keys(selections).length === 0 && !memories.has(memoryKey)) return;
    remember(memoryKey, { idsKey, selections, sent: null });
  }, [memoryKey, idsKey, selections, localAnswers]);

  const shake = useSharedValue(0);
  const shakeStyle = useAnimatedStyle(() => ({ transform: [{ translateX: shake.value }] }));

  // Only null or undefined falls through to the local answers; an empty object from the owner is
  // truthy and leads to the summary too.
  const shown = submittedAnswers ?? localAnswers;
  const interactive = canInteract && !shown;
  const complete = isQuestionFormComplete(questions, selections);

  // Several choices toggle: with [0, 2] chosen, tapping 1 gives [0, 2, 1], and tapping 0 then
  // gives [2, 1]. A single choice replaces the previous one, and tapping it again leaves it
  // chosen.
  const choose = (question: FormQuestion, position: number) => {
    if (!interactive) return;
    // The updater form builds on the latest selections, so two quick taps on different options
    // both count even if no render happens between them.
    setSelections((current) => {
      const chosen = chosenOf(current, question.id);
      let next: number[];
      if (question.multiSelect === true) {
        next = chosen.includes(position) ? chosen.filter((p) => p !== position) : [...chosen, position];
      } else {
        next = [position];
      }
      // React needs a new object to notice the change. The property is defined rather than
      // assigned, since assigning to an id of "__proto__" would set the copy's prototype instead
      // of adding a key.
      const copy = { ...current };
      Object.defineProperty(copy, question.id, { value: next, enumerable: true, writable: true, configurable: true });
      return copy;
    });
  };

  const submit = useCallback(async () => {
    if (!complete || busyRef.current) return;
    // Built once before the wait, so the answers sent, shown and remembered are the same object
    // even if the props change meanwhile.
    const answers = buildQuestionFormAnswers(questions, selections);
    // Has to be set before the first await; a press landing during the send then returns at the
    // check above.
    busyRef.current = true;
    setBusy(true);
    // Switches to the summary before the owner has replied. The selections stay untouched, which
    // is what makes undoing this after a failure possible.
    setLocalAnswers(answers);
    try {
      // A rejection jumps to the catch block and skips the write below, so the cache does not
      // record answers that failed to send. The cache sits outside the component, so a send that
      // finishes after the row has gone is still remembered.
      await onSubmit(answers);
      // Sent: the choices are done with, the summary stays.
      remember(memoryKey, { idsKey, selections: {}, sent: answers });
      hapticsLight();
    } catch (error) {
      // Hides the summary and brings back the form, and through the effect above puts the unsent
      // choices back in the cache.
      setLocalAnswers(null);
      log.error('Failed to submit question answer:', error);
      hapticsError();
      failureShake(shake);
    } finally {
      // Runs after success and failure alike. Without it a failed send would leave the returned
      // form unable to submit again.
      busyRef.current = false;
      setBusy(false);
    }
  }, [complete, questions, selections, onSubmit, shake, memoryKey, idsKey]);

  // This early return comes after all the hooks, because React requires the same hooks in the same
  // order on each render, whether form or summary is drawn.
  if (shown) {
    return (
      <ToolSectionView>
        <View testID="question-summary" style={styles.summary}>
          {questions.map((question) => {
            // The answers may come from the owner, so a missing question is expected here. The
            // own-key check matches the way the answers were built.
            const labels = Object.prototype.hasOwnProperty.call(shown, question.id) ? shown[question.id] : [];
            return (
              <Text key={question.id} style={styles.summaryLine}>
                <Text style={styles.summaryHeader}>{`${question.header}: `}</Text>
                {labels.length > 0 ? labels.join(', ') : NO_ANSWER_MARK}
              </Text>
            );
          })}
        </View>
      </ToolSectionView>
    );
  }

  // Busy is included so that the button looks and reads as disabled during a send, beside the ref
  // that stops the press itself.
  const canPress = interactive && complete && !busy;
  return (
    <ToolSectionView>
      <Animated.View style={shakeStyle}>
        {questions.map((question) => {
          const chosen = chosenOf(selections, question.id);
          const multi = question.multiSelect === true;
          return (
            <View key={question.id} style={styles.question}>
              <View style={styles.chip}>
                <Text style={styles.chipText}>{question.header}</Text>
              </View>
              <Text style={styles.questionText}>{question.question}</Text>
              {question.options.map((option, position) => {
                // Compared by position, so choosing one of two options with equal labels does not
                // mark the other.
                const selected = chosen.includes(position);
                return (
                  <Pressable
                    key={position}
                    accessibilityRole={multi ? 'checkbox' : 'radio'}
                    accessibilityLabel={option.label}
                    aria-checked={selected}
                    aria-disabled={!interactive}
                    disabled={!interactive}
                    onPress={() => choose(question, position)}
                    style={[styles.option, selected && styles.optionSelected, !interactive && styles.optionDisabled]}
                  >
                    {multi ? (
                      <View style={[styles.checkbox, selected && { borderColor: theme.colors.radio.active }]}>
                        {selected ? <Ionicons name="checkmark" size={14} color={theme.colors.radio.dot} /> : null}
                      </View>
                    ) : (
                      <View style={[styles.radio, selected && { borderColor: theme.colors.radio.active }]}>
                        {selected ? <View style={styles.radioDot} /> : null}
                      </View>
                    )}
                    <View style={styles.optionBody}>
                      <Text style={styles.optionLabel}>{option.label}</Text>
                      {option.description ? <Text style={styles.optionDescription}>{option.description}</Text> : null}
                    </View>
                  </Pressable>
                );
              })}
            </View>
          );
        })}
        {interactive ? (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('tools.askUserQuestion.submit')}
              aria-disabled={!canPress}
              aria-busy={busy}
              disabled={!canPress}
              onPress={submit}
              style={[styles.submit, canPress ? styles.submitReady : styles.submitDisabled]}
            >
              <Text style={styles.submitText}>{t('tools.askUserQuestion.submit')}</Text>
            </Pressable>
          </View>
        ) : null}
      </Animated.View>
    </ToolSectionView>
  );
});

/**
 * The radio's radius of 9 is half its side of 18, and the dot's 4 is half of 8, which makes both
 * round. The checkbox uses the same 18-point box, so option texts line up in both kinds of
 * question.
 */
const styles = StyleSheet.create((theme) => ({
  summary: {
    gap: 4,
  },
  summaryLine: {
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.text,
  },
  summaryHeader: {
    ...bodyFont('semiBold'),
  },
  question: {
    marginBottom: 12,
    gap: 6,
  },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: theme.colors.surfaceHighest,
  },
  chipText: {
    ...bodyFont('semiBold'),
    fontSize: 11,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    color: theme.colors.textSecondary,
  },
  questionText: {
    fontSize: 15,
    lineHeight: 21,
    color: theme.colors.text,
  },
  option: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.colors.divider,
  },
  optionSelected: {
    backgroundColor: theme.colors.surfaceHighest,
  },
  optionDisabled: {
    opacity: 0.6,
  },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: theme.colors.radio.inactive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: theme.colors.radio.dot,
  },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: theme.colors.radio.inactive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionBody: {
    flex: 1,
  },
  optionLabel: {
    fontSize: 14,
    lineHeight: 19,
    color: theme.colors.text,
  },
  optionDescription: {
    fontSize: 12,
    lineHeight: 17,
    color: theme.colors.textSecondary,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  submit: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitReady: {
    borderColor: theme.colors.radio.active,
  },
  submitDisabled: {
    opacity: 0.5,
  },
  submitText: {
    ...bodyFont('semiBold'),
    fontSize: 14,
    color: theme.colors.text,
  },
}));
