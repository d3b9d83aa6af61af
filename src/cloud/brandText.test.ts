/** @jest-environment node */
import { brandTextWith, trelvaneBrandText } from './brandText';

describe('brand text', () => {
  // '岚砚坊AI' first becomes 'KavrixAI', then gains a space before the Latin letter. With a Chinese
  // name the spaces next to Chinese text go instead, and a brand word inside a longer word is left
  // alone.
  it.each([
    ['Kavrix', '岚砚坊AI', 'Kavrix AI'],
    ['Kavrix', 'Trelvane Cloud', 'Kavrix Cloud'],
    ['Kavrix', ' TRELVANE and TrelVane ', 'Kavrix and Kavrix'],
    ['Kavrix', 'Trelvane2 and TrelvaneX stay', 'Trelvane2 and TrelvaneX stay'],
    ['Kavrix', 'trelvane and TRELVANEs stay', 'trelvane and TRELVANEs stay'],
    ['Kavrix', 'my_Trelvane stays', 'my_Trelvane stays'],
    ['卡维克', '你好 Trelvane 世界', '你好卡维克世界'],
    ['卡维克', 'Trelvane Pro', '卡维克 Pro'],
    ['卡维克', '岚砚坊AI 助手', '卡维克 AI 助手'],
  ])('with the name %s: %j becomes %j', (name, input, output) => {
    expect(brandTextWith(input, name)).toBe(output);
  });

  it('uses the UI language display name', () => {
    expect(trelvaneBrandText('Trelvane model')).toBe('Kavrix model');
  });
});
