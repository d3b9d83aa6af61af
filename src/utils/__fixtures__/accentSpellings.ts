// A text with accented letters has two spellings: each letter as one character,
// or as a plain letter followed by a combining accent (how macOS writes many file
// names). A search must find a name written one way by a query typed the other,
// and by a query an East Asian input method typed in full-width letters.

// "A" to "~" have full-width twins 0xfee0 further on.
const fullWidth = (text: string) => text.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));

/** A stored name and a query, each pair with the two in different spellings. */
export function crossSpellings(name: string, query: string): [stored: string, typed: string][] {
  return [
    [name.normalize('NFC'), query.normalize('NFD')],
    [name.normalize('NFD'), query.normalize('NFC')],
    [name.normalize('NFD'), fullWidth(query.normalize('NFC'))],
  ];
}
