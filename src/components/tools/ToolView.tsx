/*
 * Draws one tool call either as a one-line row or as a card with a header and body. ToolView first
 * works out the icon, title, status indicator and press target from the call's name, state and
 * permission, then chooses between the two forms. Both forms use the same header wrapper and
 * permission footer, so a press and a decision work alike in each. A card's body comes from the
 * inline view registered for the tool, or from plain error, input and output sections when there
 * is none. Nothing is drawn before the rich views have loaded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Octicons from '@expo/vector-icons/Octicons';
import { router } from 'expo-router';
import { memo, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, TouchableOpacity, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { bodyFont } from '@/components/kitEnv';
import { Text } from '@/components/Text';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';
import { useSetting } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { sessionFileRoute } from '@/utils/sessionFileLinks';
import { CodeView } from './CodeView';
import { getKnownTool, getToolCategoryIcon } from './knownTools';
import { PermissionFooter } from './PermissionFooter';
import { ToolError } from './ToolError';
import {
  formatMCPTitle,
  getTerminalToolCommand,
  getToolActivityLabel,
  getWholeTerminalCommand,
  getToolDisplayTitle,
  getToolSummaryCategory,
  shouldRenderToolCardHeader,
  shouldUseCompactToolRow,
} from './toolTitles';
import { ToolSectionView, TOOL_CARD_BODY_PADDING } from './ToolSectionView';
import { shownResultText, toolResultText } from './views/toolResult';
import { parseToolUseError } from './toolUseError';
import { useElapsedTime } from './useElapsedTime';
import { richViewsPart } from '@/components/richViewsPart';
import { visibleCommand, visibleName } from '@/utils/visibleName';

export type ToolViewCardProps = {
  tool: ToolCall;
  metadata: SessionMetadata | null;
  /** The call's child messages: the work of a sub-agent. */
  messages?: DisplayMessage[];
  /**
   * Without it there is no permission footer, and the header can only be pressed when onPress is
   * given.
   */
  sessionId?: string;
  /** The display message carrying the call. */
  messageId?: string;
  /** Replaces the built-in navigation of a header press. */
  onPress?: () => void;
};

/**
 * A header press on these opens the edited file instead of the call's own page.
 */
const FILE_TOOLS = new Set(['Edit', 'MultiEdit', 'Write']);
const FILE_NAME_SUBTITLES = new Set(['CodexPatch', 'apply_patch', 'GeminiPatch', 'CodexDiff', 'GeminiDiff']);
/**
 * One shared array keeps the same reference between renders, where a fresh [] would hand the
 * inline view a changed prop each time. It must never be written to.
 */
const NO_MESSAGES: DisplayMessage[] = [];

/**
 * Tool input is unknown data, so its fields are read only after this check. Arrays and null also
 * have typeof 'object' and are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns an empty string into undefined, so an empty status or subtitle takes no space in the
 * header.
 */
const filled = (value: string | undefined): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Only null and undefined count as absent: an empty string, 0 or false is still a result. The card
 * uses the same test for the input.
 */
const hasResult = (result: unknown) => result !== undefined && result !== null;

// A card always has a text to show, "undefined" included.
const resultText = (result: unknown): string => toolResultText(result) ?? String(result);
const shownText = (result: unknown): string => shownResultText(result) ?? String(result);

/**
 * Only the first parsed command decides the icon: a read followed by a write gives 'eye'. A
 * missing or empty list gives undefined, so the caller goes on to the known tool's icon.
 */
function codexBashIcon(input: unknown, color: string): ReactElement | undefined {
  const parsed = isRecord(input) ? input.parsed_cmd : undefined;
  if (!Array.isArray(parsed) || parsed.length === 0) return undefined;
  // A first entry that is not a record leaves the type undefined, which ends at the 'terminal'
  // icon.
  const type = isRecord(parsed[0]) ? parsed[0].type : undefined;
  const name = type === 'read' ? 'eye' : type === 'write' ? 'file-diff' : 'terminal';
  return <Octicons name={name} size={18} color={color} />;
}

