/*
 * Draws the full page of one tool call. The tool's name selects a registered full view, and a tool
 * without one gets a generic account made of description, input and result. After a registered
 * view comes a short outcome section, except for terminal tools, and developer mode adds the raw
 * record at the end. Whether the tool edits files and how wide the window is decide the side
 * insets, which the sections after a diff have to add for themselves when the diff has none.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';
import { useLocalSetting } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { CodeView } from '@/components/tools/CodeView';
import { ToolError } from '@/components/tools/ToolError';
import { getToolDisplayTitle, getToolSummaryCategory, isTerminalToolName } from '@/components/tools/toolTitles';
import { richViewsPart } from '@/components/richViewsPart';
import { toolFullViewStyles } from '@/components/tools/views/toolFullViewStyles';
import { shownResultText, toolResultText } from '@/components/tools/views/toolResult';

/**
 * Both messages and focusFile are meant for the registered view. The generic account reads
 * neither, while the raw record includes the messages.
 */
type ToolFullViewPageProps = {
  tool: ToolCall;
  metadata?: SessionMetadata | null;
  messages?: DisplayMessage[];
  focusFile?: string;
};

/**
 * One shared array gives a call without messages the same reference on every render. A new literal
 * each time would look like a changed prop to the registered view.
 */
const NO_MESSAGES: DisplayMessage[] = [];
/**
 * Widest window, in points, at which an edit tool still loses its side padding. The limit is
 * inclusive.
 */
const NARROW_EDIT_WINDOW = 700;

/** Empty for the generic page: no value, null, false, 0 or the empty text. */
const isEmptyResult = (value: unknown) =>
  value === undefined || value === null || value === false || value === 0 || value === '';

/** The debugging record of a call, keys without a value left out. */
export function toolRawJson(tool: ToolCall, messages: DisplayMessage[]): string {
  // The order of the keys here is the order in which the record is printed, so moving a line
  // changes the visible text.
  const record: Record<string, unknown> = {
    name: tool.name,
    title: tool.title,
    state: tool.state,
    description: tool.description,
    input: tool.input,
    result: tool.result,
    createdAt: tool.createdAt,
    startedAt: tool.startedAt,
    completedAt: tool.completedAt,
    permission: tool.permission,
    messages,
  };
  // The fallback keeps the return type a plain string when no text comes back.
  return toolResultText(record) ?? '';
}

/**
 * Taken from the icon component itself, so a misspelled icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A headed block with an icon, shared by the generic account and the developer record. Outcome
 * builds its own heading, which has no icon.
 */
