/*
 * Draws the themed frame around a list's children in two forms: one that scrolls, and one made of
 * plain views. Both put the caller's styles after their own, so a caller can override the
 * background or padding, and both are memoized, so they skip a render when their props are
 * shallowly equal.
 */
import { memo, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';

interface ItemListProps extends ScrollViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  insetGrouped?: boolean;
}

function ItemListImpl({
  children,
  style,
  containerStyle,
  insetGrouped: _insetGrouped,
  showsVerticalScrollIndicator = true,
  ...rest
}: ItemListProps) {
  // `insetGrouped` is taken out above so that it does not reach the ScrollView with `rest`. The
  // spread comes first, so the merged styles and the indicator default are not overwritten by it.
  return (
    <ScrollView
      {...rest}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      style={[styles.list, style]}
      contentContainerStyle={[styles.content, containerStyle]}
    >
      {children}
    </ScrollView>
  );
}

export const ItemList = memo(ItemListImpl);

interface ItemListStaticProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  insetGrouped?: boolean;
}

// The same frame without scrolling, for lists inside another scrolling view.
function ItemListStaticImpl({ children, style, containerStyle }: ItemListStaticProps) {
  return (
    <View style={[styles.staticList, style]}>
      <View style={containerStyle}>{children}</View>
    </View>
  );
}

export const ItemListStatic = memo(ItemListStaticImpl);

const styles = StyleSheet.create((theme) => ({
  list: {
    flex: 1,
    backgroundColor: theme.colors.groupped.background,
  },
  content: {
    paddingBottom: 16,
    paddingTop: 0,
  },
  staticList: {
    backgroundColor: theme.colors.groupped.background,
  },
}));
