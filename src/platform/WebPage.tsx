import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageComponent, WebPageProps } from './webPageTypes';

export type { WebPageProps } from './webPageTypes';

export const WebPage = function WebPage({ html, url, style, testID, scrollEnabled = true, onLoadEnd }: WebPageProps) {
  const source = html !== undefined ? { html } : { uri: url ?? 'about:blank' };
  return (
    <WebView
      source={source}
      style={[styles.page, style]}
      testID={testID}
      scrollEnabled={scrollEnabled}
      showsVerticalScrollIndicator={scrollEnabled}
      showsHorizontalScrollIndicator={scrollEnabled}
      javaScriptEnabled
      domStorageEnabled
      onLoadEnd={onLoadEnd}
    />
  );
} satisfies WebPageComponent;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
