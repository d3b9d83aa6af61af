// UTF-8 decoding by hand: the strict form must reject overlong forms,
// surrogates and cut sequences, and both forms must keep a leading byte-order
// mark, which platform decoders do not all allow.

const REPLACEMENT = 0xfffd;

function decode(bytes: Uint8Array, strict: boolean): string | null {
  const units: number[] = [];
  let text = '';
  const flush = () => {
    text += String.fromCharCode.apply(null, units);
    units.length = 0;
  };
  const push = (code: number) => {
    if (code > 0xffff) {
      const c = code - 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else units.push(code);
    if (units.length >= 8192) flush();
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      push(b0);
      i++;
      continue;
    }
    let need = 0;
    let min = 0;
    let code = 0;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      min = 0x80;
      code = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      min = 0x800;
      code = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      min = 0x10000;
      code = b0 & 0x07;
    }
    let ok = false;
    let used = 1;
    if (need > 0) {
      ok = true;
      for (let k = 1; k <= need; k++) {
        const b = bytes[i + k];
        if (b === undefined || (b & 0xc0) !== 0x80) {
          ok = false;
          break;
        }
        code = (code << 6) | (b & 0x3f);
        used = k + 1;
      }
      if (ok && (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))) ok = false;
    }
    if (!ok) {
      if (strict) return null;
      push(REPLACEMENT);
      i += used;
      continue;
    }
    push(code);
    i += need + 1;
  }
  flush();
  return text;
}

/** Strict UTF-8: null on any invalid sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  return decode(bytes, true);
}

/** Lenient UTF-8: invalid sequences become U+FFFD. */
export function decodeUtf8Bytes(bytes: Uint8Array): string {
  return decode(bytes, false) ?? '';
}
