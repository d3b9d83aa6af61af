/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const { withDevelopmentEval, installDevPagePolicy } = require('./devPagePolicy.js');

/**
 * This is the app's own page template, so a policy tag reworded past what `POLICY_META` matches
 * fails here.
 */
const template = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
/**
 * Reads the first policy tag only, and needs `content` right after `http-equiv` in double quotes.
 * A page without one answers undefined.
 */
const policyOf = (html: string) => html.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/)?.[1];
const withScript = (src: string) => template.replace('</head>', `<script src="${src}" defer></script></head>`);
const strict = policyOf(template)!;

describe('the development page policy', () => {
  it('starts from a template policy that refuses eval', () => {
    // The match stops at the first semicolon, so sources that other directives allow play no part
    // in the checks below.
    const scripts = strict.match(/script-src [^;]*/)![0];
    expect(scripts).toMatch(/^script-src 'self' /);
    expect(scripts).not.toMatch(/'unsafe-eval'|'unsafe-inline'/);
  });

  it.each([
    ['a development bundle', '/index.ts.bundle?platform=web&dev=true&hot=false&lazy=true', true],
    ['a development bundle named later in the query', '/index.ts.bundle?platform=web&lazy=true&dev=true', true],
    ['a production bundle from the dev server', '/index.ts.bundle?platform=web&dev=false&minify=true', false],
    ['an exported script', '/_expo/static/js/web/entry-0123abcd.js', false],
  ])('beside %s', (_name, src, relaxed) => {
    const page = withDevelopmentEval(withScript(src));
    // The word goes directly after 'self' and the sources that follow it stay in order:
    // `script-src 'self' x` becomes `script-src 'self' 'unsafe-eval' x`.
    const expected = relaxed ? strict.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'") : strict;
    expect(policyOf(page)).toBe(expected);
    // Nothing but the policy changes.
    expect(page.replace(policyOf(page)!, strict)).toBe(withScript(src));
  });

  it('leaves a page without a policy as it is', () => {
    // The script is a development bundle, so the absent policy alone decides that nothing is
    // added.
    const bare = '<html><head><script src="/index.ts.bundle?platform=web&dev=true"></script></head></html>';
    expect(withDevelopmentEval(bare)).toBe(bare);
  });

  it("wraps the dev server's page writer and sender, and says so when expo's are gone", async () => {
    class Middleware {
      async getSingleHtmlTemplateAsync() {
        return withScript('/index.ts.bundle?platform=web&dev=true');
      }
      async handleWebRequestAsync(_req: unknown, res: { setHeader(n: string, v: string): void; end(b: string): void }) {
        res.setHeader('Content-Type', 'text/html');
        // Calling through `this` reaches the replaced writer on the prototype, so the body sent
        // below is the relaxed page.
        res.end(await this.getSingleHtmlTemplateAsync());
      }
    }
    // Both refusals must come before the install that succeeds. A refusal leaves the module's
    // `installed` flag false, but once it is true every later call returns early and nothing would
    // throw.
    expect(() => installDevPagePolicy(class {})).toThrow(/ManifestMiddleware changed/);
    class WriterOnly {
      async getSingleHtmlTemplateAsync() {
        return '';
      }
    }
    expect(() => installDevPagePolicy(WriterOnly)).toThrow(/kept from framing/);
    installDevPagePolicy(Middleware);
    const headers: Record<string, string> = {};
    let body = '';
    await new Middleware().handleWebRequestAsync({}, { setHeader: (n, v) => (headers[n] = v), end: (b) => (body = b) });
    expect(policyOf(body)).toContain("'unsafe-eval'");
    // The wrapper sets the two frame headers before the class's own method adds its content type.
    // The header policy is separate from the page's meta policy: browsers ignore `frame-ancestors`
    // in a meta tag, so it has to travel as a header.
    expect(headers).toEqual({
      'Content-Type': 'text/html',
      'Content-Security-Policy': "frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
    });
  });

  it("finds expo's page writer where the dev server keeps it", () => {
    // Starting from expo's own folder finds the CLI even where it is nested under expo, as
    // `manifestMiddleware` does. The real class is only looked at here, not patched.
    const expoDir = join(require.resolve('expo/package.json'), '..');
    const cli = join(require.resolve('@expo/cli/package.json', { paths: [expoDir] }), '..');
    const { ManifestMiddleware } = require(join(cli, 'build/src/start/server/middleware/ManifestMiddleware.js'));
    expect(typeof ManifestMiddleware.prototype.getSingleHtmlTemplateAsync).toBe('function');
    expect(typeof ManifestMiddleware.prototype.handleWebRequestAsync).toBe('function');
  });
});
