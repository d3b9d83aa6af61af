/*
 * Checks the plugin rules as plain functions, with nothing drawn: which addresses count as web
 * links, how counts and states become text, and which plugins a search keeps. The expected strings
 * are the English wording, so the cases depend on the text lookup returning it. The search cases
 * run every spelling pair against the installed list and the catalog alike, since the two filters
 * read different fields.
 */
import {
  catalogMeta,
  filterCatalog,
  filterInstalled,
  isConnectionOnly,
  pluginLinks,
  pluginStateText,
  webAddress,
} from './pluginRules';
import type { CatalogPlugin, CatalogPluginDetail, CloudPlugin } from '@/cloud/plugins/records';
import { crossSpellings } from '@/utils/__fixtures__/accentSpellings';

describe('webAddress', () => {
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['  HTTP://a.test ', 'HTTP://a.test'],
    ['javascript:alert(1)', null],
    [' java\nscript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['trelvane://session/1', null],
    ['//a.test/no-scheme', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});

describe('plugin texts', () => {
  it('joins the counts that are there into the meta line', () => {
    expect(catalogMeta({ skills: 2, servers: 1 })).toBe('Skills 2 · MCP servers 1');
    expect(catalogMeta({ skills: 0, servers: 3 })).toBe('MCP servers 3');
    expect(catalogMeta({ skills: 0, servers: 0 })).toBe('');
  });

  // The last row pins the order of the checks: a disabled plugin reads Off even while it is still
  // active.
  it.each([
    [{ enabled: true, active: true }, 'Running'],
    [{ enabled: true, active: false }, 'Waiting to start'],
    [{ enabled: false, active: true }, 'Off'],
  ])('%j reads %s', (plugin, text) => {
    expect(pluginStateText(plugin)).toBe(text);
  });

  it('is connection-only when a server needs a connection and it brings no skills', () => {
    const servers = [{ name: 'a', type: 'http', needsConnection: true }];
    expect(isConnectionOnly({ skills: [], servers })).toBe(true);
    expect(isConnectionOnly({ skills: [{ name: 's' }], servers })).toBe(false);
    // A server without the needsConnection field counts as needing none.
    expect(isConnectionOnly({ skills: [], servers: [{ name: 'a', type: 'stdio' }] })).toBe(false);
  });

  it('keeps the link rows in their order and drops the ones that are no web address', () => {
    // The support link falls out for its scheme, the privacy link for being empty.
    const detail = {
      website: 'https://a.test',
      support: 'mailto:help@a.test',
      privacy: '',
      terms: 'http://a.test/terms',
    } as CatalogPluginDetail;
    expect(pluginLinks(detail)).toEqual([
      { label: 'Website', url: 'https://a.test' },
      { label: 'Terms of service', url: 'http://a.test/terms' },
    ]);
  });
});

describe('plugin search', () => {
  const installed = (id: string, name: string, description = '') => ({ id, name, description }) as CloudPlugin;
  const listed = (id: string, description = '') => ({ id, description }) as CatalogPlugin;

  it.each(crossSpellings('Café orders', 'CAFÉ'))('finds a plugin named or described %j by %j', (text, query) => {
    // The unaccented 'Cafe' must stay out of both results, so a search tells accented letters from
    // plain ones.
    const plugins = [installed('name', text), installed('about', 'Orders', text), installed('other', 'Cafe')];
    expect(filterInstalled(plugins, query).map((p) => p.id)).toEqual(['name', 'about']);
    const catalog = [listed(text.toLowerCase()), listed('about', text), listed('other', 'Cafe')];
    expect(filterCatalog(catalog, query).map((p) => p.id)).toEqual([text.toLowerCase(), 'about']);
  });
});
