import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REFRESH_PATH, SOCKET_PATH, type PushMessage } from '@care/protocol';
import { createTestServer, post, type TestServer } from '../test-support/harness';
import { Peer } from '../test-support/stomp-peer';
import { raiseAlert } from '../areas/alerts/operations';
import { alertReceivers } from '../areas/alerts/queries';

// Two instances of the server on one database: a phone's socket is held by B while its calls,
// and the devices' alerts, reach A.

let t: TestServer & { clock: { now: number } };
let b: FastifyInstance;
let urlOfB: string;
const peers: Peer[] = [];

beforeAll(async () => {
  t = await createTestServer();
  b = await t.anotherInstance();
  urlOfB = (await b.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws') + SOCKET_PATH;
});
afterEach(async () => {
  for (const p of peers.splice(0)) if (p.closeCode === undefined) p.ws.close();
});
afterAll(() => t.close());

/** A phone's socket on B, signed in with `sid` and subscribed to its staff member's messages. */
async function socketOnB(login: string, sid: string): Promise<Peer> {
  const p = await Peer.open(urlOfB);
  peers.push(p);
  p.send('CONNECT', { 'accept-version': '1.2', host: '127.0.0.1', login: 'app', passcode: 'app', sid, 'heart-beat': '0,0' });
  await p.frame('CONNECTED');
  p.send('SUBSCRIBE', { id: 'sub-0', destination: `/user/demo_${login}/message`, receipt: 'r-1' });
  await p.frame('RECEIPT');
  return p;
}

const messages = (p: Peer) => p.frames.filter((f) => f.command === 'MESSAGE').map((f) => JSON.parse(f.body) as PushMessage);
const resident = () => t.seed.patients[0];
/** The login of a staff member an alert of the resident goes to. */
const receiver = async () => await t.query('SELECT login_name FROM employees WHERE user_code = ?').value((await alertReceivers(t.db, resident()))[0]) as string;
const raiseThroughA = () => raiseAlert(t.app, { orgId: t.seed.orgId, patientId: resident(), alertType: '2', now: t.clock.now });

describe('a socket held by another instance', () => {
  it('gets the alert a device raised through the first, and only there is it counted', async () => {
    const login = await receiver();
    const phone = await socketOnB(login, (await t.signIn(login)).sid);
    const raised = await raiseThroughA();
    await phone.until(() => messages(phone).length === 1);
    expect(messages(phone)[0]).toMatchObject({ alertLog: { id: raised.alert.id } });
    expect(raised.delivered).toBe(0);
  });

  it('goes on with the session that a refresh through the first put in place of its own', async () => {
    const login = await receiver();
    const { sid } = await t.signIn(login);
    const phone = await socketOnB(login, sid);
    const refreshed = await post(t.app, REFRESH_PATH, { __sid: sid, mobileImei: `${login}@test-device`, corpCode_: 'corp_demo' });
    expect(refreshed.sessionid).toEqual(expect.any(String));
    // Long past the grace time the old session would have given, the socket still hears its staff member's pushes.
    t.clock.now += 10 * 60_000;
    await raiseThroughA();
    await phone.until(() => messages(phone).length === 1);
    expect(phone.closeCode).toBeUndefined();
  });

  it('ends when its session is signed out through the first', async () => {
    const login = await receiver();
    const me = await t.signIn(login);
    const phone = await socketOnB(login, me.sid);
    await me.call('logout', {});
    expect((await phone.frame('ERROR')).body).toBe('the session has ended');
    expect(await phone.closed()).toBe(1008);
  });
});
