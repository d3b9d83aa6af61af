import { act, useEffect, type ComponentType, type ReactNode } from 'react';
import { createRoot } from '@/components/__fixtures__/browserStyleRegistry';

// The browser's styled view with its real style registry.
const { View } = require('react-native-unistyles/components/native/View') as {
  View: ComponentType<{ style?: object; children?: ReactNode }>;
};
const { useStylesBeforeEffects } = require('./stylesBeforeEffects') as typeof import('./stylesBeforeEffects');

// What the page's style sheet holds as a passive effect of the first render runs (jsdom keeps
// the registry's whole write as the tag's `innerText`).
const seen: string[] = [];
function Measure() {
  useEffect(() => {
    seen.push(String((document.getElementById('unistyles-web') as { innerText?: string } | null)?.innerText ?? ''));
  });
  return null;
}

function Plain({ width }: { width: number }) {
  return (
    <View style={{ width }}>
      <Measure />
    </View>
  );
}

function Flushed({ width }: { width: number }) {
  useStylesBeforeEffects();
  return <Plain width={width} />;
}

describe('the first render in the browser', () => {
  beforeEach(() => {
    seen.length = 0;
    // The frame the sheet's whole write waits for does not come within these renders.
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  });
  afterEach(() => jest.restoreAllMocks());

  function draw(node: ReactNode) {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    act(() => root.render(node));
    act(() => root.unmount());
    host.remove();
  }

  it("has the page's rules for its classes before its effects measure it", () => {
    draw(<Plain width={123} />);
    expect(seen).toEqual([expect.not.stringContaining('width:123px')]);
    draw(<Flushed width={124} />);
    expect(seen.at(-1)).toContain('width:124px');
    // The write waiting for the frame took the earlier render's rules too.
    expect(seen.at(-1)).toContain('width:123px');
  });
});
