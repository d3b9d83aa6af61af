import type { ComponentType } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Modal } from '@/modal/ModalManager';
import type { SessionRowData } from '@/sync/store/sessionListViewData';
import { t } from '@/text';
import type { SessionProjectGroup } from '@/utils/sessionProjectGroups';

// Pieces the session lists draw that other areas own: the update banner, the
// store review request, the project and compact groups, the shimmering title,
// the harness line counts and the terminal link flow. Each has a plain
// stand-in here until its owner provides the real one at start-up.

interface ShimmerTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  baseColor: string;
  highlightColor: string;
}

interface VektGitLineChangesProps {
  changedFiles: number;
  countsExact: boolean;
  deletions: number;
  insertions: number;
}

interface ProjectGroupProps {
  project: SessionProjectGroup<SessionRowData>;
  selectedSessionId?: string;
}

interface ActiveSessionsGroupCompactProps {
  sessions: SessionRowData[];
  selectedSessionId?: string;
}

interface UpdateBannerProps {
  style?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
}

interface ConnectTerminal {
  connectTerminal: () => void | Promise<unknown>;
  connectWithUrl: (link: string) => void | Promise<unknown>;
  isLoading: boolean;
}

interface SessionListParts {
  UpdateBanner: ComponentType<UpdateBannerProps> | null;
  requestReview: () => void | Promise<void>;
  /** Null draws the list's own project block. */
  ProjectGroup: ComponentType<ProjectGroupProps> | null;
  /** Null draws the list's own machine and folder groups. */
  ActiveSessionsGroupCompact: ComponentType<ActiveSessionsGroupCompactProps> | null;
  ShimmerText: ComponentType<ShimmerTextProps>;
  VektGitLineChanges: ComponentType<VektGitLineChangesProps>;
  useConnectTerminal: () => ConnectTerminal;
}

const TERMINAL_LINK_PREFIX = 'trelvane://terminal?';

function PlainShimmerText({ text, style, baseColor }: ShimmerTextProps) {
  return (
    <Text numberOfLines={1} style={[style, { color: baseColor }]}>
      {text}
    </Text>
  );
}

function PlainGitLineChanges({ countsExact, deletions, insertions }: VektGitLineChangesProps) {
  const { theme } = useUnistyles();
  if (insertions === 0 && deletions === 0) return null;
  return (
    <View style={{ flexDirection: 'row', gap: 4, marginLeft: 'auto', paddingLeft: 8, flexShrink: 0 }}>
      {!countsExact && <Text style={{ fontSize: 11, color: theme.colors.textSecondary }}>{'\u2248'}</Text>}
      {insertions > 0 && (
        <Text style={{ fontSize: 11, fontWeight: '600', color: theme.colors.gitAddedText }}>{`+${insertions}`}</Text>
      )}
      {deletions > 0 && (
        <Text style={{ fontSize: 11, fontWeight: '600', color: theme.colors.gitRemovedText }}>{`-${deletions}`}</Text>
      )}
    </View>
  );
}

// Without the device-linking flow only the link check can run; approving is not available.
function useLinkCheckOnly(): ConnectTerminal {
  return {
    connectTerminal: () => Modal.alert(t('common.error'), t('modals.failedToConnectTerminal')),
    connectWithUrl: (link: string) => {
      if (!link.startsWith(TERMINAL_LINK_PREFIX)) {
        Modal.alert(t('common.error'), t('modals.invalidAuthUrl'));
        return;
      }
      Modal.alert(t('common.error'), t('modals.failedToConnectTerminal'));
    },
    isLoading: false,
  };
}

const defaults: SessionListParts = {
  UpdateBanner: null,
  requestReview: () => {},
  ProjectGroup: null,
  ActiveSessionsGroupCompact: null,
  ShimmerText: PlainShimmerText,
  VektGitLineChanges: PlainGitLineChanges,
  useConnectTerminal: useLinkCheckOnly,
};

let parts: SessionListParts = { ...defaults };

/** Called once at start-up by the owners of the real pieces. */
export function provideSessionListParts(next: Partial<SessionListParts>): void {
  parts = { ...parts, ...next };
}

export function resetSessionListParts(): void {
  parts = { ...defaults };
}

export function sessionListParts(): SessionListParts {
  return parts;
}
