/**
 * The text with full-width letters, digits and marks ("１３８", "ａｎａ", "＋") and the ideographic
 * space as the ASCII characters they stand for: what a Chinese input method in full-width mode
 * types, or text copied from Chinese writing holds, read as the person meant it.
 */
export function halfWidth(text: string): string {
  return text.replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/\u3000/g, ' ');
}
