import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PUSH_ALERT_CHANGED, REFRESH_PATH, SOCKET_PATH, operations, type PushMessage } from '@care/protocol';
import { TEST_PASSWORD, createTestServer, post, type Caller, type TestServer } from '../test-support/harness';
import { freshDatabase, type TestDatabase } from '../test-support/postgres';
import { testBus } from '../test-support/postgres-bus';
import { Peer } from '../test-support/stomp-peer';
import { raiseAlert } from '../areas/alerts/operations';
import { alertReceivers } from '../areas/alerts/queries';
import type { PushBus } from './bus';
import type { PostgresBus } from './postgres-bus';

// Two instances of the server on one database: a phone's socket is held by B while its calls,
// and the devices' alerts, reach A. Each case runs over each kind of bus between them.

let t: TestServer & { clock: { now: number } };
let urlOfB: string;
const peers: Peer[] = [];
const busFaults: unknown[] = [];
const postgresBuses: PostgresBus[] = [];
const databases: TestDatabase[] = [];

/** How the instances of one test server join their bus: undefined for the one inside this process. */
const buses: [string, () => (() => Promise<PushBus>) | undefined][] = [
  ['a bus inside one process', () => undefined],
  [
    'PostgreSQL',
    () => {
      let database: Promise<TestDatabase> | undefined;
      return async () => {
        // The bus needs a database of its own; the records stay in the test server's.
        database ??= freshDatabase().then((made) => (databases.push(made), made));
        const bus = await testBus(await database, busFaults);
        postgresBuses.push(bus);
        return bus;
      };
    },
  ],
];

afterEach(async () => {
  for (const p of peers.splice(0)) if (p.closeCode === undefined) p.ws.close();
});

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
const receiverCode = async () => (await alertReceivers(t.db, resident()))[0];
const receiver = async () => (await t.query('SELECT login_name FROM employees WHERE user_code = ?').value(await receiverCode())) as string;
const raiseThroughA = () => raiseAlert(t.app, { orgId: t.seed.orgId, patientId: resident(), alertType: '2', now: t.clock.now });

/** That the socket is open: a frame sent now is answered, where a refused socket hears an ERROR. */
async function stillOpen(phone: Peer, receipt: string): Promise<void> {
  phone.send('UNSUBSCRIBE', { id: 'sub-none', receipt });
  await phone.until(() => phone.frames.some((f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === receipt));
  expect(phone.frames.map((f) => f.command)).not.toContain('ERROR');
}

/** A sign-in through A from the phone that still holds `sid`. */
const signInAgain = (login: string, sid: string) =>
  post(t.app, operations.login.path, {
    __login: 'true',
    __ajax: 'json',
    __sid: sid,
    param_deviceType: 'mobileApp',
    username: login,
    password: TEST_PASSWORD,
    mobileImei: `${login}@test-device`,
    corpCode_: 'corp_demo',
  });

/** A password change through A from another phone of the same staff member. */
const changePasswordElsewhere = async (login: string) =>
  (await t.signIn(login)).call('updatePassword', { oldPassword: TEST_PASSWORD, newPassword: 'new-pass-2', confirmNewPassword: 'new-pass-2' });

describe.each(buses)('a socket held by another instance, over %s', (_bus, joinBus) => {
  beforeAll(async () => {
    t = await createTestServer({ joinBus: joinBus() });
    const b: FastifyInstance = await t.anotherInstance();
    urlOfB = (await b.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws') + SOCKET_PATH;
  });
  afterAll(async () => {
    await t.close();
    for (const bus of postgresBuses.splice(0)) await bus.close();
    for (const database of databases.splice(0)) await database.drop();
    expect(busFaults).toEqual([]);
  });

  it('gets the alert a device raised through the first, and only there is it counted', async () => {
    const login = await receiver();
    const phone = await socketOnB(login, (await t.signIn(login)).sid);
    const raised = await raiseThroughA();
    await phone.until(() => messages(phone).length === 1);
    expect(messages(phone)[0]).toMatchObject({ alertLog: { id: raised.alert.id } });
    expect(raised.deliveredHere).toBe(0);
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

  it('gets a push too large for the bus, read back from the database by the instance that holds the socket', async () => {
    const login = await receiver();
    const phone = await socketOnB(login, (await t.signIn(login)).sid);
    const { alert } = await raiseThroughA();
    await phone.until(() => messages(phone).length === 1);
    // Hundreds of staff members without a socket make the push too large for one notification.
    const absent = Array.from({ length: 600 }, (_, i) => `demo_absent${String(i).padStart(4, '0')}`);
    await t.app.push.publish({
      userCodes: [...absent, await receiverCode()],
      message: { type: PUSH_ALERT_CHANGED, alertLog: alert },
      source: { orgId: t.seed.orgId, alertId: Number(alert.id), type: PUSH_ALERT_CHANGED },
    });
    await phone.until(() => messages(phone).length === 2);
    expect(messages(phone)[1]).toEqual({ type: PUSH_ALERT_CHANGED, alertLog: alert });
  });

  it.each<[string, string, (login: string, me: Caller) => Promise<unknown>]>([
    ['signed out', 'nurse03', (_login, me) => me.call('logout', {})],
    ['replaced by a new sign-in of its phone', 'nurse04', (login, me) => signInAgain(login, me.sid)],
    ['ended by a password change on another phone', 'nurse05', (login) => changePasswordElsewhere(login)],
  ])('ends when its session is %s through the first', async (_way, login, end) => {
    const me = await t.signIn(login);
    const phone = await socketOnB(login, me.sid);
    expect(await end(login, me)).toMatchObject({ result: 'true' });
    expect((await phone.frame('ERROR')).body).toBe('the session has ended');
    expect(await phone.closed()).toBe(1008);
  });
});

describe('a socket held by another instance, after its bus lost messages', () => {
  // A bus that drops every message, as a break of the connection to the database would, and resumes when told.
  const resumes: (() => void | Promise<void>)[] = [];
  const lossyBus = async (): Promise<PushBus> => ({ send: () => undefined, listen: () => undefined, onResumed: (listener) => void resumes.push(listener) });
  /** The bus is back; resolves once every instance has looked at its sockets again. */
  const resumeAll = async () => {
    for (const resume of resumes) await resume();
  };
  let b: FastifyInstance;

  beforeAll(async () => {
    t = await createTestServer({ joinBus: lossyBus });
    b = await t.anotherInstance();
    urlOfB = (await b.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws') + SOCKET_PATH;
  });
  afterAll(() => t.close());

  it('goes on with the session a refresh put in place of its own, and ends with that one, once the bus is back', async () => {
    const login = await receiver();
    const { sid } = await t.signIn(login);
    const phone = await socketOnB(login, sid);
    const refreshed = await post(t.app, REFRESH_PATH, { __sid: sid, mobileImei: `${login}@test-device`, corpCode_: 'corp_demo' });
    t.clock.now += 10 * 60_000;
    await resumeAll();
    await stillOpen(phone, 'after-resume');
    await t.as(refreshed.sessionid as string).call('logout', {});
    await resumeAll();
    expect((await phone.frame('ERROR')).body).toBe('the session has ended');
  });

  it('keeps its socket, and the server up, when the database fails while the sessions are looked at again', async () => {
    const login = await receiver();
    const phone = await socketOnB(login, (await t.signIn(login)).sid);
    vi.spyOn(b.deps.sessions, 'resolve').mockRejectedValueOnce(new Error('the database is gone'));
    await resumeAll();
    await stillOpen(phone, 'after-fault');
  });
});
