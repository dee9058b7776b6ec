/** What became of a link handed to the system: shared, dismissed, copied to the clipboard (web), or failed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareContent {
  /** The sheet's title where the platform shows one. */
  title: string;
  /** A sentence put before the link. */
  text: string;
  url: string;
}

export interface ShareService {
  /** Never throws. */
  shareLink(content: ShareContent): Promise<ShareOutcome>;
}
