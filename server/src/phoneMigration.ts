import type { Kysely } from 'kysely';
import type { Schema } from './schema';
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
export async function migratePhoneNumbers(db: Kysely<Schema>): Promise<PhoneMigration> {
  const rows: StoredPhone[] = await db.selectFrom('users').select(['id', 'phone', 'phone_key']).orderBy('id').execute();
  const keeper = new Map<string, StoredPhone>();
  for (const row of rows) {
    const key = phoneKey(row.phone_key || row.phone);
    const held = keeper.get(key);
    if (!held || (row.phone_key === key && held.phone_key !== key)) keeper.set(key, row);
  }
  const result: PhoneMigration = { rewritten: 0, leftAside: [] };
  for (const row of rows) {
    const key = phoneKey(row.phone_key || row.phone);
    if (keeper.get(key) !== row) {
      result.leftAside.push(row.id);
      continue;
    }
    if (row.phone === key && row.phone_key === key) continue;
    await db.updateTable('users').set({ phone: key, phone_key: key }).where('id', '=', row.id).execute();
    result.rewritten += 1;
  }
  return result;
}
