import { visibleCommand, visibleName } from './visibleName';

describe('visibleName', () => {
  it.each([
    ['\u202etxt.exe', '<U+202E>txt.exe'],
    ['a\u2066b\u2069.ts', 'a<U+2066>b<U+2069>.ts'],
    ['zero\u200bwidth.md', 'zero<U+200B>width.md'],
    ['line\nbreak\t.txt', 'line<U+000A>break<U+0009>.txt'],
    ['bell\u0007\u009b.txt', 'bell<U+0007><U+009B>.txt'],
    ['\ufeffbom', '<U+FEFF>bom'],
  ])('marks %j as %j', (name, shown) => {
    expect(visibleName(name)).toBe(shown);
  });

  it.each(['src/app.ts', 'ünïcødé.txt', 'שלום.txt', 'مرحبا.md', '日本語 ファイル.txt', 'say "hi".txt'])(
    'leaves %j as it is',
    (name) => {
      expect(visibleName(name)).toBe(name);
    },
  );
});

describe('visibleCommand', () => {
  it.each([
    ['cat \u202etxt.exe', 'cat <U+202E>txt.exe'],
    ['for f in *; do\n\techo "$f"\ndone', 'for f in *; do\n\techo "$f"\ndone'],
    ['printf \u0007\r\n', 'printf <U+0007><U+000D>\n'],
  ])('shows %j as %j', (command, shown) => {
    expect(visibleCommand(command)).toBe(shown);
  });
});
