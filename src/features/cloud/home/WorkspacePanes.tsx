import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Keyboard, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { useAllSessions } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { CatalogDetail, PluginDetail } from '@/features/cloud/plugins/PluginPages';
import { PluginsLibrary } from '@/features/cloud/plugins/PluginsLibrary';
import { installAndRead, useCloudCatalog } from '@/features/cloud/plugins/useCloudCatalog';
import { useCloudPlugins } from '@/features/cloud/plugins/useCloudPlugins';
import { ScheduleCreate } from '@/features/cloud/schedules/ScheduleCreate';
import { scheduleFolders, scheduleTargets } from '@/features/cloud/schedules/scheduleCreation';
import { ScheduleDetail } from '@/features/cloud/schedules/ScheduleDetail';
import { SchedulesLibrary } from '@/features/cloud/schedules/SchedulesLibrary';
import { useSchedules } from '@/features/cloud/schedules/useSchedules';
import { useCardOpen } from './cardOpen';
import type { CloudWorkspace } from '@/cloud/workspace/useCloudWorkspace';
import type { HomeController, HomeState } from './homeController';
import { SectionSearch, type Insets } from './HomePages';
import { pluginsPageOf, schedulesPageOf } from './sectionPages';

// The schedules and plugins sections of the signed-in home. Their services
// live as long as the home does, and read only while their section shows.

interface WorkspacePanesProps {
  home: HomeController;
  state: HomeState;
  insets: Insets;
  /** Told whether an installed plugin's page is what the plugins section shows. */
  onPluginShown: (shown: boolean) => void;
  /** The home's one hosted-workspace watch. */
  workspace: CloudWorkspace;
}

/**
 * Forgets an open id that a list answer arriving after it was opened does not hold (deleted on
 * another device, or named by an old notification): a kept id would hold back the list's own top
 * bar and take the next back press. Until such an answer, an id not listed yet waits for it.
 */
function useForgetUnlisted(openId: string | null, listed: readonly { id: string }[], forget: () => void): void {
  const seen = useRef({ openId, listed });
  useEffect(() => {
    const before = seen.current;
    seen.current = { openId, listed };
    if (!openId || before.openId !== openId || before.listed === listed) return;
    if (!listed.some((record) => record.id === openId)) forget();
  }, [openId, listed, forget]);
}

export function WorkspacePanes({ home, state, insets, onPluginShown, workspace }: WorkspacePanesProps) {
  const section = state.section;
  const schedules = useSchedules(section === 'schedules');
  const pluginsOn = section === 'plugins' && workspace.exists;
  const plugins = useCloudPlugins(pluginsOn);
  const catalog = useCloudCatalog(pluginsOn);
  const sessions = useAllSessions();
  const cards = useCardOpen();

  const targets = useMemo(() => scheduleTargets(schedules.machines), [schedules.machines]);
  const folders = useCallback((target: string) => scheduleFolders(target, sessions), [sessions]);
  const pluginsPage = pluginsPageOf(state, plugins.plugins);
  const pluginShown = pluginsPage.kind === 'plugin';
  useEffect(() => onPluginShown(pluginShown), [onPluginShown, pluginShown]);
  const schedulesPage = schedulesPageOf(state, schedules.schedules);
  const forgetSchedule = useCallback(() => home.setView({ openScheduleId: null }), [home]);
  const forgetPlugin = useCallback(() => home.setView({ openPluginId: null }), [home]);
  useForgetUnlisted(state.openScheduleId, schedules.schedules, forgetSchedule);
  useForgetUnlisted(state.openPluginId, plugins.plugins, forgetPlugin);

  if (section !== 'schedules' && section !== 'plugins') return null;

  const search = (placeholder: string) =>
    state.searching ? (
      <SectionSearch query={state.query} placeholder={placeholder} onChange={(query) => home.setView({ query })} />
    ) : null;
  const createSchedule = () => {
    Keyboard.dismiss();
    home.setView({ initialRequest: null, creatingSchedule: true });
  };

  // The list stays mounted under a page opened from it, so Back finds it where the person left it.
  const library = (hidden: boolean, list: ReactNode) => (
    <View style={[styles.fill, hidden && styles.hidden]}>{list}</View>
  );

  let pane;
  if (section === 'schedules') {
    const page = schedulesPage;
    let over: ReactNode = null;
    if (page.kind === 'create') {
      const request = state.initialRequest;
      over = (
        <ScheduleCreate
          // Each request the home is handed starts a conversation of its own.
          key={request ?? 'new'}
          targets={targets}
          folders={folders}
          initialRequest={request ?? undefined}
          onCreated={() => {
            home.setView({ creatingSchedule: false, initialRequest: null });
            void schedules.reload();
          }}
          onCancel={() => home.setView({ creatingSchedule: false, initialRequest: null })}
        />
      );
    } else if (page.kind === 'detail') {
      over = (
        <ScheduleDetail
          // A notification may open another schedule over this one: its page starts afresh, and
          // an action still running for the last one can no longer close it.
          key={page.schedule.id}
          schedule={page.schedule}
          state={schedules}
          onBack={() => home.setView({ openScheduleId: null })}
          onOpenRun={(run) => {
            if (run.session_id) void cards.openAgent(run.session_id);
          }}
        />
      );
    }
    pane = (
      <>
        {library(
          over !== null,
          <>
            {search(t('trelvane.schedules.search'))}
            <SchedulesLibrary
              state={schedules}
              query={state.query}
              onOpen={(openScheduleId) => home.setView({ openScheduleId })}
              onCreate={createSchedule}
            />
          </>,
        )}
        {over}
      </>
    );
  } else {
    const plugin = pluginsPage.kind === 'plugin' ? pluginsPage.plugin : null;
    const id = pluginsPage.kind === 'catalog' ? pluginsPage.id : null;
    pane = (
      <>
        {library(
          plugin !== null,
          <>
            {search(t('trelvane.plugins.search'))}
            {library(
              id !== null,
              <PluginsLibrary
                state={plugins}
                catalog={catalog}
                query={state.query}
                onOpen={(openPluginId) => home.setView({ openPluginId })}
                onOpenCatalog={(openCatalogId) => home.setView({ openCatalogId })}
              />,
            )}
            {id ? (
              <CatalogDetail
                id={id}
                installed={plugins.plugins.some((p) => p.id === id)}
                installing={catalog.installing === id}
                onInstall={() => installAndRead(catalog, plugins, id)}
              />
            ) : null}
          </>,
        )}
        {plugin ? (
          <PluginDetail
            plugin={plugin}
            state={plugins}
            icon={catalog.plugins.find((c) => c.id === plugin.id)?.icon}
            onBack={() => home.setView({ openPluginId: null })}
          />
        ) : null}
      </>
    );
  }

  return (
    <View
      testID={`home-pane-${section}`}
      style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {pane}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });
