// Control characters draw as nothing. Shown as their control pictures (U+2400 on), each one code
// unit as the character itself, so the columns of a line stay where they were. Tabs and line
// feeds are none of them.
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f]/g;
const CONTROLS_BUT_RETURN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

const picture = (c: string) => (c === '\u007f' ? '\u2421' : String.fromCharCode(0x2400 + c.charCodeAt(0)));

/** The text with its control characters as their pictures; carriage returns too unless told not to. */
export function withControlPictures(text: string, returns = true): string {
  return text.replace(returns ? CONTROLS : CONTROLS_BUT_RETURN, picture);
}
