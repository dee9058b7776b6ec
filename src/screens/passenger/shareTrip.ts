import { getTripShareLink } from '../../api/ApiService';
import type { ApiResult } from '../../api/types';
import { isRecord, messageOr } from '../../format/values';
import { showAlert } from '../../platform/alert';
import { shareLink, type ShareOutcome } from '../../platform/share';

export const SHARE_TITLE = 'Mon trajet Movira';
export const SHARE_TEXT = 'Suivez mon trajet Movira en direct :';

export type ShareLinkAnswer = { kind: 'link'; url: string } | { kind: 'failed'; message: string };

/** The signed page address the backend answers; only a web address is handed on. */
export function shareLinkOf(result: ApiResult | undefined): ShareLinkAnswer {
  const url = result?.success === true && isRecord(result.data) ? result.data.url : undefined;
  if (typeof url === 'string' && /^https?:\/\/\S+$/.test(url)) return { kind: 'link', url };
  // A success without a usable link has no message worth showing.
  const refusal = result?.success === true ? undefined : result;
  return { kind: 'failed', message: messageOr(refusal ?? {}, 'Impossible de créer le lien de partage') };
}

/** What the passenger is told after the system took the link; a shared or dismissed sheet says nothing. */
export function shareNotice(outcome: ShareOutcome): { title: string; message: string } | undefined {
  if (outcome === 'copied') {
    return { title: 'Lien copié', message: 'Le lien de suivi de votre trajet a été copié dans le presse-papiers.' };
  }
  if (outcome === 'failed') return { title: 'Erreur', message: 'Impossible de partager le trajet' };
  return undefined;
}

/**
 * Asks the backend for the trip's share link and hands it to the system. `isClosed` drops what
 * comes back after the screen closed.
 */
export async function shareTrip(tripId: number, isClosed: () => boolean): Promise<void> {
  let answer: ShareLinkAnswer;
  try {
    answer = shareLinkOf(await getTripShareLink(tripId));
  } catch {
    answer = shareLinkOf(undefined);
  }
  if (isClosed()) return;
  if (answer.kind === 'failed') {
    showAlert('Erreur', answer.message);
    return;
  }
  const notice = shareNotice(await shareLink({ title: SHARE_TITLE, text: SHARE_TEXT, url: answer.url }));
  if (notice && !isClosed()) showAlert(notice.title, notice.message);
}
