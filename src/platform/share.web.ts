import type * as NativeShare from './share';
import type { ShareContent, ShareOutcome, ShareService } from './shareTypes';

export type { ShareContent, ShareOutcome, ShareService } from './shareTypes';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function browserNavigator(): WebShareNavigator | undefined {
  return (globalThis as { navigator?: WebShareNavigator }).navigator;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

async function copy(nav: WebShareNavigator | undefined, url: string): Promise<ShareOutcome> {
  try {
    if (!nav?.clipboard?.writeText) return 'failed';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch (error) {
    console.warn('Copie du lien impossible :', error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}

/**
 * The Web Share API where the browser has it (phones, some desktops); elsewhere, or when the
 * browser refuses it, the link goes to the clipboard. A sheet the user closes is no failure.
 */
export async function shareLink({ title, text, url }: ShareContent): Promise<ShareOutcome> {
  const nav = browserNavigator();
  const data = { title, text, url };
  if (nav?.share && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
    }
  }
  return copy(nav, url);
}

export const share = { shareLink } satisfies ShareService;

({ shareLink, share }) satisfies typeof NativeShare;
