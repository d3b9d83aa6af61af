/*
 * Runs the composer's dictation from the first press on the mic to the words in the field, in a
 * DOM with a real local HTTP server in place of the cloud. The fixtures have to be set up in
 * order: the media query before the composer is loaded, and the server before its origin goes into
 * the build config. The textarea's focus method is patched for the run so that focusing a hidden
 * field fails as it would in a browser.
 */
import '@/components/__fixtures__/styleKit';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act } from 'react';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installBuildConfig } from '@/platform/buildConfig';
import { installTestPlatform } from '@/platform/testPlatform';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Loaded with require because imports are hoisted: an import would run before installMatchMedia.
 */
const { SessionComposer } = require('./SessionComposer') as typeof import('./SessionComposer');

const dom = installDomRoot();

// A tiny cloud that hears every recording as the same words.
let cloud: Server;
/**
 * Known only once the server listens, so the test must read it inside its body.
 */
let origin = '';
beforeAll(async () => {
  cloud = createServer((req, res) => {
    // The body has to be drained, or the end event that triggers the answer would not come.
    req.resume();
    req.on('end', () => {
      // The spaces around the words are deliberate test input: the field is expected to hold them
      // trimmed.
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ text: ' check the logs ' }));
    });
  });
  // Port 0 lets the system choose a free port, which is read back from address() below.
  await new Promise<void>((resolve) => cloud.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(cloud.address() as AddressInfo).port}`;
});
afterAll(async () => {
  installBuildConfig();
  await new Promise((resolve) => cloud.close(resolve));
});

// jsdom focuses any element; a browser does not focus one that is not drawn (display none).
const jsdomFocus = HTMLTextAreaElement.prototype.focus;
beforeAll(() => {
  HTMLTextAreaElement.prototype.focus = function focus(this: HTMLTextAreaElement, options?: FocusOptions) {
    // Walks up through the parents, since an element inside a hidden one is not drawn either, even
    // if its own display is not none.
    const drawn = (node: HTMLElement | null): boolean =>
      !node || (getComputedStyle(node).display !== 'none' && drawn(node.parentElement));
    if (drawn(this)) jsdomFocus.call(this, options);
  };
});
afterAll(() => {
  HTMLTextAreaElement.prototype.focus = jsdomFocus;
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Polls every 10 ms inside act, so React applies pending updates between checks. It gives up after
 * ten seconds, and the final expect turns that into a failure.
 */
async function until(done: () => boolean) {
  const end = Date.now() + 10_000;
  while (!done() && Date.now() < end) await act(() => sleep(10));
  expect(done()).toBe(true);
}

describe('dictation in the browser', () => {
  it('puts the words in the field and the caret after them, ready to type on', async () => {
    const device = installTestPlatform();
    installBuildConfig({ cloudOrigin: origin });
    await device.secureStore.setItem('TRELVANE.consumer.session.v1', 'cloud-token');
    act(() => {
      storage.getState().setSocketStatus('connected');
      // The session is active and the socket connected because the mic is offered only while the
      // status is connected.
      storage
        .getState()
        .applySessions([makeSession('spoken', { active: true, activeAt: Date.now(), metadata: { flavor: 'claude' } })]);
    });
    act(() => dom.root.render(<SessionComposer sessionId="spoken" />));
    const find = (selector: string) => dom.host.querySelector<HTMLElement>(selector);
    const field = () => find('[data-testid="agent-input-field"]') as HTMLTextAreaElement;

    act(() => find('[aria-label="Voice"]')!.click());
    await until(() => find('[aria-label="recording"]') !== null);
    act(() => find('[aria-label="Voice"]')!.click());
    // Waits for the transcribing mark to go as well as for the text, so the checks below run after
    // the field has settled.
    await until(() => field().value !== '' && find('[data-testid="agent-input-transcribing"]') === null);

    expect(field().value).toBe('check the logs');
    expect(document.activeElement).toBe(field());
    expect(field().selectionStart).toBe('check the logs'.length);
  });
});
