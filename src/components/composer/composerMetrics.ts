/*
 * This code turns one table of sizes into the layout numbers and styles of the phone composer. The
 * base height, the height without the input and the expanded layout are computed once, when the
 * module loads. The functions cover what depends on the caller: the collapsed pill, the button
 * kinds, the menu triggers and the height for a given text. They are pure and read the same table,
 * so changing an entry there moves everything derived from it. In both the expanded and the
 * collapsed form the text inset is counted from the outer edge of the shell.
 */
import type { ViewStyle } from 'react-native';

// The one table of phone-composer sizes, in points; the session composer and
// the agent home's dock both lay out from it.
export const MOBILE_COMPOSER_METRICS = {
  shellRadius: 30,
  shellInset: 10,
  shellPaddingTop: 8,
  shellPaddingBottom: 8,
  inputMinHeight: 44,
  inputMaxHeight: 120,
  inputFontSize: 16,
  inputLineHeight: 22,
  inputPaddingTop: 4,
  inputPaddingBottom: 4,
  actionRowHeight: 42,
  actionSize: 42,
  addIconSize: 26,
  secondaryActionHeight: 40,
  effortWidth: 64,
  primaryActionSize: 42,
  primaryActionMarginLeft: 8,
  attachmentExtraHeight: 72,
} as const;

const M = MOBILE_COMPOSER_METRICS;

/**
 * The height with one line of text and no attachments: 8 + 44 + 42 + 8 = 102. The text's own
 * padding is not added because the minimum input height already includes it.
 */
export const MOBILE_COMPOSER_BASE_HEIGHT =
  M.shellPaddingTop + M.inputMinHeight + M.actionRowHeight + M.shellPaddingBottom;
/**
 * Everything around the input, 102 - 44 = 58. It stays constant while the text grows, so the full
 * height is this plus the input.
 */
export const MOBILE_COMPOSER_CHROME_HEIGHT = MOBILE_COMPOSER_BASE_HEIGHT - M.inputMinHeight;

interface AgentInputLayout {
  shellInset: number;
  /**
   * The gap between the edge of the add button and the glyph centred in it.
   */
  addGlyphOffset: number;
  /**
   * Measured from the outer edge of the shell, unlike the two container paddings below, which
   * start inside the shell's inset.
   */
  textInset: number;
  inputContainerPaddingLeft: number;
  inputContainerPaddingRight: number;
}

/**
 * Assumes the glyph is centred in its button; a glyph larger than the button would make the
 * offsets negative.
 */
function resolveAgentInputLayout({
  shellInset,
  actionSize,
  addIconSize,
}: {
  shellInset: number;
  actionSize: number;
  addIconSize: number;
}): AgentInputLayout {
  // Text starts exactly where the add glyph starts in the action row below.
  const offset = (actionSize - addIconSize) / 2;
  // With 42 and 26 the offset is 8. The shell already contributes its 10, so the container pads by
  // 8 and the text lands at 18; padding by textInset would count the shell inset twice.
  return {
    shellInset,
    addGlyphOffset: offset,
    textInset: shellInset + offset,
    inputContainerPaddingLeft: offset,
    inputContainerPaddingRight: offset,
  };
}

export const MOBILE_COMPOSER_LAYOUT = resolveAgentInputLayout({
  shellInset: M.shellInset,
  actionSize: M.actionSize,
  addIconSize: M.addIconSize,
});

interface MobileCollapsedComposerGeometry {
  shellHeight: number;
  shellRadius: number;
  contentPaddingLeft: number;
  contentPaddingRight: number;
  /**
   * What is left to reach the centre of the rounding once the content padding is taken off.
   */
  inputPaddingLeft: number;
  inputPaddingRight: number;
  textInset: number;
}

// The one-line pill: text starts at the centre of the left rounding.
export function resolveMobileCollapsedComposerGeometry({
  shellHeight = 56,
  contentPaddingLeft = 7,
  inputPaddingRight = 4,
}: {
  /**
   * A default applies when its field is left out or undefined, and the argument itself may be left
   * out too.
   */
  shellHeight?: number;
  contentPaddingLeft?: number;
  inputPaddingRight?: number;
} = {}): MobileCollapsedComposerGeometry {
  // Half the height makes each end a full half circle.
  const radius = shellHeight / 2;
  // For the defaults 28 - 7 = 21. This stays at or above zero only while the content padding is no
  // more than half the height.
  const inputPaddingLeft = radius - contentPaddingLeft;
  return {
    shellHeight,
    shellRadius: radius,
    contentPaddingLeft,
    contentPaddingRight: contentPaddingLeft,
    inputPaddingLeft,
    inputPaddingRight,
    textInset: contentPaddingLeft + inputPaddingLeft,
  };
}

type MobileComposerActionKind = 'primary' | 'icon';

/**
 * Accepts any string, while the intersection type keeps the known kinds as editor suggestions.
 * Every kind but primary gets the plain icon button.
 */
export function resolveMobileComposerActionGeometry(kind: MobileComposerActionKind | (string & {})): ViewStyle {
  if (kind === 'primary') {
    return {
      width: M.primaryActionSize,
      height: M.primaryActionSize,
      borderRadius: M.primaryActionSize / 2,
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
      marginLeft: M.primaryActionMarginLeft,
    };
  }
  return {
    width: M.actionSize,
    height: M.actionSize,
    borderRadius: M.actionSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  };
}

// No upper bound here: callers pass a text height already limited by the field.
export function resolveMobileComposerHeight(textHeight: number, hasAttachments = false): number {
  // The minimum is compared with the text including its padding, so text up to 36 high does not
  // move the composer. Text of 66 gives an input of 74 and a total of 132.
  const input = Math.max(M.inputMinHeight, textHeight + M.inputPaddingTop + M.inputPaddingBottom);
  return MOBILE_COMPOSER_CHROME_HEIGHT + input + (hasAttachments ? M.attachmentExtraHeight : 0);
}

type MobileComposerMenuKind = 'icon' | 'permission' | 'model' | 'effort';

/**
 * The frame is the item that takes part in the row's flex layout; the content arranges what is
 * inside it. Keep shrink and minimum width on the frame, or the row will not respond to them.
 */
export function resolveMobileComposerMenuGeometry(kind: MobileComposerMenuKind | (string & {})): {
  frame: ViewStyle;
  content: ViewStyle;
} {
  // 40 high with a radius of 20, so the text triggers have fully round ends.
  const height = M.secondaryActionHeight;
  const radius = height / 2;
  switch (kind) {
    // The icon trigger takes the 42 square of the action buttons, not the 40 height of the text
    // triggers.
    case 'icon':
      return {
        frame: { width: M.actionSize, height: M.actionSize, flexShrink: 0 },
        content: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
      };
    case 'permission':
      return {
        frame: { height, flexShrink: 0 },
        content: {
          height,
          borderRadius: radius,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: 10,
        },
      };
    case 'model':
      // Only the model trigger gives way when the row is short of room.
      return {
        frame: { height, flexShrink: 1, minWidth: 0 },
        content: {
          minWidth: 0,
          height,
          borderRadius: radius,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingLeft: 12,
          paddingRight: 4,
          gap: 7,
        },
      };
    // Effort has no case of its own and lands here together with unknown kinds. Its paddings
    // mirror those of model: 4 on the side the content is pushed to, 12 on the other.
    default:
      return {
        frame: { height, minWidth: M.effortWidth, flexShrink: 0 },
        content: {
          minWidth: 0,
          height,
          borderRadius: radius,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'flex-start',
          paddingLeft: 4,
          paddingRight: 12,
          gap: 4,
        },
      };
  }
}
