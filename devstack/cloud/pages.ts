// The pages the app opens on the cloud origin itself rather than under its API:
// the product website, the invite page, a theme's share link and the document
// viewer. The local stack stands in for each with a small page of its own.

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 48px 24px; color: #1c1c1e; background: #f5f5f4; }
  main { max-width: 560px; margin: 0 auto; }
  h1 { font-size: 24px; margin: 0 0 12px; }
  p { font-size: 16px; line-height: 1.5; margin: 0 0 12px; color: #48484a; }
  code { font-size: 14px; word-break: break-all; }
`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function textPage(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n    ');
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)}</title>
  <style>${STYLE}</style>
</head>
<body>
  <main>
    <h1>${escapeHtml(title)}</h1>
    ${body}
  </main>
</body>
</html>
`;
}

// Says "ready", then draws each PDF the app posts ({"type": "pdf", "data": base64}) with the
// browser's own viewer; a PDF it cannot read is answered with {"type": "error"}.
const VIEWER_PAGE = `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>PDF</title>
  <style>html, body { margin: 0; height: 100%; background: #ffffff; } iframe { border: 0; width: 100%; height: 100%; }</style>
</head>
<body>
  <script>
    const post = (message) => {
      const text = JSON.stringify(message);
      if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
      else window.parent.postMessage(text, '*');
    };
    let shown = null;
    const receive = (event) => {
      let message;
      try {
        message = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
      } catch {
        return;
      }
      if (!message || message.type !== 'pdf' || typeof message.data !== 'string') return;
      try {
        const bytes = Uint8Array.from(atob(message.data), (c) => c.charCodeAt(0));
        if (shown) URL.revokeObjectURL(shown);
        shown = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
        let frame = document.querySelector('iframe');
        if (!frame) {
          frame = document.createElement('iframe');
          frame.title = 'document';
          document.body.appendChild(frame);
        }
        frame.src = shown;
      } catch (error) {
        post({ type: 'error', message: 'The document could not be read' });
      }
    };
    window.addEventListener('message', receive);
    document.addEventListener('message', receive);
    post({ type: 'ready' });
  </script>
</body>
</html>
`;

/** The page for a path outside the API, or null when there is none. */
export function cloudPage(path: string, query: URLSearchParams, origin: string): string | null {
  if (path === '/') {
    return textPage('Kavrix', [
      'This is the cloud server of the Kavrix local stack.',
      `The app talks to its API under <code>${escapeHtml(origin)}/api</code>.`,
    ]);
  }
  if (path === '/invite.html') {
    return textPage('Invite friends, earn points', [
      'The local stack stands in for the invite page here: it records no invitation and gives no points.',
      'Friends try Kavrix by signing in with their own phone number.',
    ]);
  }
  if (path === '/app/' || path === '/app') {
    const id = query.get('theme')?.trim() ?? '';
    if (!id) return textPage('Kavrix', ['This link names no theme.']);
    return textPage('A Kavrix theme', [
      'Someone shared a theme with you. To use it, open Kavrix, go to Themes and paste this link under Import.',
      `Theme: <code>${escapeHtml(id)}</code>`,
    ]);
  }
  if (path === '/api/viewer/pdf.html') return VIEWER_PAGE;
  return null;
}
