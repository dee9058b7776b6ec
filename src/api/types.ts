import type { Envelope } from '../../contract/envelope';
import type { JsonRecord } from '../format/values';

export type { JsonRecord };
export type { UserType } from '../../contract/endpoint';

/** The envelope of every backend answer, as the backend sends it. Extra fields (error_code, error…) reach the caller. */
export interface ApiResult extends Envelope {
  /** Present, and true, only when the session ended during the call. */
  expired?: boolean;
  [extra: string]: unknown;
}
