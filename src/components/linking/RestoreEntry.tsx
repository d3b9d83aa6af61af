/*
 * Centres a single button whose press records the restore event and opens the restore route.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { RoundButton } from '@/components/RoundButton';
import { t } from '@/text';
import { trackAccountRestored } from '@/track';

/** The signed-out way into an existing account; the event is recorded on the tap, before any restore. */
export function RestoreEntry() {
  const router = useRouter();
  return (
    <View style={styles.column} testID="restore-entry">
      <RoundButton
        title={t('onboarding.restoreExisting')}
        size="normal"
        display="inverted"
        style={styles.button}
        onPress={() => {
          trackAccountRestored();
          // Pushed rather than replaced, so going back returns to this entry.
          router.push('/restore');
        }}
      />
    </View>
  );
}

/**
 * On a narrow screen the button fills the column inside its padding of 24; on a wide one it stops
 * at 280.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { width: '100%', maxWidth: 280, alignSelf: 'center' },
});