/** Where a header press leads, or nothing when the header is a plain row. */
function pressTarget(
  tool: ToolCall,
  sessionId: string | undefined,
  messageId: string | undefined,
  onPress: (() => void) | undefined,
): (() => void) | undefined {
  // The order of the checks is the priority: the caller's handler, then the file, then the message
  // page.
  if (onPress) return onPress;
  const filePath = isRecord(tool.input) ? tool.input.file_path : undefined;
  // An empty path names no file: such a call opens its own page.
  if (sessionId && FILE_TOOLS.has(tool.name) && typeof filePath === 'string' && filePath.trim() !== '') {
    return () => router.navigate(sessionFileRoute(sessionId, filePath));
  }
  // Both ids are encoded because each must stay one path segment: an id 'a/b' goes in as 'a%2Fb'
  // and does not split the route.
  if (sessionId && messageId) {
    return () => router.navigate(`/session/${encodeURIComponent(sessionId)}/message/${encodeURIComponent(messageId)}`);
  }
  return undefined;
}

/**
 * The clock is a component of its own because a hook cannot be called conditionally: mounting it
 * only while the call runs means a finished call has no clock.
 */
function Elapsed({ since }: { since: number }) {
  const seconds = useElapsedTime(since);
  return <Text style={styles.elapsed}>{`${seconds.toFixed(1)}s`}</Text>;
}

