/*
 * Takes a typed server address through four gates, an empty check, a format check, a network probe
 * and a confirm, and calls changeServer once they have all passed. Resetting skips the checks and
 * goes from its confirm to changeServer with null. The saved configuration lives outside the
 * component: state copies it on the first render, so after a change the callbacks given to
 * changeServer read it back. The voice setting is written to both places for the same reason, and
 * its switch is shown while the server is custom.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useServerChange } from '@/auth/serverChange';
import { useAskOnce } from '@/cloud/useAskOnce';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { layout } from '@/components/layout';
import { RoundButton } from '@/components/RoundButton';
import { Switch } from '@/components/Switch';
import { Text } from '@/components/Text';
import { useStillFocused } from '@/hooks/useStillFocused';
import { Modal } from '@/modal/ModalManager';
import {
  getServerInfo,
  setUseDefaultServerForVoice,
  shouldUseDefaultServerForVoice,
  validateServerUrl,
} from '@/sync/server/serverConfig';
import { probeServer } from '@/sync/server/serverProbe';
import { t } from '@/text';
import { Typography } from '@/theme/typography';

/**
 * Maps each probe result other than 'accepted' to a text key. A new result needs an entry here,
 * since validateServer looks its message up without a fallback.
 */
const PROBE_ERRORS = {
  'error-status': 'server.serverReturnedError',
  'not-a-server': 'server.notValidTrelvaneServer',
  unreachable: 'server.failedToConnectToServer',
} as const;

