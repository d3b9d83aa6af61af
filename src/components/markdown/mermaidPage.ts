// The small page a diagram is drawn in. The library runs inside the page, so
// the diagram text is data for it and must never become markup of the page.

export const MERMAID_INITIAL_HEIGHT = 200;
export const MERMAID_MAX_HEIGHT = 600;

interface MermaidPageOptions {
  dark: boolean;
  background: string;
  /** The checked library code, or null when it could not be loaded. */
  library: string | null;
  /** What the page says when it has no library to draw with. */
  libraryFailed: string;
}

// JSON, with every "<" escaped so no text can close or open an element.
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Only a plain colour may reach the style sheet.
function cssColor(value: string): string {
  return /^(#[0-9a-fA-F]{3,8}|rgba?\([\d\s.,%]+\)|[a-zA-Z]+)$/.test(value) ? value : 'transparent';
}

/**
 * The page's one script, the same for every diagram: what differs comes as JSON
 * data beside it. So the web app's content security policy can allow it, and the
 * checked library it runs, by their hashes without allowing any other inline script.
 */
export const MERMAID_PAGE_SCRIPT = `
(function () {
  var data = JSON.parse(document.getElementById('mermaid-data').textContent);
  var text = data.text;
  var container = document.getElementById('mermaid-container');
  function post() {
    var height = Math.max(document.body.scrollHeight, document.documentElement.scrollHeight);
    var message = JSON.stringify({ type: 'dimensions', height: height });
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
  }
  function report() {
    requestAnimationFrame(post);
    setTimeout(post, 200);
  }
  function show(message) {
    var pre = document.createElement('pre');
    pre.className = 'mermaid-error';
    pre.textContent = message;
    container.innerHTML = '';
    container.appendChild(pre);
  }
  function fail(error) {
    show('Diagram error: ' + (error && error.message ? error.message : String(error)));
  }
  // The library arrives as data and runs as a script element of its own, so no
  // text inside it can end this script early.
  var library = data.library;
  if (library !== null) {
    var code = document.createElement('script');
    code.textContent = library;
    document.head.appendChild(code);
  }
  if (typeof mermaid === 'undefined') {
    show(data.libraryFailed);
    report();
    return;
  }
  // A frame drawn before the browser has laid it out measures every label as
  // nothing, and the diagram comes out as an empty 16 px box: draw it again a
  // little later, a few times at most.
  var waits = [100, 250, 500, 1000, 2000];
  function unmeasured(svg) {
    var box = /viewBox="([^"]*)"/.exec(svg);
    if (!box || text.trim() === '') return false;
    var size = box[1].trim().split(/[ ,]+/).map(Number);
    return size[2] <= 16 && size[3] <= 16;
  }
  function draw(attempt) {
    mermaid.render('mermaid-diagram-' + attempt, text).then(
      function (result) {
        if (attempt < waits.length && unmeasured(result.svg)) {
          setTimeout(function () { draw(attempt + 1); }, waits[attempt]);
          return;
        }
        container.innerHTML = result.svg;
        report();
      },
      function (error) { fail(error); report(); }
    );
  }
  // The page shows a failure as its own message; the library's error drawing would stand
  // beside it in the page, a second one.
  try {
    mermaid.initialize({ startOnLoad: false, securityLevel: 'strict', suppressErrorRendering: true, theme: data.theme });
    draw(0);
  } catch (error) {
    fail(error);
    report();
  }
})();
`;

export function buildMermaidHtml(
  content: string,
  { dark, background, library, libraryFailed }: MermaidPageOptions,
): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; padding: 16px; background: ${cssColor(background)}; }
  #mermaid-container { width: 100%; display: flex; justify-content: center; align-items: center; }
  #mermaid-container svg { max-width: 100%; height: auto; }
  .mermaid-error { color: #ff6b6b; font-family: monospace; white-space: pre-wrap; word-break: break-word; }
</style>
</head>
<body>
<div id="mermaid-container"></div>
<script type="application/json" id="mermaid-data">${scriptLiteral({
    text: String(content ?? ''),
    library,
    libraryFailed,
    theme: dark ? 'dark' : 'default',
  })}</script>
<script>${MERMAID_PAGE_SCRIPT}</script>
</body>
</html>`;
}

/** The kept height after a message from the page; it only grows. */
export function nextDiagramHeight(current: number, data: unknown): number {
  if (typeof data !== 'string') return current;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return current;
  }
  if (typeof message !== 'object' || message === null) return current;
  const { type, height } = message as { type?: unknown; height?: unknown };
  if (type !== 'dimensions' || typeof height !== 'number' || !Number.isFinite(height)) return current;
  return Math.max(current, height);
}
