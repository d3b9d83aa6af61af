import { decodeBase64, encodeBase64 } from './base64';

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
    for (let n = 0; n < 70; n++) {
      const data = new Uint8Array(n).map(() => Math.floor(Math.random() * 256));
      const text = encodeBase64(data);
      expect(text).toBe(Buffer.from(data).toString('base64'));
      expect(decodeBase64(text)).toEqual(data);
    }
  });

  it.each(['A', 'AB*D', 'AAAA===', 'é==='])('rejects malformed text %p', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
