// Chinese regions that write in Traditional characters. Browsers and some phones name Chinese by
// its region alone (zh-TW, zh-HK), and only the script tells the two Chinese tables apart.
const TRADITIONAL_CHINESE_REGIONS = new Set(['TW', 'HK', 'MO']);

/** A locale's script: the one it names, else the one its region implies for Chinese. */
export function localeScript(language: string | null, script: string | null, region: string | null): string | null {
  if (script) return script;
  if (language === 'zh' && region && TRADITIONAL_CHINESE_REGIONS.has(region.toUpperCase())) return 'Hant';
  return null;
}
