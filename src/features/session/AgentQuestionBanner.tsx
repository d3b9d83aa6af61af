/*
 * Shows a strip for a pending agent request and opens the answer sheet from it. The pending list
 * and the bound tool calls already loaded go through pickBannerCommunication, which yields the one
 * item to show or nothing. A form opens AgentQuestionModal on tap, while an unsupported kind
 * offers a dismiss link that cancels the request. The open sheet is remembered by communication
 * id, so it follows the pending list and not just the tap.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { bodyFont } from '@/components/kitEnv';
import { Text } from '@/components/Text';
import type { PendingCommunication, PendingFormCommunication } from '@/sync/model/agentQuestions';
import { sessionCancelCommunication } from '@/sync/ops/agentControl';
import { useSessionLoadedToolCalls } from '@/sync/store/messagesHooks';
import { useSessionPendingCommunications } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { AgentQuestionModal } from './AgentQuestionModal';
import { moreQuestionsCount, pickBannerCommunication } from './agentQuestionSelection';

interface AgentQuestionBannerViewProps {
  pending: PendingCommunication;
  onPress?: () => void;
  onDismiss?: () => void;
}

export const AgentQuestionBannerView = memo(function AgentQuestionBannerView({
  pending,
  onPress,
  onDismiss,
}: AgentQuestionBannerViewProps) {
  const { theme } = useUnistyles();
  if (pending.kind === 'form') {
    // An empty question list leaves first undefined: the title then falls back to the generic
    // text, and the subtitle to an empty string unless more is above zero. An empty header falls
    // back as well, because || is used there.
    const first = pending.questions[0];
    const more = moreQuestionsCount(pending);
    return (
      <Pressable
        testID="agent-question-banner"
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.banner, { borderColor: theme.colors.textLink }]}
      >
        <Ionicons name="help-circle-outline" size={20} color={theme.colors.textLink} />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            {first?.header || t('agentQuestion.title')}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {more > 0 ? t('agentQuestion.moreQuestions', { count: more }) : (first?.question ?? '')}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={theme.colors.textSecondary} />
      </Pressable>
    );
  }
  // The row itself can't be pressed here, as there is no form to open; the dismiss link is its
  // sole control.
  return (
    <View testID="agent-question-banner" style={[styles.banner, { borderColor: theme.colors.divider }]}>
      <Ionicons name="alert-circle-outline" size={20} color={theme.colors.textSecondary} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {pending.title || t('agentQuestion.unsupportedTitle')}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {t('agentQuestion.unsupportedDescription', { kind: pending.rawKind })}
        </Text>
      </View>
      <Pressable testID="agent-question-dismiss" accessibilityRole="button" hitSlop={10} onPress={onDismiss}>
        <Text style={[styles.dismiss, { color: theme.colors.textLink }]}>{t('agentQuestion.dismiss')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * Each pending item is bound to its toolUseId, or to its own id when that is missing or empty.
 * When a bound tool call is loaded, the chat can carry the question inline and the banner steps
 * back. Both derived values are memoised, so a render that leaves the pending list alone hands the
 * hook the same array.
 */
export function AgentQuestionBanner({ sessionId }: { sessionId: string }) {
  const pendingList = useSessionPendingCommunications(sessionId);
  // Only the tool calls the pending questions are bound to: other messages leave the banner as it is.
  const boundTo = useMemo(() => pendingList.map((item) => item.toolUseId || item.id), [pendingList]);
  const loaded = useSessionLoadedToolCalls(sessionId, boundTo);
  const shown = useMemo(() => pickBannerCommunication(pendingList, new Set(loaded)), [pendingList, loaded]);
  // An id and not a boolean: if another question becomes the shown one, openId no longer matches
  // and that question's sheet stays closed until tapped.
  const [openId, setOpenId] = useState<string | null>(null);

  // Answered elsewhere, cancelled or expired: the sheet closes by itself.
  useEffect(() => {
    if (openId !== null && !pendingList.some((item) => item.id === openId)) setOpenId(null);
  }, [openId, pendingList]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!shown) return null;
  const form: PendingFormCommunication | null = shown.kind === 'form' ? shown : null;
  return (
    <>
      <AgentQuestionBannerView
        pending={shown}
        onPress={form ? () => setOpenId(form.id) : undefined}
        onDismiss={
          shown.kind === 'unsupported'
            ? () => {
                // Nothing is removed here: the row goes when the pending list changes. The empty
                // catch keeps a failed cancel from becoming an unhandled rejection.
                sessionCancelCommunication(sessionId, shown.id, shown.rawKind).catch(() => {});
              }
            : undefined
        }
      />
      {form ? (
        <AgentQuestionModal
          pending={form}
          sessionId={sessionId}
          visible={openId === form.id}
          onClose={() => setOpenId(null)}
        />
      ) : null}
    </>
  );
}

/**
 * banner sets no border colour because each variant adds its own: the link colour for a form, the
 * divider colour for an unsupported request.
 */
const styles = StyleSheet.create((theme) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
    backgroundColor: theme.colors.surface,
  },
  body: { flex: 1, minWidth: 0 },
  title: { ...bodyFont('semiBold'), fontSize: 14, lineHeight: 19, color: theme.colors.text },
  subtitle: { ...bodyFont(), fontSize: 13, lineHeight: 17, color: theme.colors.textSecondary },
  dismiss: { ...bodyFont('semiBold'), fontSize: 14 },
}));
