/*
 * Renders the Android browser component with its web view and random source replaced, then reads
 * the props it hands down. This shows that the page script is built with the drawn secret and
 * confined to the main frame.
 */
import { render, screen } from '@testing-library/react-native';

import { EmbeddedBrowser } from './EmbeddedBrowser';

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function MockWebView(props: object, _ref: unknown) {
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  return { WebView };
});
jest.mock('@/platform/randomBytes', () => ({
  randomBytes: jest.fn((count: number) => new Uint8Array(count).fill(0xab)),
}));

it('builds the page scripts with a secret drawn from the secure random source', () => {
  const { randomBytes } = jest.requireMock('@/platform/randomBytes');
  render(
    <EmbeddedBrowser
      url="https://www.emag.ro/"
      injectedJavaScript={(secret) => `post(${JSON.stringify(secret)}); true;`}
      onPageMessage={() => {}}
    />,
  );
  const props = screen.getByTestId('webview').props;
  expect(randomBytes).toHaveBeenCalledWith(16);
  // Sixteen bytes of 0xab, written as two hex digits each, give 'ab' repeated 16 times, 32
  // characters.
  expect(props.injectedJavaScript).toBe(`post("${'ab'.repeat(16)}"); true;`);
  expect(props.injectedJavaScriptForMainFrameOnly).toBe(true);
});
