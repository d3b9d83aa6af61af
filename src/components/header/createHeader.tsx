/*
 * Turns a stack navigator's screen options into a Header. Both exported functions return nothing
 * for a hidden header and otherwise render the memoised NavigationHeader, which picks the title,
 * the left control and the right control and hands them on. sameHeader decides when that work may
 * be skipped.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { useBackOncePerFocus } from '@/hooks/useGoBackOnce';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { isRunningOnMac, useIsTablet } from '../kitEnv';
import { DefaultBackButton } from './DefaultBackButton';
import { HeaderTitle } from './HeaderTitle';
import { Header } from './Header';

interface HeaderControlArgs {
  canGoBack: boolean;
  tintColor?: string;
}

interface StackHeaderOptions {
  headerShown?: boolean;
  /**
   * A function receives the route's name as children and styles its own result.
   */
  headerTitle?: string | ((args: { children: string; tintColor?: string }) => ReactNode);
  title?: string;
  headerTitleAlign?: 'left' | 'center';
  headerTintColor?: string;
  headerTitleStyle?: StyleProp<TextStyle>;
  headerLeft?: (args: HeaderControlArgs) => ReactNode;
  headerRight?: (args: HeaderControlArgs) => ReactNode;
  headerBackVisible?: boolean;
  headerSubtitle?: string;
  headerStyle?: StyleProp<ViewStyle>;
  headerSubtitleStyle?: StyleProp<TextStyle>;
  headerShadowVisible?: boolean;
  headerTransparent?: boolean;
}

export interface StackHeaderProps {
  options: StackHeaderOptions;
  route: { name: string };
  back?: unknown;
  navigation: { goBack: () => void; addListener?: (event: 'focus', listener: () => void) => () => void };
}

type NavigationHeaderProps = StackHeaderProps & { titleSurface: 'glass' | 'plain' };

/**
 * Compares one level deep by Object.is, so an inline function or a style object built anew counts
 * as a change and redraws the header.
 */
function sameValues(a: object, b: object): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.is(a[key as keyof typeof a], b[key as keyof typeof b]));
}

// The stack builds every screen's options and way back anew on each navigation, so a header
// beneath the new screen would be drawn again with what it already shows.
function sameHeader(a: NavigationHeaderProps, b: NavigationHeaderProps): boolean {
  // Two distinct back objects count as the same when their fields match; going from no back to
  // some back does not, since the arrow depends on it.
  const sameBack =
    a.back === b.back ||
    (typeof a.back === 'object' && a.back !== null && typeof b.back === 'object' && b.back !== null
      ? sameValues(a.back, b.back)
      : false);
  return (
    a.route === b.route &&
    a.navigation === b.navigation &&
    a.titleSurface === b.titleSurface &&
    sameBack &&
    sameValues(a.options, b.options)
  );
}

const NavigationHeader = memo(function NavigationHeader({
  options,
  route,
  back,
  navigation,
  titleSurface,
}: NavigationHeaderProps) {
  const isTablet = useIsTablet();
  const desktop = isRunningOnMac();
  const align = options.headerTitleAlign ?? 'left';
  const tint = options.headerTintColor;
  const canGoBack = Boolean(back);
  // The arrow goes back once, and again only once its screen is in front again.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // goBack keeps its identity while navigation does, so the hook is given a stable callback
  // between renders.
  const goBackOnce = useBackOncePerFocus(navigation, goBack);

  const titleText = (text: string, size: number) => (
    <HeaderTitle text={text} size={size} align={align} color={tint} style={options.headerTitleStyle} />
  );

  // The first usable source wins: a non-empty headerTitle string, a headerTitle function, then
  // title. An empty headerTitle with title 'Files' shows 'Files', and with none of them the title
  // stays null.
  let title: ReactNode = null;
  const { headerTitle } = options;
  if (typeof headerTitle === 'string' && headerTitle.length > 0) {
    title = titleText(headerTitle, desktop ? 17 : 16);
  } else if (typeof headerTitle === 'function') {
    title = headerTitle({ children: route.name, tintColor: tint });
  } else if (typeof options.title === 'string' && options.title.length > 0) {
    title = titleText(options.title, 17);
  }

  // A custom headerLeft wins even when there is nowhere to go back to. The default arrow needs a
  // way back and headerBackVisible not set to false, and on a tablet it appears only on routes
  // under onboarding/. Left undefined, Header leaves the slot empty.
  let left: (() => ReactNode) | undefined;
  if (options.headerLeft) {
    const render = options.headerLeft;
    left = () => render({ canGoBack, tintColor: tint });
  } else if (canGoBack && options.headerBackVisible !== false && (!isTablet || route.name.startsWith('onboarding/'))) {
    left = () => <DefaultBackButton tintColor={tint} onPress={goBackOnce} />;
  }
  const renderRight = options.headerRight;
  const right = renderRight ? () => renderRight({ canGoBack, tintColor: tint }) : undefined;
  // Header speaks of 'start' where the stack says 'left'. This is always set, so Header never
  // falls through to its own default.
  const alignment = align === 'center' ? 'center' : 'start';

  return (
    <Header
      title={title}
      subtitle={options.headerSubtitle}
      headerLeft={left}
      headerRight={right}
      headerStyle={options.headerStyle}
      headerTitleStyle={options.headerTitleStyle}
      headerSubtitleStyle={options.headerSubtitleStyle}
      headerShadowVisible={options.headerShadowVisible}
      headerTransparent={options.headerTransparent}
      headerBackdropVariant="strong"
      headerBackdropAlwaysVisible={false}
      mobileTitleSurface={titleSurface}
      titleAlignment={alignment}
      mobileTitleAlignment={alignment}
    />
  );
}, sameHeader);

// The route stack's `header` option.
export function createHeader(props: StackHeaderProps) {
  // Only an explicit false hides the header; undefined shows it.
  if (props.options.headerShown === false) return null;
  return <NavigationHeader {...props} titleSurface="glass" />;
}

export function createPlainHeader(props: StackHeaderProps) {
  if (props.options.headerShown === false) return null;
  return <NavigationHeader {...props} titleSurface="plain" />;
}
