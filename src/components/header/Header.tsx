/*
 * Draws the bar at the top of a screen: an outer view that carries colour, shadow and the top
 * inset, and an inner row with a left control, a title block and a right control. Device checks
 * come first and sort the screen into desktop, tablet or phone, which then decides sizes,
 * background and how the controls are boxed. The resolved alignment decides whether the title
 * block sits in the row's flow or floats over its middle. The controls arrive as functions and are
 * called while Header renders.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useUnistyles } from 'react-native-unistyles';
import { bodyFont, isRunningOnMac, useHeaderHeight, useIsTablet } from '../kitEnv';
import { layout, MOBILE_GLASS_HEADER_HEIGHT } from '../layout';
import { Text } from '../Text';
import type { HeaderScrimVariant } from './headerScrim';
import { HeaderTitle } from './HeaderTitle';

// Glass headers need a native glass material, which this platform lacks.
const GLASS_HEADER_ENABLED = false;

/**
 * Repeats in CSS form the 1-point drop and 3-point blur that barStyle gives through shadowOffset
 * and shadowRadius, so change them together.
 */
const HEADER_BOX_SHADOW = '0 1px 3px rgba(0, 0, 0, 0.15)';
/**
 * Equals the row's 16 of side padding plus the 48-wide box a phone control gets at least, so a
 * centred title stays clear of one such control on either side. A row 390 wide leaves the title
 * 390 - 128 = 262.
 */
const CENTERED_TITLE_CLEARANCE = 64;

type TitleAlignment = 'start' | 'center';

interface HeaderProps {
  /**
   * Strings and numbers are wrapped in HeaderTitle, while any other node is placed as it is.
   */
  title?: ReactNode;
  subtitle?: string;
  headerLeft?: () => ReactNode;
  headerRight?: () => ReactNode;
  headerLeftGlass?: boolean;
  headerRightGlass?: boolean;
  /**
   * Comes after the bar's own padding and shadow and can replace them, but its backgroundColor
   * survives only off the phone.
   */
  headerStyle?: StyleProp<ViewStyle>;
  headerSubtitleStyle?: StyleProp<TextStyle>;
  // Styles a string title; a node title arrives styled.
  headerTitleStyle?: StyleProp<TextStyle>;
  headerTintColor?: string;
  headerBackgroundColor?: string;
  headerShadowVisible?: boolean;
  /**
   * Takes effect on desktop and tablet only, since a phone bar stays opaque.
   */
  headerTransparent?: boolean;
  /**
   * Swaps the phone's header background for surfaceHigh and changes nothing on wider devices.
   */
  headerBackdropVisible?: boolean;
  headerBackdropAlwaysVisible?: boolean;
  headerBackdropVariant?: HeaderScrimVariant;
  mobileTitleSurface?: 'glass' | 'plain';
  mobileTitleAlignment?: TitleAlignment;
  titleAlignment?: TitleAlignment;
  safeAreaEnabled?: boolean;
}

/**
 * An explicit titleAlignment wins on every device, and the mobile one counts only on a phone. With
 * undefined, 'center' and phone false the result is 'start'.
 */
function resolveTitleAlignment(
  titleAlignment: TitleAlignment | undefined,
  mobileTitleAlignment: TitleAlignment | undefined,
  phone: boolean,
): TitleAlignment {
  if (titleAlignment) return titleAlignment;
  if (phone && mobileTitleAlignment) return mobileTitleAlignment;
  return 'start';
}

/**
 * The defaults stand in for undefined only, so a caller may pass an unset option straight through
 * and still get the shadow and the inset.
 */
