import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';

export interface ImageKind {
  mime: string;
  ext: string;
}

/** The picture type read from its first bytes; the declared type and name are not trusted. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 12 && bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  if (bytes.length >= 12 && bytes.toString('ascii', 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(bytes.toString('ascii', 8, 12))) {
    return { mime: 'image/heic', ext: 'heic' };
  }
  return undefined;
}

export const ALLOWED_DECLARED_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];

export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|heic)$/;
/** A file still being received: never served, and swept at start when a crash left it behind. */
const PARTIAL_NAME = /^[a-f0-9]{32}\.part$/;

/** Stored files get a random name of our own; nothing of the sender's file name reaches the disk. */
export class FileStore {
  constructor(private readonly config: Config) {
    mkdirSync(config.uploadDir, { recursive: true });
    for (const name of readdirSync(config.uploadDir)) {
      if (PARTIAL_NAME.test(name)) rmSync(path.join(config.uploadDir, name), { force: true });
    }
  }

  save(bytes: Buffer, kind: ImageKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    writeFileSync(path.join(this.config.uploadDir, name), bytes, { flag: 'wx' });
    return name;
  }

  /** A fresh path for a file being received. */
  partialPath(): string {
    return path.join(this.config.uploadDir, `${randomBytes(16).toString('hex')}.part`);
  }

  /** Gives a fully received file its stored name; answers that name. */
  keep(partial: string, kind: ImageKind): string {
    const name = `${path.basename(partial, '.part')}.${kind.ext}`;
    renameSync(partial, path.join(this.config.uploadDir, name));
    return name;
  }

  /** Removes a stored or partial file; a file already gone is fine. */
  remove(nameOrPath: string): void {
    const full = path.resolve(this.config.uploadDir, path.basename(nameOrPath));
    if (STORED_NAME.test(path.basename(full)) || PARTIAL_NAME.test(path.basename(full))) rmSync(full, { force: true });
  }

  pathOf(name: string): string | undefined {
    if (!STORED_NAME.test(name)) return undefined;
    const full = path.resolve(this.config.uploadDir, name);
    return path.dirname(full) === path.resolve(this.config.uploadDir) ? full : undefined;
  }

  private signature(name: string, expires: number): string {
    return createHmac('sha256', this.config.linkSigningKey).update(`${name}:${expires}`).digest('base64url');
  }

  /** A path with an expiry and a signature; the caller adds the origin. */
  signedPath(name: string): string {
    const expires = Math.floor(this.config.now() / 1000) + this.config.fileLinkTtlSeconds;
    return `/files/${name}?expires=${expires}&signature=${this.signature(name, expires)}`;
  }

  verify(name: string, expiresText: unknown, signature: unknown): 'ok' | 'expired' | 'invalid' {
    if (typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText) || typeof signature !== 'string') return 'invalid';
    const expires = Number(expiresText);
    const expected = Buffer.from(this.signature(name, expires));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'invalid';
    return expires * 1000 > this.config.now() ? 'ok' : 'expired';
  }
}
