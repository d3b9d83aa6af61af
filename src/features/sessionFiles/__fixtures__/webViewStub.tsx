import { createElement, forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

// Stands in for the native web view: it records what the app posts to the
// page and lets a test speak as the page through the last mounted view's props.

type StubProps = { testID?: string; style?: unknown; onMessage?: (event: { nativeEvent: { data: string } }) => void };

export const webViewStub = {
  posted: [] as string[],
  mounts: 0,
  props: null as (StubProps & Record<string, unknown>) | null,
  reset() {
    webViewStub.posted = [];
    webViewStub.mounts = 0;
    webViewStub.props = null;
  },
  /** Sends a message as the page would. */
  say(message: unknown) {
    webViewStub.props?.onMessage?.({
      nativeEvent: { data: typeof message === 'string' ? message : JSON.stringify(message) },
    });
  },
};

const WebView = forwardRef<{ postMessage(text: string): void }, StubProps>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({ postMessage: (text: string) => void webViewStub.posted.push(text) }), []);
  useEffect(() => {
    webViewStub.mounts += 1;
  }, []);
  webViewStub.props = props as StubProps & Record<string, unknown>;
  return createElement(View, { testID: props.testID, style: props.style as never });
});

export const webViewModule = { WebView };
