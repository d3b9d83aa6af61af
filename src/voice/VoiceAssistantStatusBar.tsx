/*
 * Shows the running voice call as one pressable, drawn either as a glass pill or as a slim sidebar
 * row. Status and mode come from the sync store through hooks, and the elapsed time comes from the
 * call timer. Together they choose the text, the dot colour and whether the level bars show. A
 * press goes through endCall to stopVoiceConversation. Nothing here hides the view after that: it
 * goes away when the store's status becomes 'disconnected'.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { StatusDot } from '@/components/composer/StatusDot';
import { MobileGlassSurface } from '@/components/glass/MobileGlassSurface';
import { MOBILE_GLASS_CONTROL_RADIUS, MOBILE_GLASS_CONTROL_SIZE } from '@/components/layout';
import { ShimmerView } from '@/components/ShimmerView';
import { Text } from '@/components/Text';
import { useRealtimeMode, useRealtimeStatus } from '@/sync/store/connectionHooks';
import type { RealtimeStatus } from '@/sync/store/connection';
import { t } from '@/text';
import { themeFont } from '@/components/kitEnv';
import { useCallDuration } from './callDuration';
import { VoiceBars } from './VoiceBars';
import { stopVoiceConversation } from './voiceConversation';

// The running call: a pill under the phone header or a bar in the tablet
// sidebar. Tapping it is the one way to end a conversation.

const PILL_GAP = 6;
/**
 * The height the strip takes up: the glass control plus the gap the strip adds as top padding.
 * Both use PILL_GAP, so a change to the strip's vertical padding has to be made here too.
 */
export const VOICE_PILL_TOTAL_HEIGHT = MOBILE_GLASS_CONTROL_SIZE + PILL_GAP;

/**
 * Takes the status of the render that was pressed. 'error' is let through as well, so a failed
 * call can be dismissed; on 'disconnected' the press does nothing.
 */
function endCall(status: RealtimeStatus): void {
  if (status !== 'connected' && status !== 'connecting' && status !== 'error') return;
  // The press handler does not wait for the stop, so the catch keeps a rejected promise from going
  // unhandled.
  stopVoiceConversation().catch((error) => log.error('Error stopping voice session:', error));
}

/**
 * Connecting and error win over the time. Otherwise the duration is shown, and the caller's
 * fallback stands in while it is null: '0:00' in the pill, the active label in the sidebar. A
 * connected call 62 seconds old reads '1:02'.
 */
function statusText(status: RealtimeStatus, duration: string | null, fallback: string): string {
  if (status === 'connecting') return t('voiceStatusBar.connecting');
  if (status === 'error') return t('voiceStatusBar.error');
  return duration ?? fallback;
}

function VoiceAssistantStatusBarImpl({ variant = 'full', style }: { variant?: string; style?: StyleProp<ViewStyle> }) {
  const { theme } = useUnistyles();
  const status = useRealtimeStatus();
  const mode = useRealtimeMode();
  // The one-second timer runs only while connected; in every other status the duration is null.
  const duration = useCallDuration(status === 'connected');
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (status === 'disconnected') return null;
  const speaking = mode === 'agent-speaking' || mode === 'user-speaking';

  // Any variant other than 'full' gets the sidebar row, and only that row applies the style prop.
  if (variant === 'full') {
    return (
      <View style={styles.strip}>
        <Pressable
          testID="voice-status-pill"
          accessibilityRole="button"
          onPress={() => endCall(status)}
          style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
        >
          <MobileGlassSurface
            material="static"
            intensity={76}
            nativeEffect={false}
            style={[styles.pill, { backgroundColor: theme.colors.surfaceHighest }]}
          >
            <View style={styles.micSlot}>
              <ShimmerView duration={1800}>
                <Ionicons name="mic" size={18} color={theme.colors.text} />
              </ShimmerView>
            </View>
            <View pointerEvents="none" style={styles.centre}>
              <Text style={[styles.pillText, { color: theme.colors.text }]}>
                {statusText(status, duration, '0:00')}
              </Text>
            </View>
            <Text style={[styles.tapToEnd, { color: theme.colors.textSecondary }]}>{t('voiceStatusBar.tapToEnd')}</Text>
          </MobileGlassSurface>
        </Pressable>
      </View>
    );
  }

  // 'disconnected' has already returned above, so the last branch is the connected colour.
  const dot =
    status === 'connecting'
      ? theme.colors.status.connecting
      : status === 'error'
        ? theme.colors.status.error
        : theme.colors.status.connected;
  // The row is 32 high and hitSlop adds 5 on each side, for a touch height of up to 42. The
  // caller's style comes last and so overrides the defaults.
  return (
    <Pressable
      testID="voice-status-bar"
      accessibilityRole="button"
      hitSlop={5}
      onPress={() => endCall(status)}
      style={[styles.sidebar, { backgroundColor: theme.colors.surfaceHighest }, style]}
    >
      <View style={styles.row}>
        <StatusDot color={dot} isPulsing={status === 'connecting'} size={8} />
        <Ionicons name="mic" size={14} color={theme.colors.text} />
        <Text style={[styles.sidebarText, { color: theme.colors.text }]}>
          {statusText(status, duration, t('voiceStatusBar.active'))}
        </Text>
      </View>
      <View style={styles.row}>
        {speaking ? <VoiceBars isActive size="small" color={theme.colors.text} /> : null}
        <Ionicons name="close" size={14} color={theme.colors.textSecondary} />
      </View>
    </Pressable>
  );
}

/**
 * Skips renders when the parent passes the same props; changes of status, mode and time still come
 * in through the hooks.
 */
export const VoiceAssistantStatusBar = memo(VoiceAssistantStatusBarImpl);

/**
 * The centre layer covers the whole pill, so the time sits in the true middle whatever the widths
 * of the mic slot and the hint. Tabular digits share one width, which keeps the text from shifting
 * each second.
 */
const styles = StyleSheet.create((theme) => ({
  strip: { width: '100%', paddingTop: PILL_GAP, paddingHorizontal: 16 },
  pill: {
    height: MOBILE_GLASS_CONTROL_SIZE,
    borderRadius: MOBILE_GLASS_CONTROL_RADIUS,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  micSlot: {
    width: MOBILE_GLASS_CONTROL_SIZE,
    height: MOBILE_GLASS_CONTROL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...themeFont(theme, 'semiBold'), fontSize: 15, fontVariant: ['tabular-nums'] },
  tapToEnd: { ...themeFont(theme), fontSize: 12, marginLeft: 'auto', paddingRight: 16 },
  sidebar: {
    height: 32,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sidebarText: { ...themeFont(theme), fontSize: 12, fontVariant: ['tabular-nums'] },
}));
