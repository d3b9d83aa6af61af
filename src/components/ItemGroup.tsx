/*
 * Frames a set of rows as a card, with a header or spacer above and an optional footer below.
 * Before drawing, the children pass through `withDividers`, which sets each direct row's
 * `showDivider` from its position.
 */
import { cloneElement, Fragment, isValidElement, memo, type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { bodyFont } from './kitEnv';
import { layout } from './layout';
import { Text } from './Text';

interface ItemGroupProps {
  title?: ReactNode;
  footer?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  footerStyle?: StyleProp<ViewStyle>;
  footerTextStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

// Every row but the last keeps its divider; "last" counts empty slots too, and
// rows inside fragments keep their own setting.
function withDividers(children: ReactNode): ReactNode[] {
  // A single child arrives without an array; as the only slot it is also the last and gets no
  // divider. An array nested among other children is one slot and, not being an element, passes
  // through unchanged.
  const slots = Array.isArray(children) ? children : [children];
  return slots.map((child, index) => {
    if (!isValidElement(child)) return child;
    // React needs keys on the returned array: a child's own key is kept, so its state follows it
    // when rows move, and the index serves the rest.
    const key = child.key ?? index;
    if (child.type === Fragment) return cloneElement(child, { key });
    const own = (child.props as { showDivider?: boolean }).showDivider;
    const isLast = index === slots.length - 1;
    // The position can only take a divider away from a row, never restore one: an explicit false
    // stays false anywhere.
    return cloneElement(child as ReactElement<{ showDivider?: boolean }>, {
      key,
      showDivider: !isLast && own !== false,
    });
  });
}

/**
 * An empty title counts as absent, so the group draws the spacer and no blank header.
 */
function isFilledTitle(title: ReactNode): boolean {
  return title !== undefined && title !== null && title !== false && title !== '';
}

/**
 * `headerStyle` applies to whichever is drawn, header or spacer, while `titleStyle` reaches string
 * titles only.
 */
function ItemGroupImpl({
  title,
  footer,
  children,
  style,
  headerStyle,
  titleStyle,
  footerStyle,
  footerTextStyle,
  containerStyle,
}: ItemGroupProps) {
  return (
    <View style={[styles.wrapper, style]}>
      <View style={[styles.column, { maxWidth: layout.maxWidth }]}>
        {isFilledTitle(title) ? (
          <View style={[styles.header, headerStyle]}>
            {typeof title === 'string' ? <Text style={[styles.title, titleStyle]}>{title.toUpperCase()}</Text> : title}
          </View>
        ) : (
          <View testID="item-group-spacer" style={[styles.spacer, headerStyle]} />
        )}
        <View style={[styles.card, containerStyle]}>{withDividers(children)}</View>
        {footer ? (
          <View style={[styles.footer, footerStyle]}>
            <Text style={[styles.footerText, footerTextStyle]}>{footer}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

export const ItemGroup = memo(ItemGroupImpl);

/**
 * `overflow: 'hidden'` on the card clips the rows to its rounded corners.
 */
const styles = StyleSheet.create((theme) => ({
  wrapper: {
    width: '100%',
    alignItems: 'center',
  },
  column: {
    width: '100%',
    paddingHorizontal: 4,
  },
  header: {
    paddingTop: 16,
    paddingBottom: 8,
    paddingLeft: 24,
    paddingRight: 24,
  },
  spacer: {
    paddingTop: 16,
  },
  title: {
    ...bodyFont('regular'),
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    color: theme.colors.groupped.sectionTitle,
  },
  card: {
    backgroundColor: theme.colors.surface,
    marginHorizontal: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
    overflow: 'hidden',
    shadowOpacity: 0,
    elevation: 0,
  },
  footer: {
    paddingTop: 8,
    paddingBottom: 16,
    paddingLeft: 24,
    paddingRight: 24,
  },
  footerText: {
    ...bodyFont('regular'),
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0,
    color: theme.colors.groupped.sectionTitle,
  },
}));
