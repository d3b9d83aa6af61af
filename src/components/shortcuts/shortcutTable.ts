// The app's keyboard chords and the rules that match key events against them
// and write them as labels. Every chord is pressed with the platform modifier,
// which is not part of the chord itself.

export type ShortcutModifier = 'meta' | 'control';

/**
 * A chord without its platform modifier. Matching compares code first and uses key only for events
 * that carry no code. That comparison lower-cases the event's key, so key has to be written in
 * lower case here; keyLabel is only for display.
 */
export interface ShortcutChord {
  key: string;
  code: string;
  keyLabel: string;
  /**
   * An absent flag means the same as false: the chord then matches only while that modifier is not
   * held.
   */
  altKey?: boolean;
  shiftKey?: boolean;
}

export type GlobalShortcutId = 'commandPalette' | 'newSession' | 'settings';

interface GlobalShortcut extends ShortcutChord {
  id: GlobalShortcutId;
}

/** The fields of a keyboard event the matching rules read. */
export interface ShortcutKeyEvent {
  key: string;
  code?: string;
  altKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
  ctrlKey?: boolean;
  repeat?: boolean;
  isComposing?: boolean;
  keyCode?: number;
  getModifierState?: (key: string) => boolean;
}

/**
 * A key an input method takes while it composes a word, such as the Enter that picks a
 * candidate. Safari ends the composition before that key's event and flags it by key code only.
 */
export function isComposingKey(event: Pick<ShortcutKeyEvent, 'isComposing' | 'keyCode'>): boolean {
  return event.isComposing === true || event.keyCode === 229;
}

/**
 * These entries are matched by code or key alone. The guard in front of them decides about Alt and
 * Shift, so setting altKey or shiftKey on an entry would not change what getGlobalShortcutId
 * accepts.
 */
export const GLOBAL_SHORTCUTS: readonly GlobalShortcut[] = [
  { id: 'commandPalette', key: 'k', code: 'KeyK', keyLabel: 'K' },
  { id: 'newSession', key: 'n', code: 'KeyN', keyLabel: 'N' },
  { id: 'settings', key: ',', code: 'Comma', keyLabel: ',' },
];

type SessionActionShortcutId =
  'details' | 'resume' | 'fork' | 'duplicate' | 'copy-metadata' | 'copy-metadata-and-logs' | 'archive';

/**
 * Shift is compared exactly, which lets the two copy actions share the M key. Fork has the same
 * chord as allFiles in the sidebar table, so matchesShortcutChord alone cannot tell those two
 * apart.
 */
export const SESSION_ACTION_SHORTCUTS: Readonly<Record<SessionActionShortcutId, ShortcutChord>> = {
  details: { key: 'o', code: 'KeyO', keyLabel: 'O', altKey: true },
  resume: { key: 'r', code: 'KeyR', keyLabel: 'R', altKey: true },
  fork: { key: 'f', code: 'KeyF', keyLabel: 'F', altKey: true },
  duplicate: { key: 'd', code: 'KeyD', keyLabel: 'D', altKey: true, shiftKey: true },
  'copy-metadata': { key: 'm', code: 'KeyM', keyLabel: 'M', altKey: true },
  'copy-metadata-and-logs': { key: 'm', code: 'KeyM', keyLabel: 'M', altKey: true, shiftKey: true },
  archive: { key: 'a', code: 'KeyA', keyLabel: 'A', shiftKey: true },
};

type SidebarPickerShortcutId = 'changes' | 'allFiles' | 'newSideChat';

export const SIDEBAR_PICKER_SHORTCUTS: Readonly<Record<SidebarPickerShortcutId, ShortcutChord>> = {
  changes: { key: 'c', code: 'KeyC', keyLabel: 'C', altKey: true },
  allFiles: { key: 'f', code: 'KeyF', keyLabel: 'F', altKey: true },
  newSideChat: { key: 's', code: 'KeyS', keyLabel: 'S', altKey: true },
};

export function getShortcutModifierLabel(modifier: ShortcutModifier | string): string {
  return modifier === 'meta' ? '⌘' : 'Ctrl';
}

/**
 * With browserSafe the label gains the Alt that passesGlobalGuard then demands: K becomes ⌥⌘K for
 * meta and Ctrl+Alt+K for control.
 */
export function formatShortcut(modifier: ShortcutModifier, keyLabel: string, browserSafe = false): string {
  if (modifier === 'meta') return `${browserSafe ? '⌥' : ''}⌘${keyLabel}`;
  return `Ctrl${browserSafe ? '+Alt' : ''}+${keyLabel}`;
}

/**
 * The modifiers come out in a fixed order, whatever the order of the chord's fields. Duplicate
 * reads ⌥⇧⌘D for meta and Ctrl+Alt+Shift+D for control.
 */
