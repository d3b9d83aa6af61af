/*
 * Draws the small rows and buttons that go with the agent input: connection status, usage and
 * context figures, machine and path chips, and a button for files. The pieces do not depend on one
 * another, except that the usage row draws the context gauge beside its percentage. They work from
 * props and the theme, and a row or button whose data is missing returns null so that it takes no
 * space. The only state kept here is whether the usage row shows the context detail.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Octicons from '@expo/vector-icons/Octicons';
import { memo, useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { hapticsLight } from '@/components/haptics';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { themeFont } from '@/components/kitEnv';
import type { ContextStatus, UsageMenuOption } from './contextStatus';
import { NativeSettingsMenu, type NativeSettingsMenuGroup } from './NativeSettingsMenu';
import { StatusDot } from './StatusDot';

export interface ConnectionStatus {
  text: string;
  color: string;
  dotColor: string;
  isPulsing?: boolean;
  /**
   * Left out, no agent marks are drawn. An undefined gemini hides that mark alone, while false
   * shows it as unavailable.
   */
  cliStatus?: { claude: boolean; codex: boolean; gemini?: boolean };
}

const GAUGE_SIZE = 14;
/**
 * The radius plus half the stroke is 5.75 + 1.25 = 7, half of the 14 wide icon, so the ring
 * touches the edges without being clipped.
 */
const GAUGE_RADIUS = 5.75;
const GAUGE_STROKE = 2.5;
/**
 * About 36.13, the length of the full ring, from which the filled part of the arc is measured.
 */
export const GAUGE_CIRCUMFERENCE = 2 * Math.PI * GAUGE_RADIUS;

/**
 * Draws a faint full ring with an arc over it. The arc is one dash as long as the ring, shifted
 * back by the unfilled share: at 25 percent the offset is 36.13 * 0.75, about 27.1, which leaves
 * about 9.03 visible. The opacity rises with the value too, from 0.35 at 0 to 1 at 100. The
 * rotation by -90 degrees starts the arc at the top instead of the right.
 */
export const ContextGaugeIcon = memo(function ContextGaugeIcon({ percent }: { percent: number }) {
  const { theme } = useUnistyles();
  // Keeps the arc between empty and full: 130 is drawn as 100, -5 as 0, and NaN or an infinite
  // value as 0.
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  const c = GAUGE_SIZE / 2;
  return (
    <Svg testID="context-gauge" width={GAUGE_SIZE} height={GAUGE_SIZE}>
      <Circle cx={c} cy={c} r={GAUGE_RADIUS} stroke={theme.colors.divider} strokeWidth={GAUGE_STROKE} fill="none" />
      <Circle
        testID="context-gauge-arc"
        cx={c}
        cy={c}
        r={GAUGE_RADIUS}
        stroke={theme.dark ? '#FFFFFF' : '#000000'}
        strokeOpacity={0.35 + (0.65 * p) / 100}
        strokeWidth={GAUGE_STROKE}
        strokeLinecap="round"
        strokeDasharray={[GAUGE_CIRCUMFERENCE, GAUGE_CIRCUMFERENCE]}
        strokeDashoffset={GAUGE_CIRCUMFERENCE * (1 - p / 100)}
        fill="none"
        transform={`rotate(-90 ${c} ${c})`}
      />
    </Svg>
  );
});

/**
 * Sets the order of the marks in the status row. Each name is both the key read from cliStatus and
 * the text shown.
 */
const CLI_AGENTS = ['claude', 'codex', 'gemini'] as const;

export const AgentInputStatusRow = memo(function AgentInputStatusRow({
  connectionStatus,
}: {
  connectionStatus?: ConnectionStatus | null;
}) {
  const { theme } = useUnistyles();
  if (!connectionStatus) return null;
  const { cliStatus } = connectionStatus;
  return (
    <View testID="agent-input-status-row" style={styles.statusRow}>
      <View style={styles.statusItem}>
        <StatusDot color={connectionStatus.dotColor} isPulsing={connectionStatus.isPulsing} size={6} />
        <Text testID="agent-input-status-text" style={[styles.small, { color: connectionStatus.color }]}>
          {connectionStatus.text}
        </Text>
      </View>
      {cliStatus &&
        CLI_AGENTS.filter((agent) => agent !== 'gemini' || cliStatus.gemini !== undefined).map((agent) => {
          // Only an explicit true gets the tick and the success colour.
          const available = cliStatus[agent] === true;
          const color = available ? theme.colors.success : theme.colors.textDestructive;
          return (
            <Text key={agent} style={[styles.small, { color }]}>
              {`${available ? '✓' : '✗'} ${agent}`}
            </Text>
          );
        })}
    </View>
  );
});

interface AgentInputUsageRowProps {
  contextStatus: ContextStatus | null;
  weekPercent: number | null;
  /**
   * With at least one option the week figure becomes the trigger of a menu listing them; with none
   * it is plain text.
   */
  usageMenuOptions: UsageMenuOption[];
}

/**
 * The usage menu only informs, so choosing one of its entries does nothing.
 */
const noop = () => {};