/** One tool call in the chat: a one-line row or a card, with the permission footer under it. */
export const ToolView = memo(function ToolView({
  tool,
  metadata,
  messages,
  sessionId,
  messageId,
  onPress,
}: ToolViewCardProps) {
  // React needs the same hooks in the same order on each render, so new hooks belong above the
  // early return below.
  const { theme } = useUnistyles();
  const compactSetting = useSetting('compactToolCalls');
  const views = richViewsPart.useLoaded();
  const known = getKnownTool(tool.name);
  // Drawn once the tool views are in, so a row never changes its form as they land.
  if (known?.hidden || !views) return null;

  const name = tool.name;
  const isMcp = name.startsWith('mcp__');
  const args = { tool, metadata };
  const children = messages ?? NO_MESSAGES;
  // When no view is registered this is undefined, which affects both the choice of row or card and
  // the card's body.
  const InlineView = views.getToolViewComponent(name);
  const terminalCommand = getTerminalToolCommand(tool);
  // An error of this kind forces the minimal form, takes the muted icon instead of the warning one
  // and keeps its message out of the card.
  const toolUseError =
    tool.state === 'error' && hasResult(tool.result) && parseToolUseError(tool.result).isToolUseError;
  const permissionStatus = tool.permission?.status;
  const pending = permissionStatus === 'pending';
  // A closed permission outranks the call's state: it replaces the spinner or warning icon and
  // keeps the result from being drawn as an error.
  const closedPermission = permissionStatus === 'denied' || permissionStatus === 'canceled';

  // Icon: later rules replace earlier ones.
  const category = getToolSummaryCategory(name);
  let icon: ReactNode = getToolCategoryIcon(category, 18, theme.colors.text) ?? (
    <Ionicons name="construct-outline" size={18} color={theme.colors.textSecondary} />
  );
  if (isMcp) icon = <Ionicons name="extension-puzzle-outline" size={18} color={theme.colors.textSecondary} />;
  const codexIcon = name === 'CodexBash' ? codexBashIcon(tool.input, theme.colors.text) : undefined;
  // The parsed command's icon comes before the known tool's own. A known icon also replaces the
  // MCP one set above, while for the title the MCP form comes first.
  if (codexIcon) icon = codexIcon;
  else if (known?.icon) icon = known.icon(18, theme.colors.text);

  // A known tool's own title wins over the one the agent sent.
  let title = getToolDisplayTitle(tool);
  if (isMcp) title = formatMCPTitle(name);
  else if (known?.title !== undefined) title = typeof known.title === 'function' ? known.title(args) : known.title;

  // Paths and commands in the row carry their hidden characters as visible marks.
  title = visibleName(title);
  // A file tool is titled with its path: a long one loses its middle, so the file name stays.
  const pathTitle = category === 'edit' || category === 'read';
  const statusText = filled(known?.extractStatus?.(args));
  const extracted = filled(known?.extractSubtitle?.(args));
  // A file name marks its line breaks too; a prompt, question or command keeps them.
  const subtitle = extracted ? (FILE_NAME_SUBTITLES.has(name) ? visibleName : visibleCommand)(extracted) : extracted;

  let minimal: boolean;
  // An explicit setting wins even when it is false; only undefined falls through to the default,
  // which is minimal for MCP tools and for unknown tools in a Gemini session.
  if (known?.minimal !== undefined) {
    minimal =
      typeof known.minimal === 'function' ? known.minimal({ tool, metadata, messages: children }) : known.minimal;
  } else {
    minimal = isMcp || (!known && metadata?.flavor === 'gemini');
  }
  // This has to come after the choice above, since it overrides a known tool that asked for the
  // full form.
  if (toolUseError) minimal = true;
  const hideDefaultError = known?.hideDefaultError === true || toolUseError;

  let indicator: ReactNode = null;
  // Checked before the state, so a denied call still marked 'running' shows the closed icon and no
  // spinner.
  if (closedPermission || toolUseError) {
    indicator = <Ionicons name="remove-circle-outline" size={20} color={theme.colors.textSecondary} />;
  } else if (tool.state === 'running') {
    // noStatus hides only the spinner; a failed call still gets its warning icon.
    indicator = known?.noStatus ? null : (
      <ActivityIndicator testID="tool-spinner" size="small" color={theme.colors.text} style={styles.spinner} />
    );
  } else if (tool.state === 'error') {
    indicator = <Ionicons name="alert-circle-outline" size={20} color={theme.colors.warning} />;
  }

  // A pending decision without a view of its own gets a card, so its input can be read.
  const compact =
    !(pending && !InlineView) &&
    (shouldUseCompactToolRow(tool, compactSetting, InlineView !== undefined) || minimal || !!terminalCommand);

  const press = pressTarget(tool, sessionId, messageId, onPress);
  const running = tool.state === 'running';
  // A denied or canceled call is left out here, so its card shows the input and not an error box.
  const showsError = tool.state === 'error' && hasResult(tool.result) && !closedPermission;

  // A plain function, not a component: a component type created during render would be new each
  // time, and React would remount the header's children, restarting the clock's state.
  const header = (content: ReactNode, style: object) =>
    press ? (
      <TouchableOpacity
        testID="tool-header"
        accessibilityRole="button"
        activeOpacity={0.8}
        onPress={press}
        style={style}
      >
        {content}
      </TouchableOpacity>
    ) : (
      <View testID="tool-header" style={style}>
        {content}
      </View>
    );

  // The footer is drawn for a permission in any status, not just a pending one. AskUserQuestion is
  // left out by name.
  const footer =
    tool.permission && sessionId && name !== 'AskUserQuestion' ? (
      <PermissionFooter
        permission={tool.permission}
        sessionId={sessionId}
        toolName={name}
        toolInput={tool.input}
        metadata={metadata}
      />
    ) : null;

  // A terminal command whose tool has no inline view is a card while its permission is pending and
  // becomes a row once decided. With an inline view it is a row throughout, which is why the row
  // also handles the pending case.
  if (compact) {
    return (
      <View testID="tool-row" style={styles.row}>
        {header(
          <>
            <View style={styles.rowIcon}>{icon}</View>
            {/* While the person decides, the whole command stays readable. */}
            <Text numberOfLines={pending ? undefined : 1} ellipsizeMode="tail" style={styles.rowLabel}>
              {(pending ? getWholeTerminalCommand(tool) : undefined) ?? getToolActivityLabel(tool)}
            </Text>
            {running ? <Elapsed since={tool.createdAt} /> : null}
            {indicator}
          </>,
          styles.rowHeader,
        )}
        {footer}
      </View>
    );
  }

  let body: ReactNode;
  if (InlineView) {
    body = (
      <>
        <InlineView tool={tool} metadata={metadata} messages={children} sessionId={sessionId} messageId={messageId} />
        {showsError && !hideDefaultError ? <ToolError message={shownText(tool.result)} /> : null}
      </>
    );
  } else if (showsError && !toolUseError) {
    // The error takes the place of both sections, so a failed call without a view does not show
    // its input here.
    body = <ToolError message={shownText(tool.result)} />;
  } else {
    // Reached by running and completed calls and by those whose permission was closed. Output
    // waits for 'completed', so a result held in any other state is not shown.
    body = (
      <>
        {hasResult(tool.input) ? (
          <ToolSectionView title={t('toolView.input')}>
            <CodeView code={resultText(tool.input)} />
          </ToolSectionView>
        ) : null}
        {tool.state === 'completed' && hasResult(tool.result) ? (
          <ToolSectionView title={t('toolView.output')}>
            <CodeView code={shownText(tool.result)} />
          </ToolSectionView>
        ) : null}
      </>
    );
  }

  // When the tool's name rules out a header, the press target, clock and indicator go with it; the
  // body and footer stay.
  return (
    <View testID="tool-card" style={styles.card}>
      {shouldRenderToolCardHeader(name)
        ? header(
            <>
              <View style={styles.cardIcon}>{icon}</View>
              <View style={styles.titleBlock}>
                <Text numberOfLines={1} ellipsizeMode={pathTitle ? 'middle' : 'tail'} style={styles.title}>
                  {title}
                  {statusText ? <Text style={styles.statusText}>{` ${statusText}`}</Text> : null}
                </Text>
                {subtitle ? (
                  <Text numberOfLines={pending ? undefined : 1} style={styles.subtitle}>
                    {subtitle}
                  </Text>
                ) : null}
              </View>
              {running ? <Elapsed since={tool.createdAt} /> : null}
              {indicator}
            </>,
            styles.cardHeader,
          )
        : null}
      <View style={styles.body}>{body}</View>
      {footer}
    </View>
  );
});

