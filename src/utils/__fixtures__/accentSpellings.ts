// A text with accented letters has two spellings: each letter as one character,
// or as a plain letter followed by a combining accent (how macOS writes many file
// names). A search must find a name written one way by a query typed the other.

/** A stored name and a query, each pair with the two in opposite spellings. */
export function crossSpellings(name: string, query: string): [stored: string, typed: string][] {
  return [
    [name.normalize('NFC'), query.normalize('NFD')],
    [name.normalize('NFD'), query.normalize('NFC')],
  ];
}
