/*
 * Draws the plugins section: the apply state on top, then a strip of installed plugins, then the
 * catalog with its install buttons. Both lists come from the caller's two state objects and are
 * narrowed by the same query. The ids of the installed plugins are passed down to the catalog
 * rows, where they decide which row still offers Install. An install goes to the catalog state,
 * and afterwards the installed list is read again, whether the server accepted or refused; that
 * reload is what turns the button into the installed mark.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneLoader } from '@/components/brand';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { failureMessage } from '@/cloud/failureText';
import { useBusyAction } from '@/cloud/useBusyAction';
import { PluginIcon } from './PluginIcon';
import { catalogMeta, filterCatalog, filterInstalled, pluginName } from './pluginRules';
import type { CloudPlugin } from '@/cloud/plugins/records';
import type { CloudCatalogState } from './useCloudCatalog';
import type { CloudPluginsState } from './useCloudPlugins';

/**
 * The section holds no plugin data of its own; pressing a tile or a row just reports an id.
 */
export interface PluginsLibraryProps {
  /**
   * Its loading and error decide about the whole section, those of the catalog about the lower
   * part alone.
   */
  state: CloudPluginsState;
  /**
   * Also the source of the icons for the installed tiles.
   */
  catalog: CloudCatalogState;
  /**
   * Narrows the strip and the catalog rows alike.
   */
  query: string;
  /**
   * Gets the id of an installed plugin from the strip.
   */
  onOpen: (id: string) => void;
  /**
   * Gets a catalog id from a row, whether or not that plugin is installed.
   */
  onOpenCatalog: (id: string) => void;
}

/**
 * The size tells the two uses apart: 44 when the whole section failed, 36 when the catalog failed
 * beneath a working strip.
 */
function Failure({ text, size }: { text: string; size: number }) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.center}>
      <Ionicons name="cloud-offline-outline" size={size} color={theme.colors.textSecondary} />
      <Text accessibilityRole="alert" style={styles.centerText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The title has the header role, so a screen reader can jump between the installed and the
 * available plugins.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One installed plugin as a tile; dimmed while it is off or not running yet. */
export function InstalledMark({
  plugin,
  icon,
  onPress,
}: {
  /**
   * `enabled` and `active` are looked at separately: either being false dims the tile, while the
   * disabled state follows `enabled` alone.
   */
  plugin: CloudPlugin;
  /**
   * Looked up in the catalog by the caller; without one the glyph is drawn.
   */
  icon?: string | null;
  onPress: () => void;
}) {
  // The disabled state is only announced. Pressable gets no `disabled` prop, so the tile still
  // opens the page, where a turned-off plugin can be turned on again.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pluginName(plugin)}
      accessibilityState={{ disabled: !plugin.enabled }}
      onPress={onPress}
      style={[styles.tile, (!plugin.enabled || !plugin.active) && styles.dim]}
    >
      <PluginIcon uri={icon} size={52} radius={14} />
      <Text numberOfLines={1} style={styles.tileName}>
        {pluginName(plugin)}
      </Text>
    </Pressable>
  );
}

