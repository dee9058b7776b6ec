import { showAlert } from '../platform/alert';
import { openLink } from '../platform/links';
import { settings } from '../platform/settings';
import { encodeUriComponent } from './urlEncoding';

/** The Google Maps driving directions address; the origin is left out when empty. */
export function buildDirectionsUrl(origin: string | null | undefined, destination: string): string {
  const parts = ['api=1'];
  if (origin) parts.push(`origin=${encodeUriComponent(origin)}`);
  parts.push(`destination=${encodeUriComponent(destination)}`, 'travelmode=driving');
  return `https://${settings.mapsHost}/maps/dir/?${parts.join('&')}`;
}

/**
 * Hands the directions to the phone's maps application; an empty destination opens
 * nothing. Resolves true when the link was opened.
 */
export async function openDirections(origin: string | null | undefined, destination: string | null | undefined): Promise<boolean> {
  if (!destination) return false;
  const opened = await openLink(buildDirectionsUrl(origin, destination));
  if (!opened) showAlert('Erreur', "Impossible d'ouvrir Google Maps");
  return opened;
}
