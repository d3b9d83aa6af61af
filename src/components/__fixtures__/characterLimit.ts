// What a field limited to `limit` characters keeps of a typed or pasted text, an emoji
// counting as one character: [what the case is, typed, kept].
export function characterLimitCases(limit: number): [string, string, string][] {
  const letters = (n: number) => 'a'.repeat(n);
  const tea = (n: number) => '🍵'.repeat(n);
  return [
    ['letters past the limit', letters(limit + 1), letters(limit)],
    ['emoji up to the limit', tea(limit), tea(limit)],
    ['emoji past the limit', tea(limit + 1), tea(limit)],
    ['an emoji after the last place', `${letters(limit - 1)}🍵🍵`, `${letters(limit - 1)}🍵`],
  ];
}
