/*
 * Renders the plugin library, an installed plugin's page and a catalog entry's page, and drives
 * them by presses while the real hooks talk to a local cloud server. Section plays the host: it
 * holds the ids of what is open, picks the screen from them and hands the hook results down, so a
 * change runs from a press through a hook to the server and returns as a new list. Direct API
 * calls change the workspace without the screen knowing. The tests share cloud, platform and wire,
 * which must be filled before they run.
 */
import '@/components/__fixtures__/styleKit';
import { signedInCloudForFile } from '@/cloud/__fixtures__/signedInCloud';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import type { CloudServer } from '../../../../devstack/cloud';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '@/components/Text';
import { lightTheme } from '@/theme/themes';
import { installHttpFetch } from '@/platform/http';
import type { TestPlatform } from '@/platform/testPlatform';
import { serverOrigin } from '@/cloud/api';
import { isRequest, type CloudWire } from '@/cloud/__fixtures__/cloudWire';
import { CatalogDetail, PluginDetail } from './PluginPages';
import { PluginsLibrary } from './PluginsLibrary';
import { catalogInstall, cloudPluginRemove, cloudPluginsFetch } from '@/cloud/plugins/pluginsApi';
import { installAndRead, useCloudCatalog } from './useCloudCatalog';
import { useCloudPlugins } from './useCloudPlugins';

// The plugins section and pages against the cloud stand-in, with the hooks
// the home holds for them.

jest.setTimeout(60_000);

let cloud: CloudServer;
let platform: TestPlatform;
let wire: CloudWire;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The callback writes into the three variables above. The parentheses are needed, since a brace
// straight after the arrow would open a function body.
signedInCloudForFile((signedIn) => ({ cloud, platform, wire } = signedIn));

afterEach(() => {
  // Unmounts while console.log is still mocked, so anything logged on the way out stays quiet.
  cleanup();
  jest.restoreAllMocks();
});

/**
 * Asks the server rather than the screen, so a check with it cannot be satisfied by stale state in
 * a hook.
 */
const installedIds = async () => (await cloudPluginsFetch()).plugins.map((p) => p.id);

/** The plugins section as the home draws it: the library, or the page it opened. */
function Section({ query = '', onRemoved }: { query?: string; onRemoved?: () => void }) {
  const plugins = useCloudPlugins(true);
  // The wrapper exists just for tests that pass onRemoved. The callback runs after the hook's own
  // remove has resolved, and a rejected removal skips it and passes on to the page.
  const state = onRemoved
    ? {
        ...plugins,
        remove: async (id: string) => {
          await plugins.remove(id);
          onRemoved();
        },
      }
    : plugins;
  const catalog = useCloudCatalog(true);
  const [open, setOpen] = useState<string | null>(null);
  const [openCatalog, setOpenCatalog] = useState<string | null>(null);
  // The state holds an id, not the plugin, so the page is drawn from the latest list. When the
  // plugin drops out of that list nothing is found here and the library comes back, even if the
  // page never called onBack.
  const plugin = state.plugins.find((p) => p.id === open);
  if (plugin)
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="Back to the library" onPress={() => setOpen(null)} />
        <PluginDetail
          plugin={plugin}
          state={state}
          icon={catalog.plugins.find((c) => c.id === plugin.id)?.icon}
          onBack={() => setOpen(null)}
        />
      </>
    );
  // No code in this component sets openCatalog back to null, so the catalog page stays up after an
  // install and its installed mark can be seen to change.
  if (openCatalog)
    return (
      <CatalogDetail
        id={openCatalog}
        installed={state.plugins.some((p) => p.id === openCatalog)}
        installing={catalog.installing === openCatalog}
        onInstall={() => installAndRead(catalog, state, openCatalog)}
      />
    );
  return (
    <>
      {open ? <Text>not installed</Text> : null}
      <PluginsLibrary state={state} catalog={catalog} query={query} onOpen={setOpen} onOpenCatalog={setOpenCatalog} />
    </>
  );
}

