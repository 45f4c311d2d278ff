import type { Db } from '../db/database';
import { dictLabel } from '../db/records';
import { ApiError } from '../http/envelope';
import type { ParamReader } from '../http/params';
import { claimUploads } from '../uploads/store';

// Form fields shared by the registers: dictionary codes and pictures.

/** Enough for several hundred picture paths joined with ",". */
export const IMAGES_MAX_CHARS = 50_000;

/**
 * A name search matching at most this many records reads them by the index of the people
 * searched for and sorts them; more matches are found sooner by walking the list in its order.
 */
export const FEW_MATCHES = 2000;

/** A code that must be an entry of the organisation's dictionary of that type. */
export function dictCode<Name extends string>(
  db: Db,
  orgId: number,
  type: string,
  p: ParamReader<Name>,
  name: NoInfer<Name>,
  message: string,
): string {
  const code = p.filled(name, message, 50);
  if (dictLabel(db, orgId, type, code) === undefined) throw new ApiError(`${message.replace(/^请选择/, '')}无效`);
  return code;
}

/** The picture paths a form sends, joined with ","; each stripped of blanks, empty ones dropped. */
function picturePaths<Name extends string>(p: ParamReader<Name>, name: NoInfer<Name>): string[] {
  return p
    .text(name, { label: '图片', max: IMAGES_MAX_CHARS })
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
}

/**
 * The picture paths of a record, each one this server handed out (marked as referenced);
 * joined with ",". Paths in `kept` (those the stored record already holds, checked when it was
 * stored) stay acceptable as they are. Call it inside the transaction that stores the record.
 */
export function claimedPictures<Name extends string>(
  db: Db,
  p: ParamReader<Name>,
  name: NoInfer<Name>,
  now: number,
  required?: string,
  kept = '',
): string {
  const held = new Set(kept.split(',').filter((path) => path !== ''));
  const paths = picturePaths(p, name);
  claimUploads(
    db,
    paths.filter((path) => !held.has(path)),
    now,
  );
  if (required && paths.length === 0) throw new ApiError(required);
  return paths.join(',');
}
