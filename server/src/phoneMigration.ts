import type Database from 'better-sqlite3';
import { phoneKey } from './validate';

interface StoredPhone {
  id: number;
  phone: string;
  phone_key: string;
}

export interface PhoneMigration {
  /** Accounts whose number now reads in E.164. */
  rewritten: number;
  /**
   * Accounts left as they were because another account holds the same number: they keep their
   * stored text, which no lookup reaches any more, so they sign in by e-mail only.
   */
  leftAside: number[];
}

/**
 * Rewrites every stored number in E.164. When several accounts read as one number, the one that
 * already holds the E.164 form keeps it, else the oldest; the others are left aside.
 */
export function migratePhoneNumbers(db: Database.Database): PhoneMigration {
  const rows = db.prepare('SELECT id, phone, phone_key FROM users ORDER BY id').all() as StoredPhone[];
  const keeper = new Map<string, StoredPhone>();
  for (const row of rows) {
    const key = phoneKey(row.phone_key || row.phone);
    const held = keeper.get(key);
    if (!held || (row.phone_key === key && held.phone_key !== key)) keeper.set(key, row);
  }
  const update = db.prepare('UPDATE users SET phone = ?, phone_key = ? WHERE id = ?');
  const result: PhoneMigration = { rewritten: 0, leftAside: [] };
  for (const row of rows) {
    const key = phoneKey(row.phone_key || row.phone);
    if (keeper.get(key) !== row) {
      result.leftAside.push(row.id);
      continue;
    }
    if (row.phone === key && row.phone_key === key) continue;
    update.run(key, key, row.id);
    result.rewritten += 1;
  }
  return result;
}
