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

const mark = (c: string) => `<U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}>`;

/** The name as it is to be shown: every control or invisible mark as "<U+XXXX>". */
export function visibleName(name: string): string {
  return name.replace(HIDDEN_CHARACTERS, mark);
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
