/*
 * Renders icons of four sets twice, first with their font reported as missing and then as loaded,
 * and compares the boxes they get. boxOf sets the flag that the expo-font mock reads and only then
 * renders, so that order has to stay. The test repeats the pair for no given size and for two
 * explicit ones.
 */
import { StyleSheet } from 'react-native';
import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

// Icons are drawn before their sets land: each must hold the box its glyph will fill, or the
// glyph landing moves the labels beside and below it.

type Icon = React.ComponentType<{ name: string; size?: number; style?: object }>;

/**
 * Jest lifts jest.mock above the declarations and lets its factory use an outside variable only
 * when the name starts with mock.
 */
let mockSetLoaded = false;
jest.mock('expo-font', () => ({
  isLoaded: () => mockSetLoaded,
  // The promise never settles, so no set can land halfway through a render.
  loadAsync: () => new Promise(() => {}),
}));

const SETS: Record<string, Icon> = {
  Ionicons: require('@expo/vector-icons/Ionicons').default,
  Octicons: require('@expo/vector-icons/Octicons').default,
  FontAwesome: require('@expo/vector-icons/FontAwesome').default,
  MaterialCommunityIcons: require('@expo/vector-icons/MaterialCommunityIcons').default,
};

const boxOf = (set: string, loaded: boolean, props: { name: string; size?: number; style?: object }) => {
  mockSetLoaded = loaded;
  const Icon = SETS[set];
  const { toJSON } = render(<Icon {...props} />);
  const node = toJSON() as ReactTestRendererJSON;
  const style = StyleSheet.flatten(node.props.style) as Record<string, unknown>;
  return { width: style.width, height: style.height, marginLeft: style.marginLeft };
};

describe('an icon before and after its set lands', () => {
  const sets: [string, string][] = [
    ['Ionicons', 'chatbubble-outline'],
    ['Octicons', 'git-branch'],
    ['FontAwesome', 'star'],
    ['MaterialCommunityIcons', 'robot'],
  ];

  it.each(sets)('%s keeps one box of its size either way, with the caller style applied', (set, name) => {
    for (const size of [undefined, 14, 28]) {
      const props = { name, size, style: { marginLeft: 6 } };
      const before = boxOf(set, false, props);
      const after = boxOf(set, true, props);
      // With no size given the icon falls back to 12, so the box must be 12px by 12px.
      const side = size ?? 12;
      expect(before).toEqual({ width: `${side}px`, height: `${side}px`, marginLeft: '6px' });
      expect(after).toEqual(before);
    }
  });
});
