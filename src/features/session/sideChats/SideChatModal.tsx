import Ionicons from '@expo/vector-icons/Ionicons';
import { usePathname } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { bodyFont } from '@/components/kitEnv';
import { SessionViewLoaded } from '@/features/session/SessionViewLoaded';
import { Text } from '@/components/Text';
import { registerCustomModalShell } from '@/modal';
import { BaseModal } from '@/modal/BaseModal';
import { useSession, useSideChatSessions } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { sideChatLabel } from './sideChatLogic';

interface SideChatModalProps {
  sessionId: string;
  onClose(): void;
}

/**
 * A side chat over the whole window; it closes itself once the side chat is archived or closed elsewhere,
 * and when the app goes to another page.
 */
export function SideChatModal({ sessionId, onClose }: SideChatModalProps) {
  const { theme } = useUnistyles();
  const { width, height } = useWindowDimensions();
  const session = useSession(sessionId);
  const siblings = useSideChatSessions(session?.metadata?.parentSessionId ?? null);
  const index = session ? siblings.findIndex((s) => s.id === session.id) : -1;
  // A press inside that opens a page (a tool call, a file, a link) would open it under the sheet.
  const pathname = usePathname();
  const [openedOn] = useState(pathname);
  const valid = session !== null && index >= 0 && pathname === openedOn;

  useEffect(() => {
    if (!valid) onClose();
  }, [valid, onClose]);
  if (!valid || !session) return null;

  return (
    <View testID="side-chat-modal" style={[styles.sheet, { width, height }]}>
      <View style={styles.header}>
        <Ionicons name="chatbubbles-outline" size={16} color={theme.colors.text} />
        <Text numberOfLines={1} style={styles.title}>
          {sideChatLabel(session, index)}
        </Text>
        <Pressable
          testID="side-chat-modal-close"
          accessibilityRole="button"
          accessibilityLabel={t('sideChat.close')}
          hitSlop={8}
          onPress={onClose}
        >
          <Ionicons name="close" size={18} color={theme.colors.textSecondary} />
        </Pressable>
      </View>
      <SessionViewLoaded sessionId={session.id} session={session} active embedded />
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  sheet: { backgroundColor: theme.colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  title: { ...bodyFont('semiBold'), fontSize: 15, color: theme.colors.text, flex: 1 },
}));

// The sheet covers the window, so its backdrop shows only at the edges while it grows in: there the
// second tap of a double tap on the expand button (at the panel's edge) closed it again at once.
registerCustomModalShell(SideChatModal as ComponentType<never>, ({ config, onClose }) => (
  <BaseModal visible onClose={onClose} closeOnBackdrop={false}>
    <SideChatModal {...(config.props as { sessionId: string })} onClose={onClose} />
  </BaseModal>
));
