/*
 * Drives the server screen of the running app against a local sync stack and a small web server
 * that gives each kind of probe answer. A typed address passes through a format check, a probe
 * over HTTP and a confirming alert before it is stored, and the tests stop the flow at each of
 * these steps. The servers are started once and shared, while the device and the stored address
 * are reset before each test. Outcomes are read from the screen, the recorded alerts, the stored
 * address and the requests the web server saw.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseToken } from '@/sync/server/authGetToken';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { installHttpFetch } from '@/platform/http';
import { kvStore } from '@/platform/kvStore';
import type { TestPlatform } from '@/platform/testPlatform';
import { syncStarted } from '@/sync/engine/sync';
import { apiSocket } from '@/sync/server/apiSocket';
import {
  defaultServerUrl,
  getServerUrl,
  getVoiceServerUrl,
  setServerUrl,
  setUseDefaultServerForVoice,
  shouldUseDefaultServerForVoice,
} from '@/sync/server/serverConfig';
import { saveRegisteredPushToken } from '@/sync/settings/persistence';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { apiCall } from '../../../devstack/client';
import {
  alertTitles,
  cleanDevice,
  openApp,
  otherDevice,
  waitOnFakeClock,
} from '@/features/linking/__fixtures__/linkingApp';

// Real servers are started and real sockets waited on, which can take longer than jest's default
// of five seconds.
jest.setTimeout(120_000);

// Addresses a user might type: one web server answering each probe outcome,
// recording every request it gets.
interface Seen {
  path: string;
  accept: string | undefined;
  /**
   * Undefined when the request had no such header, which is how the tests show that no token was
   * sent.
   */
  authorization: string | undefined;
}
let stack: LocalStack;
let device: TestPlatform;
/**
 * `seen` is the log of requests; `held` keeps the responses of /slow open until a test ends them.
 */
let site: { url: string; seen: Seen[]; held: ServerResponse[]; close(): Promise<void> };
let closedUrl: string;

/**
 * Picks the answer by exact path. The welcome text sits in the middle of a longer body for
 * /welcome, and /lowercase has the same words in small letters, so between them they show that the
 * probe searches for the text and minds its letter case.
 */
async function startSite() {
  const seen: Seen[] = [];
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', accept: req.headers.accept, authorization: req.headers.authorization });
    const send = (status: number, body: string) => res.writeHead(status, { 'Content-Type': 'text/plain' }).end(body);
    if (req.url === '/welcome') send(200, 'Hello there. Welcome to TRELVANE Server! Version 9.');
    else if (req.url === '/lowercase') send(200, 'welcome to trelvane server!');
    else if (req.url === '/other') send(200, '<h1>It works</h1>');
    else if (req.url === '/slow') held.push(res);
    else send(404, 'Not found');
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    held,
    // Node calls back only when the open connections have ended, so a /slow response still held
    // would stall the teardown.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Takes a free port and gives it up again, which yields an address where nothing listens and a
 * connection is refused.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

beforeAll(async () => {
  [stack, site, closedUrl] = await Promise.all([startLocalStack(), startSite(), closedPortUrl()]);
});

beforeEach(async () => {
  device = await cleanDevice(stack.server.url);
  // Each test starts on the default server, signed out.
  setServerUrl(null);
  // Emptied in place, because the request handler goes on pushing to this same array; a new one
  // would stay empty.
  site.seen.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the spies on console.log, on fetch and on Response.prototype.text, so that none reaches
// the next test.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  // Disconnected first, so the app does not hold a socket to a stack that is shutting down.
  apiSocket.disconnect();
  await Promise.all([stack.stop(), site.close()]);
});

function typeAddress(text: string) {
  fireEvent.changeText(screen.getByTestId('server-url-input'), text);
}

/**
 * Presses a button of the newest alert by its text. `shown` keeps the earlier alerts too, so the
 * last entry is the one meant; the index is -1 when there is no alert or no such button.
 */
function pressAlertButton(text: string) {
  const top = device.nativeAlert.shown[device.nativeAlert.shown.length - 1];
  const index = top?.buttons?.findIndex((b) => b.text === text) ?? -1;
  act(() => device.nativeAlert.press(index));
}

/**
 * The async act lets promise work started by the press settle, but not the probe's network answer,
 * so callers still wait for the outcome they expect.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByText('Save'));
  });
}

/** Once the save button has stopped spinning. */
async function saveIdle() {
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.busy).toBe(false));
}

