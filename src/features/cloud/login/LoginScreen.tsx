/*
 * Lays out the login page and joins the phone form to the cloud client. The form gets the client's
 * code request as it is, and a sign-in that logs in and then runs the caller's follow-up. It keeps
 * no state of its own: steps, errors and the countdown live in the form.
 */
import { useCallback, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native-unistyles';
import { TrelvaneLockup } from '@/components/brand';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { client } from '@/cloud/api/client';
import { PhoneLogin } from './PhoneLogin';

interface LoginScreenProps {
  smsReady: boolean;
  banner?: ReactNode;
  onLoggedIn?: () => Promise<void>;
}

export function LoginScreen({ smsReady, banner, onLoggedIn }: LoginScreenProps) {
  // The follow-up runs after a successful login and is awaited, so the form stays busy until it
  // ends. A rejection from either call reaches the form, which shows its text.
  const signIn = useCallback(
    async (phone: string, code: string) => {
      await client.login(phone, code);
      if (onLoggedIn) await onLoggedIn();
    },
    [onLoggedIn],
  );
  // Taps are "handled" so that a button reacts to the first tap while the keyboard is open,
  // instead of that tap just closing it.
  return (
    <KeyboardAvoidingView behavior="height" style={styles.screen} testID="login-screen">
      <SafeAreaView style={fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <TrelvaneLockup height={36} style={styles.lockup} />
            {banner}
            <PhoneLogin available={smsReady} requestCode={client.code} signIn={signIn} />
            <Text style={styles.tagline}>{t('trelvane.login.tagline')}</Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

// A plain style: the style kit does not reach into the safe-area view on the web,
// and without its height the column would not centre.
const fill = { flex: 1 } as const;

const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.groupped.background },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', margin: 28 },
  column: { width: '100%', maxWidth: 380, gap: 14 },
  lockup: { marginBottom: 16 },
  tagline: { marginTop: 14, fontSize: 13, textAlign: 'center', color: theme.colors.textSecondary },
}));
