/*
 * Shows a full-screen sheet with the questions of one pending form, collects a draft answer for
 * each and sends them together. Taps and typing go through setDraft into drafts; canSubmit decides
 * from those whether the button is live, and submit turns them into the payload with buildAnswers.
 * A successful send closes the sheet, while a failure leaves it open with the drafts intact and an
 * error below the questions. Cancelling closes at once and tells the agent in the background.
 * sendingRef guards both paths, so a cancel can't start while an answer is on its way.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal as RNModal, Pressable, ScrollView, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { bodyFont } from '@/components/kitEnv';
import { Text } from '@/components/Text';
import { useEscapeToClose } from '@/components/overlays';
import { useCoveringWindow, useReturnFocus } from '@/modal';
import {
  buildAnswers,
  canSubmit,
  EMPTY_DRAFT,
  isQuestionAnswered,
  toggleOption,
  type AnswerDraft,
  type PendingFormCommunication,
} from '@/sync/model/agentQuestions';
import { sessionAnswerQuestion, sessionCancelCommunication } from '@/sync/ops/agentControl';
import { t } from '@/text';
import { remoteFailureText } from '@/components/remoteFailureText';

interface AgentQuestionModalProps {
  pending: PendingFormCommunication;
  sessionId: string;
  visible: boolean;
  /**
   * Called on cancel and after a successful send. The sheet does not hide itself: the parent has
   * to answer by turning visible off.
   */
  onClose: () => void;
}

/**
 * Keyed by question id. A question nobody has touched has no entry and is read as EMPTY_DRAFT
 * through draftOf.
 */
type Drafts = Record<string, AnswerDraft>;

/**
 * Takes the message of an Error, or a thrown string as it is; other values count as having no
 * message. A blank message is passed on as null: for new Error('  ') the trim gives an empty
 * string, so remoteFailureText receives null along with the generic submit text as its fallback.
 */
function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return remoteFailureText(message.trim() ? message : null, t('agentQuestion.submitFailed'));
}

