/*
 * Serves the plugin catalogue and the plugins an account has installed. Installing, switching or
 * removing a plugin edits the account's plugin state, and an apply turns those choices into
 * running plugins. No timer ends an apply: its end time is stored, and the next listing or apply
 * request that comes at or after that time settles it. A client therefore installs or edits,
 * starts an apply, then polls the list until it no longer reports one running. Installing starts
 * an apply by itself, while edits and removals leave that to the client.
 */
import { HttpError, isRecord } from '../../server/http';
import type { CloudContext } from '../context';
import type { CloudRouter } from '../index';
import { gradientPng } from '../scripted';
import type { CloudAccount, PluginWorkspaceState } from '../store';

// Plugins of the hosted workspace: a fixed catalogue, what each user installed,
// and an apply step that takes a while and can fail, as a real workspace's
// restart of its assistant does.

interface CatalogEntry {
  id: string;
  title: string;
  description: string;
  skills: string[];
  /**
   * A server marked needsConnection can be linked through the connection routes, where its name is
   * the last part of the path.
   */
  servers: { name: string; type: string; needsConnection?: boolean }[];
  /**
   * Parts of the plugin that the workspace cannot run. One item is enough to keep the plugin from
   * becoming active.
   */
  unsupported: string[];
  category: string;
  links?: { website?: string; support?: string; privacy?: string; terms?: string };
}

const CATALOG: readonly CatalogEntry[] = [
  {
    id: 'docs-writer',
    title: 'Docs writer',
    description: 'Skills for reports, meeting notes and plans',
    skills: ['report', 'minutes', 'plan'],
    servers: [],
    unsupported: [],
    category: 'Writing',
    links: {
      website: 'https://plugins.kavrix.test/docs-writer',
      support: 'https://plugins.kavrix.test/docs-writer/help',
      privacy: 'https://plugins.kavrix.test/privacy',
    },
  },
  {
    id: 'github',
    title: 'GitHub',
    description: 'Issues and pull requests of your repositories',
    skills: ['triage'],
    servers: [{ name: 'github', type: 'http', needsConnection: true }],
    unsupported: [],
    category: 'Development',
  },
  {
    id: 'calendar',
    title: 'Calendar',
    description: 'Reads and books meetings in your calendar',
    skills: [],
    servers: [{ name: 'calendar', type: 'http', needsConnection: true }],
    unsupported: [],
    category: 'Productivity',
  },
  {
    id: 'legacy-tools',
    title: 'Legacy tools',
    description: 'Old shell helpers; their hooks cannot run in the cloud',
    skills: ['cleanup', 'rename'],
    servers: [{ name: 'legacy', type: 'stdio' }],
    unsupported: ['hooks'],
    category: 'Development',
  },
];

/**
 * Serves ids from requests as well as ids of installed plugins. Dropping a catalogue entry that an
 * account still has installed would make that account's whole plugin list answer 404.
 */
function entryOf(id: string): CatalogEntry {
  const entry = CATALOG.find((e) => e.id === id);
  if (!entry) throw new HttpError(404, 'Plugin not found');
  return entry;
}

/** Ends an apply whose time has come: enabled plugins start, unless this host cannot run them. */
function settle(state: PluginWorkspaceState, now: number): void {
  // Zero means no apply is under way. An apply started at 1000 ms with the default delay ends at
  // 3500: a call at 3499 changes nothing, a call at 3500 goes on.
  if (state.applyingUntil === 0 || now < state.applyingUntil) return;
  state.applyingUntil = 0;
  const failed: string[] = [];
  for (const plugin of state.installed.values()) {
    const entry = entryOf(plugin.id);
    // One plugin that cannot run does not hold back the others. With github and legacy-tools both
    // enabled, github becomes active, and legacy-tools stays inactive and is reported as "Legacy
    // tools (hooks)". A disabled plugin is stopped without an error.
    plugin.active = plugin.enabled && entry.unsupported.length === 0;
    if (plugin.enabled && entry.unsupported.length > 0) failed.push(`${entry.title} (${entry.unsupported.join(', ')})`);
  }
  state.error = failed.length ? `These plugins need parts this workspace cannot run: ${failed.join('; ')}` : '';
}

