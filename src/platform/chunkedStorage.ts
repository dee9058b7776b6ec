import type { SecureStorage } from './secureStorageTypes';

// Some phones' secure stores accept at most 2048 bytes per value and may drop a longer one
// without failing. A longer value is split into parts under their own keys; the value's own
// key then holds a head naming the parts. Parts are written under the generation the head
// does not name yet, and the head last, so a write that fails half-way leaves the old value
// whole.

/** The largest value written under one key, in UTF-8 bytes; below the 2048 of the strictest store. */
export const PART_BYTES = 1800;

const HEAD_PREFIX = '\u0001movira-parts:';

interface Head {
  generation: 'a' | 'b';
  count: number;
}

function parseHead(value: string | null): Head | undefined {
  if (value === null || !value.startsWith(HEAD_PREFIX)) return undefined;
  const match = /^([ab]):(\d{1,4})$/.exec(value.slice(HEAD_PREFIX.length));
  return match ? { generation: match[1] as Head['generation'], count: Number(match[2]) } : undefined;
}

function headText(head: Head): string {
  return `${HEAD_PREFIX}${head.generation}:${head.count}`;
}

function partKey(key: string, generation: Head['generation'], index: number): string {
  return `${key}.${generation}${index}`;
}

function utf8Length(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  if (code < 0x10000) return 3;
  return 4;
}

/** The text cut into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const character of text) {
    const size = utf8Length(character);
    if (bytes + size > maxBytes && piece !== '') {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += character;
    bytes += size;
  }
  if (piece !== '' || pieces.length === 0) pieces.push(piece);
  return pieces;
}

/** A store that keeps long values whole over one that takes `partBytes` bytes per value at most. */
export function createChunkedStorage(base: SecureStorage, partBytes: number = PART_BYTES): SecureStorage {
  const readHead = async (key: string): Promise<Head | undefined> => {
    try {
      return parseHead(await base.getItem(key));
    } catch {
      return undefined;
    }
  };

  const removeParts = async (key: string, head: Head | undefined): Promise<void> => {
    if (!head) return;
    for (let index = 1; index <= head.count; index += 1) {
      try {
        await base.deleteItem(partKey(key, head.generation, index));
      } catch {
        // A part left behind is never read again: the head no longer names it.
      }
    }
  };

  return {
    async getItem(key) {
      const stored = await base.getItem(key);
      const head = parseHead(stored);
      if (!head) return stored;
      const parts: string[] = [];
      for (let index = 1; index <= head.count; index += 1) {
        const part = await base.getItem(partKey(key, head.generation, index));
        if (part === null) throw new Error(`partie ${index}/${head.count} manquante`);
        parts.push(part);
      }
      return parts.join('');
    },

    async setItem(key, value) {
      const pieces = splitUtf8(value, partBytes);
      // A short value goes straight in, without a read first; parts a long value left behind
      // are no longer named by any head, so they are never read again.
      if (pieces.length === 1) return base.setItem(key, value);
      const previous = await readHead(key);
      const head: Head = { generation: previous?.generation === 'a' ? 'b' : 'a', count: pieces.length };
      for (let index = 1; index <= pieces.length; index += 1) {
        await base.setItem(partKey(key, head.generation, index), pieces[index - 1]);
      }
      await base.setItem(key, headText(head));
      await removeParts(key, previous);
    },

    async deleteItem(key) {
      const previous = await readHead(key);
      await base.deleteItem(key);
      await removeParts(key, previous);
    },
  };
}
