/**
 * While the calling screen is shown, the browser's back button calls `onBack` instead of
 * leaving the page. Native stacks already handle their back gesture: there it does nothing.
 */
export type UseBrowserBack = (onBack: () => void) => void;
