// Space presses a focused tab, radio, check box or switch that the app draws, as Enter does: the
// press of a drawn control answers Space only when it is drawn as a button, so Space on a tab or a
// radio scrolled the page instead. Native fields and buttons keep the browser's own Space.
const ROLES = new Set(['tab', 'radio', 'checkbox', 'switch', 'menuitemradio', 'menuitemcheckbox']);
const NATIVE = new Set(['INPUT', 'BUTTON', 'A', 'SELECT', 'TEXTAREA']);
let installed = false;
// The control the key went down on: only its own release presses it, once however long it is held.
let pressed: HTMLElement | null = null;

function isPlainSpace(event: KeyboardEvent): boolean {
  return event.key === ' ' && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
}

function drawnControl(event: KeyboardEvent): HTMLElement | null {
  const el = event.target;
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return null;
  return ROLES.has(el.getAttribute('role') ?? '') ? el : null;
}

function onKeyDown(event: KeyboardEvent) {
  if (event.defaultPrevented || !isPlainSpace(event)) return;
  const control = drawnControl(event);
  if (!control) return;
  event.preventDefault();
  if (!event.repeat) pressed = control;
}

function onKeyUp(event: KeyboardEvent) {
  if (event.key !== ' ') return;
  const control = pressed;
  pressed = null;
  if (control && control === drawnControl(event)) control.click();
}

export function installSpacePress(): void {
  const doc = globalThis.document;
  if (installed || !doc) return;
  installed = true;
  // Bubbling, so a control or list that handles Space itself has the first say.
  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('keyup', onKeyUp);
  globalThis.window?.addEventListener('blur', () => {
    pressed = null;
  });
}