export function Header({
  title,
  subtitle,
  headerLeft,
  headerRight,
  headerStyle,
  headerSubtitleStyle,
  headerTitleStyle,
  headerShadowVisible = true,
  headerTransparent = false,
  headerBackdropVisible = false,
  mobileTitleAlignment,
  titleAlignment,
  safeAreaEnabled = true,
}: HeaderProps) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const isTablet = useIsTablet();
  const rowHeight = useHeaderHeight();
  const desktop = isRunningOnMac();
  // Desktop is ruled out first, so a Mac is never treated as a phone whatever useIsTablet says.
  const phone = !desktop && !isTablet;
  const glass = GLASS_HEADER_ENABLED;
  const height = glass ? Math.max(rowHeight, MOBILE_GLASS_HEADER_HEIGHT) : rowHeight;
  // The inset is added above the row instead of being taken out of it: an inset of 47 over a row
  // of 56 makes a bar 103 high.
  const paddingTop = safeAreaEnabled ? insets.top : 0;
  const alignment = resolveTitleAlignment(titleAlignment, mobileTitleAlignment, phone);
  const colors = theme.colors;

  // Later entries win: on a phone the bar always ends with an opaque header colour.
  const barStyle: StyleProp<ViewStyle> = [
    { position: 'relative', zIndex: 100 },
    headerTransparent && !phone ? { backgroundColor: 'transparent' } : null,
    !headerTransparent || phone ? { backgroundColor: colors.header.background } : null,
    phone && headerBackdropVisible ? { backgroundColor: colors.surfaceHigh } : null,
    { paddingTop },
    headerShadowVisible
      ? {
          shadowColor: colors.shadow.color,
          shadowOffset: { width: 0, height: 1 },
          shadowOpacity: colors.shadow.opacity,
          shadowRadius: 3,
          elevation: 4,
          boxShadow: HEADER_BOX_SHADOW,
        }
      : null,
    headerStyle,
    phone ? { backgroundColor: headerBackdropVisible ? colors.surfaceHigh : colors.header.background } : null,
    glass ? { backgroundColor: 'transparent' } : null,
  ];

  // Calls render as a plain function, so a hook inside it would count as one of Header's own. On a
  // phone the node is centred in a box at least 48 wide, even when render returns null.
  const control = (render: (() => ReactNode) | undefined) => {
    if (!render) return null;
    const node = render();
    if (!phone) return node;
    return <View style={{ height: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' }}>{node}</View>;
  };

  // A plain string title is drawn in the header face: a bare string in a view has no font on
  // the web and is refused outright on Android.
  const titleNode =
    typeof title === 'string' || typeof title === 'number' ? (
      <HeaderTitle text={String(title)} size={desktop ? 17 : 16} style={headerTitleStyle} />
    ) : (
      title
    );

  // Built once and placed in just one of the two title positions below. An empty subtitle draws no
  // second line.
  const titleBlock = (
    <>
      {titleNode}
      {subtitle ? (
        <Text
          numberOfLines={1}
          style={[
            bodyFont('regular'),
            {
              fontSize: desktop ? 13 : 12,
              fontWeight: '400',
              textAlign: 'left',
              marginTop: desktop ? 2 : 1,
              color: colors.header.tint,
            },
            headerSubtitleStyle,
          ]}
        >
          {subtitle}
        </Text>
      ) : null}
    </>
  );

  // A centred title is positioned absolutely, which leaves two children in the flow for
  // space-between to push to the ends; their wrapper views stay even when a control is missing.
  // Otherwise the title grows and pushes the right control to the edge.
  const centered = alignment === 'center';
  return (
    <View testID="header-bar" style={barStyle}>
      <View
        testID="header-row"
        style={{
          width: '100%',
          alignSelf: 'center',
          maxWidth: layout.headerMaxWidth,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: centered ? 'space-between' : 'flex-start',
          gap: desktop ? 0 : 8,
          paddingHorizontal: 16,
          height,
        }}
      >
        <View style={{ flexGrow: 0, flexShrink: 0, alignItems: 'flex-start' }}>{control(headerLeft)}</View>
        {centered ? null : (
          <View
            testID="header-title"
            style={
              desktop
                ? {
                    flexGrow: 1,
                    flexBasis: 0,
                    flexShrink: 1,
                    alignSelf: 'stretch',
                    flexDirection: 'row',
                    alignItems: 'center',
                    paddingHorizontal: 12,
                  }
                : {
                    flexGrow: 1,
                    flexBasis: 0,
                    flexShrink: 1,
                    alignSelf: 'stretch',
                    justifyContent: 'center',
                    alignItems: 'flex-start',
                  }
            }
          >
            {titleBlock}
          </View>
        )}
        <View style={{ flexGrow: 0, flexShrink: 0, alignItems: 'flex-end' }}>{control(headerRight)}</View>
        {centered ? (
          <View
            testID="header-title"
            pointerEvents="box-none"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: CENTERED_TITLE_CLEARANCE,
              right: CENTERED_TITLE_CLEARANCE,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {titleBlock}
          </View>
        ) : null}
      </View>
    </View>
  );
}
