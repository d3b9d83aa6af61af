/*
 * Shows a centred hint with the terminal command that connects a service. ClaudeOAuth supplies the
 * service name and its command to ConnectCommandHint, which lays out the title, an instruction and
 * the command on a glass card. Nothing is run or signed in from here; the user runs the command
 * elsewhere.
 */
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';
import { t } from '@/text';

// The command line that connects an agent service on the user's computer.
function ConnectCommandHint({ service, command }: { service: string; command?: string }) {
  // Without a command, one is built from the lower-cased service name, so "Claude" would give
  // "trelvane connect claude". A service whose command is not simply its name has to pass its own.
  return (
    <View style={styles.screen} testID="connect-hint">
      <Text style={styles.title}>{t('claude.connectService', { service })}</Text>
      <Text style={styles.line}>{t('claude.runCommand')}</Text>
      <MobileGlassSurface enabled intensity={72} style={styles.glass}>
        <Text style={styles.command} selectable>
          <Text style={styles.prompt}>$ </Text>
          {command ?? `trelvane connect ${service.toLowerCase()}`}
        </Text>
      </MobileGlassSurface>
    </View>
  );
}

export function ClaudeOAuth() {
  // The command given here equals the one the fallback would build.
  return <ConnectCommandHint service="Claude" command="trelvane connect claude" />;
}

const styles = StyleSheet.create((theme) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: theme.colors.groupped.background,
  },
  title: { ...Typography.default('semiBold'), fontSize: 22, color: theme.colors.text, textAlign: 'center' },
  line: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary, textAlign: 'center' },
  glass: { paddingHorizontal: 16, paddingVertical: 12, borderRadius: 12 },
  // On the light card, not the terminal's dark one: the terminal colours would be pale here.
  command: { ...Typography.mono(), fontSize: 14, color: theme.colors.text },
  prompt: { color: theme.colors.terminal.prompt },
}));
