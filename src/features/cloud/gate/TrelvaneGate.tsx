/*
 * Connects the gate's phase logic to React: a gate object decides the phase, this component copies
 * it into state and draws the screen that belongs to it. Session events, a saved persona and the
 * app coming to the front are passed on to the gate, which answers through its change callback.
 * The questionnaire's code loads separately, with its own failure and retry.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { TrelvaneBoot } from '@/components/brand';
import { appState } from '@/platform/appState';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { client } from '@/cloud/api/client';
import { cloudCache, cloudCacheClear } from '@/cloud/cloudCache';
import {
  consumerSessionVersion,
  onConsumerSessionEnded,
  onConsumerSessionStarted,
  onPersonaSaved,
} from '@/cloud/consumerSession';
import { LoginScreen } from '@/features/cloud/login/LoginScreen';
import { personaSetupPart } from '@/features/cloud/persona/personaSetupPart';
import { createGate, type Gate, type GateDeps, type GatePhase } from './gatePhase';

const deps: GateDeps = {
  me: client.me,
  config: client.config,
  hasAccount: () => cloudCache.hasAccount(),
  cachedUser: () => cloudCache.user(),
  clearCache: cloudCacheClear,
  version: consumerSessionVersion,
  cannotConnect: () => t('trelvane.errors.cannotConnect'),
};

/** Shows the signed-in app only to a cloud user; otherwise the boot, login, questionnaire or offline notice. */
export function TrelvaneGate({ children }: { children: ReactNode }) {
  const gate = useRef<Gate | null>(null);
  // The gate is made inside the state initialiser so that the first render already has its phase:
  // with a cached account the app shows at once, without a boot screen first.
  const [phase, setPhase] = useState<GatePhase>(() => {
    gate.current = createGate(deps, (next) => setPhase(next));
    return gate.current.phase();
  });

  // Subscriptions come before the first check, so a session change while that check runs starts a
  // newer one that replaces it.
  useEffect(() => {
    const g = gate.current!;
    const check = () => void g.check();
    const offStarted = onConsumerSessionStarted(check);
    const offEnded = onConsumerSessionEnded(check);
    const offPersona = onPersonaSaved(() => g.personaSaved());
    // Passed on at each return to the app; the gate ignores it unless the login is showing with
    // SMS sign-in closed.
    const offActive = appState.subscribe((next) => {
      if (next === 'active') void g.smsRecheck();
    });
    check();
    // Besides unsubscribing, dispose makes a request still under way end without setting state on
    // an unmounted component.
    return () => {
      offStarted();
      offEnded();
      offPersona();
      offActive();
      g.dispose();
    };
  }, []);

  switch (phase.phase) {
    case 'checking':
      return <TrelvaneBoot />;
    case 'out':
      return <LoginScreen smsReady={phase.smsReady} />;
    case 'offline':
      return <Offline message={phase.message} onRetry={() => void gate.current?.check()} />;
    case 'persona':
      return <FirstPersona />;
    case 'in':
      return children;
  }
}

function Offline({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.offline} testID="trelvane-gate-offline">
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry}>
        <Text style={styles.retry}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

/** The questionnaire after a first sign-in; a failed fetch of its code offers a retry, not a boot screen for good. */
export function FirstPersona() {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const part = personaSetupPart.useLoaded(attempt);
  // Loads while there is neither a part nor a failure. Setting failed reruns the effect, which
  // then stops at the first line, so a failure does not loop into another fetch by itself.
  useEffect(() => {
    if (part || failed) return;
    let current = true;
    personaSetupPart.load().catch(() => current && setFailed(true));
    // A load that rejects after unmount, or after the effect has run again, must not bring up the
    // offline notice.
    return () => {
      current = false;
    };
  }, [part, failed, attempt]);
  if (part) return <part.PersonaSetup editing={false} />;
  if (failed) {
    // Clearing failed lets the effect load again; the raised attempt is also handed to useLoaded.
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <Offline message={t('trelvane.errors.cannotConnect')} onRetry={retry} />;
  }
  return <TrelvaneBoot />;
}

const styles = StyleSheet.create((theme) => ({
  offline: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: theme.colors.groupped.background,
  },
  message: { fontSize: 15, textAlign: 'center', color: theme.colors.textSecondary },
  retry: { fontSize: 15, color: theme.colors.text, textDecorationLine: 'underline' },
}));
