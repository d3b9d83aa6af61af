// Shared by scripts/recordStartModules.mjs and bench/firstPaint.bench.mjs: what a start of the
// web export evaluates, and the seeded session's newest text that tells its content is shown.

/** The chat's newest message, as its first line of text shows it. */
export function newestText(records) {
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i];
    const text =
      record.role === 'user'
        ? record.content.text
        : (record.content?.data?.message?.content ?? []).map((b) => (b.type === 'text' ? b.text : '')).join('');
    if (text) return text.split('\n')[0];
  }
  throw new Error('the seeded history has no text');
}

/**
 * Installed before the page's own scripts: each module's id, the file that defined it and the
 * moment its definition first ran, in window.__moduleRuns.
 */
export function watchModuleRuns() {
  const runs = (window.__moduleRuns = []);
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory, id, dependencies) => {
        const file = document.currentScript?.src.split('/').pop() ?? '?';
        return define(
          function (...args) {
            runs.push({ id, file, at: performance.now() });
            return factory.apply(this, args);
          },
          id,
          dependencies,
        );
      }),
    set: (value) => {
      define = value;
    },
  });
}
