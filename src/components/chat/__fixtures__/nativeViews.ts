// Native views that rows may reach (diagrams in markdown, tool glyphs) drawn as plain views in tests.
// Import before the chat modules.

jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'web-view' }) };
});

jest.mock('@expo/vector-icons/Octicons', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ name, ...props }: { name: string }) => createElement(Text, props, name) };
});

export {};
