import { storeRefreshToken, storeToken, storeUserType } from '../../api/ApiService';
import type { UserType } from '../../api/types';

/** Writes the new account's session one key after the other: access token, refresh token, role. */
export async function storeSignupSession(session: { accessToken: string; refreshToken?: string }, role: UserType): Promise<void> {
  await storeToken(session.accessToken);
  if (session.refreshToken) await storeRefreshToken(session.refreshToken);
  await storeUserType(role);
}
