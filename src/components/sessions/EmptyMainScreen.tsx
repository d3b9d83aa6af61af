/*
 * Draws one of three bodies by the state of the known machines: a guide to connecting a computer
 * when there are none, a new-session prompt when one or more are online, and a troubleshooting
 * prompt when all are offline. One memoized list of machine choices feeds both that decision and
 * the troubleshooting handler. The guide offers a download page, a camera button and a pasted
 * link; the last two go to the connect functions that sessionListParts supplies. Under whichever
 * body is drawn, a link to archived sessions can follow.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useBusyAction } from '@/cloud/useBusyAction';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { Modal } from '@/modal/ModalManager';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { t } from '@/text';
import { isolatedName } from '@/utils/visibleName';
import { Typography } from '@/theme/typography';
import { collectMachineChoices } from '@/sync/lists/machineChoices';
import { openLink } from '@/components/openLink';
import { layout } from '@/components/layout';
import { useOfflineMachineTroubleshooting } from './offlineMachineTroubleshooting';
import { sessionListParts } from './sessionListParts';

interface EmptyMainScreenProps {
  /**
   * The archived link needs both props: the flag alone leaves nothing to call on a press, and the
   * handler alone leaves the flag at its default of false, so the link stays hidden.
   */
  hasArchivedSessions?: boolean;
  onShowArchived?: () => void;
}

/**
 * Without a trailing slash, because the path joined to it below begins with one.
 */
const PRODUCT_WEB_HOST = 'https://kavrix.app';
/**
 * The instructions print this address and the button opens it, so both must read the same constant
 * to stay in step.
 */
export const DOWNLOADS_URL = `${PRODUCT_WEB_HOST}/downloads/`;

/**
 * Offline machines have to be included. Without them a user whose computers are all switched off
 * would get an empty list, and so the guide for connecting a first computer instead of the offline
 * body.
 */
export function useMachineChoices() {
  const machines = useAllMachines({ includeOffline: true });
  // The choices are collected again only when the store's hook returns a different array, so an
  // unrelated render passes the same list on.
  return useMemo(() => collectMachineChoices(machines), [machines]);
}

/** Hands a pasted terminal link on, trimmed; a blank answer or a cancel does nothing. */
export async function promptForTerminalUrl(connectWithUrl: (link: string) => unknown): Promise<void> {
  // The promise stays pending while the prompt is open, so a caller that holds a busy state over
  // this function covers the typing as well as the connecting.
  const answer = await Modal.prompt(t('modals.authenticateTerminal'), t('modals.pasteUrlFromTerminal'), {
    placeholder: 'trelvane://terminal?...',
    cancelText: t('common.cancel'),
    confirmText: t('common.authenticate'),
  });
  const link = answer?.trim() ?? '';
  // Only emptiness is tested here, not the form of the link. The await makes a rejected connection
  // reject this function too, and it also accepts a connectWithUrl that returns no promise.
  if (link.length > 0) await connectWithUrl(link);
}

/**
 * The pasted link has two guards for two phases. The busy action covers the open prompt, which the
 * connect hook is not told about, and isLoading covers a connection already under way, including
 * one begun from the camera button.
 */
function ConnectComputer() {
  const { theme } = useUnistyles();
  // Kept in this component, so the terminal steps are folded again whenever the guide is unmounted
  // and later comes back.
  const [expanded, setExpanded] = useState(false);
  // The supplied object holds a hook, so this call must stay unconditional and run on every render
  // like the others here.
  const { connectTerminal, connectWithUrl, isLoading } = sessionListParts().useConnectTerminal();
  // A second tap lands before the prompt is drawn: one prompt, one link sent.
  const { run } = useBusyAction();
  // Commands and steps use their own text as keys, so no two commands may be equal, and neither
  // may two translated steps. The step numbers come from the index plus one: index 0 reads '1.'
  // and index 2 reads '3.'.
  return (
    <View style={styles.column} testID="empty-main-connect">
      <Text style={styles.title}>{t('components.emptyMainScreen.connectComputer')}</Text>
      <Text style={styles.text}>
        {`${t('components.emptyMainScreen.desktopSetupInstructions', { url: DOWNLOADS_URL })}\n\n${t(
          'components.emptyMainScreen.harnessDescription',
        )}`}
      </Text>
      <RoundButton title={t('components.emptyMainScreen.getDesktop')} onPress={() => openLink(DOWNLOADS_URL)} />
      <Pressable accessibilityRole="button" aria-expanded={expanded} onPress={() => setExpanded((value) => !value)}>
        <Text style={styles.link}>{t('components.emptyMainScreen.terminalAlternative')}</Text>
      </Pressable>
      {expanded ? (
        <View style={styles.cliBlock} testID="empty-main-cli">
          <View style={styles.terminal}>
            {['$ npm i -g trelvane', '$ trelvane claude', '$ trelvane codex'].map((line) => (
              <Text key={line} style={[styles.terminalLine, { color: theme.colors.status.connected }]}>
                {line}
              </Text>
            ))}
          </View>
          {[
            t('components.emptyMainScreen.installCli'),
            t('components.emptyMainScreen.runIt'),
            t('components.emptyMainScreen.scanQrCode'),
          ].map((step, index) => (
            <Text key={step} style={styles.text}>{`${index + 1}. ${step}`}</Text>
          ))}
        </View>
      ) : null}
      <View style={styles.camera}>
        <RoundButton
          size="large"
          loading={isLoading}
          title={t('components.emptyMainScreen.openCamera')}
          onPress={() => void connectTerminal()}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('connect.enterUrlManually')}
        // A second link while an approval runs would only be told it is already connected.
        accessibilityState={{ disabled: isLoading }}
        disabled={isLoading}
        onPress={() => void run(() => promptForTerminalUrl(connectWithUrl))}
        style={styles.manual}
      >
        <Ionicons name="link-outline" size={16} color={theme.colors.textLink} />
        <Text style={styles.link}>{t('connect.enterUrlManually')}</Text>
      </Pressable>
    </View>
  );
}

