// A character as a person sees it can span several code points: an accent typed after its
// letter, a flag (two regional indicators), a skin tone, a family joined by zero-width
// joiners. Cutting inside one shows a broken glyph, or sends half a surrogate pair onward.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

const segmenter: Segmenter | null = (() => {
  const Make = (globalThis.Intl as { Segmenter?: new () => Segmenter } | undefined)?.Segmenter;
  return typeof Make === 'function' ? new Make() : null;
})();

// Hermes has no Intl.Segmenter: the common clusters by hand.
const JOINS_PREVIOUS = /^[\p{M}\u200d\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]$/u;
const isRegionalIndicator = (code: number) => code >= 0x1f1e6 && code <= 0x1f1ff;

function* clustersByHand(text: string): Generator<string> {
  let current = '';
  let afterJoiner = false;
  let flagHalf = false;
  for (const c of text) {
    const code = c.codePointAt(0)!;
    const pairsFlag = flagHalf && isRegionalIndicator(code);
    if (current !== '' && (afterJoiner || pairsFlag || JOINS_PREVIOUS.test(c))) {
      current += c;
      flagHalf = false;
    } else {
      if (current !== '') yield current;
      current = c;
      flagHalf = isRegionalIndicator(code);
    }
    afterJoiner = c === '\u200d';
  }
  if (current !== '') yield current;
}

function* segments(text: string): Generator<string> {
  for (const s of segmenter!.segment(text)) yield s.segment;
}

/** The text's characters as a person sees them (grapheme clusters), one at a time. */
function characters(text: string): Iterable<string> {
  return segmenter ? segments(text) : clustersByHand(text);
}

/**
 * The longest start of the text made of whole characters whose sizes add up to at most
 * `max`; a character's size is `size` of it, 1 when counting characters.
 */
function cutWhole(text: string, max: number, size: (character: string) => number = () => 1): string {
  let used = 0;
  let end = 0;
  for (const character of characters(text)) {
    used += size(character);
    if (used > max) return text.slice(0, end);
    end += character.length;
  }
  return text;
}

/** The text cut to its first `max` characters, `mark` added when anything was cut. */
export function cutCharacters(text: string, max: number, mark = ''): string {
  const kept = cutWhole(text, max);
  return kept.length < text.length ? kept + mark : text;
}

/** At most `max` UTF-16 units of the text, ending on a whole character. */
export function cutCodeUnits(text: string, max: number): string {
  return text.length <= max ? text : cutWhole(text, max, (c) => c.length);
}

/** At most `max` code points of the text, ending on a whole character. */
export function cutCodePoints(text: string, max: number): string {
  return text.length <= max ? text : cutWhole(text, max, (c) => Array.from(c).length);
}

/**
 * The nearest place at or before `index` where a character begins: a cut there keeps
 * every surrogate pair, accent, joined emoji and flag whole.
 */
export function characterStart(text: string, index: number): number {
  let at = Math.max(0, Math.min(index, text.length));
  const pointBefore = (i: number) => {
    const low = text.charCodeAt(i - 1);
    return low >= 0xdc00 && low <= 0xdfff && i >= 2 ? i - 2 : i - 1;
  };
  for (;;) {
    if (at <= 0 || at >= text.length) return at;
    const code = text.charCodeAt(at);
    if (code >= 0xdc00 && code <= 0xdfff) {
      at -= 1;
      continue;
    }
    const before = pointBefore(at);
    if (JOINS_PREVIOUS.test(String.fromCodePoint(text.codePointAt(at)!)) || text[before] === '\u200d') {
      at = before;
      continue;
    }
    break;
  }
  // Regional indicators pair from the start of their run: an odd count before the cut
  // would part a flag.
  let run = 0;
  for (let i = at; i > 0 && isRegionalIndicator(text.codePointAt(pointBefore(i))!); i = pointBefore(i)) run += 1;
  return run % 2 === 1 && isRegionalIndicator(text.codePointAt(at) ?? 0) ? pointBefore(at) : at;
}