describe('PluginsLibrary', () => {
  it('lists the catalog with its install controls and installs from a row', async () => {
    render(<Section />);
    await screen.findByRole('button', { name: 'Docs writer' });
    expect(screen.getByText('Skills 3')).toBeTruthy();
    expect(screen.getByText('Skills 1 · MCP servers 1')).toBeTruthy();
    expect(screen.getByText('Its tools need an account connection')).toBeTruthy();
    // Calendar offers nothing without a connection, so it has no install control.
    expect(screen.getByText('Needs a connection')).toBeTruthy();
    // Four plugins are in the catalog and calendar has no control, which leaves three.
    expect(screen.getAllByRole('button', { name: 'Install' })).toHaveLength(3);

    // The hold has to be in place before the press. It keeps the install unfinished long enough to
    // look at the disabled controls.
    const held = wire.holdReply(isRequest('POST', '/cloud/catalog/docs-writer'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Install' })[0]);
    await held.reached;
    // One install at a time: every control waits.
    for (const control of screen.getAllByRole('button', { name: 'Install' }))
      expect(control.props.accessibilityState.disabled).toBe(true);
    held.release();
    // The strip's heading and the row's mark.
    await waitFor(() => expect(screen.getAllByText('Installed')).toHaveLength(2), { timeout: 10_000 });
    // The marks on screen come from the hooks, so the workspace itself is asked as well.
    expect(await installedIds()).toEqual(['docs-writer']);
    await screen.findByText('Taking the current selection up…');
  });

  // The install answers before the installed list does: a press meanwhile must not install again.
  it.each([
    ['a catalog row', 2, async () => screen.getAllByRole('button', { name: 'Install' })[0]],
    [
      'the catalog page',
      1,
      async () => {
        // The row opens the catalog page, whose own install button then replaces those of the
        // list.
        fireEvent.press(screen.getByRole('button', { name: 'Docs writer' }));
        return screen.findByRole('button', { name: 'Install' });
      },
    ],
  ])('installs once from %s pressed again while the installed list is read', async (_where, marks, control) => {
    render(<Section />);
    await screen.findByRole('button', { name: 'Docs writer' });
    const install = await control();
    // Set after the button was found, so the read it catches is the one that follows the install
    // and not the one made on opening.
    const reload = wire.holdReply(isRequest('GET', '/cloud/plugins'));
    fireEvent.press(install);
    await reload.reached;
    // An empty act lets promise work that is already due run, so the second press meets the screen
    // as it stands after the install was answered.
    await act(async () => {});
    // The button is looked up afresh, because the one pressed before may have been drawn again
    // since.
    fireEvent.press(screen.getAllByRole('button', { name: 'Install' })[0]);
    reload.release();
    await reload.read;
    // The number of marks also tells the two cases apart: the library shows "Installed" twice, as
    // the strip's heading and on the row, while the page has a single sentence.
    const done = marks === 2 ? 'Installed' : 'Already in this workspace.';
    await waitFor(() => expect(screen.getAllByText(done)).toHaveLength(marks), { timeout: 10_000 });
    // A second install would show up twice over: as another POST here, and as the server's refusal
    // in the check below.
    expect(wire.sent.filter((r) => r.method === 'POST' && r.path === '/cloud/catalog/docs-writer')).toHaveLength(1);
    expect(screen.queryByText('That plugin is installed already')).not.toBeOnTheScreen();
  });

  it('searches installed names and catalog ids, not catalog titles', async () => {
    await catalogInstall('github');
    // The spaces and capitals must not matter. "Issues" is in neither the name GitHub nor its id,
    // so other text of the plugin is searched too, and both the strip's tile and the catalog row
    // are found.
    const view = render(<Section query="  ISSUES " />);
    await screen.findAllByRole('button', { name: 'GitHub' });
    expect(screen.getAllByRole('button', { name: 'GitHub' })).toHaveLength(2);
    view.rerender(<Section query="writer" />);
    // Matches through the id docs-writer.
    expect(screen.getByRole('button', { name: 'Docs writer' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'GitHub' })).toHaveLength(0);
    // The id is spelled legacy-tools with a hyphen, so the title with its space finds nothing.
    view.rerender(<Section query="Legacy tools" />);
    expect(screen.getByText('No plugin matches that.')).toBeTruthy();
  });

  it('shows a failed apply with its reason and applies again on request', async () => {
    await catalogInstall('legacy-tools');
    render(<Section />);
    // The message appears only after the apply has run and failed and the list has been read,
    // hence the longer wait.
    await screen.findByText('Saved, but not running', {}, { timeout: 15_000 });
    expect(screen.getByText(/cannot run: Legacy tools \(hooks\)/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apply again' })));
    // Exactly one apply was sent, and it came from the press.
    expect(wire.sent.filter(isRequest('POST', '/cloud/plugins/apply'))).toHaveLength(1);
  });

  it('falls back to the puzzle glyph for icons that are no web address', async () => {
    wire.rewriteNext(isRequest('GET', '/cloud/catalog'), (reply) => {
      const plugins = (reply as { plugins: { icon?: string }[] }).plugins;
      // Two of the four icons get a scheme that is not for the web. The other two keep their http
      // addresses and must still be drawn as images.
      plugins[0].icon = 'file:///data/secret.png';
      plugins[1].icon = 'javascript:alert(1)';
      return { plugins };
    });
    render(<Section />);
    await screen.findByRole('button', { name: 'Docs writer' });
    expect(screen.getAllByTestId('plugin-icon-fallback')).toHaveLength(2);
    expect(screen.getAllByTestId('plugin-icon-image').map((i) => i.props.source.uri)).toEqual([
      expect.stringMatching(/^http:\/\//),
      expect.stringMatching(/^http:\/\//),
    ]);
  });
});

describe('a read that failed while the app was in the background', () => {
  it('is asked again when the app comes back, instead of the section staying failed', async () => {
    // The catalog's first read is on its way when the person switches apps, and the
    // system cuts the backgrounded app's connection.
    let reached!: () => void;
    // Resolves when the catalog request has been made, so the app is not sent to the background
    // too early.
    const inFlight = new Promise<void>((resolve) => (reached = resolve));
    let first = true;
    // Uses a fetch set aside on the global object if there is one, otherwise the current one, so
    // the replacement below can still reach the network.
    const network = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    installHttpFetch((input, init) => {
      // Requests are addressed to the app's configured origin, which is swapped here for the local
      // server's address.
      const url = input.replace(serverOrigin(), cloud.url);
      // Just the first catalog request is caught. All others, including the repeat after the app
      // returns, go through to the server.
      if (!first || !url.endsWith('/api/cloud/catalog')) return network(url, init);
      first = false;
      reached();
      // Stays pending until the app goes to the background, then fails with a TypeError, the kind
      // of error fetch gives when the network fails. The subscription is dropped first, so it
      // fires once.
      return new Promise((_, reject) => {
        const off = platform.appState.subscribe((state) => {
          if (state !== 'background') return;
          off();
          reject(new TypeError('fetch failed'));
        });
      });
    });
    render(<Section />);
    // Without this wait the background event could come before anyone listens for it, and the
    // request would hang for good.
    await inFlight;
    act(() => platform.appState.set('background'));
    await screen.findByText('Cannot reach Kavrix right now');

    // No button is pressed and no reload is called: coming back to the foreground has to be
    // enough.
    act(() => platform.appState.set('active'));
    await screen.findByRole('button', { name: 'Docs writer' }, { timeout: 10_000 });
    expect(screen.queryByText('Cannot reach Kavrix right now')).not.toBeOnTheScreen();
  });
});

describe('PluginDetail', () => {
  it('turns a plugin off and on, and shows a failed change', async () => {
    // Installed before rendering, because the section reads the installed list as it opens.
    await catalogInstall('docs-writer');
    render(<Section />);
    await screen.findByRole('header', { name: 'Installed' }, { timeout: 10_000 });
    // The installed strip's tile comes before the catalog row.
    fireEvent.press(screen.getAllByRole('button', { name: 'Docs writer' })[0]);
    await screen.findByTestId('plugin-detail');
    expect(screen.getByText('trelvane-plugin')).toBeTruthy();
    // The install's apply has to end before the switch takes presses.
    await screen.findByText('Running', {}, { timeout: 10_000 });
    // The cloud pages' accent, not the app's emphasis colour.
    const disable = within(screen.getByRole('button', { name: 'Disable' })).getByTestId('round-button-content');
    expect(StyleSheet.flatten(disable.props.style).backgroundColor).toBe(lightTheme.colors.home.accent);

    // Fails a single request. The first press must leave the page open with an alert, and the next
    // one reaches the server.
    wire.failNext(isRequest('POST', '/cloud/plugins/docs-writer'));
    await act(async () => fireEvent.press(screen.getByText('Disable')));
    await screen.findByRole('alert');
    expect(screen.getByTestId('plugin-detail')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Disable')));
    await screen.findByText('Off', {}, { timeout: 10_000 });
    // A change that succeeds also takes away the alert left by the failed one.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Enable')).toBeTruthy();
  });

  it('removes a plugin only once the person confirms, and reports a failed removal', async () => {
    await catalogInstall('docs-writer');
    render(<Section />);
    await screen.findByRole('header', { name: 'Installed' }, { timeout: 10_000 });
    fireEvent.press(screen.getAllByRole('button', { name: 'Docs writer' })[0]);
    await screen.findByTestId('plugin-detail');

    await act(async () => fireEvent.press(screen.getByText('Remove')));
    expect(platform.nativeAlert.shown.at(-1)).toMatchObject({ title: 'Remove this plugin?' });
    // Button 0 backs out, as the unchanged list below shows. Button 1 confirms.
    await act(async () => platform.nativeAlert.press(0));
    expect(await installedIds()).toEqual(['docs-writer']);

    // A removal posts to the same path as turning the plugin off, so the same matcher catches it.
    wire.failNext(isRequest('POST', '/cloud/plugins/docs-writer'));
    await act(async () => fireEvent.press(screen.getByText('Remove')));
    await act(async () => platform.nativeAlert.press(1));
    await screen.findByRole('alert');
    expect(screen.getByTestId('plugin-detail')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Remove')));
    await act(async () => platform.nativeAlert.press(1));
    // The page closes because the plugin is no longer in the list that Section searches.
    await screen.findByTestId('plugins-library');
    expect(await installedIds()).toEqual([]);
  });
  it('asks once for a Remove tapped twice quickly, and removes it once', async () => {
    await catalogInstall('docs-writer');
    render(<Section />);
    await screen.findByRole('header', { name: 'Installed' }, { timeout: 10_000 });
    fireEvent.press(screen.getAllByRole('button', { name: 'Docs writer' })[0]);
    await screen.findByTestId('plugin-detail');
    // Earlier alerts may already be recorded, so the check looks only at those added after this
    // count.
    const asked = platform.nativeAlert.shown.length;

    // Both presses fall inside one act, so no new render comes between them. A guard that relied
    // on the button being redrawn as disabled would let the second through.
    await act(async () => {
      fireEvent.press(screen.getByText('Remove'));
      fireEvent.press(screen.getByText('Remove'));
    });
    expect(platform.nativeAlert.shown.slice(asked).map((a) => a.title)).toEqual(['Remove this plugin?']);
    await act(async () => platform.nativeAlert.press(1));
    await screen.findByTestId('plugins-library');
    const removals = wire.sent.filter((r) => r.method === 'POST' && r.path === '/cloud/plugins/docs-writer');
    expect(removals).toHaveLength(1);
  });

  it('asks to remove a plugin named in Hebrew with its name isolated, so the sentence after it reads in order', async () => {
    await catalogInstall('docs-writer');
    // Changes the name just on its way into the page. The workspace keeps its own name, and the id
    // still points at the real plugin.
    function Renamed() {
      const plugins = useCloudPlugins(true);
      const plugin = plugins.plugins[0];
      return plugin ? (
        <PluginDetail plugin={{ ...plugin, name: '\u05db\u05d5\u05ea\u05d1 2' }} state={plugins} onBack={() => {}} />
      ) : null;
    }
    render(<Renamed />);
    await screen.findByTestId('plugin-detail');
    await act(async () => fireEvent.press(screen.getByText('Remove')));
    // The name sits between U+2068 and U+2069, the Unicode marks that isolate a run of text whose
    // direction is worked out from its own letters. Without them the trailing 2 and the closing
    // quote could be drawn on the wrong side of the Hebrew.
    expect(platform.nativeAlert.shown.at(-1)).toMatchObject({
      message:
        '\u201c\u2068\u05db\u05d5\u05ea\u05d1 2\u2069\u201d leaves this workspace, and the assistant stops using it.',
    });
    await act(async () => platform.nativeAlert.press(0));
    expect(await installedIds()).toEqual(['docs-writer']);
  });

  it('leaves the page the person went to when a removal answers after they left its plugin', async () => {
    await catalogInstall('docs-writer');
    await catalogInstall('github');
    // Resolved through onRemoved, which gives the test a moment to wait for when the page that
    // started the removal is no longer on screen.
    let removed!: () => void;
    const done = new Promise<void>((resolve) => (removed = resolve));
    render(<Section onRemoved={removed} />);
    await screen.findByRole('header', { name: 'Installed' }, { timeout: 10_000 });
    fireEvent.press(screen.getAllByRole('button', { name: 'Docs writer' })[0]);
    await screen.findByTestId('plugin-detail');

    const removal = wire.holdReply(isRequest('POST', '/cloud/plugins/docs-writer'));
    await act(async () => fireEvent.press(screen.getByText('Remove')));
    await act(async () => platform.nativeAlert.press(1));
    await removal.reached;
    // Back to the library, and into another plugin, while the removal runs.
    fireEvent.press(screen.getByRole('button', { name: 'Back to the library' }));
    // The first match is the tile in the installed strip, so this opens the installed page and not
    // the catalog one.
    fireEvent.press((await screen.findAllByRole('button', { name: 'GitHub' }))[0]);
    await screen.findByTestId('plugin-detail');

    removal.release();
    // Waits until the hook's removal has run to its end, not merely until the held reply is let
    // go.
    await act(() => done);
    // Gives the code that awaited the removal a turn. If it were to close the page in view, that
    // would happen here, ahead of the checks.
    await act(async () => {});
    expect(await installedIds()).toEqual(['github']);
    expect(screen.getByTestId('plugin-detail')).toBeTruthy();
    // A page being open is not enough: the text shows that it is still GitHub's.
    expect(screen.getByText('github')).toBeTruthy();
  });
});

// Another device of the same account changes the workspace while this one shows the section,
// which reads the installed list only as it opens and after its own changes.
describe('a plugin changed on another device meanwhile', () => {
  // The flag says whether the action asks first, in which case the alert has to be confirmed as
  // well.
  it.each([
    ['Disable', false],
    ['Remove', true],
  ])('leaves the page of a plugin removed there once %s is refused', async (press, confirms) => {
    await catalogInstall('docs-writer');
    render(<Section />);
    await screen.findByRole('header', { name: 'Installed' }, { timeout: 10_000 });
    fireEvent.press(screen.getAllByRole('button', { name: 'Docs writer' })[0]);
    // The switch takes no presses while an apply runs, so a press made sooner would be lost and
    // nothing refused.
    await screen.findByText('Running', {}, { timeout: 10_000 });

    // Goes straight to the server, so the hook still lists the plugin and the page stays open with
    // its buttons.
    await cloudPluginRemove('docs-writer');
    await act(async () => fireEvent.press(screen.getByText(press)));
    if (confirms) await act(async () => platform.nativeAlert.press(1));
    // Back in the library, whose strip no longer offers the plugin that is gone.
    await screen.findByTestId('plugins-library', {}, { timeout: 10_000 });
    expect(screen.queryByRole('header', { name: 'Installed' })).not.toBeOnTheScreen();
    // With the plugin gone, its catalog row offers the install again, which makes three controls
    // instead of two.
    expect(screen.getAllByRole('button', { name: 'Install' })).toHaveLength(3);
  });

  it.each([
    ['a catalog row', async () => screen.getAllByRole('button', { name: 'Install' })[0], 'Installed'],
    [
      'the catalog page',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Docs writer' }));
        return screen.findByRole('button', { name: 'Install' });
      },
      'Already in this workspace.',
    ],
  ])('shows a plugin installed there as installed once %s refuses it', async (_where, control, mark) => {
    render(<Section />);
    await screen.findByRole('button', { name: 'Docs writer' });
    // The button has to be found before the install below, while the screen still believes the
    // plugin is absent.
    const install = await control();

    await catalogInstall('docs-writer');
    await act(async () => fireEvent.press(install));
    await screen.findByText('That plugin is installed already');
    // At least one mark is enough, since the library shows the word in two places and the page
    // shows its sentence once.
    await waitFor(() => expect(screen.getAllByText(mark).length).toBeGreaterThan(0), { timeout: 10_000 });
  });
});

describe('CatalogDetail', () => {
  // Draws the page without Section around it. The installed flag is whatever the test passes and
  // does not follow the server, so a successful install leaves the button in place until the test
  // rerenders.
  const page = (id: string, installed = false) => (
    <CatalogDetail id={id} installed={installed} installing={false} onInstall={() => catalogInstall(id)} />
  );

  it('reads the whole record and shows its web links only', async () => {
    // The terms address and the icon are replaced by schemes that are not for the web. The link
    // must vanish from the list below, and the icon must give way to the fallback glyph.
    wire.rewriteNext(isRequest('GET', '/cloud/catalog/docs-writer'), (reply) => ({
      ...(reply as object),
      terms: 'javascript:alert(document.cookie)',
      icon: 'data:image/png;base64,AAAA',
    }));
    render(page('docs-writer'));
    await screen.findByTestId('catalog-detail');
    expect(screen.getByText('Local stack')).toBeTruthy();
    expect(screen.getByText('MIT')).toBeTruthy();
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
      'Website',
      'Support',
      'Privacy policy',
    ]);
    expect(screen.getByTestId('plugin-icon-fallback')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Support' })));
    // The whole list is compared, so the press opened one address and nothing else was opened
    // before it.
    expect(platform.urlOpener.opened).toEqual(['https://plugins.kavrix.test/docs-writer/help']);

    // Makes the platform refuse to open the link. The person gets a general sentence, not the text
    // of this error.
    platform.urlOpener.failWith = new Error('No app handles the link');
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Website' })));
    await waitFor(() =>
      expect(platform.nativeAlert.shown.at(-1)).toMatchObject({
        title: 'Error',
        message: 'This link cannot be opened',
      }),
    );
    // Put back so that links can be opened again by whatever uses this platform next.
    platform.urlOpener.failWith = null;
  });

  it('tells plugins that need a connection apart, and shows a failed install', async () => {
    const view = render(page('calendar'));
    await screen.findByTestId('catalog-detail');
    expect(screen.getAllByText(/Everything this package offers is behind an account connection/)).toHaveLength(2);
    // Calendar has nothing to run without an account, so its page offers no install at all.
    expect(screen.queryByText('Install')).toBeNull();

    view.rerender(page('github'));
    await screen.findByText(/Its skills work as soon as it is installed/);
    await act(async () => fireEvent.press(screen.getByText('Install')));
    // Waits for the server to hold the plugin, otherwise the second press might not be refused.
    await waitFor(async () => expect(await installedIds()).toEqual(['github']));
    // Installing it again is refused by the server, and the page says so.
    await act(async () => fireEvent.press(screen.getByText('Install')));
    await screen.findByText('That plugin is installed already');
    // The new flag alone switches the page from the button to the sentence.
    view.rerender(page('github', true));
    expect(screen.getByText('Already in this workspace.')).toBeTruthy();
  });

  it('shows eight skills and a chip for the rest until asked for all', async () => {
    // Eleven skills are three over the limit of eight, so skill 8 is the last one drawn and the
    // chip stands for the other 3.
    wire.rewriteNext(isRequest('GET', '/cloud/catalog/docs-writer'), (reply) => ({
      ...(reply as object),
      skills: Array.from({ length: 11 }, (_, i) => ({ name: `skill ${i + 1}` })),
    }));
    render(page('docs-writer'));
    await screen.findByText('skill 8');
    expect(screen.queryByText('skill 9')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show every skill' }));
    expect(screen.getByText('skill 11')).toBeTruthy();
    // Once all are shown, the chip that counted the rest goes.
    expect(screen.queryByText('3 more')).toBeNull();
  });

  it('replaces the page by a failed read', async () => {
    render(page('no-such-plugin'));
    // The alert's child is compared as a plain string, so the server's reason must appear exactly,
    // with nothing added around it.
    expect((await screen.findByRole('alert')).props.children).toBe('Plugin not found');
  });
});