export function EmptyMainScreen({ hasArchivedSessions = false, onShowArchived }: EmptyMainScreenProps) {
  const { theme } = useUnistyles();
  const router = useRouter();
  const choices = useMachineChoices();
  // Called whichever body is drawn, because a hook cannot sit inside the branches below; only the
  // offline body uses the result.
  const troubleshoot = useOfflineMachineTroubleshooting(choices);

  let content;
  // The empty case has to come first: some() on an empty list is false, so with no machines the
  // code would otherwise reach the offline body.
  if (choices.length === 0) {
    content = <ConnectComputer />;
  } else if (choices.some((choice) => choice.online)) {
    // One reachable machine is enough: with choices offline, online, offline this body is drawn,
    // and the two offline ones are not mentioned.
    content = (
      <View style={styles.column} testID="empty-main-no-sessions">
        <Ionicons name="terminal-outline" size={56} color={theme.colors.textSecondary} />
        <Text style={styles.title}>{t('sidebar.noSessions')}</Text>
        <Text style={styles.text}>{t('home.noSessionsHint')}</Text>
        <RoundButton size="large" title={t('newSession.title')} onPress={() => router.navigate('/new')} />
      </View>
    );
  } else {
    // A single machine is called by its name, while two or more get a general sentence. choices[0]
    // exists here because the first branch has taken the empty list.
    content = (
      <View style={styles.column} testID="empty-main-offline">
        <Ionicons name="cloud-offline-outline" size={56} color={theme.colors.textSecondary} />
        <Text style={styles.title}>
          {choices.length === 1
            ? t('home.machineUnreachable', { name: isolatedName(choices[0].name) })
            : t('home.noMachinesReachable')}
        </Text>
        <Text style={styles.text}>{t('home.offlineHint')}</Text>
        <RoundButton size="large" title={t('home.troubleshoot')} onPress={troubleshoot} />
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="empty-main-screen">
      {/* Held to the pane's column, as the list it stands in for: its round buttons stretch. */}
      <View style={[styles.pane, { maxWidth: layout.maxWidth }]}>
        {content}
        {hasArchivedSessions && onShowArchived ? (
          <Pressable accessibilityRole="button" onPress={onShowArchived} style={styles.showArchived}>
            <Text style={styles.link}>{t('sidebar.showArchived')}</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets the scroll content fill the screen, so justifyContent can centre a short body,
 * while a taller one still scrolls.
 */
const styles = StyleSheet.create((theme) => ({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  pane: { width: '100%', alignSelf: 'center', paddingHorizontal: 24 },
  column: { alignItems: 'center', gap: 16 },
  // Kept to the screen's width, so a computer's name without spaces breaks rather than running out of it.
  title: {
    ...Typography.default('semiBold'),
    maxWidth: '100%',
    fontSize: 20,
    textAlign: 'center',
    color: theme.colors.text,
  },
  text: {
    ...Typography.default(),
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  link: { ...Typography.default(), fontSize: 15, color: theme.colors.textLink },
  cliBlock: { alignSelf: 'stretch', gap: 8 },
  terminal: { borderRadius: 12, padding: 12, backgroundColor: theme.colors.terminal.background },
  terminalLine: { ...Typography.mono(), fontSize: 13 },
  camera: { width: 240, minHeight: 48, justifyContent: 'center' },
  manual: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  showArchived: { alignSelf: 'center', marginTop: 16, padding: 8 },
}));
