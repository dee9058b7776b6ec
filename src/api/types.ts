import type { JsonRecord } from '../format/values';

export type { JsonRecord };

/** The envelope of every backend answer. Extra fields (error_code, error…) reach the caller. */
export interface ApiResult {
  success: boolean;
  message?: string;
  data?: JsonRecord | null;
  /** Present, and true, only when the session ended during the call. */
  expired?: boolean;
  [extra: string]: unknown;
}

/** The role of the stored session. */
export type UserType = 'passenger' | 'driver';
