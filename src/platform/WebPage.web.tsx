import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageComponent, WebPageProps } from './webPageTypes';

export type { WebPageProps } from './webPageTypes';

// Scripts run, but in an opaque origin: the page cannot reach the app's storage or cookies.
const SANDBOX = 'allow-scripts';
// An opaque origin can only be addressed as "*"; what is sent is checked by the page.
const ANY_ORIGIN = '*';

export const WebPage = function WebPage({ html, url, style, testID, scrollEnabled = true, onLoadEnd, message }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(message);
  latest.current = message;
  const source = html !== undefined ? { srcDoc: html } : { src: url ?? 'about:blank' };

  useEffect(() => {
    if (message !== undefined) frame.current?.contentWindow?.postMessage(message, ANY_ORIGIN);
  }, [message]);

  return (
    <View style={[styles.page, style]} testID={testID}>
      <iframe
        ref={frame}
        {...source}
        sandbox={SANDBOX}
        scrolling={scrollEnabled ? 'auto' : 'no'}
        referrerPolicy="no-referrer"
        title={testID ?? 'page'}
        style={frameStyle}
        onLoad={() => {
          // A message sent while the page was still loading reached nothing.
          if (latest.current !== undefined) frame.current?.contentWindow?.postMessage(latest.current, ANY_ORIGIN);
          onLoadEnd?.();
        }}
      />
    </View>
  );
} satisfies WebPageComponent;

// A DOM element's style, not a React Native one.
const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
});
