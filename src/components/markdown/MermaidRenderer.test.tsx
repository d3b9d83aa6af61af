import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { UnistylesRuntime } from 'react-native-unistyles';
import { fakeStyleKit } from '@/theme/__fixtures__/unistylesFake';
import { darkTheme, lightTheme } from '@/theme/themes';
import { isDiagramPageLoad, MermaidRenderer } from './MermaidRenderer';

// Jest lifts mock calls above the imports, so the factories load what they need with `require`.
jest.mock('react-native-unistyles', () => require('@/theme/__fixtures__/unistylesFake'));
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'web-view' }) };
});

/**
 * Flattened because the style may be an array; read anew on each call to see the latest height.
 */
const boxHeight = () => StyleSheet.flatten(screen.getByTestId('mermaid-box').props.style).height;
/**
 * Wrapped in `act` so the state change is applied before the next expectation.
 */
const post = (height: number) =>
  act(() =>
    screen
      .getByTestId('web-view')
      .props.onMessage({ nativeEvent: { data: JSON.stringify({ type: 'dimensions', height }) } }),
  );

let warnings: jest.SpyInstance;
beforeEach(() => {
  // Registering the light theme before each test undoes a switch to dark made by an earlier one.
  fakeStyleKit.register({ light: lightTheme, dark: darkTheme }, 'light');
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warnings.mockRestore());

// The page appears once the library has been read and checked (or has failed to be).
const shown = async (content = 'graph TD') => {
  render(<MermaidRenderer content={content} />);
  await screen.findByTestId('web-view', {}, { timeout: 20_000 });
};

describe('MermaidRenderer', () => {
  // The heights 120, 450, 300 and 900 should leave the box at 200, 450, 450 and 600.
  it('grows its box with the reported height up to 600 and never shrinks', async () => {
    await shown();
    expect(boxHeight()).toBe(200);
    post(120);
    expect(boxHeight()).toBe(200);
    post(450);
    expect(boxHeight()).toBe(450);
    post(300);
    expect(boxHeight()).toBe(450);
    post(900);
    expect(boxHeight()).toBe(600);
    expect(screen.getByTestId('web-view').props.scrollEnabled).toBe(true);
  });

  it('ignores a message that is not JSON', async () => {
    await shown();
    act(() => screen.getByTestId('web-view').props.onMessage({ nativeEvent: { data: '<<' } }));
    expect(boxHeight()).toBe(200);
  });

  it('reloads the page with the library’s theme when the app theme changes, keeping the height', async () => {
    await shown();
    // A function, because the html string is replaced when the theme changes.
    const html = () => screen.getByTestId('web-view').props.source.html as string;
    expect(html()).toContain('"theme":"default"');
    post(400);
    act(() => UnistylesRuntime.setTheme('dark'));
    expect(html()).toContain('"theme":"dark"');
    expect(html()).toContain(darkTheme.colors.surfaceHighest);
    expect(boxHeight()).toBe(400);
  });

  // This build's test device has no copy of the library to read.
  it('draws a page that says the library failed when it cannot be loaded', async () => {
    await shown();
    const html = screen.getByTestId('web-view').props.source.html as string;
    expect(html).toContain('"The diagram library failed to load."');
    expect(html).toContain('"library":null');
    // The silenced `console.warn` still records its calls, which makes this check possible.
    expect(warnings).toHaveBeenCalledWith('[Mermaid] the diagram library failed to load:', expect.any(Error));
  });

  it('lets the web view load only its own inline page', () => {
    expect(isDiagramPageLoad({ url: 'about:blank' })).toBe(true);
    expect(isDiagramPageLoad({ url: 'https://evil.test/' })).toBe(false);
    expect(isDiagramPageLoad({ url: 'javascript:alert(1)' })).toBe(false);
  });
});
