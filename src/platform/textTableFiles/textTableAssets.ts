// Written by assets/texts/generate.mjs: the bundled text table files by language.
export const textTableAssets: Record<string, number> = {
  ru: require('../../../assets/texts/ru.txt'),
  pl: require('../../../assets/texts/pl.txt'),
  es: require('../../../assets/texts/es.txt'),
  it: require('../../../assets/texts/it.txt'),
  pt: require('../../../assets/texts/pt.txt'),
  ca: require('../../../assets/texts/ca.txt'),
  'zh-Hans': require('../../../assets/texts/zh-Hans.txt'),
  'zh-Hant': require('../../../assets/texts/zh-Hant.txt'),
  ja: require('../../../assets/texts/ja.txt'),
};
