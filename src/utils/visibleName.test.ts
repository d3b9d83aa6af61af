/*
 * Pins down how names and commands are shown when they hold characters that draw nothing or
 * reorder text. Such characters must appear as a readable `<U+XXXX>` mark, while ordinary text of
 * many scripts passes through unchanged. Further tables cover setting a name into a sentence and
 * deciding whether a text draws anything at all.
 */
import { hasVisibleText, isolatedName, visibleCommand, visibleName } from './visibleName';

describe('visibleName', () => {
  // Every marked character becomes one mark per code point, so those beyond U+FFFF show five
  // digits instead of two surrogate halves. A joiner is judged by its neighbours: the same U+200D
  // is marked between Latin letters, at the start of an Arabic word, and between an emoji and a
  // letter.
  it.each([
    ['\u202etxt.exe', '<U+202E>txt.exe'],
    ['a\u2066b\u2069.ts', 'a<U+2066>b<U+2069>.ts'],
    ['zero\u200bwidth.md', 'zero<U+200B>width.md'],
    ['line\nbreak\t.txt', 'line<U+000A>break<U+0009>.txt'],
    ['bell\u0007\u009b.txt', 'bell<U+0007><U+009B>.txt'],
    ['\ufeffbom', '<U+FEFF>bom'],
    ['re\u00adport.pdf', 're<U+00AD>port.pdf'],
    [
      'invoice.pdf\u{e0020}\u{e0065}\u{e0078}\u{e0065}\u{e007f}',
      'invoice.pdf<U+E0020><U+E0065><U+E0078><U+E0065><U+E007F>',
    ],
    ['\u{e0001}lang', '<U+E0001>lang'],
    // Joiners between letters of scripts that do not write with them, or at either end.
    ['pay\u200cpal.com', 'pay<U+200C>pal.com'],
    ['a\u200db.txt', 'a<U+200D>b.txt'],
    ['\u200dمرحبا', '<U+200D>مرحبا'],
    ['مرحبا\u200c', 'مرحبا<U+200C>'],
    ['\u{1f600}\u200cx', '\u{1f600}<U+200C>x'],
    ['\u{1f600}\u200dx', '\u{1f600}<U+200D>x'],
  ])('marks %j as %j', (name, shown) => {
    expect(visibleName(name)).toBe(shown);
  });

  // These guard against marking too much: the joiners here shape Persian and Devanagari words or
  // bind emoji into one picture, and a mark would break them apart.
  it.each([
    'src/app.ts',
    '\u{1F600} smile.md',
    '\u{E0100}variation.txt',
    'ünïcødé.txt',
    'שלום.txt',
    'مرحبا.md',
    '日本語 ファイル.txt',
    'say "hi".txt',
    // Joiners as these scripts and pictures are written: they change the shapes drawn.
    'می\u200cخواهم.md',
    'क्\u200dष.txt',
    'क्\u200cष',
    '\u{1f468}\u200d\u{1f469}\u200d\u{1f467} family',
    '\u{1f469}\u{1f3fd}\u200d\u{1f4bb} at work',
    '\u{1f3f3}\ufe0f\u200d\u{1f308}',
    '\u2764\ufe0f\u200d\u{1f525}',
  ])('leaves %j as it is', (name) => {
    expect(visibleName(name)).toBe(name);
  });
});

describe('visibleCommand', () => {
  // Unlike in a name, line feeds and tabs stay, since a command may span several lines; a carriage
  // return is still marked.
  it.each([
    ['cat \u202etxt.exe', 'cat <U+202E>txt.exe'],
    ['for f in *; do\n\techo "$f"\ndone', 'for f in *; do\n\techo "$f"\ndone'],
    ['printf \u0007\r\n', 'printf <U+0007><U+000D>\n'],
    ['rm re\u00adport \u{e0041}', 'rm re<U+00AD>port <U+E0041>'],
    [
      'git commit -m "می\u200cخواهم \u{1f468}\u200d\u{1f469}"',
      'git commit -m "می\u200cخواهم \u{1f468}\u200d\u{1f469}"',
    ],
    ['cat a\u200cb', 'cat a<U+200C>b'],
  ])('shows %j as %j', (command, shown) => {
    expect(visibleCommand(command)).toBe(shown);
  });
});

describe('isolatedName', () => {
  // A name with right-to-left letters is wrapped in U+2068 and U+2069, which keeps its direction
  // from affecting the words around it. Marking applies as well, so the wrapping pair is the only
  // one left in the result.
  it.each([
    ['מחשב', '\u2068מחשב\u2069'],
    ['Studio של דנה', '\u2068Studio של דנה\u2069'],
    ['مكتب 2', '\u2068مكتب 2\u2069'],
    // Names in left-to-right scripts or none cannot turn a sentence around: they stay as they are.
    ['studio', 'studio'],
    ['日本語', '日本語'],
    ['2024', '2024'],
    ['\u202etxt.exe', '<U+202E>txt.exe'],
    // An isolate the name opens itself is marked, so it cannot leave the name's own open.
    ['א\u2067b', '\u2068א<U+2067>b\u2069'],
  ])('sets %j into a sentence as %j', (name, set) => {
    expect(isolatedName(name)).toBe(set);
  });
});

describe('hasVisibleText', () => {
  // One drawn character is enough for true, whatever invisible ones stand beside it; spaces,
  // joiners, direction controls and fillers alone give false.
  it.each([
    ['', false],
    [' \n\t\u00a0\u3000', false],
    ['\u200b\u200d\u2060', false],
    ['\u202e\u2066\u200f', false],
    ['\ufeff\u00ad', false],
    ['\u3164\u3164', false],
    ['\u{e0041}\u{e0042}', false],
    ['a', true],
    ['\u200bTrip', true],
    ['🎉', true],
    ['e\u0301', true],
    ['می\u200cخواهم', true],
  ])('%j draws something: %s', (text, shown) => {
    expect(hasVisibleText(text)).toBe(shown);
  });
});
