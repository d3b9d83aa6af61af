import { t } from '@/text';
import { urlScheme } from '@/utils/openExternalUrl';
import { searchLocaleLowerCase } from '@/utils/searchText';
import type { CatalogPlugin, CatalogPluginDetail, CloudPlugin } from '@/cloud/plugins/records';

// The rules of the plugins section and pages that need no drawing.

export const SKILLS_SHOWN = 8;

const WEB_SCHEMES = new Set(['http', 'https']);

/** A plugin's link or icon address when it is a web address; third-party data gets nothing else. */
export function webAddress(url: string | null | undefined): string | null {
  const address = url?.trim();
  if (!address) return null;
  const scheme = urlScheme(address);
  return scheme && WEB_SCHEMES.has(scheme) ? address : null;
}

const needleOf = (query: string) => searchLocaleLowerCase(query.trim());
const holds = (text: string, needle: string) => searchLocaleLowerCase(text).includes(needle);

export function filterInstalled(plugins: readonly CloudPlugin[], query: string): CloudPlugin[] {
  const needle = needleOf(query);
  return plugins.filter((p) => !needle || holds(p.name, needle) || holds(p.description, needle));
}

/** Catalog entries by id and description; the title is not searched. */
export function filterCatalog(plugins: readonly CatalogPlugin[], query: string): CatalogPlugin[] {
  const needle = needleOf(query);
  return plugins.filter((p) => !needle || holds(p.id, needle) || holds(p.description, needle));
}

export function catalogMeta(plugin: Pick<CatalogPlugin, 'skills' | 'servers'>): string {
  const parts: string[] = [];
  if (plugin.skills > 0) parts.push(`${t('trelvane.plugins.skills')} ${plugin.skills}`);
  if (plugin.servers > 0) parts.push(`${t('trelvane.plugins.servers')} ${plugin.servers}`);
  return parts.join(' · ');
}

/** An installed plugin's name; its id when the server lists it without one, as catalog titles do. */
export function pluginName(plugin: Pick<CloudPlugin, 'id' | 'name'>): string {
  return plugin.name || plugin.id;
}

export function pluginStateText(plugin: Pick<CloudPlugin, 'enabled' | 'active'>): string {
  if (!plugin.enabled) return t('trelvane.plugins.stateOff');
  return plugin.active ? t('trelvane.plugins.stateOn') : t('trelvane.plugins.statePending');
}

/** Everything it offers needs an account connection: some server does, and it brings no skills. */
export function isConnectionOnly(detail: Pick<CatalogPluginDetail, 'skills' | 'servers'>): boolean {
  return detail.skills.length === 0 && detail.servers.some((s) => s.needsConnection === true);
}

const LINK_KEYS = [
  ['website', 'trelvane.plugins.website'],
  ['support', 'trelvane.plugins.support'],
  ['privacy', 'trelvane.plugins.privacy'],
  ['terms', 'trelvane.plugins.terms'],
] as const;

/** The link rows of a catalog page: only the web addresses, in their fixed order. */
export function pluginLinks(detail: CatalogPluginDetail): { label: string; url: string }[] {
  return LINK_KEYS.flatMap(([field, key]) => {
    const url = webAddress(detail[field]);
    return url ? [{ label: t(key), url }] : [];
  });
}
