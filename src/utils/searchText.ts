// An accented letter can be written two ways: "é" as one character, or "e"
// followed by a combining accent, as macOS spells many file names. A search
// brings both sides to the one-character form, so a query typed one way finds
// a name stored the other.
export function composedText(text: string): string {
  return text.normalize('NFC');
}

/** A text as a case-blind search compares it. */
export function searchLowerCase(text: string): string {
  return composedText(text.toLowerCase());
}

/** The same, lower-cased by the device locale's rules. */
export function searchLocaleLowerCase(text: string): string {
  return composedText(text.toLocaleLowerCase());
}
