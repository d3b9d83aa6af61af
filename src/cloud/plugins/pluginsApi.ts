/*
 * Reads and changes the workspace's plugins, their account connections and the plugin catalog over
 * the cloud API. Reads pass the reply through a schema from the records module before handing it
 * on. The other changes answer nothing, so a caller that shows a list has to fetch it again to see
 * the effect, while connecting answers an address to open.
 */
import { t } from '@/text';
import { api } from '@/cloud/api';
import { decode } from '../api/client';
import {
  CatalogPluginDetailSchema,
  CatalogReplySchema,
  CloudPluginsReplySchema,
  ConnectReplySchema,
  type CatalogPlugin,
  type CatalogPluginDetail,
  type CloudPluginsReply,
} from './records';

// The plugins calls of the cloud server. Every id goes into its path as one
// encoded segment. Nothing is cached: every holder reads again.

const id = encodeURIComponent;
/**
 * Encoding keeps an id with a slash inside its segment: "a/b" becomes "a%2Fb" and can't lead to
 * another route.
 */
const connectionPath = (pluginId: string, connectionId: string) =>
  `/cloud/plugins/${id(pluginId)}/connections/${id(connectionId)}`;

export async function cloudPluginsFetch(): Promise<CloudPluginsReply> {
  return decode(CloudPluginsReplySchema, await api('/cloud/plugins'));
}

export async function cloudPluginsApply(): Promise<void> {
  await api('/cloud/plugins/apply', 'POST', {});
}

/**
 * Shares its path and method with removal; only the body, `enabled` or `remove`, tells the two
 * apart.
 */
export async function cloudPluginSetEnabled(pluginId: string, enabled: boolean): Promise<void> {
  await api(`/cloud/plugins/${id(pluginId)}`, 'POST', { enabled });
}

export async function cloudPluginRemove(pluginId: string): Promise<void> {
  await api(`/cloud/plugins/${id(pluginId)}`, 'POST', { remove: true });
}

/** Where the person approves the account connection. */
export async function cloudPluginConnect(pluginId: string, connectionId: string): Promise<string> {
  const reply = decode(ConnectReplySchema, await api(connectionPath(pluginId, connectionId), 'POST', {}));
  // The schema turns a missing or damaged address into an empty string, so the failure shows up
  // here and not when the caller tries to open it.
  if (!reply.authorization_url) throw new Error(t('trelvane.errors.serverError'));
  return reply.authorization_url;
}

export async function cloudPluginDisconnect(pluginId: string, connectionId: string): Promise<void> {
  await api(`${connectionPath(pluginId, connectionId)}/disconnect`, 'POST', {});
}

export async function catalogFetch(): Promise<CatalogPlugin[]> {
  return decode(CatalogReplySchema, await api('/cloud/catalog')).plugins;
}

export async function catalogPluginFetch(pluginId: string): Promise<CatalogPluginDetail> {
  // A detail is decoded whole: its id has no fallback, so a reply without one doesn't match the
  // schema.
  return decode(CatalogPluginDetailSchema, await api(`/cloud/catalog/${id(pluginId)}`));
}

export async function catalogInstall(pluginId: string): Promise<void> {
  await api(`/cloud/catalog/${id(pluginId)}`, 'POST', {});
}
