import { hash, randomBytes } from 'node:crypto';
import type { Config } from '../config';
import type { Db } from '../db';
import type { UserType } from '../../../contract/endpoint';

export type Role = UserType;

export interface Caller {
  userId: number;
  role: Role;
  /** The session: every token issued from one login shares it, and a logout revokes it. */
  family: string;
  /** When the access token presented stops working, in milliseconds since the epoch. */
  expiresAt: number;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

/** One-shot hashing: a third of createHash's cost, paid on every authenticated request. */
export function sha256(value: string): string {
  return hash('sha256', value, 'hex');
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

/** Live access tokens kept in memory, so a request costs one hash and no query. */
const CACHE_SIZE = 20_000;

/** Tokens are random and only their sha256 is stored; a refresh token works once. */
export class TokenService {
  private readonly insert;
  private readonly find;
  private readonly familyOf;
  private readonly markUsed;
  private readonly revokeFamilyStatement;
  private readonly purge;
  /** sha256 of an access token → its caller; every revocation goes through this class and evicts. */
  private readonly live = new Map<string, Caller>();
  private readonly revokeListeners: ((family: string) => void)[] = [];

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
    this.familyOf = db.prepare('SELECT family, user_id FROM tokens WHERE hash = ?');
    this.markUsed = db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL');
    this.revokeFamilyStatement = db.prepare('UPDATE tokens SET revoked = 1 WHERE family = ? AND revoked = 0');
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
    const hash = sha256(token);
    const now = this.config.now();
    const cached = this.live.get(hash);
    if (cached) {
      if (cached.expiresAt > now) return cached;
      this.live.delete(hash);
      return undefined;
    }
    const row = this.find.get(hash) as TokenRow | undefined;
    if (!row || row.kind !== 'access' || row.revoked || row.expires_at <= now) return undefined;
    const caller: Caller = { userId: row.user_id, role: row.role, family: row.family, expiresAt: row.expires_at };
    if (this.live.size >= CACHE_SIZE) this.live.delete(this.live.keys().next().value as string);
    this.live.set(hash, caller);
    return caller;
  }

  /**
   * Exchanges a refresh token for a new pair. A token presented a second time means it
   * leaked: the whole session family is revoked.
   */
  rotate(token: string): { caller: Caller; pair: TokenPair } | undefined {
    if (!token || token.length > 200) return undefined;
    const hash = sha256(token);
    type Outcome = { replayed: string } | { caller: Caller; pair: TokenPair } | undefined;
    const outcome = this.db.transaction((): Outcome => {
      const row = this.find.get(hash) as TokenRow | undefined;
      if (!row || row.kind !== 'refresh' || row.revoked) return undefined;
      if (row.used_at !== null) return { replayed: row.family };
      if (row.expires_at <= this.config.now()) return undefined;
      this.markUsed.run(this.config.now(), hash);
      const pair = this.issue(row.user_id, row.family);
      const expiresAt = this.config.now() + this.config.accessTokenTtlSeconds * 1000;
      return { caller: { userId: row.user_id, role: row.role, family: row.family, expiresAt }, pair };
    }).immediate();
    if (outcome === undefined) return undefined;
    if ('replayed' in outcome) {
      this.revokeFamily(outcome.replayed);
      return undefined;
    }
    return outcome;
  }

  /** The session of a token of either kind, live or not; undefined for a token never issued. */
  familyOfToken(token: string | undefined): string | undefined {
    if (!token || token.length > 200) return undefined;
    return (this.familyOf.get(sha256(token)) as { family: string } | undefined)?.family;
  }

  /** The account a token of either kind was issued to, live or not; undefined for a token never issued. */
  ownerOfToken(token: string | undefined): number | undefined {
    if (!token || token.length > 200) return undefined;
    return (this.familyOf.get(sha256(token)) as { user_id: number } | undefined)?.user_id;
  }

  /** Ends a session: none of its tokens works again, and whoever listens is told (the channel). */
  revokeFamily(family: string): void {
    this.revokeFamilyStatement.run(family);
    this.forgetFamily(family);
    for (const listener of this.revokeListeners) listener(family);
  }

  /** Drops a session's cached tokens; another instance revoked it. */
  forgetFamily(family: string): void {
    for (const [hash, caller] of this.live) if (caller.family === family) this.live.delete(hash);
  }

  /** Drops every cached token: revocations may have been missed, the next request reads the store. */
  forgetAll(): void {
    this.live.clear();
  }

  onRevoke(listener: (family: string) => void): void {
    this.revokeListeners.push(listener);
  }

  purgeExpired(): void {
    // Used refresh tokens stay until they expire, so a replay is still recognised.
    this.purge.run(this.config.now());
    const now = this.config.now();
    for (const [hash, caller] of this.live) if (caller.expiresAt <= now) this.live.delete(hash);
  }
}
