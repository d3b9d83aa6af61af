// What a field limited to `limit` characters keeps of a typed or pasted text, an emoji
// counting as one character: [what the case is, typed, kept]. A flag, a family or an accent
// typed after its letter spans several; one that does not fit whole is left out whole.
export function characterLimitCases(limit: number): [string, string, string][] {
  const letters = (n: number) => 'a'.repeat(n);
  const tea = (n: number) => '🍵'.repeat(n);
  return [
    ['letters past the limit', letters(limit + 1), letters(limit)],
    ['emoji up to the limit', tea(limit), tea(limit)],
    ['emoji past the limit', tea(limit + 1), tea(limit)],
    ['an emoji after the last place', `${letters(limit - 1)}🍵🍵`, `${letters(limit - 1)}🍵`],
    ['a flag across the last place', `${letters(limit - 1)}\u{1f1ef}\u{1f1f5}`, letters(limit - 1)],
    ['an accent across the last place', `${letters(limit - 1)}e\u0301`, letters(limit - 1)],
    ['a family across the last place', `${letters(limit - 2)}\u{1f468}\u200d\u{1f469}`, letters(limit - 2)],
  ];
}
