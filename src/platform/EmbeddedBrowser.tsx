// Android: the embedded browser of the recovery screen and of product capture, over
// react-native-webview, with what its pages may do kept to the app's own scripts on the
// retailer's web pages.
import { useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import {
  acceptPageMessage,
  createPageSecret,
  isAllowedNavigation,
  type PageScript,
} from '@/lib/pageMessages';
import { randomBytes } from '@/platform/randomBytes';

export type { PageScript } from '@/lib/pageMessages';

export interface EmbeddedBrowserHandle {
  /** Runs a page script, built with this browser's secret, in the main frame of the page now shown. */
  injectJavaScript: (script: PageScript) => void;
}

export interface EmbeddedBrowserProps {
  ref?: Ref<EmbeddedBrowserHandle>;
  /** the page to open */
  url: string;
  /** run in the main frame after every page load */
  injectedJavaScript?: PageScript;
  onLoadStart?: () => void;
  /** also after a failed load */
  onLoadEnd?: () => void;
  /** each text the app's page scripts post from a retailer page; nothing else arrives here */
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
  // Every frame of the page can post to the app; only the scripts built with this know it.
  const [secret] = useState(() => createPageSecret(randomBytes));
  const afterLoad = useMemo(() => injectedJavaScript?.(secret), [injectedJavaScript, secret]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: PageScript) => webView.current?.injectJavaScript(script(secret)),
    }),
    [secret],
  );

  const handleMessage = (event: WebViewMessageEvent) => {
    const data = acceptPageMessage(event.nativeEvent, secret);
    if (data !== null) onPageMessage(data);
  };

  return (
    <WebView
      ref={webView}
      source={{ uri: url }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      injectedJavaScript={afterLoad}
      injectedJavaScriptForMainFrameOnly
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
