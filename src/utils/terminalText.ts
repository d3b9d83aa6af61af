// Programs write for a terminal: colours and styles, cursor moves, erases, titles and links
// arrive as escape sequences, and progress bars redraw one line with "\r". Drawn as they are,
// a person reads "[32m" and a bar of hundreds of lines. This gives the text a terminal would
// leave on its screen: sequences are carried out where they move the cursor along or up
// and down lines, and dropped otherwise; colours are not kept (the views colour by syntax).

// Everything but tab and line feed that a terminal does not print as a character.
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
const NEXT_CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
// Parameters and intermediates of a control sequence; its final byte follows them.
const CSI_BODY = /[\u0030-\u003f]*[\u0020-\u002f]*/y;
const isFinal = (c: string) => c >= '\u0040' && c <= '\u007e';
// A command string (OSC, DCS, SOS, PM, APC) ends at BEL or at ESC "\".
const STRING_END = /\u0007|\u001b\\|\u009c/g;

// Moves past the right edge stop here, as at a wide terminal's edge; a count of billions
// would otherwise pad a line with billions of spaces.
const MAX_COLUMN = 4096;

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

// The line up to a column. A move can stop the cursor on a wide character's second half; a
// terminal then blanks the character, where cutting there would leave half of it, a broken glyph.
function lineBefore(line: string, col: number): string {
  const head = line.slice(0, col);
  return col < line.length && isLowSurrogate(line.charCodeAt(col)) ? `${head.slice(0, -1)} ` : head;
}

/** The text as a terminal would show it, or the same text when it holds no control character. */
export function terminalText(text: string): string {
  if (!CONTROL.test(text)) return text;

  const rows: string[] = [];
  let row = 0;
  let line = '';
  let col = 0;

  const moveTo = (target: number) => {
    rows[row] = line;
    row = Math.max(0, target);
    while (rows.length <= row) rows.push('');
    line = rows[row];
  };
  // Down moves stop at the last line, as at a screen's bottom: they never add lines.
  const moveDown = (n: number) => {
    rows[row] = line;
    row = Math.min(rows.length - 1, row + n);
    line = rows[row];
  };
  const write = (run: string) => {
    if (run === '') return;
    if (col >= line.length) {
      line = line + ' '.repeat(col - line.length) + run;
    } else {
      let tail = line.slice(col + run.length);
      if (tail !== '' && isLowSurrogate(tail.charCodeAt(0))) tail = tail.slice(1);
      line = lineBefore(line, col) + run + tail;
    }
    col += run.length;
  };
  const count = (params: string) => {
    const n = parseInt(params, 10);
    return Number.isFinite(n) && n > 0 ? n : 1;
  };
  const csi = (params: string, final: string) => {
    switch (final) {
      case 'A':
        moveTo(row - count(params));
        break;
      case 'B':
        moveDown(count(params));
        break;
      case 'E':
        moveDown(count(params));
        col = 0;
        break;
      case 'F':
        moveTo(row - count(params));
        col = 0;
        break;
      case 'C':
        col = Math.min(MAX_COLUMN, col + count(params));
        break;
      case 'D':
        col = Math.max(0, col - count(params));
        break;
      case 'G':
        col = Math.min(MAX_COLUMN, count(params) - 1);
        break;
      case 'K': {
        const mode = params === '' ? 0 : parseInt(params, 10);
        if (mode === 0) line = lineBefore(line, col);
        else if (mode === 1) {
          const rest = line.slice(col + 1);
          line =
            ' '.repeat(Math.min(col + 1, line.length)) +
            (isLowSurrogate(rest.charCodeAt(0)) ? ` ${rest.slice(1)}` : rest);
        } else if (mode === 2) line = '';
        break;
      }
      // Colours, styles, screen clears and absolute moves leave the text as it is.
      default:
        break;
    }
  };

  let at = 0;
  while (at < text.length) {
    NEXT_CONTROL.lastIndex = at;
    const found = NEXT_CONTROL.exec(text);
    const stop = found ? found.index : text.length;
    if (stop > at) {
      // Line feeds inside a plain run start new lines.
      const pieces = text.slice(at, stop).split('\n');
      for (let i = 0; i < pieces.length; i++) {
        if (i > 0) {
          moveTo(row + 1);
          col = 0;
        }
        write(pieces[i]);
      }
    }
    if (!found) break;
    const c = text[stop];
    at = stop + 1;
    if (c === '\r') {
      col = 0;
    } else if (c === '\b') {
      if (col > 0) col -= col > 1 && isLowSurrogate(line.charCodeAt(col - 1)) ? 2 : 1;
    } else if (c === '\u001b' || c === '\u009b' || c === '\u009d') {
      const kind = c === '\u009b' ? '[' : c === '\u009d' ? ']' : text[at];
      if (c === '\u001b') at += 1;
      if (kind === '[') {
        CSI_BODY.lastIndex = at;
        const end = CSI_BODY.exec(text) ? CSI_BODY.lastIndex : text.length;
        // A sequence cut off at the end (the rest still on its way) shows nothing yet.
        if (end >= text.length) break;
        // A broken one is dropped and what follows it read as usual.
        if (isFinal(text[end])) csi(text.slice(at, end).replace(/[^0-9;]/g, ''), text[end]);
        at = isFinal(text[end]) ? end + 1 : end;
      } else if (kind === ']' || kind === 'P' || kind === 'X' || kind === '^' || kind === '_') {
        // Titles, link targets and other command strings are never shown; a link's own text is.
        // One that never ends takes no more than the rest of its line.
        STRING_END.lastIndex = at;
        if (STRING_END.exec(text)) at = STRING_END.lastIndex;
        else {
          const feed = text.indexOf('\n', at);
          at = feed === -1 ? text.length : feed;
        }
      } else if (kind === '(' || kind === ')' || kind === '*' || kind === '+' || kind === '#' || kind === '%') {
        at += 1;
      } else if (kind !== undefined && kind >= '\u0020' && kind <= '\u007e') {
        // Two-character sequences: save and restore the cursor, keypad modes and the like.
      } else if (kind !== undefined) {
        // A lone ESC: what follows it is read as usual.
        at -= 1;
      }
    }
    // Other controls (NUL, bell, form feed, DEL and the like) print nothing.
  }
  rows[row] = line;
  return rows.join('\n');
}
