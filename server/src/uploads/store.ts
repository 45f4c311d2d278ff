import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { column, exists, one, run } from '../db/records';
import { UPLOADED_FILES_PATH } from '@care/protocol';
import { ApiError } from '../http/envelope';
import { rethrowUnless, withCode } from '../failures';
import { thumbnail } from './renditions';

/** Where uploaded files are served; the paths handed out begin with it. */
export const UPLOAD_URL_PREFIX = UPLOADED_FILES_PATH;

/** The small rendition is kept beside its picture under this suffix, made on first request. */
const THUMBNAIL_SUFFIX = '.thumb.webp';

/** A file no record refers to within this time is deleted. */
export const UNREFERENCED_LIFETIME_MS = 24 * 60 * 60_000;

/** Uploads one client address may make per window, on all the instances together. */
export const UPLOAD_RATE = { scope: 'upload', limit: 120, windowMs: 10 * 60_000 };

export interface ImageKind {
  mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';
  ext: 'png' | 'jpg' | 'gif' | 'webp';
}

/** The image kind by the file's leading bytes, whatever name or type the client gave. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0): boolean =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

const PATH_PATTERN = /^\/js\/userfiles\/upload\/(\d{6})\/([A-Za-z0-9_-]{24}\.(?:png|jpg|gif|webp))$/;

interface FileRow {
  path: string;
  mime: string;
}

/** Uploaded pictures: bytes under the upload folder (`UPLOAD_DIR`), one row each in `files`. */
export class UploadStore {
  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {}

  private diskPath(serverPath: string): string | null {
    const m = PATH_PATTERN.exec(serverPath);
    return m ? path.join(this.dir, m[1], m[2]) : null;
  }

  /** Stores a sniffed image under a random name and returns its server path. */
  async save(bytes: Buffer, kind: ImageKind, now: number, referenced = false): Promise<string> {
    const d = new Date(now);
    const month = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
    const serverPath = `${UPLOAD_URL_PREFIX}${month}/${randomBytes(18).toString('base64url')}.${kind.ext}`;
    const file = this.diskPath(serverPath) as string;
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes, { flag: 'wx' });
    await run(this.db, sql`INSERT INTO files (path, mime, size, created_at, referenced_at) VALUES (${serverPath}, ${kind.mime}, ${bytes.length}, ${now}, ${referenced ? now : null})`);
    return serverPath;
  }

  /** The bytes and type of a stored file, or null for a path this server did not hand out. */
  async read(serverPath: string): Promise<{ bytes: Buffer; mime: string } | null> {
    const file = this.diskPath(serverPath);
    if (!file) return null;
    const row = await one(this.db, sql<FileRow>`SELECT path, mime FROM files WHERE path = ${serverPath}`);
    if (!row) return null;
    try {
      return { bytes: readFileSync(file), mime: row.mime };
    } catch (error) {
      // Listed but gone from the disk.
      rethrowUnless(error, withCode('ENOENT'));
      return null;
    }
  }

  /**
   * The small rendition of a stored picture, made once and kept beside it; the picture itself when
   * it cannot be made smaller (a picture that cannot be decoded). Null for a path this server did
   * not hand out.
   */
  async readThumbnail(serverPath: string): Promise<{ bytes: Buffer; mime: string } | null> {
    const original = await this.read(serverPath);
    if (!original) return null;
    const file = (this.diskPath(serverPath) as string) + THUMBNAIL_SUFFIX;
    if (existsSync(file)) return { bytes: readFileSync(file), mime: 'image/webp' };
    const small = await thumbnail(original.bytes);
    if (!small || small.length >= original.bytes.length) return original;
    writeFileSync(file, small);
    return { bytes: small, mime: 'image/webp' };
  }

  /**
   * Deletes the files that no record took up within their lifetime; returns how many. Their rows
   * go first, in one statement: the instance whose statement took a row removes its bytes, and a
   * record that claims the file afterwards is refused rather than left pointing at nothing.
   */
  async sweep(now: number): Promise<number> {
    const stale = await column<string>(this.db, sql`DELETE FROM files WHERE referenced_at IS NULL AND created_at < ${now - UNREFERENCED_LIFETIME_MS} RETURNING path`);
    for (const serverPath of stale) {
      const file = this.diskPath(serverPath);
      if (file) {
        rmSync(file, { force: true });
        rmSync(file + THUMBNAIL_SUFFIX, { force: true });
      }
    }
    return stale.length;
  }
}

/**
 * Checks that every picture path of a record is a file this server handed out
 * and marks those files as referenced, so that the sweep keeps them. Empty
 * entries are skipped; returns the paths. Throws "图片地址无效" otherwise.
 */
export async function claimUploads(db: Db, paths: string[], now = Date.now()): Promise<string[]> {
  const list = paths.map((p) => p.trim()).filter((p) => p !== '');
  if (list.length === 0) return list;
  for (const p of list) {
    if (!PATH_PATTERN.test(p) || !await exists(db, sql`SELECT 1 FROM files WHERE path = ${p}`)) throw new ApiError('图片地址无效');
  }
  // Inside the write's own transaction, which keeps the marks with the record or neither.
  for (const p of list) await run(db, sql`UPDATE files SET referenced_at = ${now} WHERE path = ${p} AND referenced_at IS NULL`);
  return list;
}
