import { join } from 'node:path';
import { act, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { createRoot, type Root } from './__fixtures__/browserStyleRegistry';

// The browser's styled components with their real style registry.
const componentPath = require.resolve('react-native-unistyles/components/native/ScrollView');
type Styled = ComponentType<{ style?: object; contentContainerStyle?: object; children?: ReactNode }>;
const { ScrollView } = require(componentPath) as { ScrollView: Styled };
const { View } = require(join(componentPath, '../View')) as { View: Styled };
const { services } = require(join(componentPath, '../../../web/services')) as {
  services: { registry: { stylesCounter: Map<string, Set<unknown>> } };
};

// How many of the given elements the registry holds.
function held(elements: ReadonlySet<Element>): number {
  let count = 0;
  for (const connected of services.registry.stylesCounter.values()) {
    for (const element of connected) if (elements.has(element as Element)) count++;
  }
  return count;
}

const frame = (wide: boolean) => ({ flex: 1, width: wide ? 300 : 200 });
const content = (wide: boolean) => ({ padding: wide ? 12 : 8 });

function Scroller({ wide }: { wide: boolean }) {
  return (
    <ScrollView style={frame(wide)} contentContainerStyle={content(wide)}>
      <Text>rows</Text>
    </ScrollView>
  );
}

function Box({ wide }: { wide: boolean }) {
  return (
    <View style={frame(wide)}>
      <Text>rows</Text>
    </View>
  );
}

describe('styled elements in the browser', () => {
  let root: Root;
  let host: HTMLElement;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => host.remove());

  // A scroll view keeps one host ref for its life and calls only the latest of the refs it was
  // given, so a render after the first used to leave its element, and the whole screen under it,
  // in the registry for good.
  it.each([
    ['a scroll view drawn once', Scroller, [true]],
    ['a scroll view drawn again with the same styles', Scroller, [true, true]],
    ['a scroll view drawn again with other styles', Scroller, [true, false, true]],
    ['a view drawn again with other styles', Box, [true, false]],
  ] as const)('%s lets go of its element once unmounted', (_, Component, renders) => {
    for (const wide of renders) act(() => root.render(<Component wide={wide} />));
    const drawn = new Set(host.querySelectorAll('*'));
    expect(held(drawn)).toBeGreaterThan(0);
    act(() => root.unmount());
    expect(host.childElementCount).toBe(0);
    expect(held(drawn)).toBe(0);
  });
});