export function AgentQuestionModal({ pending, sessionId, visible, onClose }: AgentQuestionModalProps) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const [drafts, setDrafts] = useState<Drafts>({});
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Mirrors sending for the callbacks. State changes show up at the next render, so a second tap
  // before that would still see sending as false; the ref changes at once.
  const sendingRef = useRef(false);

  // Every opening starts with empty answers, also when another question takes its place.
  useEffect(() => {
    // Clearing happens on opening, not on closing, so the answers don't vanish from view while the
    // sheet slides away. Since pending.id is a dependency, drafts of one question set are not
    // carried over to the next.
    if (!visible) return;
    setDrafts({});
    setError(null);
  }, [visible, pending.id]);

  // Question ids come from outside this component, so the lookup accepts own properties alone.
  // With a plain drafts[id], an untouched question whose id is toString would yield the inherited
  // function instead of an empty draft.
  const draftOf = (id: string): AnswerDraft =>
    Object.prototype.hasOwnProperty.call(drafts, id) ? drafts[id] : EMPTY_DRAFT;
  // Builds on prev, so edits to different questions in the same batch don't overwrite each other.
  // The next draft replaces the whole entry, and callers therefore spread the old draft when they
  // change one part of it.
  const setDraft = (id: string, next: AnswerDraft) =>
    setDrafts((prev) => {
      const out: Drafts = { ...prev };
      // Defined and not assigned, because out['__proto__'] = next would change the object's
      // prototype and store no entry. It has to be enumerable, or the spread in the following
      // update would lose it.
      Object.defineProperty(out, id, { value: next, enumerable: true, writable: true, configurable: true });
      return out;
    });

  // Drives the look and the disabled state of the button; submit repeats the check on its own.
  const submittable = canSubmit(pending.questions, drafts);

  // The ref is taken before the first await and released in finally, so a failed send can be tried
  // again. The previous error is cleared first, which keeps an old message from standing next to
  // the spinner.
  const submit = useCallback(async () => {
    if (!canSubmit(pending.questions, drafts) || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      await sessionAnswerQuestion(sessionId, pending.id, buildAnswers(pending.questions, drafts), 'form');
      // Reached when the send resolves; a rejection skips it and goes to the catch, which keeps
      // the sheet open.
      onClose();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [pending, drafts, sessionId, onClose]);

  // Shared by the header button, the Escape key and the system's close request. The last two are
  // not covered by the button's disabled state, hence the check of the ref. The sheet closes
  // without waiting for the agent, and a failed cancel is dropped silently.
  const cancel = useCallback(() => {
    if (sendingRef.current) return;
    onClose();
    sessionCancelCommunication(sessionId, pending.id, 'form').catch(() => {});
  }, [onClose, sessionId, pending.id]);
  // Both hooks receive visible because the component stays mounted while hidden: a closed sheet
  // must not react to Escape or count as a covering window.
  useEscapeToClose(cancel, visible);
  useCoveringWindow(visible);
  // A question answered in words takes the focus into its field as the sheet opens.
  const giveFocusBack = useReturnFocus(visible);

  return (
    <RNModal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={cancel}
      onDismiss={giveFocusBack}
    >
      <View testID="agent-question-sheet" style={[styles.sheet, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <Pressable
            testID="agent-question-cancel"
            accessibilityRole="button"
            hitSlop={12}
            disabled={sending}
            onPress={cancel}
          >
            <Text style={[styles.headerButton, { color: theme.colors.textLink }]}>{t('common.cancel')}</Text>
          </Pressable>
          <Text style={styles.headerTitle}>{t('agentQuestion.title')}</Text>
          <View style={styles.spacer} />
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 96 }]}
        >
          {pending.questions.map((question, index) => {
            const draft = draftOf(question.id);
            const answered = isQuestionAnswered(question, draft);
            // Without options a question is answered in words alone, and if it is the first one
            // its field takes the focus. The text field appears unless allowCustom is exactly
            // false, so leaving the flag out allows an own answer.
            const options = question.options ?? [];
            // Decides between checkbox and radio roles, and is passed to toggleOption as the
            // selection mode.
            const multi = question.multiSelect === true;
            return (
              <View key={question.id} style={styles.question}>
                <View style={styles.chipRow}>
                  <Text style={styles.chip}>{question.header.toUpperCase()}</Text>
                  {!answered ? (
                    <View
                      testID={`question-unanswered-${question.id}`}
                      style={[styles.dot, { backgroundColor: theme.colors.warning }]}
                    />
                  ) : null}
                </View>
                <Text style={styles.questionText}>{question.question}</Text>
                {multi ? <Text style={styles.hint}>{t('agentQuestion.chooseMultiple')}</Text> : null}
                {options.map((option) => {
                  // Options are identified by their label, which also serves as the React key, so
                  // labels have to be unique within a question.
                  const chosen = draft.options.includes(option.label);
                  return (
                    <Pressable
                      key={option.label}
                      testID={`question-option-${question.id}-${option.label}`}
                      accessibilityRole={multi ? 'checkbox' : 'radio'}
                      aria-checked={chosen}
                      aria-disabled={sending}
                      disabled={sending}
                      onPress={() => setDraft(question.id, toggleOption(draft, option.label, multi))}
                      style={[styles.option, { borderColor: chosen ? theme.colors.textLink : theme.colors.divider }]}
                    >
                      <View
                        style={[styles.check, { borderColor: chosen ? theme.colors.textLink : theme.colors.divider }]}
                      >
                        {chosen ? <Ionicons name="checkmark" size={14} color={theme.colors.textLink} /> : null}
                      </View>
                      <View style={styles.optionBody}>
                        <Text style={styles.optionLabel}>{option.label}</Text>
                        {option.description ? <Text style={styles.hint}>{option.description}</Text> : null}
                      </View>
                    </Pressable>
                  );
                })}
                {question.allowCustom !== false ? (
                  <>
                    <Text style={styles.hint}>{t('agentQuestion.ownAnswer')}</Text>
                    <TextInput
                      testID={`question-custom-${question.id}`}
                      multiline
                      editable={!sending}
                      autoFocus={visible && index === 0 && options.length === 0}
                      placeholder={t('agentQuestion.ownAnswerPlaceholder')}
                      placeholderTextColor={theme.colors.textSecondary}
                      value={draft.custom}
                      onChangeText={(custom) => setDraft(question.id, { ...draft, custom })}
                      style={[styles.input, { borderColor: theme.colors.divider, color: theme.colors.text }]}
                    />
                  </>
                ) : null}
              </View>
            );
          })}
          {error ? (
            <Text testID="agent-question-error" style={[styles.error, { color: theme.colors.home.danger }]}>
              {error}
            </Text>
          ) : null}
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
          <Pressable
            testID="agent-question-submit"
            accessibilityRole="button"
            disabled={!submittable || sending}
            onPress={submit}
            style={[
              styles.submit,
              { backgroundColor: theme.colors.button.primary.background },
              !submittable || sending ? { opacity: 0.4 } : null,
            ]}
          >
            {sending ? (
              <ActivityIndicator size="small" color={theme.colors.button.primary.tint} />
            ) : (
              <Text style={[styles.submitText, { color: theme.colors.button.primary.tint }]}>
                {t('agentQuestion.submit')}
              </Text>
            )}
          </Pressable>
        </View>
      </View>
    </RNModal>
  );
}

/**
 * headerButton and spacer share a minWidth of 64, so with space-between the title sits in the
 * middle as long as the cancel text fits that width.
 */
const styles = StyleSheet.create((theme) => ({
  sheet: { flex: 1, backgroundColor: theme.colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 52,
  },
  headerButton: { ...bodyFont(), fontSize: 16, minWidth: 64 },
  headerTitle: { ...bodyFont('semiBold'), fontSize: 17, color: theme.colors.text },
  spacer: { minWidth: 64 },
  content: { paddingHorizontal: 16, gap: 24 },
  question: { gap: 8 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: {
    ...bodyFont('semiBold'),
    fontSize: 11,
    letterSpacing: 0.5,
    color: theme.colors.textSecondary,
    backgroundColor: theme.colors.surfaceHigh,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  questionText: { ...bodyFont(), fontSize: 16, lineHeight: 22, color: theme.colors.text },
  hint: { ...bodyFont(), fontSize: 13, color: theme.colors.textSecondary },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  check: { width: 20, height: 20, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  optionBody: { flex: 1 },
  optionLabel: { ...bodyFont('semiBold'), fontSize: 15, color: theme.colors.text },
  input: {
    ...bodyFont(),
    minHeight: 72,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  error: { ...bodyFont(), fontSize: 14 },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
  submit: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  submitText: { ...bodyFont('semiBold'), fontSize: 16 },
}));