// Points the app at a self-hosted sync server; while signed in, a change signs out first.
export function ServerConfigScreen() {
  // The theme is needed here for props that take plain colours, such as the header, the icon and
  // the placeholder; the rest comes from the style sheet.
  const { theme } = useUnistyles();
  const { movesAccount, changeServer } = useServerChange();
  // The field starts empty on the default server, so its address is not offered as if the person
  // had typed it. The initializer function runs on the first render, so later renders keep what
  // was typed.
  const [address, setAddress] = useState(() => (getServerInfo().isCustom ? getServerInfo().address : ''));
  const [isCustom, setIsCustom] = useState(() => getServerInfo().isCustom);
  const [voice, setVoice] = useState(shouldUseDefaultServerForVoice);
  // A saved address that the transport rule refuses says so at once.
  const [error, setError] = useState<string | null>(() => getServerInfo().refused ?? null);
  const [validating, setValidating] = useState(false);
  // The button and the field's Enter key share one save at a time, its confirm included.
  const saving = useRef<Promise<void> | null>(null);
  const stillFocused = useStillFocused();

  // Resolves to true for 'accepted' alone; other results leave their message under the field and
  // give false, which ends the save in saveAddress.
  const validateServer = async (url: string): Promise<boolean> => {
    setValidating(true);
    setError(null);
    try {
      const result = await probeServer(url);
      if (result === 'accepted') return true;
      setError(t(PROBE_ERRORS[result]));
      return false;
    } finally {
      // Runs on a rejected probe too; otherwise the field and the button, both disabled while
      // validating, would stay locked.
      setValidating(false);
    }
  };

  // Reads back whether the server is custom instead of assuming it, because a typed address need
  // not count as custom. When it doesn't, voice is switched off as well: its switch is hidden
  // then, and the setting could not be undone from here.
  const refreshFlags = () => {
    const custom = getServerInfo().isCustom;
    setIsCustom(custom);
    if (!custom) {
      setUseDefaultServerForVoice(false);
      setVoice(false);
    }
  };

  const handleSave = () => {
    // The right side runs when no save is pending, so Enter followed by a tap on the button gets
    // the same promise and one confirm. Even when saveAddress returns without awaiting, as for an
    // empty field, finally calls back in a later microtask, so the ref is cleared after this
    // assignment and not before it.
    saving.current ??= saveAddress().finally(() => {
      saving.current = null;
    });
    return saving.current;
  };

  // Works on the address of the render that started it, so the probe, the confirm wording and the
  // change all concern the same text.
  const saveAddress = async () => {
    // A field of spaces counts as empty. Trimming serves this test alone; the steps below get the
    // text as typed.
    if (!address.trim()) {
      Modal.alert(t('common.error'), t('server.enterServerUrl'));
      return;
    }
    const form = validateServerUrl(address);
    if (!form.valid) {
      setError(form.error || t('errors.invalidFormat'));
      return;
    }
    // Comes after the format check, so a malformed address is refused without a network request.
    if (!(await validateServer(address))) return;
    // A probe that answers after the person left would ask on the screen they went to.
    if (!stillFocused()) return;
    const confirmed = await Modal.confirm(
      t('server.changeServer'),
      movesAccount(address) ? t('server.changeServerSignsOut') : t('server.continueWithServer'),
      { confirmText: t('common.continue'), destructive: true },
    );
    if (!confirmed) return;
    await changeServer(address, refreshFlags);
  };

  const askOnce = useAskOnce();
  // Needs no probe or focus check: no address is typed, and nothing is awaited before the
  // question.
  const handleReset = async () => {
    const confirmed = await askOnce(() =>
      Modal.confirm(
        t('server.resetToDefault'),
        movesAccount(null) ? t('server.resetServerSignsOut') : t('server.resetServerDefault'),
        { confirmText: t('common.reset'), destructive: true },
      ),
    );
    if (!confirmed) return;
    // Null asks for the default server. The field is emptied in the callback, so cancelling the
    // confirm leaves the typed text alone.
    await changeServer(null, () => {
      setUseDefaultServerForVoice(false);
      setVoice(false);
      setAddress('');
      setIsCustom(getServerInfo().isCustom);
    });
  };

  const handleUseDefaultServerForVoice = (value: boolean) => {
    setUseDefaultServerForVoice(value);
    setVoice(value);
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.flex}>
      <Stack.Screen
        options={{
          headerShown: true,
          headerTitle: t('server.title'),
          headerTitleAlign: 'center',
          headerBackTitle: t('common.back'),
          headerTransparent: false,
          headerStyle: { backgroundColor: theme.colors.groupped.background },
        }}
      />
      <ScrollView
        testID="server-screen"
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, { maxWidth: layout.maxWidth }]}>
          <ItemGroup footer={t('server.selfHostFooter')}>
            <View style={styles.form}>
              <Text style={styles.label}>{t('server.serverUrlLabel').toUpperCase()}</Text>
              <TextInput
                testID="server-url-input"
                value={address}
                onChangeText={(text) => {
                  setAddress(text);
                  // The message was about the former text, so the first edit removes it.
                  setError(null);
                }}
                placeholder={t('common.urlPlaceholder')}
                placeholderTextColor={theme.colors.input.placeholder}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                returnKeyType="done"
                onSubmitEditing={() => void handleSave()}
                editable={!validating}
                style={[styles.input, validating ? styles.inputBusy : null]}
              />
              {error ? (
                <Text testID="server-error" style={styles.error}>
                  {error}
                </Text>
              ) : null}
              {validating ? <Text style={styles.validating}>{t('server.validatingServer')}</Text> : null}
              <RoundButton
                title={validating ? t('server.validating') : t('common.save')}
                disabled={validating}
                action={handleSave}
              />
              {isCustom ? (
                <>
                  <RoundButton title={t('server.resetToDefault')} display="inverted" action={handleReset} />
                  <Text style={styles.note}>{t('server.currentlyUsingCustomServer')}</Text>
                </>
              ) : null}
            </View>
          </ItemGroup>
          {isCustom ? (
            <ItemGroup title={t('server.services')} footer={t('server.defaultServerVoiceFooter')}>
              <Item
                title={t('server.useDefaultServerForVoice')}
                subtitle={voice ? t('server.defaultServerVoiceEnabled') : t('server.defaultServerVoiceDisabled')}
                icon={<Ionicons name="mic-outline" size={24} color={theme.colors.textSecondary} />}
                showChevron={false}
                rightElement={
                  <Switch
                    accessibilityLabel={t('server.useDefaultServerForVoice')}
                    testID="server-voice-switch"
                    value={voice}
                    onValueChange={handleUseDefaultServerForVoice}
                  />
                }
              />
            </ItemGroup>
          ) : null}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Given as a function of the theme, so the colours follow the active one.
 */
const styles = StyleSheet.create((theme) => ({
  flex: { flex: 1, backgroundColor: theme.colors.groupped.background },
  content: { alignItems: 'center', paddingBottom: 32 },
  column: { width: '100%' },
  form: { padding: 16, gap: 12 },
  label: {
    ...Typography.default('semiBold'),
    fontSize: 12,
    letterSpacing: 0.6,
    color: theme.colors.textSecondary,
  },
  input: {
    ...Typography.mono(),
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
    color: theme.colors.input.text,
    backgroundColor: theme.colors.surfaceHigh,
  },
  inputBusy: { opacity: 0.6 },
  error: { ...Typography.default(), fontSize: 14, color: theme.colors.textDestructive },
  validating: { ...Typography.default(), fontSize: 14, color: theme.colors.status.connecting },
  note: { ...Typography.default(), fontSize: 13, textAlign: 'center', color: theme.colors.textSecondary },
}));