function Section({
  icon,
  color,
  title,
  children,
}: {
  icon: IconName;
  color: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <View style={toolFullViewStyles.section}>
      <View style={toolFullViewStyles.sectionHeader}>
        <Ionicons name={icon} size={20} color={color} />
        <Text style={toolFullViewStyles.sectionTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * At most one of the three result blocks appears. A completed call shows its output or, for an
 * empty result such as 0, the completion note. A failed call shows the error panel only if it has
 * a result, and a call in another state shows none of them.
 */
function GenericBody({ tool }: { tool: ToolCall }) {
  const { theme } = useUnistyles();
  const accent = theme.colors.brand.accent;
  // The description comes first, then the display title, but that only when the call has a title
  // of its own. With neither, the section is left out instead of repeating the tool's name.
  const description = tool.description || tool.title ? tool.description || getToolDisplayTitle(tool) : null;
  // Only a missing input hides the section. An empty object, an empty text, 0 or false still
  // counts as input and is shown.
  const hasInput = tool.input !== undefined && tool.input !== null;
  const empty = isEmptyResult(tool.result);
  return (
    <>
      {description ? (
        <Section icon="information-circle" color={accent} title={t('tools.fullView.description')}>
          <Text style={toolFullViewStyles.description}>{description}</Text>
        </Section>
      ) : null}
      {hasInput ? (
        <Section icon="log-in" color={accent} title={t('tools.fullView.inputParams')}>
          <CodeView code={toolResultText(tool.input) ?? ''} />
        </Section>
      ) : null}
      {tool.state === 'completed' && !empty ? (
        <Section icon="log-out" color={theme.colors.success} title={t('tools.fullView.output')}>
          <CodeView code={shownResultText(tool.result) ?? ''} />
        </Section>
      ) : null}
      {tool.state === 'error' && !empty ? (
        <Section icon="close-circle" color={theme.colors.textDestructive} title={t('tools.fullView.error')}>
          <View testID="tool-full-error" style={toolFullViewStyles.errorPanel}>
            <Text style={toolFullViewStyles.errorText}>{shownResultText(tool.result)}</Text>
          </View>
        </Section>
      ) : null}
      {tool.state === 'completed' && empty ? (
        <View testID="tool-full-completed" style={toolFullViewStyles.completed}>
          <Ionicons name="checkmark-circle-outline" size={48} color={theme.colors.success} />
          <Text style={toolFullViewStyles.completedTitle}>{t('tools.fullView.completed')}</Text>
          <Text style={toolFullViewStyles.completedNote}>{t('tools.fullView.noOutput')}</Text>
        </View>
      ) : null}
    </>
  );
}

/** After a registered view: the failure box, or the output of a completed call. */
function Outcome({ tool }: { tool: ToolCall }) {
  // The || also replaces an empty text, so the box always has a message, while the generic page
  // shows no panel for a failure without a result.
  if (tool.state === 'error') return <ToolError message={shownResultText(tool.result) || t('tools.fullView.error')} />;
  // Compares with undefined alone, so an empty text, null, 0 or false still opens the Output
  // section.
  if (tool.state === 'completed' && tool.result !== undefined) {
    return (
      <View style={toolFullViewStyles.section}>
        <View style={toolFullViewStyles.sectionHeader}>
          <Text style={toolFullViewStyles.sectionTitle}>{t('tools.fullView.output')}</Text>
        </View>
        <CodeView code={shownResultText(tool.result) ?? ''} />
      </View>
    );
  }
  // Reached while the call is still running, or when it completed without any result.
  return null;
}

/** The body of a tool call's full page: its registered full view, or a generic account of the call. */
export const ToolFullView = memo(function ToolFullView({ tool, metadata, messages, focusFile }: ToolFullViewPageProps) {
  const { theme } = useUnistyles();
  const { width } = useWindowDimensions();
  // Anything but a stored true counts as off.
  const devMode = useLocalSetting('devModeEnabled') === true;
  const children = messages ?? NO_MESSAGES;
  const views = richViewsPart.useLoaded();
  // This is undefined both while the views are loading and when none is registered for the name.
  // The render therefore has to test views first to tell the two cases apart.
  const FullView = views?.getToolFullViewComponent(tool.name);
  // Decided by the tool's name, not by whether a view is registered, so an edit tool that falls
  // back to the generic account gets the edit layout too.
  const edit = getToolSummaryCategory(tool.name) === 'edit';
  // A window of 700 points gives true for an edit tool and 701 gives false. Other tools are never
  // edge to edge.
  const edgeToEdge = edit && width <= NARROW_EDIT_WINDOW;
  // Edit tools may use the full width of the outer column, while other tools stop at 800 points
  // and keep their padding at any width.
  const column = edit
    ? { width: '100%' as const, paddingHorizontal: edgeToEdge ? 0 : 16 }
    : { width: '100%' as const, maxWidth: 800, paddingHorizontal: 16 };
  // Only the diffs run from edge to edge: the texts after them keep the page's inset.
  const after = edgeToEdge ? styles.inset : undefined;

  return (
    <ScrollView testID="tool-full-view" style={styles.scroll} contentContainerStyle={styles.content}>
      <View testID="tool-full-column" style={[styles.column, { maxWidth: layout.maxWidth }]}>
        <View style={column}>
          {/* Nothing until the tool views are in: the generic account would give way to the tool's own. */}
          {!views ? null : FullView ? (
            <>
              <FullView tool={tool} metadata={metadata ?? null} messages={children} focusFile={focusFile} />
              {isTerminalToolName(tool.name) ? null : (
                <View style={after}>
                  <Outcome tool={tool} />
                </View>
              )}
            </>
          ) : (
            <View style={after}>
              <GenericBody tool={tool} />
            </View>
          )}
          {devMode ? (
            <View style={after}>
              <Section icon="code-slash" color={theme.colors.home.peach} title={t('tools.fullView.rawJsonDevMode')}>
                <CodeView code={toolRawJson(tool, children)} />
              </Section>
            </View>
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
});

/**
 * The inset matches the 16 points of column padding, so the texts after a diff keep the same
 * distance from the edge whether the column or their own wrapper supplies it.
 */
const styles = StyleSheet.create((theme) => ({
  scroll: {
    flex: 1,
    backgroundColor: theme.colors.surface,
  },
  content: {
    paddingVertical: 16,
    alignItems: 'center',
  },
  column: {
    width: '100%',
    alignItems: 'center',
  },
  inset: {
    paddingHorizontal: 16,
  },
}));
