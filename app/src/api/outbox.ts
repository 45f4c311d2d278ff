import type { Envelope } from '@care/protocol';
import { REQUEST_ID_PARAM } from '@care/protocol/request-id';
import { AlreadyStored, mayHaveStored, RequestFailure, SessionEnded, UncertainAnswer, type QueuedCall } from './request';
import type { SecureArea } from '@/platform';

/** The format of a stored entry; an entry of another version is set aside by the store. */
export const OUTBOX_VERSION = 1;

/**
 * A save that could not reach the server, kept to be sent when the network returns: the one
 * record of how it stands (waiting, or refused and why); its draft holds only the input.
 */
export interface OutboxEntry {
  /** sorts in the order the entries were made */
  id: string;
  /** the draft that holds the input, kept with the entry for editing or discarding */
  draftUrl: string;
  /** the write call as it was made, request id included */
  call: QueuedCall;
  /** pictures to upload first, by the local path the call names them with */
  files: Record<string, Blob>;
  createdAt: number;
  attempts: number;
  /** no automatic retry before this time (epoch ms) */
  nextAt: number;
  state: 'pending' | 'failed';
  /** the server's refusal */
  message: string;
  /**
   * Refused because the server holds an earlier save under the entry's id: the entry is stored,
   * so a save made from it keeps that id and can never be stored a second time.
   */
  held?: boolean;
}

export interface OutboxDeps {
  area: SecureArea;
  owner: () => string;
  now: () => number;
  send: (call: QueuedCall) => Promise<unknown>;
  /** uploads the picture kept under a local path; its server path */
  upload: (local: string, file: Blob) => Promise<string>;
  /** runs work unless another tab of the app runs it already */
  alone: <T>(name: string, work: () => Promise<T>) => Promise<T | undefined>;
  /** runs work once no other work under the same name runs, in any tab */
  holding: <T>(name: string, work: () => Promise<T>) => Promise<T>;
  /** the entry reached the server */
  sent: (entry: OutboxEntry) => Promise<void>;
  /** the server refused the entry */
  refused: (entry: OutboxEntry) => void;
}

const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 5 * 60_000;

/** The wait before the next automatic try after `attempts` failed ones: doubling, at most five minutes. */
export function retryWait(attempts: number): number {
  return Math.min(FIRST_WAIT_MS * 2 ** Math.max(attempts - 1, 0), LONGEST_WAIT_MS);
}

function refusalText(error: RequestFailure): string {
  const body = error.answer?.body as Envelope | undefined;
  const text = [body?.message, body?.msg, body?.mes].find((t) => typeof t === 'string' && t !== '');
  return text ?? '服务异常';
}

/** The call with every local picture path replaced by its server path. */
function withPaths(call: QueuedCall, paths: Record<string, string>): QueuedCall {
  const params = Object.fromEntries(
    Object.entries(call.params).map(([name, value]) => [
      name,
      value
        .split(',')
        .map((part) => paths[part] ?? part)
        .join(','),
    ]),
  );
  return { ...call, params };
}

/** What taking back a form's entries leaves the form's next save to carry. */
export interface TakenBack {
  requestId?: string;
}

let serial = 0;

