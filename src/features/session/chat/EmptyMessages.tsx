/*
 * Fills the middle of an empty chat with an icon for the machine, its host name, the working
 * folder, a no-messages line and the age of the session. Host and folder are worked out before
 * rendering, so a session without metadata still shows the fallback icon, the title and the age.
 * The age is computed from the clock at render time, and nothing here schedules a refresh.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { bodyFont } from '@/components/kitEnv';
import { Text } from '@/components/Text';
import type { Session } from '@/sync/store/storageTypes';
import { agoWords, timeAgo } from '@/text/timeAgo';
import { formatPathRelativeToHome } from '@/sync/lists/sessionUtils';
import { visibleName } from '@/utils/visibleName';
import { t } from '@/text';

type MachineIconName = 'laptop-outline' | 'desktop-outline' | 'terminal-outline' | 'hardware-chip-outline';

function machineIconForOs(os: unknown): MachineIconName {
  const value = typeof os === 'string' ? os.toLowerCase() : '';
  // The order matters: "darwin" contains "win", so testing for "win" first would give a Mac the
  // desktop icon.
  if (value.includes('darwin') || value.includes('mac')) return 'laptop-outline';
  if (value.includes('win')) return 'desktop-outline';
  if (value.includes('linux')) return 'terminal-outline';
  return 'hardware-chip-outline';
}

/** The placeholder of a session that has no messages yet. */
export function EmptyMessages({ session }: { session: Session }) {
  const { theme } = useUnistyles();
  const metadata = session.metadata;
  const host = typeof metadata?.host === 'string' && metadata.host !== '' ? visibleName(metadata.host) : null;
  // A missing or empty path gives null, which drops the line. Otherwise the home folder is
  // shortened first: /Users/ana/app with home /Users/ana shows as ~/app.
  const path = metadata?.path ? visibleName(formatPathRelativeToHome(metadata.path, metadata.homeDir)) : null;
  const icon = machineIconForOs(metadata?.os);
  return (
    <View testID="empty-messages" style={styles.container}>
      <Ionicons testID="empty-messages-icon" name={icon} size={72} color={theme.colors.textSecondary} />
      {host ? <Text style={styles.host}>{host}</Text> : null}
      {path ? <Text style={styles.path}>{path}</Text> : null}
      <Text style={styles.title}>{t('session.noMessages')}</Text>
      <Text
        style={styles.created}
      >{`${t('sessionInfo.created')} ${timeAgo(session.createdAt, Date.now(), agoWords.sessionHistory)}`}</Text>
    </View>
  );
}

/**
 * The gap of 40 above the title belongs to the path style, so without a path the title moves up
 * close to the host or the icon.
 */
const styles = StyleSheet.create((theme) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 48,
  },
  host: {
    marginTop: 8,
    ...bodyFont('semiBold'),
    fontSize: 18,
    color: theme.colors.text,
    textAlign: 'center',
  },
  path: {
    marginTop: 4,
    marginBottom: 40,
    fontSize: 14,
    color: theme.colors.textSecondary,
    textAlign: 'center',
  },
  title: {
    fontSize: 20,
    color: theme.colors.text,
    textAlign: 'center',
  },
  created: {
    marginTop: 8,
    fontSize: 16,
    color: theme.colors.textSecondary,
    textAlign: 'center',
  },
}));