describe('the server screen, signed out', () => {
  // `kind` tells where the message appears: an alert for an empty or blank field, the text under
  // the field for an address that breaks a rule.
  it.each([
    ['an empty field', '', 'alert', 'Error / Please enter a server URL'],
    ['only blanks', '   ', 'alert', 'Error / Please enter a server URL'],
    ['another scheme', 'ftp://files.example.com', 'text', 'Server URL must use http or https'],
    ['no scheme', 'sync.example.com', 'text', 'Invalid URL format'],
    ['credentials in the address', 'https://me:pw@sync.example.com', 'text', 'Server URL must not hold credentials'],
    [
      'plain http to a public host',
      'http://sync.example.com',
      'text',
      'Plain http is allowed only to this device (and to a private network address in development builds); use https for any other host',
    ],
  ])('refuses %s without probing', async (_name, text, kind, message) => {
    await openApp('/server', 'server-screen');
    // The spy passes calls through, so the app's other requests still go out; only those to an
    // example.com address are counted.
    const sent = jest.spyOn(globalThis, 'fetch');
    typeAddress(text);
    await save();
    expect(sent.mock.calls.filter(([url]) => String(url).includes('example.com'))).toEqual([]);
    // Each branch also checks that the other kind of message did not appear.
    if (kind === 'alert') {
      await waitFor(() => expect(alertTitles(device)).toEqual([message]));
      expect(screen.queryByTestId('server-error')).toBeNull();
    } else {
      expect((await screen.findByTestId('server-error')).props.children).toBe(message);
      expect(alertTitles(device)).toEqual([]);
    }
    expect(site.seen).toEqual([]);
    expect(getServerUrl()).toBe(defaultServerUrl());
  });

  it.each([
    ['a 200 without the welcome text', '/other', 'Not a valid Kavrix Server'],
    ['the welcome text in other letter case', '/lowercase', 'Not a valid Kavrix Server'],
    ['a 404', '/missing', 'Server returned an error'],
  ])('a probe that fails on %s shows why and stores nothing', async (_name, path, message) => {
    await openApp('/server', 'server-screen');
    typeAddress(site.url + path);
    await save();
    expect((await screen.findByTestId('server-error')).props.children).toBe(message);
    // Exactly one request went out, to the path as typed, asking for plain text and carrying no
    // token.
    expect(site.seen).toEqual([{ path, accept: 'text/plain', authorization: undefined }]);
    expect(getServerUrl()).toBe(defaultServerUrl());
    expect(alertTitles(device)).toEqual([]);
    // The next edit clears the error.
    typeAddress(site.url);
    expect(screen.queryByTestId('server-error')).toBeNull();
  });

  it('opens on a saved address that the transport rule refuses, saying why, to be changed or reset', async () => {
    // Written straight to the store, since the screen itself refuses to save plain http to a
    // public host.
    kvStore('server-config').set('custom-server-url', 'http://sync.evil.example');
    await openApp('/server', 'server-screen');
    expect(screen.getByTestId('server-url-input').props.value).toBe('http://sync.evil.example');
    // The error is there on opening, before any Save. The pattern is fixed at the start only, as
    // the rule's full text follows.
    expect(screen.getByTestId('server-error').props.children).toMatch(
      /^The saved sync server address http:\/\/sync\.evil\.example was refused, so nothing was sent to it: Plain http/,
    );
    await act(async () => fireEvent.press(screen.getByText('Reset to Default')));
    pressAlertButton('Reset');
    await waitFor(() => expect(getServerUrl()).toBe(defaultServerUrl()));
    // Neither opening the screen nor resetting it sent a probe to the test site.
    expect(site.seen).toEqual([]);
  });

  it('says an address that does not answer cannot be reached', async () => {
    await openApp('/server', 'server-screen');
    typeAddress(closedUrl);
    await save();
    // This waits for a real connection to fail, so it gets ten seconds rather than the library's
    // short default.
    expect((await screen.findByTestId('server-error', {}, { timeout: 10000 })).props.children).toBe(
      'Failed to connect to server',
    );
    expect(getServerUrl()).toBe(defaultServerUrl());
  });

  it('locks the field and the button while the probe runs', async () => {
    await openApp('/server', 'server-screen');
    typeAddress(`${site.url}/slow`);
    // Pressed without the `save` helper, because the test has to look at the screen while the
    // probe is still running.
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText('Validating server...');
    expect(screen.getByText('Validating...')).toBeTruthy();
    expect(screen.getByTestId('server-url-input').props.editable).toBe(false);
    // On a busy machine the probe may still be on its way.
    await waitFor(() => expect(site.held).toHaveLength(1));
    // The button's text changes while it is locked, so this second press has to find it by the new
    // one.
    fireEvent.press(screen.getByText('Validating...'));
    // splice(0) empties `held` while the responses are answered, so the next test that counts them
    // starts from none. The status 500 is what leads to the error expected below.
    for (const res of site.held.splice(0)) res.writeHead(500).end();
    expect((await screen.findByTestId('server-error')).props.children).toBe('Server returned an error');
    // The locked button started no second probe.
    expect(site.seen).toHaveLength(1);
    expect(screen.getByTestId('server-url-input').props.editable).toBe(true);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it("the field's Enter key saves as the button does, one probe at a time", async () => {
    await openApp('/server', 'server-screen');
    typeAddress(`${site.url}/slow`);
    const field = screen.getByTestId('server-url-input');
    fireEvent(field, 'submitEditing');
    await screen.findByText('Validating server...');
    // On a busy machine the probe may still be on its way.
    await waitFor(() => expect(site.held).toHaveLength(1));
    // Neither a second Enter nor the button gets past the running probe: the site has still seen
    // one request when it ends.
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByText('Validating...'));
    for (const res of site.held.splice(0)) res.writeHead(500).end();
    expect((await screen.findByTestId('server-error')).props.children).toBe('Server returned an error');
    expect(site.seen).toHaveLength(1);

    // The lock ends with the probe. A new address sent with Enter gives a second request, so the
    // earlier count of one was not due to a field that had stopped working.
    typeAddress(`${site.url}/other`);
    fireEvent(field, 'submitEditing');
    expect((await screen.findByTestId('server-error')).props.children).toBe('Not a valid Kavrix Server');
    expect(site.seen.map((seen) => seen.path)).toEqual(['/slow', '/other']);
  });

  // One case goes back to the settings, the other opens a further screen on top; in both the save
  // must stop without an alert.
  it.each([
    ['goes back', () => router.back()],
    ['opens another screen', () => router.push('/settings/appearance')],
  ])('asks nothing and stores nothing when the person %s while the probe runs', async (_how, leave) => {
    // Starts on the settings so that going back from the server screen has somewhere to lead.
    const r = await openApp('/settings', 'settings-view');
    act(() => router.push('/server'));
    await waitOnFakeClock(() => screen.getByTestId('server-screen'));
    typeAddress(`${site.url}/slow`);
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(site.held).toHaveLength(1));
    act(leave);
    // Remembered here to show at the end that the finished probe did not move the person to
    // another screen.
    const wentTo = r.getPathname();
    expect(wentTo).not.toBe('/server');

    // The probe reads the answer's text: once that is read, the save goes on.
    const read = Response.prototype.text;
    // The promise's executor runs at once, so `probed` is set before anything can call it; the "!"
    // tells the type checker so.
    let probed!: () => void;
    const answered = new Promise<void>((resolve) => (probed = resolve));
    // A plain function and not an arrow, because it needs the response as `this`. Only the /slow
    // answer settles `answered`, and finally does so even if reading fails. The caller still gets
    // the original promise.
    jest.spyOn(Response.prototype, 'text').mockImplementation(function (this: Response) {
      const text = read.call(this);
      if (this.url.endsWith('/slow')) void text.finally(probed);
      return text;
    });
    // A valid welcome answer, which would bring up the confirming alert had the person stayed. A
    // failed probe would prove nothing here.
    for (const res of site.held.splice(0))
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('Welcome to TRELVANE Server!');
    await act(() => answered);
    // One more empty turn lets the code after the body read run. Without these two waits the
    // checks could pass merely because the save had not got that far.
    await act(async () => {});
    expect(alertTitles(device)).toEqual([]);
    expect(getServerUrl()).toBe(defaultServerUrl());
    expect(r.getPathname()).toBe(wentTo);
  });

  it('stores nothing when the change is declined, then stores the address as typed once confirmed', async () => {
    await openApp('/server', 'server-screen');
    // Blanks around the address and a slash at its end show what happens to text that is not in
    // its plain form.
    typeAddress(`  ${stack.server.url}/  `);
    await save();
    await waitFor(() => expect(alertTitles(device)).toEqual(['Change Server / Continue with this server?']));
    pressAlertButton('Cancel');
    // A press while the button is still busy would be ignored, so the second save has to wait for
    // the first to wind down.
    await saveIdle();
    expect(getServerUrl()).toBe(defaultServerUrl());
    expect(screen.queryByText('Reset to Default')).toBeNull();

    await save();
    // The count includes the declined alert, so two means that the second save asked again.
    await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(2));
    pressAlertButton('Continue');
    await screen.findByText('Currently using custom server');
    // The address in use has neither the blanks nor the last slash, while the field keeps the text
    // exactly as it was typed.
    expect(getServerUrl()).toBe(stack.server.url);
    expect(screen.getByTestId('server-url-input').props.value).toBe(`  ${stack.server.url}/  `);
    expect(screen.getByText('Reset to Default')).toBeTruthy();
    expect(screen.getByText('Use Kavrix Cloud for Voice')).toBeTruthy();
  });

  it('keeps voice on the custom server until the switch sends it to the default, and the reset goes back', async () => {
    // Set directly, so the screen opens with a custom server already in use and no probe is
    // needed.
    setServerUrl(stack.server.url);
    await openApp('/server', 'server-screen');
    expect(screen.getByTestId('server-url-input').props.value).toBe(stack.server.url);
    expect(screen.getByText('Voice credentials and usage use your custom server')).toBeTruthy();
    expect(getVoiceServerUrl()).toBe(stack.server.url);
    // A screen reader reads the switch out by its row's title.
    const voiceSwitch = screen.getByLabelText('Use Kavrix Cloud for Voice');
    expect(voiceSwitch.props.accessibilityRole).toBe('switch');
    // The switch takes effect at once, with no Save and no alert: the voice address moves to the
    // default server.
    fireEvent(voiceSwitch, 'valueChange', true);
    expect(shouldUseDefaultServerForVoice()).toBe(true);
    expect(getVoiceServerUrl()).toBe(defaultServerUrl());
    expect(screen.getByText('Voice signs this account in to Kavrix Cloud')).toBeTruthy();

    fireEvent.press(screen.getByText('Reset to Default'));
    await waitFor(() => expect(alertTitles(device)).toEqual(['Reset to Default / Reset server to default?']));
    pressAlertButton('Reset');
    await waitFor(() => expect(screen.queryByText('Reset to Default')).not.toBeOnTheScreen());
    expect(getServerUrl()).toBe(defaultServerUrl());
    // The reset turns the voice switch off along with the address, so a custom server set later
    // does not begin with voice sent to the default.
    expect(shouldUseDefaultServerForVoice()).toBe(false);
    expect(screen.getByTestId('server-url-input').props.value).toBe('');
    expect(screen.queryByText('Currently using custom server')).toBeNull();
    expect(screen.queryByText('Use Kavrix Cloud for Voice')).toBeNull();
  });

  it('asks once when Reset to Default is tapped twice quickly, and a yes resets once', async () => {
    setServerUrl(stack.server.url);
    await openApp('/server', 'server-screen');
    // Both presses happen with no wait between them, as in a quick double tap, so the second comes
    // before the first alert is answered.
    await act(async () => {
      fireEvent.press(screen.getByText('Reset to Default'));
      fireEvent.press(screen.getByText('Reset to Default'));
    });
    await waitFor(() => expect(alertTitles(device)).toEqual(['Reset to Default / Reset server to default?']));
    pressAlertButton('Reset');
    await waitFor(() => expect(screen.queryByText('Reset to Default')).not.toBeOnTheScreen());
    // Checked again after the reset, in case a second question came up once the first was
    // answered.
    expect(alertTitles(device)).toEqual(['Reset to Default / Reset server to default?']);
    expect(getServerUrl()).toBe(defaultServerUrl());
  });

  it("saving the default server's own address leaves the custom flag and voice off", async () => {
    // The default server is not reachable from here: its welcome page is answered in its place.
    const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    // Only addresses that begin with the default server's get the made-up page; every other
    // request still goes to the real fetch.
    installHttpFetch((input, init) =>
      input.startsWith(defaultServerUrl())
        ? Promise.resolve(new Response('Welcome to TRELVANE Server!', { status: 200 }))
        : realFetch(input, init),
    );
    // A custom server and the voice switch are both set beforehand, so the test shows them being
    // turned off and not merely staying off.
    setServerUrl(stack.server.url);
    setUseDefaultServerForVoice(true);
    await openApp('/server', 'server-screen');
    typeAddress(defaultServerUrl());
    await save();
    await waitFor(() => expect(alertTitles(device)).toEqual(['Change Server / Continue with this server?']));
    pressAlertButton('Continue');
    await waitFor(() => expect(screen.queryByText('Reset to Default')).not.toBeOnTheScreen());
    expect(getServerUrl()).toBe(defaultServerUrl());
    expect(shouldUseDefaultServerForVoice()).toBe(false);
    expect(screen.queryByText('Use Kavrix Cloud for Voice')).toBeNull();
  });
});

