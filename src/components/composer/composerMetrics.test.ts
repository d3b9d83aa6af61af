/** @jest-environment node */
import {
  MOBILE_COMPOSER_BASE_HEIGHT,
  MOBILE_COMPOSER_CHROME_HEIGHT,
  MOBILE_COMPOSER_LAYOUT,
  resolveMobileCollapsedComposerGeometry,
  resolveMobileComposerActionGeometry,
  resolveMobileComposerHeight,
  resolveMobileComposerMenuGeometry,
} from './composerMetrics';

describe('composer metrics', () => {
  it('derives the base and chrome heights and the text inset', () => {
    // 8 + 44 + 42 + 8 = 102, and without the 44 of the input 58 is left.
    expect(MOBILE_COMPOSER_BASE_HEIGHT).toBe(102);
    expect(MOBILE_COMPOSER_CHROME_HEIGHT).toBe(58);
    // The glyph offset is (42 - 26) / 2 = 8, and the shell inset of 10 makes the text inset 18.
    expect(MOBILE_COMPOSER_LAYOUT).toEqual({
      shellInset: 10,
      addGlyphOffset: 8,
      textInset: 18,
      inputContainerPaddingLeft: 8,
      inputContainerPaddingRight: 8,
    });
  });

  // Text of 22 plus 8 of padding is below the minimum of 44, so the height stays at 102. Text of
  // 66 gives 58 + 74 = 132. Attachments add 72 on top.
  it.each([
    [0, false, 102],
    [22, false, 102],
    [22, true, 174],
    [66, false, 132],
    [112, false, 178],
    [112, true, 250],
  ])('text height %p with attachments %p gives %p', (text, attachments, height) => {
    expect(resolveMobileComposerHeight(text, attachments)).toBe(height);
  });

  it('puts the collapsed pill text at the centre of its rounding', () => {
    expect(resolveMobileCollapsedComposerGeometry()).toEqual({
      shellHeight: 56,
      shellRadius: 28,
      contentPaddingLeft: 7,
      contentPaddingRight: 7,
      inputPaddingLeft: 21,
      inputPaddingRight: 4,
      textInset: 28,
    });
    // Half of 48 is 24; less the 7 of content padding, 17 remains for the input.
    const small = resolveMobileCollapsedComposerGeometry({ shellHeight: 48 });
    expect([small.shellRadius, small.inputPaddingLeft, small.textInset]).toEqual([24, 17, 24]);
  });

  it('gives the primary button its margin and lets only the model trigger shrink', () => {
    expect(resolveMobileComposerActionGeometry('primary')).toMatchObject({
      width: 42,
      borderRadius: 21,
      marginLeft: 8,
    });
    expect(resolveMobileComposerActionGeometry('icon').marginLeft).toBeUndefined();
    // The kinds are in the order of the expected list, so the single 1 belongs to model.
    const shrink = ['icon', 'permission', 'model', 'effort'].map(
      (kind) => resolveMobileComposerMenuGeometry(kind).frame.flexShrink,
    );
    expect(shrink).toEqual([0, 0, 1, 0]);
    expect(resolveMobileComposerMenuGeometry('model').content.justifyContent).toBe('flex-end');
    // An unknown kind gets the same geometry as effort, with its minimum width of 64.
    expect(resolveMobileComposerMenuGeometry('other').frame.minWidth).toBe(64);
  });
});
