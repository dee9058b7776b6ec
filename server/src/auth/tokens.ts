import { createHash, randomBytes } from 'node:crypto';
import type { Config } from '../config';
import type { Db } from '../db';

export type Role = 'passenger' | 'driver';

export interface Caller {
  userId: number;
  role: Role;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

interface TokenRow {
  user_id: number;
  role: Role;
  kind: 'access' | 'refresh';
  family: string;
  expires_at: number;
  used_at: number | null;
  revoked: number;
}

/** Tokens are random and only their sha256 is stored; a refresh token works once. */
export class TokenService {
  private readonly insert;
  private readonly find;
  private readonly markUsed;
  private readonly revokeFamily;
  private readonly purge;

  constructor(
    private readonly db: Db,
    private readonly config: Config,
  ) {
    this.insert = db.prepare(
      'INSERT INTO tokens (hash, user_id, kind, family, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.find = db.prepare(
      `SELECT t.user_id, u.role, t.kind, t.family, t.expires_at, t.used_at, t.revoked
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
    );
    this.markUsed = db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL');
    this.revokeFamily = db.prepare('UPDATE tokens SET revoked = 1 WHERE family = ?');
    this.purge = db.prepare('DELETE FROM tokens WHERE expires_at < ?');
  }

  issue(userId: number, family: string = randomBytes(12).toString('hex')): TokenPair {
    const now = this.config.now();
    const access = randomToken();
    const refresh = randomToken();
    this.db.transaction(() => {
      this.insert.run(sha256(access), userId, 'access', family, now + this.config.accessTokenTtlSeconds * 1000);
      this.insert.run(sha256(refresh), userId, 'refresh', family, now + this.config.refreshTokenTtlSeconds * 1000);
    })();
    return { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: this.config.accessTokenTtlSeconds };
  }

  /** The caller behind a live access token, or undefined. */
  authenticate(token: string | undefined): Caller | undefined {
    if (!token || token.length > 200) return undefined;
    const row = this.find.get(sha256(token)) as TokenRow | undefined;
    if (!row || row.kind !== 'access' || row.revoked || row.expires_at <= this.config.now()) return undefined;
    return { userId: row.user_id, role: row.role };
  }

  /**
   * Exchanges a refresh token for a new pair. A token presented a second time means it
   * leaked: the whole session family is revoked.
   */
  rotate(token: string): { caller: Caller; pair: TokenPair } | undefined {
    if (!token || token.length > 200) return undefined;
    const hash = sha256(token);
    return this.db.transaction(() => {
      const row = this.find.get(hash) as TokenRow | undefined;
      if (!row || row.kind !== 'refresh' || row.revoked) return undefined;
      if (row.used_at !== null) {
        this.revokeFamily.run(row.family);
        return undefined;
      }
      if (row.expires_at <= this.config.now()) return undefined;
      this.markUsed.run(this.config.now(), hash);
      return { caller: { userId: row.user_id, role: row.role }, pair: this.issue(row.user_id, row.family) };
    })();
  }

  purgeExpired(): void {
    // Used refresh tokens stay until they expire, so a replay is still recognised.
    this.purge.run(this.config.now());
  }
}