// The engine starts once per test file: this one signs in.
describe('the server screen, signed in', () => {
  it('warns that a change signs out, signs out on the old server, and sends the new one no token', async () => {
    setServerUrl(stack.server.url);
    // An account made elsewhere supplies credentials that the old server accepts, without going
    // through sign-in on this device.
    const account = await otherDevice();
    const pushToken = 'ExponentPushToken[server-change]';
    // The push token is registered on the old server and also remembered on this device, so that
    // signing out has a registration to withdraw.
    await apiCall(stack.server.url, account.credentials.token, 'POST', '/v1/push-tokens', { token: pushToken });
    saveRegisteredPushToken(pushToken);
    // Stored before the app opens, so that it starts signed in; the wait below makes sure sync is
    // running before the server is changed.
    await TokenStorage.setCredentials(account.credentials);
    await openApp('/server', 'server-screen');
    await waitFor(() => expect(syncStarted()).toBe(true));
    // The test site passes the probe and records request headers, so a token sent to the new
    // server would show up.
    const newServer = `${site.url}/welcome`;
    typeAddress(newServer);
    await save();
    const warning =
      'Change Server / Changing the server signs you out on this device and clears its account data. Make sure you have backed up your secret key! Continue with this server?';
    await waitFor(() => expect(alertTitles(device)).toEqual([warning]));
    pressAlertButton('Cancel');
    await saveIdle();
    // Declining leaves both the sign-in and the address as they were.
    expect(await TokenStorage.getCredentials()).toEqual(account.credentials);
    expect(getServerUrl()).toBe(stack.server.url);

    await save();
    await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(2));
    pressAlertButton('Continue');
    // The test platform records the reload instead of performing it. The checks that follow need
    // no waits of their own, so the sign-out and the stored address must be done by then.
    await waitFor(() => expect(device.appUpdates.reloads).toEqual(['update']));
    expect(await TokenStorage.getCredentials()).toBeNull();
    expect(getServerUrl()).toBe(newServer);
    // The old server was told, with the old token, to forget the device's push token.
    expect(stack.server.store.pushTokensOf(parseToken(account.credentials.token)).size).toBe(0);
    // Nothing that reached the new server carried an Authorization header, not even a request sent
    // during the sign-out.
    expect(site.seen.filter((s) => s.authorization !== undefined)).toEqual([]);
    // Each of the two saves probed once, the declined one included, and nothing else was sent to
    // the new server.
    expect(site.seen.map((s) => s.path)).toEqual(['/welcome', '/welcome']);
  });
});
