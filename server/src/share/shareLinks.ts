import { createHmac, timingSafeEqual } from 'node:crypto';

// A trip's share link carries its own proof: the trip id, an expiry and an HMAC over both.
// Nothing is stored, so a link can't be listed or guessed, and it dies with its expiry.

export interface ShareLinkDeps {
  /** The backend's link key; a key of its own is derived from it for share links. */
  signingKey: string;
  ttlSeconds: number;
  now: () => number;
}

export type ShareCheck = { ok: true; tripId: number; expiresAt: number } | { ok: false; reason: 'invalid' | 'expired' };

const TOKEN = /^(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

export function createShareLinks({ signingKey, ttlSeconds, now }: ShareLinkDeps) {
  // Kept apart from the document links' signatures: one can never stand for the other.
  const key = createHmac('sha256', signingKey).update('movira trip share links').digest();

  const signature = (tripId: number, expires: number) =>
    createHmac('sha256', key).update(`${tripId}.${expires}`).digest('base64url');

  return {
    /** A token for the trip, valid for the configured time from now. */
    issue(tripId: number): { token: string; expiresAt: number } {
      const expires = Math.floor(now() / 1000) + ttlSeconds;
      return { token: `${tripId}.${expires}.${signature(tripId, expires)}`, expiresAt: expires * 1000 };
    },

    check(token: unknown): ShareCheck {
      const match = typeof token === 'string' ? TOKEN.exec(token) : null;
      if (!match) return { ok: false, reason: 'invalid' };
      const tripId = Number(match[1]);
      const expires = Number(match[2]);
      const expected = Buffer.from(signature(tripId, expires));
      const given = Buffer.from(match[3]);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'invalid' };
      if (expires * 1000 <= now()) return { ok: false, reason: 'expired' };
      return { ok: true, tripId, expiresAt: expires * 1000 };
    },
  };
}

export type ShareLinks = ReturnType<typeof createShareLinks>;
