import type { Db } from '../db/database';
import { ApiError } from '../http/envelope';
import { dateTime, id, int, text, type Params } from '../http/params';
import { claimUploads } from '../uploads/store';

// Form fields shared by the registers written from the work bench (shift handovers, life records).

const PAGE_SIZE_MAX = 1000;
/** Enough for several hundred picture paths joined with ",". */
const IMAGES_MAX_CHARS = 50_000;

const pad = (n: number): string => String(n).padStart(2, '0');

/** Local 'YYYY-MM-DD HH:MM:SS' of an epoch time, as business times are stored. */
export function localText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Stored times carry seconds; the app works to the minute. */
export const toMinute = (stored: string): string => stored.slice(0, 16);

/** The page asked for: its size and how many rows lie before it. */
export function pageOf(p: Params): { limit: number; offset: number } {
  const pageNo = int(p, 'pageNo', { label: '页码', min: 1, max: 1_000_000 }) ?? 1;
  const pageSize = int(p, 'pageSize', { label: '每页条数', min: 1, max: PAGE_SIZE_MAX }) ?? 10;
  return { limit: pageSize, offset: (pageNo - 1) * pageSize };
}

/**
 * A name search matching at most this many records reads them by the index of the people
 * searched for and sorts them; more matches are found sooner by walking the list in its order.
 */
export const FEW_MATCHES = 2000;

/** A LIKE pattern in which `%`, `_` and the escape match only themselves (use with ESCAPE '\'). */
export function likeContains(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A field the form must fill; `message` is what the app says when it is empty. */
export function filled(p: Params, name: string, message: string, max = 2000): string {
  const value = text(p, name, { label: message.replace(/^请(输入|选择|上传)/, ''), max });
  if (value.trim() === '') throw new ApiError(message);
  return value;
}

/** A record id the form must carry; `message` when it is missing. */
export function chosenId(p: Params, name: string, message: string): number {
  if (!p[name]) throw new ApiError(message);
  return id(p, name, { required: true, label: message.replace(/^请选择/, '') });
}

/** A date-time the form must fill, stored as 'YYYY-MM-DD HH:MM:00'. */
export function chosenTime(p: Params, name: string, message: string): string {
  if (!p[name]) throw new ApiError(message);
  // the reader adds "时间格式无效" to the label
  const label = message.replace(/^请选择/, '').replace(/时间$/, '');
  return `${dateTime(p, name, { required: true, label })}:00`;
}

/** A code that must be an entry of the organisation's dictionary of that type. */
export function dictCode(db: Db, orgId: number, type: string, p: Params, name: string, message: string): string {
  const code = filled(p, name, message, 50);
  const known = db.prepare('SELECT 1 FROM dict_data WHERE org_id = ? AND dict_type = ? AND dict_value = ?').get(orgId, type, code);
  if (known === undefined) throw new ApiError(`${message.replace(/^请选择/, '')}无效`);
  return code;
}

/**
 * The picture paths of a record, each one this server handed out (marked as referenced);
 * joined with ",". Paths in `kept` (those the stored record already holds, checked when it was
 * stored) stay acceptable as they are. Call it inside the transaction that stores the record.
 */
export function claimedPictures(db: Db, p: Params, name: string, now: number, required?: string, kept = ''): string {
  const held = new Set(kept.split(',').filter((path) => path !== ''));
  const paths = text(p, name, { label: '图片', max: IMAGES_MAX_CHARS })
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
  claimUploads(
    db,
    paths.filter((path) => !held.has(path)),
    now,
  );
  if (required && paths.length === 0) throw new ApiError(required);
  return paths.join(',');
}
