import { filterLanguages, formatVoiceTime } from './voiceSettingsFormat';

describe('voice settings texts and search', () => {
  it.each([
    [0, '0m 0s'],
    [125, '2m 5s'],
    [3600, '60m 0s'],
    [59.9, '0m 59s'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatVoiceTime(seconds)).toBe(text);
  });

  it.each([
    ['', 46],
    ['port', ['pt-BR', 'pt-PT']],
    ['UNITED', ['en-US', 'en-GB']],
    ['中', ['zh-CN', 'zh-TW']],
    ['ca', ['en-CA', 'fr-CA']],
    ['de', [null, 'de-DE', 'de-AT', 'nl-NL']],
    ['zz-top', []],
    // Typed with combining accents, as some keyboards send them.
    ['franc\u0327ais', ['fr-FR', 'fr-CA']],
    ['Tu\u0308rkc\u0327e', ['tr-TR']],
    // Typed in full-width letters, as an East Asian input method may.
    ['\uff43\uff41', ['en-CA', 'fr-CA']],
  ] as const)('the query %p shows %p', (query, shown) => {
    const codes = filterLanguages(query).map((l) => l.code);
    if (typeof shown === 'number') expect(codes).toHaveLength(shown);
    else expect(codes).toEqual(shown);
  });
});
