/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_SECURITY_POLICY } from '../../../scripts/contentSecurityPolicy.mjs';
import { validateServerUrl } from './serverConfig';

// In the browser the page's content security policy decides where the app may connect. A sync
// server the address rule accepts must be reachable there by its REST calls and by its socket
// alike, or the app reads lists but never hears a change.
const root = join(__dirname, '../../..');

function sourcesOf(policy: string, name: string): string[] {
  const directive = new RegExp(`${name}([^;"]*)`).exec(policy);
  if (!directive) throw new Error(`The policy has no ${name}`);
  return directive[1].trim().split(/\s+/);
}

// The host-source forms the policy uses: scheme, a host with an optional leading "*.", any port.
function allows(sources: string[], address: string): boolean {
  const url = new URL(address);
  return sources.some((source) => {
    if (source === `${url.protocol}`) return true;
    const match = /^([a-z]+:)\/\/(\*\.)?([^:/]+):\*$/.exec(source);
    if (!match || match[1] !== url.protocol) return false;
    return match[2] ? url.hostname.endsWith(`.${match[3]}`) : url.hostname === match[3];
  });
}

describe.each([
  ['the static server', CONTENT_SECURITY_POLICY],
  ['the page', readFileSync(join(root, 'public/index.html'), 'utf8')],
])('the policy of %s', (_, policy) => {
  const sources = sourcesOf(policy, 'connect-src');
  it.each([
    ['https://sync.example.com', 'wss://sync.example.com'],
    ['http://localhost:3005', 'ws://localhost:3005'],
    ['http://127.0.0.1:3005', 'ws://127.0.0.1:3005'],
    ['http://sync.localhost:3005', 'ws://sync.localhost:3005'],
  ])('lets the app reach %s and its socket', (address, socket) => {
    expect(validateServerUrl(address)).toEqual({ valid: true });
    expect([allows(sources, address), allows(sources, socket)]).toEqual([true, true]);
  });

  // A PDF or office document is drawn by the cloud's viewer page in a frame.
  it.each(['https://cloud.example.com', 'http://cloud.e2e.localhost', 'http://127.0.0.1:8787'])(
    'lets the document preview frame the viewer page of a cloud at %s',
    (origin) => {
      expect(allows(sourcesOf(policy, 'frame-src'), `${origin}/api/viewer/pdf.html`)).toBe(true);
    },
  );
});
