// Named by module: screens' unit tests stand in for `@/platform` with what the screen itself uses.
import { holding } from '@/platform/locks';
import { secureArea, StorageUnavailable, type SecureArea } from '@/platform/secure-store';
import { REQUEST_ID_KEEP_DAYS } from '@care/protocol/request-id';
import { staffOwner } from '@/common/owner';
import { RequestFailure, uploadedPath, uploadFile } from './request';

/** The format of a remembered upload; one of another version is set aside by the store. */
export const KEPT_UPLOAD_VERSION = 1;

/** As long as the server answers a repeated save with its first answer. */
const REMEMBER_MS = REQUEST_ID_KEEP_DAYS * 86_400_000;

interface Remembered {
  path: string;
  at: number;
}

interface KeptUploadDeps {
  area: SecureArea;
  owner: () => string;
  now: () => number;
  holding: <T>(name: string, work: () => Promise<T>) => Promise<T>;
  /** uploads one file; its server path, rejecting when there is none */
  upload: (file: Blob) => Promise<string>;
}

/**
 * Uploads of the pictures kept on the device (see `local-pictures`), each once: the server path
 * of a kept picture is remembered, so the outbox sending the entry and the form saved again from
 * its draft name the same path and the server sees the same save, not a changed one. One upload
 * of a picture at a time, across tabs; a device that cannot remember still uploads.
 */
export function createKeptUploads(deps: KeptUploadDeps) {
  async function remember(owner: string, local: string, path: string): Promise<void> {
    const now = deps.now();
    try {
      await deps.area.set(owner, local, { path, at: now } satisfies Remembered);
      for (const key of await deps.area.keys(owner)) {
        const old = await deps.area.get<Remembered>(owner, key);
        if (old && old.at <= now - REMEMBER_MS) await deps.area.delete(owner, key);
      }
    } catch (error) {
      if (!(error instanceof StorageUnavailable)) throw error;
    }
  }

  /** The server path of the kept picture at `local`: the one it was uploaded under, or a new upload. */
  function upload(local: string, file: Blob): Promise<string> {
    const owner = deps.owner();
    if (!owner) return deps.upload(file);
    return deps.holding(`picture:${owner}:${local}`, async () => {
      const known = await deps.area.get<Remembered>(owner, local);
      if (known && known.at > deps.now() - REMEMBER_MS) return known.path;
      const path = await deps.upload(file);
      await remember(owner, local, path);
      return path;
    });
  }

  return { upload };
}

async function uploadOnce(file: Blob): Promise<string> {
  const path = uploadedPath(await uploadFile(file, file.type || 'image/jpeg'));
  if (!path) throw new RequestFailure();
  return path;
}

let keptUploads: ReturnType<typeof createKeptUploads> | undefined;

/** See `createKeptUploads`: the server path of a picture kept on the device under `local`. */
export function uploadKeptPicture(local: string, file: Blob): Promise<string> {
  keptUploads ??= createKeptUploads({ area: secureArea('pictures', KEPT_UPLOAD_VERSION), owner: staffOwner, now: Date.now, holding, upload: uploadOnce });
  return keptUploads.upload(local, file);
}
