/** @jest-environment node */
import {
  formatShortcut,
  formatShortcutChord,
  getGlobalShortcutId,
  getPreferredShortcutModifier,
  getPressedShortcutModifier,
  getRecentSessionShortcutIndex,
  getShortcutModifierLabel,
  matchesShortcutChord,
  SESSION_ACTION_SHORTCUTS,
  SIDEBAR_PICKER_SHORTCUTS,
  type ShortcutKeyEvent,
} from './shortcutTable';

/**
 * Modifiers left out stay undefined, which the cases count as not held. The code is a required
 * argument, though it may be undefined, so each case says whether the physical key is known.
 */
const key = (k: string, code: string | undefined, mods: Partial<ShortcutKeyEvent> = {}): ShortcutKeyEvent => ({
  key: k,
  code,
  ...mods,
});
/**
 * Answers true for AltGraph alone. Cases spread it in beside Ctrl and Alt, since Windows reports
 * AltGr as those two held together, and typing a character that way must not fire a chord.
 */
const altGraph = (): Partial<ShortcutKeyEvent> => ({ getModifierState: (name) => name === 'AltGraph' });

describe('labels', () => {
  // The Mac form runs its symbols together with Option ahead of Command; the other form joins
  // words with plus signs, Ctrl first. Browser-safe adds Alt in both: K under control goes from
  // Ctrl+K to Ctrl+Alt+K.
  it.each([
    ['meta', 'K', false, '⌘K'],
    ['meta', 'N', true, '⌥⌘N'],
    ['control', 'K', false, 'Ctrl+K'],
    ['control', 'K', true, 'Ctrl+Alt+K'],
    ['control', ',', false, 'Ctrl+,'],
    ['meta', '3', false, '⌘3'],
  ] as const)('formatShortcut(%s, %s, browser-safe %s) is %s', (modifier, label, safe, expected) => {
    expect(formatShortcut(modifier, label, safe)).toBe(expected);
  });

  it('formats without browser-safe by default', () => {
    expect(formatShortcut('control', 'N')).toBe('Ctrl+N');
  });

  // These chords carry their own Alt and Shift, so no browser-safe flag is passed. Shift sits
  // between Option and Command on the Mac but after Alt in the other form: duplicate reads ⌥⇧⌘D
  // and Ctrl+Alt+Shift+D. Archive is the one here without Alt.
  it.each([
    ['details', '⌥⌘O', 'Ctrl+Alt+O'],
    ['resume', '⌥⌘R', 'Ctrl+Alt+R'],
    ['fork', '⌥⌘F', 'Ctrl+Alt+F'],
    ['duplicate', '⌥⇧⌘D', 'Ctrl+Alt+Shift+D'],
    ['copy-metadata', '⌥⌘M', 'Ctrl+Alt+M'],
    ['copy-metadata-and-logs', '⌥⇧⌘M', 'Ctrl+Alt+Shift+M'],
    ['archive', '⇧⌘A', 'Ctrl+Shift+A'],
  ] as const)('session action %s reads %s and %s', (id, meta, control) => {
    expect(formatShortcutChord('meta', SESSION_ACTION_SHORTCUTS[id])).toBe(meta);
    expect(formatShortcutChord('control', SESSION_ACTION_SHORTCUTS[id])).toBe(control);
  });

  // The allFiles labels equal those of fork among the session actions, so a label alone does not
  // say which table a chord is from.
  it.each([
    ['changes', '⌥⌘C', 'Ctrl+Alt+C'],
    ['allFiles', '⌥⌘F', 'Ctrl+Alt+F'],
    ['newSideChat', '⌥⌘S', 'Ctrl+Alt+S'],
  ] as const)('side panel entry %s reads %s and %s', (id, meta, control) => {
    expect(formatShortcutChord('meta', SIDEBAR_PICKER_SHORTCUTS[id])).toBe(meta);
    expect(formatShortcutChord('control', SIDEBAR_PICKER_SHORTCUTS[id])).toBe(control);
  });

  // Any name other than meta is written Ctrl, even one outside the modifier type.
  it.each([
    ['meta', '⌘'],
    ['control', 'Ctrl'],
    ['anything', 'Ctrl'],
  ])('modifier %s is written %s', (modifier, label) => {
    expect(getShortcutModifierLabel(modifier)).toBe(label);
  });
});

