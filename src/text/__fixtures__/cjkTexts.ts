// Script checks shared by the Chinese and Japanese tables, run over a table's
// own texts (the ones that differ from English).

const HAN = '\\u3400-\\u9fff';
const KANA = '\\u3040-\\u30ff';
const CJK = `${HAN}${KANA}`;

/** The texts that hold any of the given characters. */
export function holding(texts: [string, string][], chars: string): string[] {
  const set = new RegExp(`[${chars.replace(/[\\\]^-]/g, '\\$&')}]`);
  return texts.filter(([, text]) => set.test(text)).map(([key, text]) => `${key}: ${text}`);
}

/** Texts with kana in them. */
export function withKana(texts: [string, string][]): string[] {
  return texts.filter(([, text]) => new RegExp(`[${KANA}]`).test(text)).map(([key, text]) => `${key}: ${text}`);
}

/**
 * Texts where a Chinese or Japanese character meets a half-width comma, full
 * stop, question or exclamation mark, semicolon or colon (an ellipsis of three
 * stops is no full stop), but for the keys allowed a half-width colon.
 */
export function halfWidthAfterCjk(texts: [string, string][], colonAllowed: (key: string) => boolean): string[] {
  const mark = new RegExp(`[${CJK}](?:[,!?;]|\\.(?!\\.\\.))|[,!?;:][${CJK}]`);
  const colon = new RegExp(`[${CJK}]:`);
  return texts
    .filter(([key, text]) => mark.test(text) || (!colonAllowed(key) && colon.test(text)))
    .map(([key, text]) => `${key}: ${text}`);
}

/** Texts with a space before or after a full-width mark. */
export function spaceAtFullWidthMark(texts: [string, string][]): string[] {
  return texts
    .filter(([, text]) => /[ \u3000][，。：；？！、（）「」]|[，。：；？！、（）「」][ \u3000]/.test(text))
    .map(([key, text]) => `${key}: ${text}`);
}

/** Texts where a Chinese or Japanese character touches a Latin letter or a digit with no space between. */
export function latinTouchingCjk(texts: [string, string][]): string[] {
  const touch = new RegExp(`[${CJK}][A-Za-z0-9]|[A-Za-z0-9][${CJK}]`);
  return texts.filter(([, text]) => touch.test(text)).map(([key, text]) => `${key}: ${text}`);
}

// Traditional characters beside their Simplified forms, for the characters the
// two Chinese tables use most; neither table may hold the other's.
const PAIRS =
  '們们個个這这會会與与開开關关時时說说設设備备機机腦脑檔档號号帳帐對对話话碼码點点擊击為为從从來来還还沒没' +
  '選选擇择語语錯错誤误請请確确認认網网絡络連连線线載载頁页顯显編编輯辑刪删檢检權权應应該该總总經经歷历讀读' +
  '寫写當当處处務务題题問问頭头類类導导戶户組组議议記记錄录轉转換换發发將将體体驗验證证實实際际畫画視视圖图' +
  '變变動动優优調调試试項项險险層层級级測测隱隐傳传輸输過过濾滤聯联氣气顏颜藍蓝綠绿淺浅響响節节間间團团隊队' +
  '規规業业銷销財财訂订單单報报覽览終终歸归';

export const TRADITIONAL_ONLY = [...PAIRS].filter((_, i) => i % 2 === 0).join('');
export const SIMPLIFIED_ONLY = [...PAIRS].filter((_, i) => i % 2 === 1).join('');
