// Git C-quotes a path holding special or (without core.quotepath=false) non-ASCII
// bytes: "a\tb", "\303\251". This turns such a text back into the name.

const SIMPLE_ESCAPES: { [c: string]: number } = {
  a: 7,
  b: 8,
  f: 12,
  n: 10,
  r: 13,
  t: 9,
  v: 11,
  '"': 34,
  '\\': 92,
};

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

function isOctal(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '7';
}

export function decodeGitPath(text: string): string {
  if (text.length < 2 || !text.startsWith('"') || !text.endsWith('"')) return text;
  const inner = text.slice(1, -1);
  const bytes: number[] = [];
  const pushText = (s: string) => {
    for (const b of utf8Encoder.encode(s)) bytes.push(b);
  };
  let i = 0;
  while (i < inner.length) {
    const c = inner[i];
    if (c !== '\\') {
      // Whole code points, so a surrogate pair is encoded as one character.
      const cp = inner.codePointAt(i)!;
      const s = String.fromCodePoint(cp);
      pushText(s);
      i += s.length;
      continue;
    }
    if (i === inner.length - 1) {
      bytes.push(92);
      i += 1;
      continue;
    }
    const next = inner[i + 1];
    if (isOctal(next)) {
      let j = i + 1;
      let digits = '';
      while (j < inner.length && digits.length < 3 && isOctal(inner[j])) digits += inner[j++];
      bytes.push(parseInt(digits, 8) & 0xff);
      i = j;
      continue;
    }
    if (next in SIMPLE_ESCAPES) {
      bytes.push(SIMPLE_ESCAPES[next]);
      i += 2;
      continue;
    }
    const cp = inner.codePointAt(i + 1)!;
    const s = String.fromCodePoint(cp);
    pushText(s);
    i += 1 + s.length;
  }
  return utf8Decoder.decode(new Uint8Array(bytes));
}