export function pluginRoutes(routes: CloudRouter, ctx: CloudContext): void {
  // Icons are drawn on first request and kept by plugin id, so repeated catalogue requests reuse
  // one media address instead of storing the same picture again.
  const icons = new Map<string, string>();
  const iconOf = (id: string) => {
    if (!icons.has(id)) icons.set(id, ctx.putMedia(gradientPng(id, 64), 'image/png'));
    return icons.get(id)!;
  };

  // Clears the last error and sets a new end time, so an apply started during another one pushes
  // the end back. The settle call matters when the delay is 0: the apply then ends within the same
  // request.
  const startApply = (account: CloudAccount) => {
    const state = account.plugins;
    state.error = '';
    state.applyingUntil = Date.now() + (ctx.options.pluginApplyMs ?? 2500);
    settle(state, Date.now());
  };

  const installedOf = (account: CloudAccount, id: string) => {
    const plugin = account.plugins.installed.get(id);
    if (!plugin) throw new HttpError(404, 'That plugin is not installed');
    return plugin;
  };

  routes.get('/cloud/plugins', (req) => {
    const state = req.account.plugins;
    // Must run before the state is read, as this is where a finished apply becomes visible to a
    // polling client.
    settle(state, Date.now());
    return {
      json: {
        plugins: [...state.installed.values()].map((p) => {
          const entry = entryOf(p.id);
          return {
            id: p.id,
            name: entry.title,
            description: entry.description,
            skills: entry.skills.length,
            servers: entry.servers.length,
            unsupported: entry.unsupported,
            version: '1.0.0',
            format: 'trelvane-plugin',
            enabled: p.enabled,
            active: p.active,
          };
        }),
        applying: state.applyingUntil > 0,
        ...(state.error ? { error: state.error } : {}),
      },
    };
  });

  routes.post('/cloud/plugins/apply', (req) => {
    startApply(req.account);
    return { json: { ok: true } };
  });

  // Changes what is wanted, not what runs: a plugin switched off here stays active until an apply
  // is settled. Removal wins when the body asks for both, and it takes the plugin's connections
  // with it.
  routes.post('/cloud/plugins/:id', async (req) => {
    const plugin = installedOf(req.account, req.params.id);
    const body = await req.json();
    if (isRecord(body) && body.remove === true) req.account.plugins.installed.delete(plugin.id);
    else if (isRecord(body) && typeof body.enabled === 'boolean') plugin.enabled = body.enabled;
    else throw new HttpError(400, 'Nothing to change');
    return { json: { ok: true } };
  });

  routes.post('/cloud/plugins/:id/connections/:connection', (req) => {
    const plugin = installedOf(req.account, req.params.id);
    const entry = entryOf(plugin.id);
    // The name has to match a server that needs a connection. For legacy-tools, "legacy" is
    // refused, since that server is not marked so.
    if (!entry.servers.some((s) => s.needsConnection && s.name === req.params.connection)) {
      throw new HttpError(404, 'That connection is not offered');
    }
    // The connection is recorded when the address is handed out, without waiting for the connect
    // page. A second request for the same name adds nothing, as connections are a set.
    plugin.connections.add(req.params.connection);
    const query = new URLSearchParams({ plugin: plugin.id, connection: req.params.connection });
    return { json: { authorization_url: `${ctx.baseUrl}/connect?${query}` } };
  });

  routes.post('/cloud/plugins/:id/connections/:connection/disconnect', (req) => {
    // Disconnecting a name that was not connected also answers ok.
    installedOf(req.account, req.params.id).connections.delete(req.params.connection);
    return { json: { ok: true } };
  });

  routes.get('/cloud/catalog', () => ({
    json: {
      plugins: CATALOG.map((e) => {
        // Calendar has a server to connect and no skills, so it gets both flags. GitHub also has a
        // skill and gets needs_connection alone.
        const needsConnection = e.servers.some((s) => s.needsConnection);
        return {
          id: e.id,
          title: e.title,
          description: e.description,
          icon: iconOf(e.id),
          skills: e.skills.length,
          servers: e.servers.length,
          ...(needsConnection ? { needs_connection: true } : {}),
          ...(needsConnection && e.skills.length === 0 ? { connection_only: true } : {}),
        };
      }),
    },
  }));

  routes.get('/cloud/catalog/:id', (req) => {
    const e = entryOf(req.params.id);
    return {
      json: {
        id: e.id,
        icon: iconOf(e.id),
        title: e.title,
        summary: e.description,
        about: `${e.title} for the Kavrix cloud workspace. Installed plugins start the next time the workspace applies its plugins.`,
        skills: e.skills.map((name) => ({ name })),
        servers: e.servers,
        unsupported: e.unsupported,
        developer: 'Local stack',
        category: e.category,
        version: '1.0.0',
        license: 'MIT',
        ...e.links,
      },
    };
  });

  routes.post('/cloud/catalog/:id', (req) => {
    const entry = entryOf(req.params.id);
    const installed = req.account.plugins.installed;
    // Installing over an existing entry would replace its connections with an empty set and enable
    // it again.
    if (installed.has(entry.id)) throw new HttpError(409, 'That plugin is installed already');
    // Enabled but not yet active: the apply started next decides whether it runs.
    installed.set(entry.id, { id: entry.id, enabled: true, active: false, connections: new Set() });
    startApply(req.account);
    return { json: { ok: true } };
  });
}
