import type * as NativeFraming from './framing';
import { getAdFraming } from '../../api/ApiService';
import { isRecord } from '../../format/values';

/**
 * A browser cannot tell the app that a site refused its frame, so the backend reads the site's
 * headers (for its own ads' pages only). Only a clear refusal counts: unknown keeps the frame.
 */
export async function pageRefusesFrame(url: string): Promise<boolean> {
  const result = await getAdFraming(url);
  return result.success === true && isRecord(result.data) && result.data.framable === false;
}

({ pageRefusesFrame }) satisfies typeof NativeFraming;
