import { log } from '@/log';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { accountFromSecretKey } from '@/auth/deviceLinks';
import { layout } from '@/components/layout';
import { useStillFocused } from '@/hooks/useStillFocused';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { Modal } from '@/modal/ModalManager';
import { accountHoldsNothing } from '@/sync/server/accountContents';
import { t } from '@/text';
import { Typography } from '@/theme/typography';

// The shape of a secret key, the same in every language.
const SECRET_KEY_SHAPE = 'XXXXX-XXXXX-XXXXX...';

// Restore by secret key: the base64url secret or its backup text, typed or pasted.
export function RestoreManualScreen() {
  const router = useRouter();
  const { login } = useAuth();
  const { theme } = useUnistyles();
  const [text, setText] = useState('');
  // The button and the field's Enter key share one restore at a time, its warning included.
  const restoring = useRef<Promise<void> | null>(null);
  const stillFocused = useStillFocused();

  const restore = () => {
    restoring.current ??= restoreFromText().finally(() => {
      restoring.current = null;
    });
    return restoring.current;
  };

  const restoreFromText = async () => {
    if (!text.trim()) {
      Modal.alert(t('common.error'), t('connect.enterSecretKey'));
      return;
    }
    try {
      // Leaving while the key is checked gives the restore up, as the QR screen does:
      // nothing is signed in and nothing is asked on the screen the person went to.
      const account = await accountFromSecretKey(text);
      if (!stillFocused()) return;
      // A text of the right length with a typo is a key too: it opens a new, empty account.
      const empty = await accountHoldsNothing(account, account.serverUrl);
      if (!stillFocused()) return;
      if (empty) {
        const keep = await Modal.confirm(t('connect.emptyAccountTitle'), t('connect.emptyAccountMessage'), {
          cancelText: t('connect.checkBackupText'),
          confirmText: t('common.continue'),
        });
        if (!keep) return;
      }
      await login(account.token, account.secret, undefined, account.serverUrl);
      router.dismissTo('/');
    } catch (error) {
      log.log('Restore error:', error instanceof Error ? error.message : error);
      if (stillFocused()) Modal.alert(t('common.error'), t('connect.invalidSecretKey'));
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.flex}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.body}>{t('onboarding.secretKeyBody')}</Text>
        <TextInput
          testID="restore-secret-input"
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder={SECRET_KEY_SHAPE}
          placeholderTextColor={theme.colors.input.placeholder}
          multiline
          numberOfLines={4}
          autoCapitalize="characters"
          autoCorrect={false}
          autoFocus
          // A key has no line breaks: Enter restores, as the button does.
          blurOnSubmit
          returnKeyType="done"
          onSubmitEditing={() => void restore()}
        />
        <RoundButton title={t('onboarding.restoreButton')} action={restore} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create((theme) => ({
  flex: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: layout.maxWidth,
    alignSelf: 'center',
    padding: 24,
    gap: 16,
  },
  body: {
    ...Typography.default(),
    fontSize: 15,
    color: theme.colors.textSecondary,
  },
  input: {
    ...Typography.mono(),
    minHeight: 120,
    padding: 12,
    fontSize: 15,
    textAlignVertical: 'top',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.colors.divider,
    backgroundColor: theme.colors.surfaceHigh,
    color: theme.colors.input.text,
  },
}));
