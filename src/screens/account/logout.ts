import { clearTokens, logout } from '../../api/ApiService';
import { resetRoot } from '../../app/navigationRef';
import { showAlert } from '../../platform/alert';

export interface LogoutOptions {
  /** The driver's account clears the stored session once more after `logout`. */
  clearTwice?: boolean;
}

/** Ends the session on this phone and goes back to "Welcome", whatever happened on the way. */
export async function logoutAndLeave({ clearTwice = false }: LogoutOptions = {}): Promise<void> {
  try {
    await logout();
    if (clearTwice) await clearTokens();
  } catch (error) {
    console.warn('Déconnexion incomplète', error instanceof Error ? error.message : '');
    showAlert('Erreur', 'Erreur lors de la déconnexion');
  }
  resetRoot('Welcome');
}

/** Asks first; only "Déconnexion" logs out. */
export function confirmLogout(options: LogoutOptions = {}): void {
  showAlert('Déconnexion', 'Êtes-vous sûr de vouloir vous déconnecter?', [
    { text: 'Annuler', style: 'cancel' },
    { text: 'Déconnexion', style: 'destructive', onPress: () => void logoutAndLeave(options) },
  ]);
}
