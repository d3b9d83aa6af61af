/*
 * Runs a short conversation that ends in a new schedule. Each message goes to the server with the
 * earlier turns, and the reply adds a turn and may bring a draft. While a draft is held, a panel
 * below the transcript asks for the target and folder, and confirming sends all three off
 * together. Asking and creating share one busy action, so neither starts while the other is
 * running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { TrelvaneLoader } from '@/components/brand';
import { ChatRowBoundary } from '@/components/chat/ChatRowBoundary';
import { MessageView } from '@/components/chat/MessageView';
import { SessionComposer } from '@/components/composer/SessionComposer';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import type { DisplayMessage } from '@/sync/reducer/types';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useAlive } from '@/cloud/useAlive';
import { useBusyAction } from '@/cloud/useBusyAction';
import { deviceTimeZone } from '@/cloud/schedules/deviceTimeZone';
import { RadioChoices } from './RadioChoices';
import type { ScheduleDraft } from '@/cloud/schedules/records';
import {
  choiceOfOption,
  creationOf,
  serverTurnText,
  withChoices,
  type ScheduleFolder,
  type ScheduleTargetChoice,
  type ScheduleTurnShown,
} from './scheduleCreation';
import { scheduleCreate, scheduleDraftAsk } from '@/cloud/schedules/schedulesApi';

/**
 * These messages belong to no real session; the message view still takes an id, so they share this
 * fixed one.
 */
const SESSION_ID = 'schedule:new';
/**
 * Stands for running without a folder, both as the initial choice and as a radio value; it becomes
 * undefined when the schedule is created.
 */
const ASSISTANT = '';

export interface ScheduleCreateProps {
  targets: readonly ScheduleTargetChoice[];
  folders: (target: string) => ScheduleFolder[];
  initialRequest?: string;
  onCreated: () => void;
  onCancel: () => void;
}

/**
 * The text is passed apart from the turn, because the last turn may be shown with its choices
 * added. The position in the transcript serves as the creation time, which keeps the messages in
 * order without a clock.
 */
function messageOf(turn: ScheduleTurnShown, index: number, text: string): DisplayMessage {
  return turn.who === 'person'
    ? { kind: 'user-text', id: turn.id, localId: null, createdAt: index, text }
    : { kind: 'agent-text', id: turn.id, localId: null, createdAt: index, text };
}

