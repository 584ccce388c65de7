// Android: the embedded browser of the recovery screen and of product capture, over
// react-native-webview, with what its pages may do kept to the retailer's web pages.
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { acceptPageMessage, isAllowedNavigation } from '@/lib/pageMessages';

export interface EmbeddedBrowserHandle {
  /** Runs a script text in the page now shown. */
  injectJavaScript: (script: string) => void;
}

export interface EmbeddedBrowserProps {
  ref?: Ref<EmbeddedBrowserHandle>;
  /** the page to open */
  url: string;
  /** run after every page load */
  injectedJavaScript?: string;
  onLoadStart?: () => void;
  /** also after a failed load */
  onLoadEnd?: () => void;
  /** each text a retailer page posts; messages of other pages never arrive here */
  onPageMessage: (data: string) => void;
  /** where the embedded browser cannot run (the web preview); never called on the phone */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
}

// Every address passes the library's own list, so that none is handed to another app;
// the navigation check below then refuses everything that is not a web page.
const ANY_ORIGIN = ['*'];

function handleNavigation(request: ShouldStartLoadRequest): boolean {
  if (isAllowedNavigation(request.url)) return true;
  console.warn('Refused a navigation of the embedded browser:', request.url.slice(0, 200));
  return false;
}

export function EmbeddedBrowser({
  ref,
  url,
  injectedJavaScript,
  onLoadStart,
  onLoadEnd,
  onPageMessage,
  style,
}: EmbeddedBrowserProps) {
  const webView = useRef<WebView>(null);

  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: (script: string) => webView.current?.injectJavaScript(script) }),
    [],
  );

  const handleMessage = (event: WebViewMessageEvent) => {
    const data = acceptPageMessage(event.nativeEvent);
    if (data !== null) onPageMessage(data);
  };

  return (
    <WebView
      ref={webView}
      source={{ uri: url }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      injectedJavaScript={injectedJavaScript}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onMessage={handleMessage}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={handleNavigation}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
    />
  );
}