describe('getPreferredShortcutModifier', () => {
  // The sources have an order. A filled user-agent data platform decides first, so Windows there
  // beats a user agent saying Mac; an empty one falls through to the platform. The user agent
  // decides when it is the only one given, as in the iPad case. Upper and lower case make no
  // difference, and a navigator naming nothing gives control.
  it.each([
    ['user-agent data naming macOS', { userAgentData: { platform: 'macOS' } }, 'meta'],
    ['platform MacIntel', { platform: 'MacIntel' }, 'meta'],
    ['platform in odd case', { platform: 'mAcInTeL' }, 'meta'],
    ['iPad user agent', { userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)' }, 'meta'],
    ['iPhone platform', { platform: 'iPhone' }, 'meta'],
    ['iPod platform', { platform: 'iPod touch' }, 'meta'],
    ['Windows platform', { platform: 'Win32' }, 'control'],
    ['Linux platform', { platform: 'Linux x86_64' }, 'control'],
    [
      'Windows user-agent data before a Mac user agent',
      { userAgentData: { platform: 'Windows' }, userAgent: 'Mac' },
      'control',
    ],
    [
      'empty user-agent data falls through to the platform',
      { userAgentData: { platform: '' }, platform: 'MacIntel' },
      'meta',
    ],
    ['a phone runtime naming nothing', { product: 'ReactNative' }, 'control'],
  ])('%s', (_name, nav, expected) => {
    // The cast lets each case pass just the navigator fields it is about.
    expect(getPreferredShortcutModifier(nav as never)).toBe(expected);
  });

  it('gives control without a navigator', () => {
    // A missing argument and an explicit null must both work, as there may be no navigator to
    // pass.
    expect(getPreferredShortcutModifier()).toBe('control');
    expect(getPreferredShortcutModifier(null)).toBe('control');
  });
});

describe('getGlobalShortcutId', () => {
  // Either Control or Command will do here, even both at once, and a repeated keydown still
  // counts. Alt must match the browser-safe flag exactly: Control+Alt+K is null without it and
  // commandPalette with it, while Control+K is the reverse. Shift rules a chord out. The physical
  // code is read before the key, so KeyK matches though a Cyrillic layout sends л or Option turns
  // the key into ˚; without a code, the key is compared regardless of case.
  it.each([
    ['Control+K', key('k', 'KeyK', { ctrlKey: true }), false, 'commandPalette'],
    ['Command+K', key('k', 'KeyK', { metaKey: true }), false, 'commandPalette'],
    ['Control+K with Command also held', key('k', 'KeyK', { ctrlKey: true, metaKey: true }), false, 'commandPalette'],
    ['Control+N', key('n', 'KeyN', { ctrlKey: true }), false, 'newSession'],
    ['Command+comma', key(',', 'Comma', { metaKey: true }), false, 'settings'],
    ['auto-repeated Control+K', key('k', 'KeyK', { ctrlKey: true, repeat: true }), false, 'commandPalette'],
    ['upper-case key without a code', key('K', undefined, { ctrlKey: true }), false, 'commandPalette'],
    ['code wins over the layout key', key('л', 'KeyK', { ctrlKey: true }), false, 'commandPalette'],
    ['Control+Shift+K', key('K', 'KeyK', { ctrlKey: true, shiftKey: true }), false, null],
    ['Control+Alt+K outside browser-safe', key('k', 'KeyK', { ctrlKey: true, altKey: true }), false, null],
    ['Control+Alt+K in browser-safe', key('k', 'KeyK', { ctrlKey: true, altKey: true }), true, 'commandPalette'],
    [
      'Option+Command+K with its dead key in browser-safe',
      key('˚', 'KeyK', { metaKey: true, altKey: true }),
      true,
      'commandPalette',
    ],
    ['Control+K in browser-safe', key('k', 'KeyK', { ctrlKey: true }), true, null],
    ['K alone', key('k', 'KeyK'), false, null],
    ['Control+J', key('j', 'KeyJ', { ctrlKey: true }), false, null],
    ['while composing', key('k', 'KeyK', { ctrlKey: true, isComposing: true }), false, null],
    ['with AltGraph held', key('k', 'KeyK', { ctrlKey: true, altKey: true, ...altGraph() }), true, null],
    ['an event without a key', { ctrlKey: true } as ShortcutKeyEvent, false, null],
  ])('%s', (_name, event, safe, expected) => {
    expect(getGlobalShortcutId(event, safe)).toBe(expected);
  });
});

describe('getRecentSessionShortcutIndex', () => {
  // The result is a zero-based position in the recent list, one below the digit pressed: 1 gives 0
  // and 9 gives 8, while 0 gives null. The code is read first, so Digit1 counts on a French layout
  // that sends &, and Numpad7 counts with NumLock off, when its key is Home. NumpadAdd shows that
  // the Numpad prefix alone is not enough.
  it.each([
    ['Control+1 on the top row', key('1', 'Digit1', { ctrlKey: true }), false, 0],
    ['Command+9 on the top row', key('9', 'Digit9', { metaKey: true }), false, 8],
    ['Control with the keypad 7', key('7', 'Numpad7', { ctrlKey: true }), false, 6],
    ['keypad without a digit key (NumLock off)', key('Home', 'Numpad7', { ctrlKey: true }), false, 6],
    ['a key without a code', key('4', undefined, { ctrlKey: true }), false, 3],
    ['French layout: Digit1 sends &', key('&', 'Digit1', { ctrlKey: true }), false, 0],
    ['Control+0', key('0', 'Digit0', { ctrlKey: true }), false, null],
    ['Control with the keypad 0', key('0', 'Numpad0', { ctrlKey: true }), false, null],
    ['Control+Shift+2', key('@', 'Digit2', { ctrlKey: true, shiftKey: true }), false, null],
    ['Control+Alt+2 in browser-safe', key('2', 'Digit2', { ctrlKey: true, altKey: true }), true, 1],
    ['Control+2 in browser-safe', key('2', 'Digit2', { ctrlKey: true }), true, null],
    ['2 alone', key('2', 'Digit2'), false, null],
    ['while composing', key('2', 'Digit2', { ctrlKey: true, isComposing: true }), false, null],
    ['Control+NumpadAdd', key('+', 'NumpadAdd', { ctrlKey: true }), false, null],
  ])('%s', (_name, event, safe, expected) => {
    // Position 0 is a valid answer, so a caller must test for null and not for a falsy value.
    expect(getRecentSessionShortcutIndex(event, safe)).toBe(expected);
  });
});

describe('matchesShortcutChord', () => {
  // The three chords cover the Alt and Shift mixes: changes takes Alt, archive takes Shift, and
  // duplicate takes both.
  const { changes } = SIDEBAR_PICKER_SHORTCUTS;
  const { archive, duplicate } = SESSION_ACTION_SHORTCUTS;
  // Stricter than the global lookup: the modifier asked for must be held and the other one not, so
  // Control+Command+Alt+C fails under either name. Alt and Shift must equal what the chord states,
  // with one too many failing like one too few, and a repeated keydown is refused. A code that is
  // present settles the key, so KeyX fails although the key says c; without a code, an upper-case
  // C still matches.
  it.each([
    ['Control+Alt+C', key('c', 'KeyC', { ctrlKey: true, altKey: true }), 'control', changes, true],
    ['Option+Command+C', key('ç', 'KeyC', { metaKey: true, altKey: true }), 'meta', changes, true],
    [
      'Option+Command+C asked with control',
      key('ç', 'KeyC', { metaKey: true, altKey: true }),
      'control',
      changes,
      false,
    ],
    [
      'Control+Alt+C with Command also held',
      key('c', 'KeyC', { ctrlKey: true, metaKey: true, altKey: true }),
      'control',
      changes,
      false,
    ],
    [
      'Command+Option+C with Control also held',
      key('c', 'KeyC', { ctrlKey: true, metaKey: true, altKey: true }),
      'meta',
      changes,
      false,
    ],
    [
      'auto-repeated Control+Alt+C',
      key('c', 'KeyC', { ctrlKey: true, altKey: true, repeat: true }),
      'control',
      changes,
      false,
    ],
    [
      'Control+Alt+C while composing',
      key('c', 'KeyC', { ctrlKey: true, altKey: true, isComposing: true }),
      'control',
      changes,
      false,
    ],
    [
      'Control+Alt+C with AltGraph',
      key('c', 'KeyC', { ctrlKey: true, altKey: true, ...altGraph() }),
      'control',
      changes,
      false,
    ],
    ['Control+C without Alt', key('c', 'KeyC', { ctrlKey: true }), 'control', changes, false],
    [
      'Control+Alt+Shift+C',
      key('C', 'KeyC', { ctrlKey: true, altKey: true, shiftKey: true }),
      'control',
      changes,
      false,
    ],
    [
      'Control+Alt+Shift+D',
      key('D', 'KeyD', { ctrlKey: true, altKey: true, shiftKey: true }),
      'control',
      duplicate,
      true,
    ],
    ['Control+Alt+D misses Shift', key('d', 'KeyD', { ctrlKey: true, altKey: true }), 'control', duplicate, false],
    ['Command+Shift+A', key('A', 'KeyA', { metaKey: true, shiftKey: true }), 'meta', archive, true],
    [
      'Command+Option+Shift+A has Alt too many',
      key('A', 'KeyA', { metaKey: true, shiftKey: true, altKey: true }),
      'meta',
      archive,
      false,
    ],
    [
      'a code that differs from the chord',
      key('c', 'KeyX', { ctrlKey: true, altKey: true }),
      'control',
      changes,
      false,
    ],
    [
      'no code: the lower-cased key decides',
      key('C', undefined, { ctrlKey: true, altKey: true }),
      'control',
      changes,
      true,
    ],
  ] as const)('%s', (_name, event, modifier, chord, expected) => {
    expect(matchesShortcutChord(event, modifier, chord)).toBe(expected);
  });
});

describe('getPressedShortcutModifier', () => {
  // Only the keydown of Meta or Control itself gives a modifier. K with Control held gives null
  // although the flag is set, and so does Control pressed while Alt is down.
  it.each([
    ['Meta', key('Meta', 'MetaLeft', { metaKey: true }), 'meta'],
    ['Control', key('Control', 'ControlLeft', { ctrlKey: true }), 'control'],
    ['Control together with Alt', key('Control', 'ControlLeft', { ctrlKey: true, altKey: true }), null],
    ['Alt', key('Alt', 'AltLeft', { altKey: true }), null],
    ['Shift', key('Shift', 'ShiftLeft', { shiftKey: true }), null],
    ['a letter with Control held', key('k', 'KeyK', { ctrlKey: true }), null],
  ])('%s', (_name, event, expected) => {
    expect(getPressedShortcutModifier(event)).toBe(expected);
  });
});
