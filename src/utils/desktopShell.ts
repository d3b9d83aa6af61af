import { log } from '@/log';
import { memo, useEffect, useRef } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useHeaderHeight } from './deviceLayout';

// Hooks for the desktop window shell and the browser tab. Every platform calls
// them; outside the desktop shell they are inert.

export const DEFAULT_APP_ZOOM = 1;
const BROWSER_APP_ZOOM = 1;

/** The shell's own attribute that marks where the window may be dragged. */
export const DRAG_REGION_ATTRIBUTE = 'data-drag-region';

export const FAVICON_PATH = '/favicon.ico';
export const FAVICON_ACTIVE_PATH = '/favicon-active.ico';

const INTERACTIVE_TAGS = new Set(['button', 'a', 'input', 'textarea', 'select']);
const INTERACTIVE_ROLES = new Set(['button', 'link', 'textbox', 'menuitem', 'tab', 'switch', 'checkbox', 'radio']);

/** The window commands the desktop shell offers the page. */
interface DesktopWindowCommands {
  startDragging(): Promise<void> | void;
  toggleMaximize(): Promise<void> | void;
}

/** True inside the desktop window shell; this build never runs there. */
export function isDesktopShell(): boolean {
  return false;
}

function desktopWindowCommands(): DesktopWindowCommands | null {
  return null;
}

export function useDesktopZoom(): void {
  useEffect(() => {}, []);
}

export function getBrowserAppZoomValue(): string {
  return String(BROWSER_APP_ZOOM);
}

interface ElementLike {
  tagName?: string;
  parentElement?: ElementLike | null;
  getAttribute(name: string): string | null;
}

function isInteractive(target: ElementLike | null, body: unknown): boolean {
  for (let el = target; el && el !== body; el = el.parentElement ?? null) {
    if (el.getAttribute(DRAG_REGION_ATTRIBUTE) === 'false') return true;
    if (el.tagName && INTERACTIVE_TAGS.has(el.tagName.toLowerCase())) return true;
    const role = el.getAttribute('role');
    if (role && INTERACTIVE_ROLES.has(role)) return true;
    const tabIndex = el.getAttribute('tabindex');
    if (tabIndex !== null && tabIndex !== '-1') return true;
  }
  return false;
}

const DRAG_BAND_CSS = `
* { -webkit-user-select: none; user-select: none; }
input, textarea, [contenteditable], [contenteditable] * { -webkit-user-select: text; user-select: text; }
img { -webkit-user-drag: none; user-drag: none; }
`;

/**
 * Installs the window drag band on a page: presses in the top band that do not
 * land on an interactive element drag the window, a double press toggles
 * maximisation. Answers the function that removes it again.
 */
export function installDesktopDragBand(
  doc: Document,
  commands: DesktopWindowCommands,
  bandHeight: () => number,
): () => void {
  const style = doc.createElement('style');
  style.textContent = DRAG_BAND_CSS;
  doc.head.appendChild(style);

  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    if (event.clientY > bandHeight()) return;
    if (isInteractive(event.target as unknown as ElementLike | null, doc.body)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    doc.getSelection?.()?.removeAllRanges();
    const request = event.detail === 2 ? () => commands.toggleMaximize() : () => commands.startDragging();
    Promise.resolve()
      .then(request)
      .catch((error: unknown) => log.error('useDesktopDrag: window request failed', error));
  };
  doc.addEventListener('mousedown', onMouseDown, true);
  return () => {
    doc.removeEventListener('mousedown', onMouseDown, true);
    style.remove();
  };
}

export function useDesktopDrag(): void {
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  const bandHeight = useRef(0);
  bandHeight.current = insets.top + headerHeight;

  useEffect(() => {
    if (!isDesktopShell() || typeof document === 'undefined') return;
    const commands = desktopWindowCommands();
    if (!commands) return;
    return installDesktopDragBand(document, commands, () => bandHeight.current);
  }, []);
}

function setFavicon(path: string): void {
  if (typeof document === 'undefined') return;
  let link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  if (!link) {
    link = document.createElement('link');
    link.rel = 'icon';
    link.type = 'image/x-icon';
    document.head.appendChild(link);
  }
  // The time query makes the browser fetch the icon anew.
  link.href = `${path}?t=${Date.now()}`;
}

export function updateFaviconWithNotification(): void {
  setFavicon(FAVICON_ACTIVE_PATH);
}

export function resetFavicon(): void {
  setFavicon(FAVICON_PATH);
}

export const FaviconPermissionIndicator = memo(function FaviconPermissionIndicator() {
  return null;
});
FaviconPermissionIndicator.displayName = 'FaviconPermissionIndicator';
