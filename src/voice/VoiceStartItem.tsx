/*
 * Offers a row that starts a voice conversation and then leaves the screen. The press sets a local
 * busy flag, waits for the start, and clears the flag whatever the outcome.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { useStillFocused } from '@/hooks/useStillFocused';
import { useRealtimeStatus } from '@/sync/store/connectionHooks';
import { t } from '@/text';
import { startVoiceConversation } from './voiceConversation';

// Starts a voice conversation on the session; once it runs, the session
// screen's pill shows it and ends it, so the row goes back there.
export function VoiceStartItem({ sessionId }: { sessionId: string }) {
  const { theme } = useUnistyles();
  const router = useRouter();
  const status = useRealtimeStatus();
  const [busy, setBusy] = useState(false);
  const stillFocused = useStillFocused();
  // The status leaves 'disconnected' during the start, so busy keeps the row and its loading sign
  // up until the start has settled.
  if (status !== 'disconnected' && !busy) return null;
  const start = async () => {
    setBusy(true);
    try {
      const id = await startVoiceConversation(sessionId);
      // No id means no call opened, so the user stays here. The focus check avoids popping another
      // screen opened meanwhile.
      if (id && stillFocused() && router.canGoBack()) router.back();
    } finally {
      setBusy(false);
    }
  };
  return (
    <Item
      title={t('sessionInfo.startVoice')}
      subtitle={t('sessionInfo.startVoiceSubtitle')}
      titleLines={0}
      subtitleLines={0}
      icon={<Ionicons name="mic-outline" size={29} color={theme.colors.text} />}
      loading={busy}
      onPress={() => void start()}
    />
  );
}
