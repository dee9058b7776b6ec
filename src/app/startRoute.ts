import type { NavigationState, PartialState } from '@react-navigation/native';

import type { ResumeTarget } from './routes';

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

export type StartNavigation =
  | { type: 'replace'; route: StartRoute; state?: PartialState<NavigationState> }
  /** The welcome screen, with the sign-in screen the address named above it. */
  | { type: 'signIn'; screen: 'Login' | 'PassengerLogin' | 'DriverLogin' };

/**
 * Where the decision leads, given the screen the address named (web): a signed-out user gets
 * the sign-in screen asked for, a signed-in one the screen asked for in their own role only.
 */
export function startNavigation(decision: StartDecision, resume: ResumeTarget | undefined): StartNavigation {
  if (decision.route === 'Welcome') {
    return resume && 'screen' in resume ? { type: 'signIn', screen: resume.screen } : { type: 'replace', route: 'Welcome' };
  }
  if (resume && 'app' in resume && resume.app === decision.route && resume.state) {
    return { type: 'replace', route: decision.route, state: resume.state };
  }
  return { type: 'replace', route: decision.route };
}
