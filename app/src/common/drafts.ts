// Named by module: screens' unit tests stand in for `@/platform` with what the screen itself uses.
import { secureArea, StorageUnavailable, type SecureArea } from '@/platform/secure-store';
import { toast } from '@/platform/feedback';
import { changeSignal } from './change-signal';
import { staffOwner } from './owner';

/**
 * The format of a stored draft; a draft of another version is set aside by the store. Drafts
 * stored before the outbox alone knew how a queued save stands also carry `state` and `message`:
 * they are read as they are, and those members are not looked at.
 */
export const DRAFT_VERSION = 1;

/** The working copy of one form screen, kept on the device until it is saved or discarded. */
export interface Draft {
  /** the address of the form screen (route and query): opening it again restores the draft */
  url: string;
  /** the mode the form was in */
  mode: string;
  /** what kind of entry it is, and for whom, as the "待提交" screen lists it */
  kind: string;
  resident: string;
  savedAt: number;
  record: Record<string, unknown>;
  /** the paths of each picture field, local ones included */
  pictures: Record<string, string[]>;
  /** pictures picked while the server could not be reached, by local path */
  files: Record<string, Blob>;
  /**
   * The request id of the form's last save, which may have reached the server: a save made again
   * from this draft carries it, so the server takes the form's save once. How a save queued for
   * it stands (waiting, refused) the outbox says.
   */
  requestId?: string;
}

export const STORAGE_UNAVAILABLE_NOTICE = '本机无法保存草稿，请联网后直接提交';

let area: SecureArea | undefined;
const drafts = (): SecureArea => (area ??= secureArea('drafts', DRAFT_VERSION));
let toldUnavailable = false;
const draftChanges = changeSignal();
const changed = draftChanges.changed;

/** Runs `cb` whenever a draft of this device is written or removed. */
export const onDraftsChanged = draftChanges.listen;

export function readDraft(url: string, owner = staffOwner()): Promise<Draft | undefined> {
  return owner ? drafts().get<Draft>(owner, url) : Promise.resolve(undefined);
}

/**
 * Keeps the draft for its screen. A device that cannot keep it (storage full, private mode)
 * is said once per run; the form goes on working online. False when it was not kept.
 */
export async function writeDraft(draft: Draft, owner = staffOwner()): Promise<boolean> {
  if (!owner) return false;
  try {
    await drafts().set(owner, draft.url, draft);
  } catch (error) {
    if (!(error instanceof StorageUnavailable)) throw error;
    if (!toldUnavailable) toast(STORAGE_UNAVAILABLE_NOTICE);
    toldUnavailable = true;
    return false;
  }
  changed();
  return true;
}

export async function removeDraft(url: string, owner = staffOwner()): Promise<void> {
  if (!owner) return;
  await drafts().delete(owner, url);
  changed();
}

/** The owner's drafts, oldest first. */
export async function listDrafts(owner = staffOwner()): Promise<Draft[]> {
  if (!owner) return [];
  const keys = await drafts().keys(owner);
  const all = await Promise.all(keys.map((key) => drafts().get<Draft>(owner, key)));
  return all.filter((d): d is Draft => d !== undefined).sort((a, b) => a.savedAt - b.savedAt);
}
