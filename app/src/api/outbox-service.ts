// Named by module: screens' unit tests stand in for `@/platform` with what the screen itself uses.
import { onConnectivityChance } from '@/platform/connectivity';
import { holding, whileAlone } from '@/platform/locks';
import { secureArea } from '@/platform/secure-store';
import { accountOperations } from '@care/protocol/account';
import { changeSignal } from '@/common/change-signal';
import { removeDraft } from '@/common/drafts';
import { staffOwner } from '@/common/owner';
import { reloadEmployee } from './account';
import { createOutbox, OUTBOX_VERSION, type OutboxEntry, type TakenBack } from './outbox';
import { unlessFailed } from './unless-failed';
import { uploadKeptPicture } from './kept-pictures';
import { sendQueued, type QueuedCall } from './request';

/** What follows when a kept save reaches the server, by its path, as it follows the same save made online. */
const AFTER_SENT: Record<string, (call: QueuedCall) => Promise<void>> = {
  // The header shows the stored employee: it shows the new picture once the server has it.
  [accountOperations.updateEmployee.path]: (call) => reloadEmployee(call.params.empCode ?? ''),
};

async function sent(entry: OutboxEntry): Promise<void> {
  await removeDraft(entry.draftUrl);
  const after = AFTER_SENT[entry.call.path];
  if (after) await unlessFailed(after(entry.call));
}

const outboxChanges = changeSignal();
const changed = outboxChanges.changed;

/** Runs `cb` whenever a save is kept or a kept one refused: how it stands has changed. */
export const onOutboxChanged = outboxChanges.listen;

/** The device's outbox: queued saves of the signed-in staff member, their drafts kept beside them. */
export const outbox = createOutbox({
  area: secureArea('outbox', OUTBOX_VERSION),
  owner: staffOwner,
  now: Date.now,
  send: (call) => sendQueued(call),
  upload: uploadKeptPicture,
  alone: whileAlone,
  holding,
  sent,
  refused: changed,
});

let started = false;
let timer: ReturnType<typeof setTimeout> | undefined;
let round: Promise<void> | undefined;

/** Sends what waits now, then sets the timer for the next due retry. */
function sendNow(waiting: boolean): Promise<void> {
  round ??= outbox
    .flush({ waiting })
    .catch((error: unknown) => console.warn('outbox: a round failed', error))
    .then(schedule)
    .finally(() => {
      round = undefined;
    });
  return round;
}

async function schedule(): Promise<void> {
  clearTimeout(timer);
  const next = await outbox.nextTry();
  if (next !== undefined) timer = setTimeout(() => void sendNow(false), Math.max(next - Date.now(), 0));
}

/** Starts sending the outbox: now, when the network returns, when the app comes back, and on each due retry. */
export function startOutbox(): void {
  if (started) {
    void sendNow(true);
    return;
  }
  started = true;
  onConnectivityChance(() => void sendNow(true));
  void sendNow(true);
}

/** Keeps a save that could not reach the server; the draft stays as its input. */
export async function queueSave(draftUrl: string, call: QueuedCall, files: Record<string, Blob>): Promise<OutboxEntry> {
  await takeBackQueued(draftUrl);
  const entry = await outbox.add(draftUrl, call, files);
  changed();
  void schedule();
  return entry;
}

/**
 * Takes back what is queued or refused for a form (saved again, or discarded), once the outbox
 * is not sending it; with the request id a save made again in its place carries (see `takeBack`).
 */
export function takeBackQueued(draftUrl: string): Promise<TakenBack | undefined> {
  return outbox.takeBack(draftUrl);
}

/** Waits while the outbox sends the save queued for a form, leaving it queued; the id the form's save carries. */
export function queuedNotSending(draftUrl: string): Promise<TakenBack | undefined> {
  return outbox.notSending(draftUrl);
}

/** How the save kept for each form stands: its latest entry, by the form's draft. */
export async function queuedByDraft(): Promise<Map<string, OutboxEntry>> {
  return new Map((await outbox.entries()).map((entry) => [entry.draftUrl, entry]));
}

/** How the save kept for a form stands; undefined when none is kept. */
export async function queuedFor(draftUrl: string): Promise<OutboxEntry | undefined> {
  return (await queuedByDraft()).get(draftUrl);
}