/** The catalog as rows, each with its install control; installs run one at a time. */
function PluginCatalogRows({
  state,
  installed,
  query,
  onInstalled,
  onRefused,
  onOpen,
}: {
  /**
   * Supplies the plugins and the install call, and in `installing` the id under way, or an empty
   * string when there is none.
   */
  state: CloudCatalogState;
  /**
   * Must hold the ids of the full installed list, not of the searched one, or a row hidden from
   * the strip would offer Install again.
   */
  installed: ReadonlySet<string>;
  query: string;
  /**
   * Awaited inside the guarded run, so the buttons stay off until it settles.
   */
  onInstalled: () => Promise<void>;
  /** Called after an install the server refused, to read the installed list again. */
  onRefused: () => Promise<void>;
  onOpen: (id: string) => void;
}) {
  const { theme } = useUnistyles();
  // One message for the whole list, shown above the rows and not beside the row that failed.
  const [failure, setFailure] = useState('');
  // Held until the installed list is read again: until then the row still offers Install.
  const { busy: installRunning, run } = useBusyAction();
  // Loading and error are ruled out before the list is tested for being empty; an empty list means
  // an empty catalog only after both.
  if (state.loading)
    return (
      <View style={styles.center}>
        <TrelvaneLoader size={28} />
      </View>
    );
  if (state.error) return <Failure text={state.error} size={36} />;
  // Tests the list before the search. A query that matches nothing is another case and gets its
  // own line under the rows.
  if (state.plugins.length === 0)
    return (
      <View style={styles.center}>
        <Ionicons name="cube-outline" size={36} color={theme.colors.textSecondary} />
        <Text style={styles.centerText}>{t('trelvane.plugins.catalogEmptyDescription')}</Text>
      </View>
    );

  // Runs inside `run`, which marks the list busy from the request to the end of the reload. The
  // hook gets no function to describe errors, as a refused install is caught and worded here.
  const install = (id: string) =>
    run(async () => {
      // Clears the message of an earlier attempt, so it does not stand over a new one.
      setFailure('');
      try {
        // Alone in the try block: an error from the reload after a successful install is not
        // reported as a failed install.
        await state.install(id);
      } catch (error) {
        // Set before the reload is awaited, so the message need not wait for it.
        setFailure(failureMessage(error));
        // Refused, perhaps as another device installed it meanwhile: the list says which.
        await onRefused();
        // Ends the refused case here. PluginsLibrary passes the same reload for both callbacks, so
        // going on would read the list twice.
        return;
      }
      // Reached after an accepted install; the new id then arrives through `installed` and
      // replaces the button.
      await onInstalled();
    });

  // Filtered after the early returns, so the search works on a loaded list with at least one
  // plugin.
  const rows = filterCatalog(state.plugins, query);
  return (
    <View>
      {failure ? (
        <Text accessibilityRole="alert" style={styles.failure}>
          {failure}
        </Text>
      ) : null}
      {rows.map((entry) => {
        // || also catches an empty title, so the row and its spoken label always have a text to
        // show if the id has one.
        const title = entry.title || entry.id;
        // An empty result draws no line at all.
        const meta = catalogMeta(entry);
        // What stands at the right of the row, the first match winning: the installed mark, then
        // the note for a connection-only plugin, then the button. A connection-only plugin that is
        // installed therefore reads as installed.
        let end: ReactNode;
        if (installed.has(entry.id)) end = <Text style={styles.endText}>{t('trelvane.plugins.installed')}</Text>;
        else if (entry.connection_only)
          end = <Text style={styles.endText}>{t('trelvane.plugins.needsConnection')}</Text>;
        else {
          // One install blocks the buttons of all rows, while the spinner shows in its own row.
          // With `installing` at "a", row a spins and row b keeps its plus sign, dimmed and off.
          // `installRunning` carries this on through the reload if `installing` is cleared before
          // then.
          const busy = installRunning || state.installing !== '';
          end = (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('trelvane.plugins.install')}
              aria-disabled={busy}
              aria-busy={state.installing === entry.id}
              disabled={busy}
              onPress={() => void install(entry.id)}
              style={[styles.install, busy && styles.installBusy]}
            >
              {state.installing === entry.id ? (
                <TrelvaneLoader size={16} />
              ) : (
                <Ionicons name="add" size={20} color={theme.colors.home.accent} />
              )}
            </Pressable>
          );
        }
        // The two pressables are siblings, not nested, so pressing Install does not also open the
        // plugin. The line about tools needing a connection is left out for connection-only
        // plugins, whose row end says so unless they are installed.
        return (
          <View key={entry.id} style={styles.catalogRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={title}
              onPress={() => onOpen(entry.id)}
              style={styles.catalogMain}
            >
              <PluginIcon uri={entry.icon} size={44} radius={12} />
              <View style={styles.catalogText}>
                <Text numberOfLines={1} style={styles.catalogTitle}>
                  {title}
                </Text>
                <Text numberOfLines={2} style={styles.catalogLine}>
                  {entry.description}
                </Text>
                {meta ? <Text style={styles.catalogLine}>{meta}</Text> : null}
                {entry.needs_connection && !entry.connection_only ? (
                  <Text style={styles.catalogLine}>{t('trelvane.plugins.toolsNeedConnection')}</Text>
                ) : null}
              </View>
            </Pressable>
            {end}
          </View>
        );
      })}
      {rows.length === 0 ? <Text style={styles.caption}>{t('trelvane.plugins.noMatches')}</Text> : null}
    </View>
  );
}

