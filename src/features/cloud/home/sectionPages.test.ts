/*
 * Checks the order of precedence with which the two page functions turn the home's open ids into
 * one page. Each table row gives a state, and the returned page is flattened to a short string
 * that names its kind and, where it has one, its id.
 */
import type { CloudPlugin } from '@/cloud/plugins/records';
import type { Schedule } from '@/cloud/schedules/records';
import { pluginsPageOf, schedulesPageOf } from './sectionPages';

/**
 * Only the fields the lookup and the checks touch are filled in; the cast stands in for the rest
 * of the record.
 */
const schedule = (id: string) => ({ id, name: id }) as Schedule;
const plugin = (id: string) => ({ id, name: id }) as CloudPlugin;
const listed = [schedule('s1'), schedule('s2')];
const installed = [plugin('p1')];

describe('schedulesPageOf', () => {
  it.each([
    ['the create form comes before an open schedule', { creatingSchedule: true, openScheduleId: 's1' }, 'create'],
    ['an open listed schedule shows its page', { creatingSchedule: false, openScheduleId: 's2' }, 'detail:s2'],
    ['a schedule not listed yet shows the list', { creatingSchedule: false, openScheduleId: 'later' }, 'library'],
    ['nothing open shows the list', { creatingSchedule: false, openScheduleId: null }, 'library'],
  ])('%s', (_name, state, expected) => {
    const page = schedulesPageOf(state, listed);
    // The id is part of the expected text, so opening the wrong schedule fails too: 's2' among
    // 's1' and 's2' must give 'detail:s2'.
    expect(page.kind === 'detail' ? `detail:${page.schedule.id}` : page.kind).toBe(expected);
  });
});

describe('pluginsPageOf', () => {
  it.each([
    ['an installed plugin comes before a catalog page', { openPluginId: 'p1', openCatalogId: 'c1' }, 'plugin:p1'],
    [
      'a plugin no longer installed gives way to the catalog page',
      { openPluginId: 'gone', openCatalogId: 'c1' },
      'catalog:c1',
    ],
    ['and without one to the library', { openPluginId: 'gone', openCatalogId: null }, 'library'],
    ['a catalog page alone', { openPluginId: null, openCatalogId: 'c2' }, 'catalog:c2'],
  ])('%s', (_name, state, expected) => {
    // Only 'p1' is installed, so 'gone' finds no record and falls through to the catalog id 'c1',
    // or to the library when that is null.
    const page = pluginsPageOf(state, installed);
    const shown =
      page.kind === 'plugin' ? `plugin:${page.plugin.id}` : page.kind === 'catalog' ? `catalog:${page.id}` : page.kind;
    expect(shown).toBe(expected);
  });
});
