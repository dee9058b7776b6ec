import { Platform, Share } from 'react-native';

import type { ShareContent, ShareOutcome, ShareService } from './shareTypes';

export type { ShareContent, ShareOutcome, ShareService } from './shareTypes';

/** The system share sheet. iOS takes the link apart from the text; Android only reads the message. */
export async function shareLink({ title, text, url }: ShareContent): Promise<ShareOutcome> {
  try {
    const content = Platform.OS === 'ios' ? { title, message: text, url } : { title, message: `${text} ${url}` };
    const result = await Share.share(content, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    console.warn('Partage impossible :', error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}

export const share = { shareLink } satisfies ShareService;
