import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An embedded web page: generated `html`, or a web address `url` (html wins when both are given). */
export interface WebPageProps {
  html?: string;
  url?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Off for pages that handle their own gestures (the map); on by default. */
  scrollEnabled?: boolean;
  /** Called when a page has finished loading (each page the view shows). */
  onLoadEnd?: () => void;
  /**
   * A text handed to the page as a "message" event, without loading the page again: sent
   * whenever it changes, and again once a page has loaded. The page must check what it reads.
   */
  message?: string;
}

export type WebPageComponent = (props: WebPageProps) => ReactElement;
