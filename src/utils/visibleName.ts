// Control characters and the invisible marks that steer bidirectional text let a
// name read as another one: "\u202etxt.exe" shows as "exe.txt". So do the marks a
// renderer draws as nothing: a soft hyphen ("re\u00adport.pdf" reads "report.pdf") and
// the tag characters, which can spell a hidden text after a visible one. Shown names
// carry each such character as a visible code point mark instead.
const HIDDEN =
  '\\u061c\\u00ad\\u180e\\u200b-\\u200f\\u2028-\\u202e\\u2060-\\u2064\\u2066-\\u206f\\ufeff\\ufff9-\\ufffb\\u{e0000}-\\u{e007f}';
const HIDDEN_CHARACTERS = new RegExp(`[\\u0000-\\u001f\\u007f-\\u009f${HIDDEN}]`, 'gu');

// A command keeps its line breaks and tabs: they are what a multi-line script looks like.
const HIDDEN_IN_COMMANDS = new RegExp(`[\\u0000-\\u0008\\u000b-\\u001f\\u007f-\\u009f${HIDDEN}]`, 'gu');

const ZWNJ = '\u200c';
const ZWJ = '\u200d';

// Scripts that write with the joiners: Persian "می\u200cخواهم", Hindi "क्\u200dष". Between two of
// their letters or marks a joiner changes the shapes drawn, so it hides nothing.
const JOINING_SCRIPT =
  /^[\u0600-\u06ff\u0700-\u074f\u0750-\u077f\u07c0-\u07ff\u0860-\u08ff\u0900-\u0dff\u1800-\u18af\ufb50-\ufdff\ufe70-\ufefc]$/u;
// Pictures that a zero-width joiner fuses into one, as in the family or the rainbow flag.
const PICTOGRAPH =
  /^[\u00a9\u00ae\u203c\u2049\u2122\u2139\u2194-\u21ff\u2300-\u23ff\u24c2\u25aa-\u27bf\u2934\u2935\u2b00-\u2bff\u3030\u303d\u3297\u3299\u{1f000}-\u{1faff}]$/u;
// What may stand between a picture and its joiner: the emoji presentation selector and skin tones.
const PICTURE_MODIFIER = /^[\ufe0f\u{1f3fb}-\u{1f3ff}]$/u;

function characterBefore(text: string, end: number): string {
  if (end >= 2) {
    const pair = text.slice(end - 2, end);
    if (pair.length === 2 && pair.codePointAt(0)! > 0xffff) return pair;
  }
  return end >= 1 ? text.slice(end - 1, end) : '';
}

function characterAt(text: string, start: number): string {
  const code = text.codePointAt(start);
  return code === undefined ? '' : String.fromCodePoint(code);
}

function isWrittenJoiner(joiner: string, text: string, offset: number): boolean {
  const next = characterAt(text, offset + joiner.length);
  let before = offset;
  let previous = characterBefore(text, before);
  if (JOINING_SCRIPT.test(previous) && JOINING_SCRIPT.test(next)) return true;
  if (joiner !== ZWJ) return false;
  while (PICTURE_MODIFIER.test(previous)) {
    before -= previous.length;
    previous = characterBefore(text, before);
  }
  return PICTOGRAPH.test(previous) && PICTOGRAPH.test(next);
}

const mark = (c: string, offset: number, text: string) =>
  (c === ZWNJ || c === ZWJ) && isWrittenJoiner(c, text, offset)
    ? c
    : `<U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}>`;

/** The name as it is to be shown: every control or invisible mark as "<U+XXXX>". */
export function visibleName(name: string): string {
  return name.replace(HIDDEN_CHARACTERS, mark);
}

// Every character a name can hold that draws nothing: white space, controls, the hidden marks
// and the Hangul fillers, letters that are drawn as blanks.
const DRAWS_NOTHING = new RegExp(`[\\s\\u0000-\\u001f\\u007f-\\u009f\\u115f\\u1160\\u3164\\uffa0${HIDDEN}]`, 'gu');

/**
 * Whether the text draws something: a name of spaces, zero-width or direction marks alone would
 * be saved as a row with no title.
 */
export function hasVisibleText(text: string): boolean {
  return text.replace(DRAWS_NOTHING, '') !== '';
}

/** A command as it is to be shown: like a name, but its line breaks and tabs stay. */
export function visibleCommand(command: string): string {
  return command.replace(HIDDEN_IN_COMMANDS, mark);
}

// Letters of the scripts written right to left: Hebrew, Arabic, Syriac, Thaana, N'Ko and their
// neighbours, their presentation forms, and the historic ones beyond the basic plane.
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/**
 * A name set into a sentence: shown as `visibleName` shows it and, when it holds right-to-left
 * letters, isolated, so it keeps its own direction without turning the sentence around it.
 */
export function isolatedName(name: string): string {
  const shown = visibleName(name);
  return RIGHT_TO_LEFT.test(shown) ? `\u2068${shown}\u2069` : shown;
}
