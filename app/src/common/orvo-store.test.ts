/*
 * Checks the local store through its setters and getters, on top of the platform installed by
 * installTestPlatform. It covers what absent entries read as, which setters ignore empty input,
 * what sign-out empties, and where the password goes.
 */
import { describe, expect, it } from 'vitest';
import * as store from './orvo-store';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

describe('local store', () => {
  it('gives the empty text for every absent entry, and "corp_" alone without an organisation', () => {
    // Structured entries also read as the empty text, not as undefined or null, so callers can
    // test them all alike.
    expect([store.getSessionId(), store.getUserCode(), store.getUser(), store.getDict(), store.getNurseOlderList(), store.getEmpInfo()]).toEqual(['', '', '', '', '', '']);
    expect(store.getCropCode()).toBe('corp_');
  });

  it('draws the device identifier once, in the 8-4-4-4-12 layout', () => {
    const first = store.getLoginUUID();
    // Eight random pieces of four hex digits, zero-padded and joined 2-1-1-1-3.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(store.getLoginUUID()).toBe(first);
  });

  it('keeps the previous user code and record when given an empty one', () => {
    store.setUserCode('u1');
    store.setUserCode('');
    store.setUser({ id: '1', empName: '王丽娟' } as never);
    // setUser returns before storing, so an answer without a record cannot wipe the one kept.
    store.setUser('');
    expect(store.getUserCode()).toBe('u1');
    expect(store.getUser()).toMatchObject({ empName: '王丽娟' });
  });

  it('sign-out empties the session but keeps account, organisation, password, device id and hand-over slots', async () => {
    store.setCropCodeName('demo');
    store.setLoginMobile('nurse01');
    await store.setLoginPassword('secret');
    store.setSessionId('sid');
    store.setUserCode('u1');
    store.setUser({ id: '1' } as never);
    store.setDict({ sys_user_sex: [] });
    store.setNurseOlderList([{ patientId: '1' }]);
    store.setEmpInfo({ empId: '9' });
    const uuid = store.getLoginUUID();

    // Writes the empty text over five entries; the other keys are not touched.
    store.clearUserMessage();

    expect([store.getSessionId(), store.getUserCode(), store.getUser(), store.getDict(), store.getNurseOlderList()]).toEqual(['', '', '', '', '']);
    expect([store.getLoginMobile(), store.getCropCodeName(), await store.getLoginPassword(), store.getLoginUUID()]).toEqual(['nurse01', 'demo', 'secret', uuid]);
    // The employee slot has a key of its own, apart from the signed-in user's record emptied
    // above.
    expect(store.getEmpInfo()).toEqual({ empId: '9' });
    expect(store.getCropCode()).toBe('corp_demo');
  });

  it('keeps the password out of the plain store', async () => {
    await store.setLoginPassword('secret');
    // The password goes through credentialSet, so its text must not turn up as a value among the
    // plain entries.
    expect([...platform.store.values()]).not.toContain('secret');
  });
});
