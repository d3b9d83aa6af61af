import type { CloudPlugin } from '@/cloud/plugins/records';
import type { Schedule } from '@/cloud/schedules/records';
import type { HomeState } from './homeController';

// Which page the schedules and plugins sections show, first match wins. An
// open id whose record is not listed (not yet, or no longer) shows the library.

export type SchedulesPage = { kind: 'create' } | { kind: 'detail'; schedule: Schedule } | { kind: 'library' };

export function schedulesPageOf(
  state: Pick<HomeState, 'creatingSchedule' | 'openScheduleId'>,
  schedules: readonly Schedule[],
): SchedulesPage {
  if (state.creatingSchedule) return { kind: 'create' };
  const schedule = state.openScheduleId ? schedules.find((s) => s.id === state.openScheduleId) : undefined;
  return schedule ? { kind: 'detail', schedule } : { kind: 'library' };
}

export type PluginsPage =
  { kind: 'plugin'; plugin: CloudPlugin } | { kind: 'catalog'; id: string } | { kind: 'library' };

export function pluginsPageOf(
  state: Pick<HomeState, 'openPluginId' | 'openCatalogId'>,
  plugins: readonly CloudPlugin[],
): PluginsPage {
  const plugin = state.openPluginId ? plugins.find((p) => p.id === state.openPluginId) : undefined;
  if (plugin) return { kind: 'plugin', plugin };
  if (state.openCatalogId) return { kind: 'catalog', id: state.openCatalogId };
  return { kind: 'library' };
}
