import { computed, ref } from 'vue';
import { confirmDialog, navigateTo, onPageShow, onPageUnload, outsideAddress } from '@/platform';
import { listDrafts, onDraftsChanged, removeDraft, type Draft } from '@/common/drafts';
import { startOutbox, takeBackQueued } from '@/api/outbox-service';

/**
 * What the signed-in staff member has typed and not yet got onto the server, kept on this
 * device; with `route`, only the saves of that form screen already kept to be sent (what its
 * list shows as pending).
 */
export function usePendingEntries(route?: string) {
  const drafts = ref<Draft[]>([]);
  const loaded = ref(false);
  const waiting = computed(() => drafts.value.filter((d) => d.state !== 'failed'));
  const failed = computed(() => drafts.value.filter((d) => d.state === 'failed'));
  const belongs = (d: Draft): boolean => route === undefined || (d.state !== 'editing' && d.url.split('?')[0] === route);

  async function refresh(): Promise<void> {
    drafts.value = (await listDrafts()).filter(belongs);
    loaded.value = true;
  }

  onPageShow(() => {
    void refresh();
    startOutbox();
  });
  onPageUnload(onDraftsChanged(() => void refresh()));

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
