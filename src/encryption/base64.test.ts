/*
 * Checks the base64 codec against fixed pairs, against Node's Buffer and against itself on engines
 * with different abilities. The helpers change a global, load a fresh copy of the module and put
 * the global back, so that copy can be compared with the one imported here. Whichever way a text
 * is decoded, the bytes and the refusals must agree. The last group holds the batch decoder to the
 * answers of the single one.
 */
import { decodeBase64, decodeBase64Each, encodeBase64 } from './base64';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('base64 codec', () => {
  it.each([
    [bytes(), ''],
    [bytes(0xfb), '+w=='],
    [bytes(0xfb, 0xff), '+/8='],
    [bytes(0xfb, 0xff, 0xbf), '+/+/'],
    [bytes(1, 2, 3, 4), 'AQIDBA=='],
  ])('encodes %p as standard base64 by default', (input, expected) => {
    expect(encodeBase64(input)).toBe(expected);
    // The URL variant changes only two letters and keeps the padding: 0xfb gives '-w==', not '-w'.
    expect(encodeBase64(input, 'base64url')).toBe(expected.replace(/\+/g, '-').replace(/\//g, '_'));
  });

  it('decodes both alphabets alike under either variant, padded or not', () => {
    const raw = bytes(0xfb, 0xff, 0xbf, 0x00, 0x10);
    for (const text of ['+/+/ABA=', '-_-_ABA=', '-_-_ABA', '+/+/ABA']) {
      expect(decodeBase64(text)).toEqual(raw);
      expect(decodeBase64(text, 'base64url')).toEqual(raw);
    }
  });

  it('round-trips random data and matches Node', () => {
    // Lengths 0 to 69 cover every remainder modulo three, and so texts with no, one and two
    // padding signs.
    for (let n = 0; n < 70; n++) {
      const data = new Uint8Array(n).map(() => Math.floor(Math.random() * 256));
      const text = encodeBase64(data);
      expect(text).toBe(Buffer.from(data).toString('base64'));
      expect(decodeBase64(text)).toEqual(data);
    }
  });

  // A lone 'A' carries six bits, too few for a byte; the others hold a foreign character or three
  // padding signs.
  it.each(['A', 'AB*D', 'AAAA===', 'é==='])('rejects malformed text %p', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it('rejects a bad character at any place of a group, ASCII or not', () => {
    // U+0141 ends in the byte 0x41, the code of 'A', so a decoder that cut character codes to
    // eight bits would wrongly accept it.
    for (const bad of ['*', '.', 'é', '\u0141', '\u4e00']) {
      // Eight places cover two whole groups of four, so each position within a group is tried
      // twice.
      for (let at = 0; at < 8; at++) {
        const text = `${'QUJDREVG'.slice(0, at)}${bad}${'QUJDREVG'.slice(at + 1)}`;
        expect(() => decodeBase64(text)).toThrow(/Invalid base64/);
      }
    }
  });
});

// Where the engine has the native codec it is used, but every text must answer as the script does.
describe('base64 codec over a native one', () => {
  // A stand-in with the native codec's reading: white space skipped, one alphabet, loose last chunk.
  function fromBase64(text: string, { alphabet = 'base64' }: { alphabet?: string } = {}): Uint8Array {
    const bare = text.replace(/[\t\n\f\r ]/g, '');
    const body = bare.replace(/=+$/, '');
    const letters = alphabet === 'base64' ? /^[A-Za-z0-9+/]*$/ : /^[A-Za-z0-9_-]*$/;
    // Padding may be missing altogether, but where present it must complete a group: 'AAAA===' has
    // seven characters and is refused. In 'QQ==QQ==' only the last signs are stripped, so the
    // inner ones fail the letter test.
    if (!letters.test(body) || body.length % 4 === 1 || (bare !== body && bare.length % 4 !== 0)) {
      throw new SyntaxError('not base64');
    }
    // Copied out of the Buffer, which can be a view into Node's shared pool, into a plain array
    // with memory of its own.
    return new Uint8Array(Buffer.from(body, alphabet === 'base64' ? 'base64' : 'base64url'));
  }
  function toBase64(this: Uint8Array, { alphabet = 'base64' }: { alphabet?: string } = {}): string {
    const text = Buffer.from(this).toString('base64');
    return alphabet === 'base64' ? text : text.replace(/\+/g, '-').replace(/\//g, '_');
  }

  // The callback must finish its work synchronously, because the native functions are removed as
  // soon as it returns.
  function withNativeCodec<T>(run: (codec: typeof import('./base64')) => T): T {
    const target = Uint8Array as unknown as Record<string, unknown>;
    const proto = Uint8Array.prototype as unknown as Record<string, unknown>;
    target.fromBase64 = fromBase64;
    proto.toBase64 = toBase64;
    try {
      let out: T | undefined;
      // An isolated registry evaluates the module anew, so whatever it looks up while loading is
      // looked up with the native functions in place.
      jest.isolateModules(() => {
        out = run(require('./base64'));
      });
      return out as T;
    } finally {
      delete target.fromBase64;
      delete proto.toBase64;
    }
  }

  // Both variants are tried in one go, and a throw in either makes the whole answer the name of
  // the error's class. The refusals must therefore match in class, though not in wording.
  const answer = (decode: (text: string, variant?: 'base64' | 'base64url') => Uint8Array, text: string) => {
    try {
      return ['base64', 'base64url'].map((variant) => Array.from(decode(text, variant as 'base64')));
    } catch (error) {
      return (error as Error).constructor.name;
    }
  };

  it.each([
    ['plain', 'QUJDRA=='],
    ['unpadded', 'QUJDRA'],
    ['either alphabet', '+/+/ABA='],
    ['the other alphabet', '-_-_ABA'],
    ['both alphabets in one text', '+_-/ABA='],
    ['white space inside', 'QUJD RA=='],
    ['white space, unpadded', 'QUJD RA '],
    ['white space at the end', 'QUJDRA==  '],
    ['a line break', 'QUJD\nRA=='],
    ['padding inside', 'QQ==QQ=='],
    ['too much padding', 'AAAA==='],
    ['a lone last letter', 'QUJDR'],
    ['not base64 at all', 'é==='],
    ['empty', ''],
  ])('%s reads as the script reads it', (_name, text) => {
    // Decoding happens inside the callback, while the native functions are still installed.
    const native = withNativeCodec((codec) => answer(codec.decodeBase64, text));
    expect(native).toEqual(answer(decodeBase64, text));
  });

  it('encodes as the script does', () => {
    const data = bytes(0xfb, 0xff, 0xbf, 0, 0x10);
    const native = withNativeCodec((codec) => [codec.encodeBase64(data), codec.encodeBase64(data, 'base64url')]);
    expect(native).toEqual([encodeBase64(data), encodeBase64(data, 'base64url')]);
  });
});

// Engines with TextEncoder.encodeInto decode long texts four characters to a word; the others read
// characters one by one. Both must give the same bytes and the same refusals.
describe('base64 decoding, word-wide and character by character', () => {
  // Unlike the native helper, this one takes a method away, and the finally block must restore it
  // for the tests that follow.
  function withoutEncodeInto<T>(run: (codec: typeof import('./base64')) => T): T {
    const proto = TextEncoder.prototype as unknown as Record<string, unknown>;
    const encodeInto = proto.encodeInto;
    delete proto.encodeInto;
    try {
      let out: T | undefined;
      jest.isolateModules(() => {
        out = run(require('./base64'));
      });
      return out as T;
    } finally {
      proto.encodeInto = encodeInto;
    }
  }
  // The second decoder is called only after encodeInto is back, so it stays the slow one only if
  // the module makes its choice while loading.
  const decoders: [string, (text: string) => Uint8Array][] = [
    ['word-wide', decodeBase64],
    ['character by character', withoutEncodeInto((codec) => codec.decodeBase64)],
  ];
  // Repeatable bytes whose start shifts with the length: for n = 45 the first is 1395 & 255 = 115.
  // Leftovers from a text of another length would usually show as wrong bytes.
  const random = (n: number) => new Uint8Array(n).map((_, i) => (i * 7919 + n * 31) & 255);

  it.each(decoders)('%s: matches Node at every length, large after small and small after large', (_n, decode) => {
    // Lengths around the 16-character start and the 12-byte steps, one past the kept scratch buffer,
    // then short ones again, so no text reads what an earlier one left behind.
    const lengths = [
      ...Array.from({ length: 80 }, (_, n) => n),
      255,
      3000,
      (1 << 18) + 7,
      (1 << 20) + 1,
      5,
      40,
      3001,
      0,
    ];
    for (const n of lengths) {
      const data = random(n);
      const text = Buffer.from(data).toString('base64');
      // The same bytes in three spellings: padded, unpadded, and in the URL alphabet with its
      // padding kept.
      for (const form of [text, text.replace(/=+$/, ''), text.replace(/\+/g, '-').replace(/\//g, '_')]) {
        const out = decode(form);
        // Compared as Node's text: a deep equality over a megabyte takes jest seconds.
        expect(Buffer.from(out).toString('base64')).toBe(text);
        // Callers may hand the bytes' buffer on: it holds exactly the bytes.
        expect(out.buffer.byteLength).toBe(n);
      }
    }
  });

  it.each(decoders)('%s: refuses a bad character anywhere in a long text, near its place', (_n, decode) => {
    const good = Buffer.from(random(45)).toString('base64'); // 60 characters, no padding
    for (const bad of ['*', '=', ' ', 'é', '\u4e00', '\ud83d']) {
      for (let at = 0; at < good.length; at++) {
        const text = `${good.slice(0, at)}${bad}${good.slice(at + 1)}`;
        // A "=" at the end is padding, not a bad character.
        if (bad === '=' && at === good.length - 1) continue;
        expect(() => decode(text)).toThrow(/Invalid base64/);
      }
    }
  });

  it('names the same place in its refusal as the character loop', () => {
    const good = Buffer.from(random(45)).toString('base64');
    const slow = decoders[1][1];
    // The 60 characters make three runs of 16 and a rest of 12: places 0, 17 and 47 fall in the
    // runs, 52 and 59 in the rest.
    for (const at of [0, 17, 47, 52, 59]) {
      const text = `${good.slice(0, at)}*${good.slice(at + 1)}`;
      const message = (decode: (t: string) => Uint8Array) => {
        try {
          decode(text);
          // Returned so that a decoder which accepts the text differs from one that refuses it.
          return 'decoded';
        } catch (error) {
          return (error as Error).message;
        }
      };
      expect(message(decodeBase64)).toBe(message(slow));
    }
  });
});

describe('decodeBase64Each', () => {
  // The reference answer for one text, with a throw turned into null as the batch decoder does.
  const one = (text: unknown) => {
    try {
      return Array.from(decodeBase64(text as string));
    } catch {
      return null;
    }
  };
  // 301 bytes are 100 full groups and one byte more, so the text has 404 characters and ends in
  // two padding signs.
  const long = Buffer.from(new Uint8Array(301).map((_, i) => i)).toString('base64');
  // Good, malformed and non-string entries are mixed, so a refusal in the middle must not shift or
  // spoil its neighbours.
  const texts: unknown[] = [
    'QUJDRA==',
    long,
    '',
    'AB*D',
    42,
    null,
    'QQ',
    `${long.slice(0, 100)}é${long.slice(101)}`,
    '-_-_ABA',
    'AAAA===',
    long,
  ];

  it('answers each text as decodeBase64 does, null where it throws, without or with a native codec', () => {
    // An empty array is truthy, so the empty text gives [] and stays distinct from the null of a
    // refusal.
    expect(decodeBase64Each(texts).map((b) => b && Array.from(b))).toEqual(texts.map(one));
    const target = Uint8Array as unknown as Record<string, unknown>;
    // Buffer skips characters it does not know instead of throwing, so the null expected for
    // 'AB*D' has to come from the module's own checks.
    target.fromBase64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
    try {
      jest.isolateModules(() => {
        const native = require('./base64') as typeof import('./base64');
        expect(native.decodeBase64Each(texts).map((b) => b && Array.from(b))).toEqual(texts.map(one));
      });
    } finally {
      delete target.fromBase64;
    }
  });

  it('gives each text bytes of its own, however they share a buffer', () => {
    const out = decodeBase64Each(texts);
    const before = out.map((b) => b && Array.from(b));
    // Writing to every result must leave the lengths as they were.
    for (const bytes of out) bytes?.fill(0xee);
    out.forEach((bytes, i) => {
      if (bytes) expect(bytes.length).toBe(before[i]!.length);
    });
    // Each one filled alone overwrote nothing of the others: refill one and read the rest back.
    const again = decodeBase64Each(texts);
    // Only the second result is cleared. Had its range overlapped another's, zeros would show up
    // there, which filling all of them with one value could not reveal.
    again[1]!.fill(0);
    expect(again.map((b, i) => (i === 1 ? null : b && Array.from(b)))).toEqual(
      texts.map((t, i) => (i === 1 ? null : one(t))),
    );
  });
});