/** The plugins section: the apply state, what is installed and what can be. */
export function PluginsLibrary({ state, catalog, query, onOpen, onOpenCatalog }: PluginsLibraryProps) {
  const { theme } = useUnistyles();
  // Built from all installed plugins, not from those matching the query, and rebuilt when that
  // list changes. It sits above the early returns because it is a hook.
  const installedIds = useMemo(() => new Set(state.plugins.map((p) => p.id)), [state.plugins]);
  // Gives undefined while the catalog has not loaded or when it lacks the id; the tile then shows
  // the glyph.
  const iconOf = (id: string) => catalog.plugins.find((c) => c.id === id)?.icon;
  // The catalog waits too: drawn before the installed ids are known, its rows would offer Install
  // for plugins already there.
  if (state.loading)
    return (
      <View style={styles.center}>
        <TrelvaneLoader size={32} />
      </View>
    );
  // Replaces the catalog as well, for the same reason: without the installed list no row could
  // tell its state.
  if (state.error) return <Failure text={state.error} size={44} />;
  // When nothing matches, or nothing is installed, the strip disappears together with its title;
  // the catalog section stays.
  const shown = filterInstalled(state.plugins, query);
  // `applying` is tested before `applyError`, so during a retry the spinner takes the place of the
  // error card even if the old text is still held. The strip is a horizontal scroll view inside
  // the vertical one and repeats the "handled" setting, so that a tap on a tile also works with
  // the keyboard open.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page} testID="plugins-library">
      <View style={styles.column}>
        {state.applying ? (
          <View style={styles.applying}>
            <TrelvaneLoader size={18} />
            <Text style={styles.applyingText}>{t('trelvane.plugins.applying')}</Text>
          </View>
        ) : state.applyError ? (
          <View style={styles.applyCard}>
            <Text accessibilityRole="alert" style={styles.applyTitle}>
              {t('trelvane.plugins.applyFailed')}
            </Text>
            <Text style={styles.applyBody}>{state.applyError}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('trelvane.plugins.applyRetry')}
              onPress={() => void state.retryApply()}
              style={styles.applyRetry}
            >
              <Ionicons name="refresh" size={16} color={theme.colors.home.accent} />
              <Text style={styles.applyRetryText}>{t('trelvane.plugins.applyRetry')}</Text>
            </Pressable>
          </View>
        ) : null}
        {shown.length > 0 ? (
          <Section title={t('trelvane.plugins.installedSection')}>
            <ScrollView horizontal keyboardShouldPersistTaps="handled" contentContainerStyle={styles.strip}>
              {shown.map((plugin) => (
                <InstalledMark
                  key={plugin.id}
                  plugin={plugin}
                  icon={iconOf(plugin.id)}
                  onPress={() => onOpen(plugin.id)}
                />
              ))}
            </ScrollView>
          </Section>
        ) : null}
        <Section title={t('trelvane.plugins.availableSection')}>
          <PluginCatalogRows
            state={catalog}
            installed={installedIds}
            query={query}
            onInstalled={state.reload}
            onRefused={state.reload}
            onOpen={onOpenCatalog}
          />
        </Section>
      </View>
    </ScrollView>
  );
}

/**
 * The tile is 64 wide around an icon of 52, and its name is capped at the same 64, so long names
 * end in an ellipsis instead of widening the strip. The install button is 36 by 36 with a radius
 * of 18, which makes it a circle. The tile test expects the 0.4 of `dim`, so the two change
 * together. `catalogMain` takes the free width and leaves the row's end at the right edge.
 */
const styles = StyleSheet.create((theme) => ({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centerText: {
    ...Typography.default(),
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  page: { paddingVertical: 12 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, gap: 12 },
  applying: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  applyingText: { ...Typography.default(), fontSize: 14, color: theme.colors.textSecondary },
  applyCard: { borderRadius: 14, padding: 14, gap: 6, backgroundColor: theme.colors.home.peachSoft },
  applyTitle: { ...Typography.default('semiBold'), fontSize: 15, color: theme.colors.home.peachText },
  applyBody: { ...Typography.default(), fontSize: 14, lineHeight: 20, color: theme.colors.text },
  applyRetry: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 6 },
  applyRetryText: { ...Typography.default('semiBold'), fontSize: 14, color: theme.colors.home.accent },
  section: { gap: 8 },
  sectionTitle: { ...Typography.default('semiBold'), fontSize: 17, color: theme.colors.text },
  strip: { gap: 12 },
  tile: { width: 64, alignItems: 'center', gap: 6 },
  dim: { opacity: 0.4 },
  tileName: { ...Typography.default(), fontSize: 12, color: theme.colors.text, maxWidth: 64 },
  failure: { ...Typography.default(), fontSize: 14, color: theme.colors.textDestructive, paddingVertical: 6 },
  catalogRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  catalogMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  catalogText: { flex: 1, gap: 2 },
  catalogTitle: { ...Typography.default('semiBold'), fontSize: 15, color: theme.colors.text },
  catalogLine: { ...Typography.default(), fontSize: 13, lineHeight: 18, color: theme.colors.textSecondary },
  endText: { ...Typography.default(), fontSize: 13, color: theme.colors.textSecondary },
  install: {
    minWidth: 36,
    minHeight: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.home.accentSoft,
  },
  installBusy: { opacity: 0.6 },
  caption: { ...Typography.default(), fontSize: 14, color: theme.colors.textSecondary, paddingVertical: 12 },
}));
