import { usePathname } from 'expo-router';
import { useCallback, useDeferredValue, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useIsTablet } from '@/components/kitEnv';
import {
  createSelectedSessionStore,
  SelectedSessionContext,
  type SelectedSessionStore,
} from '@/components/sessions/selectedSession';
import { useVisibleSessionListViewData } from '@/components/sessions/sessionListData';
import { SessionsList } from '@/features/cloud/home/sessions/SessionsList';
import { selectedSessionIdFromPath } from '@/features/cloud/home/sessions/sessionsListEntries';
import { useStartSessionFromDraft } from '@/features/newSession/useStartSessionFromDraft';
import { isDraftStartRunning, useDraftStartRunning } from '@/sync/settings/draftStarts';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { EmptySessionsTablet } from './EmptySessionsTablet';
import { HomeDock } from '../dock/HomeDock';

/** The dock's send: the trimmed prompt goes into the draft, then the start from the draft runs. */
export function useHomeDockSubmit(prompt: string, setPrompt: (text: string) => void) {
  const start = useStartSessionFromDraft();
  const { startSession } = start;
  // Another screen's start (new session, cloud chat): the dock waits for it, busy but not its to cancel.
  const startElsewhere = useDraftStartRunning() && !start.isStarting;
  const submit = useCallback(async () => {
    const text = prompt.trim();
    const { attachments, setInput } = useNewSessionDraft.getState();
    if (text === '' && attachments.length === 0) return false;
    // Writing the prompt now would overwrite the draft that start still reads.
    if (isDraftStartRunning()) return false;
    setInput(text);
    const started = await startSession();
    if (started) setPrompt('');
    return started;
  }, [prompt, setPrompt, startSession]);
  return {
    ...start,
    isStarting: start.isStarting || startElsewhere,
    cancelStart: startElsewhere ? undefined : start.cancelStart,
    submit,
  };
}

function SidebarMainView({ entriesPerTask }: { entriesPerTask?: number }) {
  const { theme } = useUnistyles();
  const rows = useVisibleSessionListViewData();
  const [selection] = useState(createSelectedSessionStore);
  if (rows === null) {
    return (
      <View style={styles.center} testID="main-view-sidebar-loading">
        <ActivityIndicator size="small" color={theme.colors.textSecondary} />
      </View>
    );
  }
  if (rows.length === 0) return <EmptySessionsTablet />;
  return (
    <SelectedSessionContext.Provider value={selection}>
      <SelectionFollowsAddress selection={selection} />
      <View style={styles.fill} testID="main-view-sidebar">
        <SessionsList entriesPerTask={entriesPerTask} />
      </View>
    </SelectedSessionContext.Provider>
  );
}

// Only the sidebar's list follows the address: the home's is never on screen beside a session.
// A new address draws this and the two fills it moves, not the list, and those just after the
// navigation's own task rather than inside it.
function SelectionFollowsAddress({ selection }: { selection: SelectedSessionStore }) {
  const pathname = usePathname();
  const isTablet = useIsTablet();
  const selected = useDeferredValue(selectedSessionIdFromPath(pathname, isTablet));
  useLayoutEffect(() => selection.set(selected), [selection, selected]);
  return null;
}

/** The home dock over a session list, with its start wired to the new-session draft; phones only. */
export function HomeDockLayer({ focusable = true }: { focusable?: boolean }) {
  const isTablet = useIsTablet();
  const rows = useVisibleSessionListViewData();
  const [prompt, setPrompt] = useState('');
  const { isStarting, phase, cancelStart, submit } = useHomeDockSubmit(prompt, setPrompt);
  if (isTablet) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <HomeDock
        prompt={prompt}
        onPromptChange={setPrompt}
        onSubmit={submit}
        isSubmitting={isStarting}
        submitPhase={phase}
        onSubmitCancel={cancelStart}
        showBottomBackdrop={rows !== null && rows.length > 0}
        focusable={focusable}
      />
    </View>
  );
}

// The agent home's body in the tablet sidebar: a spinner until the list data
// is ready, the tablet empty state, else the session list (its entries a few a task, when asked).
export function MainView({ entriesPerTask }: { variant: 'sidebar'; entriesPerTask?: number }) {
  return <SidebarMainView entriesPerTask={entriesPerTask} />;
}

const styles = StyleSheet.create(() => ({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
}));
