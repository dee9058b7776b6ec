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
  /** sha256 of an access token → its caller; every revocation goes through this class and evicts. */
  private readonly live = new Map<string, Caller>();
  private readonly revokeListeners: ((family: string) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly config: Config,
  ) {}

  private find(hash: string): Promise<TokenRow | undefined> {
    return this.db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['t.user_id', 'u.role', 't.kind', 't.family', 't.expires_at', 't.used_at', 't.revoked'])
      .where('t.hash', '=', hash)
      .executeTakeFirst();
  }

  /** A new pair for the session `family` (a new session by default), written in one statement. */
  async issue(userId: number, family: string = randomBytes(12).toString('hex'), db: Db = this.db): Promise<TokenPair> {
    const now = this.config.now();
    const access = randomToken();
    const refresh = randomToken();
    await db
      .insertInto('tokens')
      .values([
        { hash: sha256(access), user_id: userId, kind: 'access', family, expires_at: now + this.config.accessTokenTtlSeconds * 1000 },
        { hash: sha256(refresh), user_id: userId, kind: 'refresh', family, expires_at: now + this.config.refreshTokenTtlSeconds * 1000 },
      ])
      .execute();
    return { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: this.config.accessTokenTtlSeconds };
  }

  /** The caller behind a live access token, or undefined; a token seen before costs no query. */
  async authenticate(token: string | undefined): Promise<Caller | undefined> {
    if (!token || token.length > 200) return undefined;
    const hash = sha256(token);
    const now = this.config.now();
    const cached = this.live.get(hash);
    if (cached) {
      if (cached.expiresAt > now) return cached;
      this.live.delete(hash);
      return undefined;
    }
    const row = await this.find(hash);
    if (!row || row.kind !== 'access' || row.revoked || row.expires_at <= this.config.now()) return undefined;
    const caller: Caller = { userId: row.user_id, role: row.role, family: row.family, expiresAt: row.expires_at };
    if (this.live.size >= CACHE_SIZE) this.live.delete(this.live.keys().next().value as string);
    this.live.set(hash, caller);
    return caller;
  }

  /**
   * Exchanges a refresh token for a new pair. A token presented a second time means it
   * leaked: the whole session family is revoked. Two uses at the same moment count as two:
   * the token is marked used by a conditional write that only one of them makes.
   */
  async rotate(token: string): Promise<{ caller: Caller; pair: TokenPair } | undefined> {
    if (!token || token.length > 200) return undefined;
    const hash = sha256(token);
    const row = await this.find(hash);
    if (!row || row.kind !== 'refresh' || row.revoked) return undefined;
    if (row.used_at === null && row.expires_at <= this.config.now()) return undefined;
    const pair =
      row.used_at === null
        ? await this.db.transaction().execute(async (trx) => {
            const marked = await trx
              .updateTable('tokens')
              .set({ used_at: this.config.now() })
              .where('hash', '=', hash)
              .where('used_at', 'is', null)
              .where('revoked', '=', 0)
              .returning('hash')
              .executeTakeFirst();
            return marked ? this.issue(row.user_id, row.family, trx) : undefined;
          })
        : undefined;
    if (!pair) {
      await this.revokeFamily(row.family);
      return undefined;
    }
    const expiresAt = this.config.now() + this.config.accessTokenTtlSeconds * 1000;
    return { caller: { userId: row.user_id, role: row.role, family: row.family, expiresAt }, pair };
  }

  private async owner(token: string | undefined) {
    if (!token || token.length > 200) return undefined;
    return this.db.selectFrom('tokens').select(['family', 'user_id']).where('hash', '=', sha256(token)).executeTakeFirst();
  }

  /** The session of a token of either kind, live or not; undefined for a token never issued. */
  async familyOfToken(token: string | undefined): Promise<string | undefined> {
    return (await this.owner(token))?.family;
  }

  /** The account a token of either kind was issued to, live or not; undefined for a token never issued. */
  async ownerOfToken(token: string | undefined): Promise<number | undefined> {
    return (await this.owner(token))?.user_id;
  }

  /** Ends a session: none of its tokens works again, and whoever listens is told (the channel). */
  async revokeFamily(family: string): Promise<void> {
    await this.db.updateTable('tokens').set({ revoked: 1 }).where('family', '=', family).where('revoked', '=', 0).execute();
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

  async purgeExpired(): Promise<void> {
    // Used refresh tokens stay until they expire, so a replay is still recognised.
    await this.db.deleteFrom('tokens').where('expires_at', '<', this.config.now()).execute();
    const now = this.config.now();
    for (const [hash, caller] of this.live) if (caller.expiresAt <= now) this.live.delete(hash);
  }
}