export const AgentInputUsageRow = memo(function AgentInputUsageRow({
  contextStatus,
  weekPercent,
  usageMenuOptions,
}: AgentInputUsageRowProps) {
  const { theme } = useUnistyles();
  // Each press on the context readout switches between the percentage and the detail text. The
  // choice is lost when the row unmounts.
  const [showDetail, setShowDetail] = useState(false);
  // One unnamed group with nothing selected. The memo hands the menu the same array until the
  // options themselves change.
  const groups = useMemo<NativeSettingsMenuGroup[]>(
    () => [
      {
        key: 'usage',
        label: '',
        title: '',
        options: usageMenuOptions.map((o) => ({ key: o.key, label: o.label })),
        selectedKey: null,
        onSelect: noop,
      },
    ],
    [usageMenuOptions],
  );
  // Compared with null and not tested for truth, so a week at 0 percent is still shown.
  if (!contextStatus && weekPercent === null) return null;

  // Rounded for display, so 41.6 reads as 42. A null here also leaves the menu out below.
  const week =
    weekPercent === null ? null : (
      <Text testID="agent-input-week" style={[styles.small, { color: theme.colors.textSecondary }]}>
        {t('agentInput.context.percentWeek', { percent: Math.round(weekPercent) })}
      </Text>
    );
  return (
    <View testID="agent-input-usage-row" style={styles.usageRow}>
      {week && usageMenuOptions.length > 0 ? (
        <NativeSettingsMenu groups={groups} flat>
          {week}
        </NativeSettingsMenu>
      ) : (
        week
      )}
      {contextStatus && (
        <Pressable
          testID="agent-input-context"
          accessibilityRole="button"
          onPress={() => setShowDetail((shown) => !shown)}
          style={styles.contextReadout}
        >
          <Text style={[styles.small, { color: contextStatus.color }]}>
            {showDetail
              ? contextStatus.detailText
              : t('agentInput.context.percentContext', { percent: contextStatus.percent })}
          </Text>
          <ContextGaugeIcon percent={contextStatus.percent} />
        </Pressable>
      )}
    </View>
  );
});

interface AgentInputContextChipsProps {
  /**
   * Undefined means there is no machine chip to show, while null keeps the chip and shows the text
   * for no available machines.
   */
  machineName?: string | null;
  onMachineClick?: () => void;
  currentPath?: string | null;
  onPathClick?: () => void;
}

export const AgentInputContextChips = memo(function AgentInputContextChips({
  machineName,
  onMachineClick,
  currentPath,
  onPathClick,
}: AgentInputContextChipsProps) {
  const { theme } = useUnistyles();
  const hasMachine = machineName !== undefined;
  // An empty path counts as no path, the same as null or undefined.
  const hasPath = typeof currentPath === 'string' && currentPath !== '';
  if (!hasMachine && !hasPath) return null;
  // Builds a chip's press handler, which gives the haptic tick first and then calls the action
  // without the press event.
  const press = (action: () => void) => () => {
    hapticsLight();
    action();
  };
  return (
    <View style={[styles.chips, { backgroundColor: theme.colors.surfacePressed }]}>
      {hasMachine && onMachineClick && (
        <Pressable
          testID="agent-input-machine-chip"
          accessibilityRole="button"
          onPress={press(onMachineClick)}
          style={styles.chip}
        >
          <Ionicons name="desktop-outline" size={14} color={theme.colors.textSecondary} />
          <Text style={[styles.chipText, { color: theme.colors.text }]} numberOfLines={1}>
            {machineName ?? t('agentInput.noMachinesAvailable')}
          </Text>
        </Pressable>
      )}
      {hasPath && onPathClick && (
        <Pressable
          testID="agent-input-path-chip"
          accessibilityRole="button"
          onPress={press(onPathClick)}
          style={styles.chip}
        >
          <Ionicons name="folder-outline" size={14} color={theme.colors.textSecondary} />
          <Text style={[styles.pathText, { color: theme.colors.text }]} numberOfLines={1}>
            {currentPath}
          </Text>
        </Pressable>
      )}
    </View>
  );
});

export const FileViewerButton = memo(function FileViewerButton({
  sessionId,
  onPress,
}: {
  sessionId?: string | null;
  onPress?: () => void;
}) {
  const { theme } = useUnistyles();
  // The button needs a session as well as a handler, and without either one it is not drawn at
  // all.
  if (!sessionId || !onPress) return null;
  return (
    <Pressable
      testID="file-viewer-button"
      accessibilityRole="button"
      accessibilityLabel={t('common.files')}
      onPress={() => {
        hapticsLight();
        onPress();
      }}
      style={({ pressed }) => [styles.fileButton, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Octicons name="file-directory" size={16} color={theme.colors.button.secondary.tint} />
    </Pressable>
  );
});

const styles = StyleSheet.create((theme) => ({
  statusRow: { minHeight: 20, flexDirection: 'row', alignItems: 'center', gap: 11, paddingHorizontal: 12 },
  statusItem: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  small: { fontSize: 11 },
  usageRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    minHeight: 20,
  },
  contextReadout: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chips: { borderRadius: 12, flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6, marginHorizontal: 8 },
  chip: { height: 32, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, maxWidth: '100%' },
  chipText: { ...themeFont(theme, 'semiBold'), fontSize: 13 },
  pathText: { fontSize: 13, flexShrink: 1 },
  fileButton: { height: 32, flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
