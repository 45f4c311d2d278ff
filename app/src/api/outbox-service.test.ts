/*
 * Runs the app's own outbox against a test platform, to check what happens around a save once it
 * is sent. The first group queues saves through `queueSave` and looks at the requests that follow;
 * the second writes stored entries from a fixture straight into storage and starts the outbox on
 * them. The outbox and its started flag belong to the module, so the tests share them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform';

import { accountOperations } from '@care/protocol/account';
import { getUser, setSessionId, setUser, USER_STORED } from '@/common/orvo-store';
import { rememberOwner, staffOwner } from '@/common/owner';
import { DRAFT_VERSION, readDraft } from '@/common/drafts';
import stored from '@test-support/saves-stored-v1.json';
import { outbox, queuedFor, queueSave, startOutbox } from './outbox-service';
import { OUTBOX_VERSION } from './outbox';
import type { Employee } from './account';
import type { QueuedCall } from './request';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const ok = (data?: unknown) => ({ status: 200, body: { code: 200, result: 'true', data } });
const PROFILE = '/pages/user/user-info';
const EMPLOYEE: Employee = { id: '1', empCode: 'E0001', empNo: 'N01', userCode: 'demo_nurse01', empName: '张丽娟', sex: '2', avatar: '/static/user/woman.png', mobile: '', birthday: '', address: '' };

/** The server as the outbox meets it: answers by path, every call recorded. */
function serverAnswers(byPath: Record<string, unknown>): string[] {
  // The list is returned empty and fills as requests arrive. A path missing from `byPath` still
  // succeeds, only without data.
  const paths: string[] = [];
  platform.httpRequest.mockImplementation((req: HttpRequest) => {
    // Cuts off scheme and host, so that tests compare paths alone.
    paths.push(req.url.replace(/^https?:\/\/[^/]+/, ''));
    const path = Object.keys(byPath).find((p) => req.url.endsWith(p));
    return Promise.resolve(ok(path ? byPath[path] : undefined));
  });
  return paths;
}

async function sendAll(): Promise<void> {
  startOutbox();
  await vi.waitFor(async () => expect(await outbox.entries()).toEqual([]));
  // An empty outbox need not mean the round is over; one more turn lets work still pending run
  // before a test counts requests.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  vi.clearAllMocks();
  // The outbox stores its entries under this owner, so it must be set before anything is queued.
  rememberOwner('demo', 'nurse01');
  setSessionId('sid-1');
  setUser(EMPLOYEE);
});

describe('what follows a kept save sent', () => {
  it('a profile save stores the employee the server now has, so the header shows it', async () => {
    const updated = { ...EMPLOYEE, sex: '1', avatar: '/static/user/man.png' };
    const paths = serverAnswers({ [accountOperations.getEmployee.path]: updated });
    const stored = vi.fn();
    platform.onAppEvent(USER_STORED, stored);
    const call: QueuedCall = { method: 'POST', path: accountOperations.updateEmployee.path, params: { empCode: 'E0001', sex: '1', requestId_: 'r-1' } };
    await queueSave(PROFILE, call, {});

    await sendAll();

    // The order matters: the employee is asked for after the update, or the answer could still
    // hold the old picture.
    expect(paths).toEqual([accountOperations.updateEmployee.path, accountOperations.getEmployee.path]);
    expect(getUser()).toEqual(updated);
    expect(stored).toHaveBeenCalled();
  });

  it('another save asks for nothing more', async () => {
    const paths = serverAnswers({});
    await queueSave('/pages/work-bench/life-record/detail?type=add', { method: 'POST', path: '/js/api/ec/life/save', params: { requestId_: 'r-2' } }, {});
    await sendAll();
    // This path has no entry in `AFTER_SENT`, so sending it only removes its draft.
    expect(paths).toEqual(['/js/api/ec/life/save']);
    expect(getUser()).toEqual(EMPLOYEE);
  });
});

describe('saves kept by the previous version of the app', () => {
  // As that version stored them: the draft repeats its save's state, message and request id.
  async function keepStored(): Promise<void> {
    const owner = staffOwner();
    // Written past `queueSave` on purpose, with drafts keyed by their url and entries by their id,
    // so that the current code must read them as they are.
    for (const draft of stored.drafts) await platform.secureArea('drafts', DRAFT_VERSION).set(owner, draft.url, draft);
    for (const entry of stored.outbox) await platform.secureArea('outbox', OUTBOX_VERSION).set(owner, entry.id, entry);
  }

  it('sends the waiting one once with the request id it was kept with, and leaves the refused one standing with its message', async () => {
    await keepStored();
    const sent: HttpRequest[] = [];
    platform.httpRequest.mockImplementation((req: HttpRequest) => {
      sent.push(req);
      return Promise.resolve(ok());
    });
    // Relies on the order in the fixture: the waiting draft first, the refused one second.
    const [waiting, refused] = stored.drafts;

    startOutbox();
    // The draft is removed only after its save was sent, so its absence marks the end of the send.
    await vi.waitFor(async () => expect(await readDraft(waiting.url)).toBeUndefined());

    // Exactly one request: the refused entry is not tried again.
    expect(sent.map((req) => [req.url.replace(/^https?:\/\/[^/]+/, ''), req.params.requestId_])).toEqual([['/js/api/ec/life/save', waiting.requestId]]);
    expect(await readDraft(refused.url)).toMatchObject({ record: refused.record });
    expect(await queuedFor(refused.url)).toMatchObject({ state: 'failed', message: '该服务已完成' });
  });
});
