import { textTableLoader } from './textTableLoader';

// Only English is part of the main bundle; every other table is a chunk of its
// own, fetched when its language is chosen.
const loader = textTableLoader({
  ru: () => import('./ru').then((m) => m.ru),
  pl: () => import('./pl').then((m) => m.pl),
  es: () => import('./es').then((m) => m.es),
  it: () => import('./it').then((m) => m.it),
  pt: () => import('./pt').then((m) => m.pt),
  ca: () => import('./ca').then((m) => m.ca),
  'zh-Hans': () => import('./zh-Hans').then((m) => m.zhHans),
  'zh-Hant': () => import('./zh-Hant').then((m) => m.zhHant),
  ja: () => import('./ja').then((m) => m.ja),
});

export const loadedTextTable = loader.loaded;
export const loadTextTable = loader.load;
