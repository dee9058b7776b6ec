export type StartRoute = 'Welcome' | 'PassengerApp' | 'DriverApp';

export interface StartDecision {
  route: StartRoute;
  /** A stored role we don't know is not trusted: the session is wiped first. */
  clearSession: boolean;
}

/** Where the app opens, from the stored token and role alone (no backend request). */
export function decideStartRoute(token: string | undefined, userType: string | undefined): StartDecision {
  if (!token || !userType) return { route: 'Welcome', clearSession: false };
  if (userType === 'driver') return { route: 'DriverApp', clearSession: false };
  if (userType === 'passenger') return { route: 'PassengerApp', clearSession: false };
  return { route: 'Welcome', clearSession: true };
}
