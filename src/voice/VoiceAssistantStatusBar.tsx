import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { useRealtimeStatus } from '@/sync/store/storage';
import { t } from '@/text';

const LABELS = {
  connecting: 'voiceStatusBar.connecting',
  connected: 'voiceStatusBar.active',
  error: 'voiceStatusBar.error',
} as const;

// The running voice conversation's status; nothing while disconnected. A
// press would end the conversation once a voice client is configured.
export function VoiceAssistantStatusBar({ style }: { variant: 'full' | 'sidebar'; style?: StyleProp<ViewStyle> }) {
  const { theme } = useUnistyles();
  const status = useRealtimeStatus();
  if (status === 'disconnected') return null;
  const dot = status === 'error' ? theme.colors.textDestructive : theme.colors.success;
  return (
    <Pressable accessibilityRole="button" style={style}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 }}>
        <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: dot }} />
        <Text style={{ fontSize: 14, color: theme.colors.text }}>{t(LABELS[status])}</Text>
      </View>
    </Pressable>
  );
}
