import { Linking } from 'react-native';

/** Opens an external link (dialer, mail, browser, maps); false when the platform refuses. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.warn('Ouverture du lien impossible', error instanceof Error ? error.message : String(error));
    return false;
  }
}