/** Setting up a schedule by talking it through: the server proposes, the person picks where it runs. */
export function ScheduleCreate({ targets, folders, initialRequest, onCreated, onCancel }: ScheduleCreateProps) {
  const [turns, setTurns] = useState<ScheduleTurnShown[]>([]);
  const [draft, setDraft] = useState<ScheduleDraft | null>(null);
  // Target and folder live here and not in the panel, so a choice made for one draft still holds
  // when the next draft reopens the panel.
  const [target, setTarget] = useState('cloud');
  const [folderPath, setFolderPath] = useState(ASSISTANT);
  // Read once on mount, so every question in this conversation is asked in the same time zone.
  const [timezone] = useState(deviceTimeZone);
  const alive = useAlive();
  const { busy, error, running, act } = useBusyAction();
  // Holds the same turns as the state, but is current at once. It lets a send read the whole
  // conversation without depending on the rendered turns, which would give the callback a new
  // identity after each message.
  const turnsNow = useRef<ScheduleTurnShown[]>([]);
  const counter = useRef(0);
  // Keeps the opening request from being sent again when the effect below reruns.
  const initialSent = useRef(false);
  const scroll = useRef<ScrollView>(null);

  // The ref is updated before the state, so two appends in a row both survive. The counter only
  // grows, so ids stay unique: the first turn is schedule:new:1, the next schedule:new:2.
  const append = useCallback((turn: Omit<ScheduleTurnShown, 'id'>) => {
    counter.current += 1;
    turnsNow.current = [...turnsNow.current, { ...turn, id: `schedule:new:${counter.current}` }];
    setTurns(turnsNow.current);
  }, []);

  // Answers false when the text is blank or an action is still running; in both cases nothing is
  // added to the transcript.
  const send = useCallback(
    async (raw: string): Promise<boolean> => {
      const text = raw.trim();
      if (!text || running()) return false;
      // Taken before the new text is appended, so the server gets that text once. After turns A
      // and B, sending C passes C as the text and A, B as what was said.
      const said = turnsNow.current.map(({ who, text: spoken }) => ({ who, text: spoken }));
      append({ who: 'person', text });
      // The old draft goes as soon as the person says more, which closes the panel: a proposal
      // they are still changing cannot be confirmed. If the request fails, it stays closed.
      setDraft(null);
      return act(async () => {
        const reply = await scheduleDraftAsk(text, said, timezone);
        // The screen may have been left while the server was answering; the reply is then dropped.
        if (!alive.current) return;
        setDraft(reply.draft ?? null);
        const choices = reply.choices ?? [];
        append({ who: 'server', text: serverTurnText(reply), ...(choices.length > 0 ? { choices } : {}) });
      });
    },
    [append, timezone, alive, running, act],
  );

  useEffect(() => {
    if (initialSent.current || !initialRequest) return;
    // Set before sending, as the send itself rerenders this component.
    initialSent.current = true;
    void send(initialRequest);
  }, [initialRequest, send]);

  const shownFolders = folders(target);

  const create = async () => {
    if (running() || !draft) return;
    await act(async () => {
      // The path is looked up among the folders of the chosen target, because the creation takes
      // the folder record and not just its path.
      const folder = folderPath === ASSISTANT ? undefined : shownFolders.find((f) => f.path === folderPath);
      await scheduleCreate(creationOf(draft, target, folder));
      if (alive.current) onCreated();
    });
  };

  const toEnd = () => scroll.current?.scrollToEnd({ animated: true });
  const last = turns.length - 1;
  return (
    <View style={styles.screen} testID="schedule-create">
      <ScrollView
        ref={scroll}
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.transcript}
        onContentSizeChange={toEnd}
        // The confirmation panel takes room from the transcript as it opens.
        onLayout={toEnd}
      >
        <View style={styles.column}>
          <View style={styles.head}>
            <Text accessibilityRole="header" style={styles.title}>
              {t('trelvane.schedules.createTitle')}
            </Text>
            <RoundButton title={t('common.cancel')} size="small" display="inverted" onPress={onCancel} />
          </View>
          <Text style={styles.hint}>{t('trelvane.schedules.createHint')}</Text>
          {turns.map((turn, index) => {
            // Choices are offered on the last turn alone, and only while idle. With three turns
            // that is index 2; once the person answers, their own turn is last and the earlier
            // choices vanish from the text.
            const offer = index === last && !busy && turn.choices ? turn.choices : null;
            const text = offer ? withChoices(turn.text, offer) : turn.text;
            return (
              <ChatRowBoundary key={turn.id} record={text}>
                <MessageView
                  message={messageOf(turn, index, text)}
                  metadata={null}
                  sessionId={SESSION_ID}
                  onOptionPress={(option) => void send(choiceOfOption(option.title, offer ?? []))}
                />
              </ChatRowBoundary>
            );
          })}
          {error ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          {busy ? <TrelvaneLoader size={24} style={styles.loader} /> : null}
        </View>
      </ScrollView>
      {draft ? (
        <View style={[styles.column, styles.panel]} testID="schedule-confirm">
          <RadioChoices
            label={t('trelvane.schedules.target')}
            choices={targets}
            value={target}
            disabled={busy}
            onChoose={(value) => {
              // Folders belong to a target, so a new target starts again without one. A path kept
              // from the old target would match none of the new rows.
              setTarget(value);
              setFolderPath(ASSISTANT);
            }}
          />
          {shownFolders.length > 0 ? (
            <RadioChoices
              label={t('trelvane.schedules.runsIn')}
              choices={[
                { value: ASSISTANT, label: t('trelvane.schedules.machineAssistant') },
                ...shownFolders.map((f) => ({ value: f.path, label: f.name })),
              ]}
              value={folderPath}
              disabled={busy}
              onChoose={setFolderPath}
            />
          ) : null}
          <RoundButton
            tone="home"
            title={t('trelvane.schedules.confirmCreate')}
            loading={busy}
            onPress={() => void create()}
          />
        </View>
      ) : null}
      <View style={styles.column}>
        <SessionComposer onSubmit={send} placeholder={t('trelvane.schedules.createPlaceholder')} withoutVoice />
      </View>
    </View>
  );
}

/**
 * The transcript, the panel and the composer share the column style, so their edges line up on
 * wide screens.
 */
const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1 },
  fill: { flex: 1 },
  // Short transcripts keep to the bottom, next to the composer.
  transcript: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: 12 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  title: { ...Typography.default('semiBold'), flex: 1, fontSize: 20, color: theme.colors.text },
  hint: {
    ...Typography.default(),
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.textSecondary,
    paddingHorizontal: 16,
    paddingTop: 6,
    paddingBottom: 12,
  },
  error: { ...Typography.default(), fontSize: 14, color: theme.colors.textDestructive, paddingHorizontal: 16 },
  loader: { alignSelf: 'center', marginVertical: 8 },
  panel: { gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
}));