export function formatShortcutChord(modifier: ShortcutModifier, chord: ShortcutChord): string {
  if (modifier === 'meta') {
    return `${chord.altKey ? '⌥' : ''}${chord.shiftKey ? '⇧' : ''}⌘${chord.keyLabel}`;
  }
  const parts = ['Ctrl'];
  if (chord.altKey) parts.push('Alt');
  if (chord.shiftKey) parts.push('Shift');
  parts.push(chord.keyLabel);
  return parts.join('+');
}

interface NavigatorLike {
  userAgentData?: { platform?: string } | null;
  platform?: string;
  userAgent?: string;
}

const APPLE_PLATFORM = /mac|iphone|ipad|ipod/i;

export function getPreferredShortcutModifier(nav?: NavigatorLike | null): ShortcutModifier {
  if (!nav) return 'control';
  // Joined with || rather than ??, so an empty platform text also falls through to the next
  // source. If all are empty, the pattern fails and the answer is control.
  const named = nav.userAgentData?.platform || nav.platform || nav.userAgent || '';
  return APPLE_PLATFORM.test(named) ? 'meta' : 'control';
}

// Browsers send key events without a key (form autofill); they match nothing.
function keyOf(event: ShortcutKeyEvent): string {
  // Shift or Caps Lock turns k into K, and lower-casing lets both match the table.
  return typeof event.key === 'string' ? event.key.toLowerCase() : '';
}

function altGraphHeld(event: ShortcutKeyEvent): boolean {
  // Windows reports AltGr as Ctrl and Alt together, so without this test typing a character with
  // AltGr could match a Ctrl+Alt chord.
  return typeof event.getModifierState === 'function' && event.getModifierState('AltGraph') === true;
}

/**
 * Looks at the key that caused the event, not at the modifier flags, so it answers only for the
 * press or release of Meta or Control itself.
 */
export function getPressedShortcutModifier(event: ShortcutKeyEvent): ShortcutModifier | null {
  if (event.altKey) return null;
  if (event.key === 'Meta') return 'meta';
  if (event.key === 'Control') return 'control';
  return null;
}

export function matchesShortcutChord(
  event: ShortcutKeyEvent,
  modifier: ShortcutModifier,
  chord: ShortcutChord,
): boolean {
  // A repeat is refused so that holding the chord down matches once.
  if (event.isComposing || event.repeat || altGraphHeld(event)) return false;
  const meta = event.metaKey === true;
  const control = event.ctrlKey === true;
  // Exactly the asked modifier must be down; Meta and Control held together match neither.
  if (modifier === 'meta' ? !meta || control : !control || meta) return false;
  if ((event.altKey === true) !== (chord.altKey === true)) return false;
  if ((event.shiftKey === true) !== (chord.shiftKey === true)) return false;
  // A code settles the match alone, with no second try by key. With Option held a Mac reports
  // another character, such as ø for the O key, and comparing keys would miss the chord.
  if (event.code) return event.code === chord.code;
  return keyOf(event) === chord.key;
}

// Global and number chords accept either modifier, whatever the preferred one.
function passesGlobalGuard(event: ShortcutKeyEvent, browserSafe: boolean): boolean {
  if (event.isComposing || altGraphHeld(event)) return false;
  // Alt must be down when browserSafe is set and up when it is not, so one event never passes in
  // both modes.
  if ((event.altKey === true) !== browserSafe) return false;
  if (event.shiftKey) return false;
  return event.metaKey === true || event.ctrlKey === true;
}

export function getGlobalShortcutId(event: ShortcutKeyEvent, browserSafe = false): GlobalShortcutId | null {
  if (!passesGlobalGuard(event, browserSafe)) return null;
  // An event with a code that is not in the table gives null, even if its key would match.
  const found = event.code
    ? GLOBAL_SHORTCUTS.find((entry) => entry.code === event.code)
    : GLOBAL_SHORTCUTS.find((entry) => entry.key === keyOf(event));
  return found ? found.id : null;
}

const DIGIT_CODE = /^(?:Digit|Numpad)([1-9])$/;
const DIGIT_KEY = /^[1-9]$/;

/**
 * Gives a zero-based index from 0 to 8: Digit3 or Numpad3 yields 2. Callers must compare with
 * null, since 0 is a valid result, and check the index against their own list. Unlike the global
 * lookup, a code that names no digit still falls back to the key.
 */
export function getRecentSessionShortcutIndex(event: ShortcutKeyEvent, browserSafe = false): number | null {
  if (!passesGlobalGuard(event, browserSafe)) return null;
  const fromCode = event.code ? DIGIT_CODE.exec(event.code) : null;
  if (fromCode) return Number(fromCode[1]) - 1;
  const key = keyOf(event);
  if (DIGIT_KEY.test(key)) return Number(key) - 1;
  return null;
}
