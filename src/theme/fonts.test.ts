import { fontSources } from './fonts';

describe('fontSources', () => {
  it('has a file for every family the text styles name', () => {
    expect(Object.keys(fontSources).sort()).toEqual(
      [
        'BricolageGrotesque-Bold',
        'IBMPlexMono-Italic',
        'IBMPlexMono-Regular',
        'IBMPlexMono-SemiBold',
        'IBMPlexSans-Italic',
        'IBMPlexSans-Regular',
        'IBMPlexSans-SemiBold',
        'SpaceMono',
        'ZCOOLXiaoWei',
      ].sort(),
    );
    for (const source of Object.values(fontSources)) expect(source).toBeTruthy();
  });
});
