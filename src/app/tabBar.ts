/** Home-stack routes that take the whole screen, without the tab bar. */
const FULL_SCREEN_ROUTES = new Set(['TripSummary', 'TripBooking']);

export function isTabBarHidden(focusedRoute: string | undefined): boolean {
  return focusedRoute !== undefined && FULL_SCREEN_ROUTES.has(focusedRoute);
}
