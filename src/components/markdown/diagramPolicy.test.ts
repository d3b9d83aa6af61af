/** @jest-environment node */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MERMAID_LIBRARY } from './mermaidLibrary';
import { MERMAID_PAGE_SCRIPT } from './mermaidPage';

// A diagram's frame runs under the web app's content security policy, which
// allows only these two inline scripts; a change to either must reach the policy.
const root = join(__dirname, '../../..');
const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

describe.each([
  ['the static server', 'scripts/contentSecurityPolicy.mjs'],
  ['the page', 'public/index.html'],
])('the content security policy of %s', (_, file) => {
  const policy = readFileSync(join(root, file), 'utf8');
  it.each([
    ['the diagram page script', sha256(MERMAID_PAGE_SCRIPT)],
    ['the checked diagram library', MERMAID_LIBRARY.integrity],
  ])('allows %s by its hash', (_name, hash) => {
    expect(policy).toContain(`'${hash}'`);
  });
});
