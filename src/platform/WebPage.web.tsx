import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageComponent, WebPageProps } from './webPageTypes';

export type { WebPageProps } from './webPageTypes';

// Scripts run, but in an opaque origin: the page cannot reach the app's storage or cookies.
const SANDBOX = 'allow-scripts';

export const WebPage = function WebPage({ html, url, style, testID, scrollEnabled = true, onLoadEnd }: WebPageProps) {
  const source = html !== undefined ? { srcDoc: html } : { src: url ?? 'about:blank' };
  return (
    <View style={[styles.page, style]} testID={testID}>
      <iframe
        {...source}
        sandbox={SANDBOX}
        scrolling={scrollEnabled ? 'auto' : 'no'}
        referrerPolicy="no-referrer"
        title={testID ?? 'page'}
        style={frameStyle}
        onLoad={onLoadEnd}
      />
    </View>
  );
} satisfies WebPageComponent;

// A DOM element's style, not a React Native one.
const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
});
