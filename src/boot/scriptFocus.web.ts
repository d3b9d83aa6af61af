// A field or control that the app (or a library, or React's autoFocus) focuses by
// script must not scroll the clipped boxes around it to show it: while a screen
// slides in, or a sheet grows, that left the screen drawn shifted inside its
// clipped frame, its header scrolled away. The person's own Tab or click focus
// still shows the element as the browser does; a caller may still ask for the scroll.
let installed = false;

export function installScriptFocusWithoutScroll(): void {
  const proto = globalThis.HTMLElement?.prototype;
  if (installed || !proto) return;
  installed = true;
  const focus = proto.focus;
  proto.focus = function focusWithoutScroll(this: HTMLElement, options?: FocusOptions) {
    focus.call(this, { preventScroll: true, ...options });
  };
}
