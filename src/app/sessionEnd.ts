import { resetRoot } from './navigationRef';
import { onSessionEnded } from '../api/apiClient';

/** After "Session expirée" every signed-in action would fail: back to the welcome screen. */
export function returnToWelcomeWhenSessionEnds(reset: typeof resetRoot = resetRoot): () => void {
  return onSessionEnded(() => reset('Welcome'));
}