export function createOutbox(deps: OutboxDeps) {
  const { area } = deps;

  async function entries(owner = deps.owner()): Promise<OutboxEntry[]> {
    if (!owner) return [];
    const keys = (await area.keys(owner)).sort();
    const all = await Promise.all(keys.map((key) => area.get<OutboxEntry>(owner, key)));
    return all.filter((e): e is OutboxEntry => e !== undefined);
  }

  /** Keeps a save that could not reach the server; rejects when the device cannot keep it. */
  async function add(draftUrl: string, call: QueuedCall, files: Record<string, Blob>): Promise<OutboxEntry> {
    const now = deps.now();
    serial += 1;
    const id = `${String(now).padStart(15, '0')}-${String(serial).padStart(6, '0')}`;
    const entry: OutboxEntry = { id, draftUrl, call, files, createdAt: now, attempts: 0, nextAt: now, state: 'pending', message: '' };
    await area.set(deps.owner(), id, entry);
    return entry;
  }

  // Held while an entry is sent or taken back, so that it is never both.
  const entryLock = (owner: string, id: string): string => `outbox:${owner}:${id}`;

  /**
   * Waits while what is queued or refused for a form is being sent; after that it is either sent
   * (and gone) or still here, and `remove` takes it back so that it is sent no more. Undefined when
   * nothing was left; else the request id the form's save carries from now on: the one of the
   * last pending entry, which may have reached the server already, or none after a refusal, which
   * stored nothing, so that what is saved in its place is a new entry (unless the refusal says the
   * server holds the entry already: its id stays).
   */
  async function settle(draftUrl: string, remove: boolean): Promise<TakenBack | undefined> {
    const owner = deps.owner();
    let taken: TakenBack | undefined;
    for (const listed of await entries(owner)) {
      if (listed.draftUrl !== draftUrl) continue;
      await deps.holding(entryLock(owner, listed.id), async () => {
        const entry = await area.get<OutboxEntry>(owner, listed.id);
        if (!entry) return;
        if (remove) await area.delete(owner, entry.id);
        const pending = entry.state === 'pending' || entry.held ? entry.call.params[REQUEST_ID_PARAM] : undefined;
        taken = { requestId: pending ?? taken?.requestId };
      });
    }
    return taken;
  }

  /** Takes back what is queued or refused for a form (see `settle`). */
  const takeBack = (draftUrl: string) => settle(draftUrl, true);

  /** Waits until the form's queued save is not being sent, and leaves it queued (see `settle`). */
  const notSending = (draftUrl: string) => settle(draftUrl, false);

  /** Uploads the entry's pictures not yet uploaded, keeping each server path with the entry. */
  async function uploadPictures(owner: string, entry: OutboxEntry): Promise<OutboxEntry> {
    let current = entry;
    for (const [path, file] of Object.entries(entry.files)) {
      const uploaded = await deps.upload(path, file);
      const files = { ...current.files };
      delete files[path];
      current = { ...current, files, call: withPaths(current.call, { [path]: uploaded }) };
      await area.set(owner, current.id, current);
    }
    return current;
  }

  /** Sends one entry; false when the server could not be reached (the entries after it wait). */
  async function sendOne(owner: string, entry: OutboxEntry): Promise<boolean> {
    try {
      const ready = await uploadPictures(owner, entry);
      await deps.send(ready.call);
      await area.delete(owner, entry.id);
      await deps.sent(ready);
      return true;
    } catch (error) {
      const latest = (await area.get<OutboxEntry>(owner, entry.id)) ?? entry;
      // The server holds an entry under this id already, and this save is not in it: it is refused,
      // so that the carer reads that her change was not kept and decides, rather than being told nothing.
      const retried = !(error instanceof AlreadyStored) && (!(error instanceof RequestFailure) || error instanceof SessionEnded || mayHaveStored(error));
      if (retried) {
        const attempts = latest.attempts + 1;
        await area.set(owner, entry.id, { ...latest, attempts, nextAt: deps.now() + retryWait(attempts) });
        // The server answered, though not clearly: this one is tried again later, the next ones now.
        return error instanceof UncertainAnswer;
      }
      const failed: OutboxEntry = { ...latest, state: 'failed', message: refusalText(error), ...(error instanceof AlreadyStored ? { held: true } : {}) };
      await area.set(owner, entry.id, failed);
      deps.refused(failed);
      return true;
    }
  }

  /**
   * Sends the pending entries in the order they were made, each once: a refused one moves to
   * the failed ones and the next is sent; one that cannot reach the server stops the round
   * (the others wait behind it). `waiting` also sends entries whose retry time has not come
   * (the network just returned). One tab sends at a time.
   */
  async function flush(options: { waiting?: boolean } = {}): Promise<void> {
    const owner = deps.owner();
    if (!owner) return;
    await deps.alone(`outbox:${owner}`, async () => {
      for (const listed of await entries(owner)) {
        const next = await deps.holding(entryLock(owner, listed.id), async () => {
          // Another tab may have sent or changed it, or its form taken it back, since the list was read.
          const entry = await area.get<OutboxEntry>(owner, listed.id);
          if (!entry || entry.state !== 'pending') return true;
          if (!options.waiting && entry.nextAt > deps.now()) return false;
          return sendOne(owner, entry);
        });
        if (!next) return;
      }
    });
  }

  /** When the next automatic try is due; undefined when nothing waits. */
  async function nextTry(): Promise<number | undefined> {
    const pending = (await entries()).filter((e) => e.state === 'pending');
    return pending.length ? Math.min(...pending.map((e) => e.nextAt)) : undefined;
  }

  return { entries, add, takeBack, notSending, flush, nextTry };
}
