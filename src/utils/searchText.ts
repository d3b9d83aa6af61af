// An accented letter can be written two ways: "é" as one character, or "e"
// followed by a combining accent, as macOS spells many file names. A search
// brings both sides to the one-character form, so a query typed one way finds
// a name stored the other. It reads a full-width letter or digit, as an East Asian
// input method types it, as its plain form too ("ｇｉｔ" is "git"), and the four
// i's of Turkish as one: lower-cased outside a Turkish locale, "İ" becomes "i" with
// a combining dot above, which an "i" typed in a query never matched.
const TURKISH_I = /\u0130|\u0131|i\u0307/g;

export function composedText(text: string): string {
  return text.normalize('NFKC').replace(TURKISH_I, (i) => (i === '\u0130' ? 'I' : 'i'));
}

// Read as plain letters before lower-casing: a styled letter such as a bold "𝐑" or "№" has no
// lower case of its own, and its plain form is a capital.
/** A text as a case-blind search compares it. */
export function searchLowerCase(text: string): string {
  return composedText(composedText(text).toLowerCase());
}

/** The same, lower-cased by the device locale's rules. */
export function searchLocaleLowerCase(text: string): string {
  return composedText(composedText(text).toLocaleLowerCase());
}
