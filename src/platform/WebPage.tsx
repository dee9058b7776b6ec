/*
 * Shows generated HTML or an address in a native WebView and passes text messages to the page
 * inside. A message is posted when it changes and the latest one is posted again when loading
 * ends, so the page may receive the same message twice and should tolerate that.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageComponent, WebPageProps } from './webPageTypes';

export type { WebPageProps } from './webPageTypes';

export const WebPage = function WebPage({ html, url, style, testID, scrollEnabled = true, onLoadEnd, message }: WebPageProps) {
  const view = useRef<WebView | null>(null);
  const latest = useRef(message);
  // Written on every render, so the load handler posts the current message.
  latest.current = message;
  // `html` wins over `url` even when it is an empty string; with neither, a blank page is shown.
  const source = html !== undefined ? { html } : { uri: url ?? 'about:blank' };

  useEffect(() => {
    if (message !== undefined) view.current?.postMessage(message);
  }, [message]);

  return (
    <WebView
      ref={view}
      source={source}
      style={[styles.page, style]}
      testID={testID}
      scrollEnabled={scrollEnabled}
      showsVerticalScrollIndicator={scrollEnabled}
      showsHorizontalScrollIndicator={scrollEnabled}
      javaScriptEnabled
      domStorageEnabled
      onLoadEnd={() => {
        // A message sent while the page was still loading reached nothing.
        if (latest.current !== undefined) view.current?.postMessage(latest.current);
        onLoadEnd?.();
      }}
    />
  );
} satisfies WebPageComponent;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