/**
 * The components above may use this constant although it is declared last, because they run only
 * after the module has been evaluated.
 */
const styles = StyleSheet.create((theme) => ({
  row: {
    marginVertical: 2,
  },
  rowHeader: {
    minHeight: 28,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 4,
    backgroundColor: 'transparent',
  },
  rowIcon: {
    width: 20,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Without a zero least width a word longer than the line (a whole command while it waits
  // for leave) holds the row at its own length and pushes the clock and status out.
  rowLabel: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.textSecondary,
  },
  card: {
    marginVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: theme.colors.surfaceHigh,
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: theme.colors.surfaceHighest,
  },
  cardIcon: {
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: {
    flex: 1,
  },
  title: {
    ...bodyFont('semiBold'),
    fontSize: 15,
    lineHeight: 20,
    color: theme.colors.text,
  },
  statusText: {
    ...bodyFont('regular'),
    color: theme.colors.textSecondary,
    opacity: 0.7,
  },
  subtitle: {
    fontSize: 13,
    lineHeight: 18,
    color: theme.colors.textSecondary,
  },
  elapsed: {
    ...Typography.mono(),
    fontSize: 12,
    color: theme.colors.textSecondary,
  },
  spinner: {
    transform: [{ scale: 0.8 }],
  },
  body: {
    paddingHorizontal: TOOL_CARD_BODY_PADDING.horizontal,
    paddingTop: TOOL_CARD_BODY_PADDING.top,
  },
}));
