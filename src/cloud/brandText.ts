import { t } from '@/text';

// Server texts still carry the product's brand words; the user sees the
// display name of the UI language instead.

const CJK = '\\u3000-\\u303f\\u3400-\\u9fff\\uff00-\\uffef';
const BRAND = /岚砚坊|(?<![A-Za-z0-9_])(?:TRELVANE|Trelvane|TrelVane)(?![A-Za-z0-9_])/g;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The rewrite with a given display name; `trelvaneBrandText` uses the UI language's. */
export function brandTextWith(text: string, name: string): string {
  if (!name) return text.trim();
  const literal = escape(name);
  let out = text.replace(BRAND, () => name);
  out = out.replace(new RegExp(`${literal}(?=[A-Za-z0-9])`, 'g'), () => `${name} `);
  if (!/^[A-Za-z]/.test(name)) {
    out = out.replace(new RegExp(`${literal}\\s+(?=[${CJK}])`, 'g'), () => name);
    out = out.replace(new RegExp(`([${CJK}])\\s+${literal}`, 'g'), (_m, before: string) => before + name);
  }
  return out.trim();
}

export function trelvaneBrandText(text: string): string {
  return brandTextWith(text, t('common.appName'));
}
