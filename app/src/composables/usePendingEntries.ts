import { computed, ref } from 'vue';
import { confirmDialog, navigateTo, onPageShow, onPageUnload, outsideAddress } from '@/platform';
import { listDrafts, onDraftsChanged, removeDraft, type Draft } from '@/common/drafts';
import { onOutboxChanged, queuedByDraft, startOutbox, takeBackQueued } from '@/api/outbox-service';

/** How a draft's save stands: typed only, kept and waiting for the network, or refused when it was sent. */
export type PendingState = 'editing' | 'queued' | 'failed';

/** A draft as the "待提交" screen lists it, with how the outbox says its save stands. */
export interface PendingEntry extends Draft {
  state: PendingState;
  /** the server's refusal of the kept save */
  message: string;
}

async function listPending(): Promise<PendingEntry[]> {
  const [drafts, queued] = await Promise.all([listDrafts(), queuedByDraft()]);
  return drafts.map((draft) => {
    const entry = queued.get(draft.url);
    const state: PendingState = entry ? (entry.state === 'failed' ? 'failed' : 'queued') : 'editing';
    return { ...draft, state, message: entry?.message ?? '' };
  });
}

/**
 * What the signed-in staff member has typed and not yet got onto the server, kept on this
 * device; with `route`, only the saves of that form screen already kept to be sent (what its
 * list shows as pending).
 */
export function usePendingEntries(route?: string) {
  const drafts = ref<PendingEntry[]>([]);
  const loaded = ref(false);
  const waiting = computed(() => drafts.value.filter((d) => d.state !== 'failed'));
  const failed = computed(() => drafts.value.filter((d) => d.state === 'failed'));
  const belongs = (d: PendingEntry): boolean => route === undefined || (d.state !== 'editing' && d.url.split('?')[0] === route);

  async function refresh(): Promise<void> {
    drafts.value = (await listPending()).filter(belongs);
    loaded.value = true;
  }

  onPageShow(() => {
    void refresh();
    startOutbox();
  });
  onPageUnload(onDraftsChanged(() => void refresh()));
  onPageUnload(onOutboxChanged(() => void refresh()));

  /** Reopens the form with its draft. */
  function open(draft: Draft): void {
    // A draft is keyed by the address of the screen it was typed on.
    void navigateTo(outsideAddress(draft.url));
  }

  async function discard(draft: Draft): Promise<void> {
    if (!(await confirmDialog('放弃后内容将无法恢复，确定放弃吗？'))) return;
    await Promise.all([removeDraft(draft.url), takeBackQueued(draft.url)]);
  }

  return { drafts, loaded, waiting, failed, open, discard };
}

/** How many entries wait on this device, kept current while the screen lives. */
export function usePendingCount() {
  const count = ref(0);
  const refresh = async (): Promise<void> => {
    count.value = (await listDrafts()).length;
  };
  onPageShow(() => {
    void refresh();
    startOutbox();
  });
  onPageUnload(onDraftsChanged(() => void refresh()));
  return count;
}
