// The server under load: requests per second and p99 at 50 connections for the Work bench's
// calls and one write, on SQLite with one instance, PostgreSQL with one, and PostgreSQL with two
// behind the round-robin proxy, all in one run on one machine.
import { execSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { cpus } from 'node:os';
import autocannon from 'autocannon';
import { operations, REQUEST_ID_PARAM, type OperationName } from '@care/protocol';
import { startInstances } from '../e2e/support/instances';
import { DEMO_PASSWORD, startServer } from '../e2e/support/server';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
/** Two instances must serve at least this many times the reads of one. */
const SCALE_BUDGET = 1.5;
const P99_BUDGET_MS = 50;

interface Setup {
  name: string;
  postgres: boolean;
  start: () => Promise<{ url: string; stop: () => Promise<void> }>;
}

const SETUPS: Setup[] = [
  {
    name: 'SQLite, one instance',
    postgres: false,
    start: async () => startServer(),
  },
  {
    name: 'PostgreSQL, one instance',
    postgres: true,
    start: async () => {
      const one = await startInstances(1);
      return { url: one.servers[0].url, stop: one.stop };
    },
  },
  {
    name: 'PostgreSQL, two instances behind the proxy',
    postgres: true,
    start: async () => {
      const two = await startInstances(2);
      const proxy = await proxyProcess(two.servers.map((s) => s.url));
      return { url: proxy.url, stop: async () => (await proxy.stop(), await two.stop()) };
    },
  },
];

/**
 * The proxy in a process of its own: in this one it would share a core with the load it is
 * measured under, and cap the two instances at what that core forwards.
 */
async function proxyProcess(backends: string[]): Promise<{ url: string; stop: () => Promise<void> }> {
  const main = fileURLToPath(new URL('../e2e/support/proxy-main.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', main, ...backends], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [first] = (await once(child.stdout, 'data')) as [Buffer];
  return {
    url: first.toString().trim(),
    stop: async () => {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

type Form = Record<string, string | number>;

const form = (values: Form): string => new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

async function post(url: string, path: string, values: Form): Promise<{ result?: string; message?: string; sessionid?: string; data?: unknown; user?: { userCode?: string } }> {
  const answer = await fetch(url + path, { method: 'POST', headers: FORM_HEADERS, body: form(values) });
  return (await answer.json()) as never;
}

interface Session {
  userCode: string;
  call: (name: OperationName, params: Form) => Form;
  check: (name: OperationName, params: Form) => Promise<unknown>;
}

async function signIn(url: string): Promise<Session> {
  const login = await post(url, operations.login.path, {
    __login: 'true', __ajax: 'json', param_deviceType: 'mobileApp',
    username: 'nurse01', password: DEMO_PASSWORD, mobileImei: 'bench', corpCode_: 'corp_demo',
  });
  if (typeof login.sessionid !== 'string') throw new Error(`the bench could not sign in: ${login.message}`);
  const call = (_: OperationName, params: Form): Form => ({ __ajax: 'json', __sid: login.sessionid as string, corpCode_: 'corp_demo', ...params });
  return {
    userCode: login.user?.userCode ?? '',
    call,
    // A call that fails would measure how fast the server refuses.
    check: async (name, params) => {
      const answer = await post(url, operations[name].path, call(name, params));
      if (answer.result !== 'true') throw new Error(`${name} failed before the bench: ${answer.message}`);
      return answer.data;
    },
  };
}

/** The calls the Work bench sends when it is shown: the carer, today's residents, open orders and their overdue counts, unread messages. */
async function workBenchCalls(session: Session): Promise<[OperationName, Form][]> {
  const me = (await session.check('getEmployeeByCode', { userCode: session.userCode })) as { empCode: string };
  const calls: [OperationName, Form][] = [
    ['getEmployee', { empCode: me.empCode }],
    ['getTodayNurse', {}],
    ['getTempSpecialRecordListForAPP', { type: 1, isFinish: '0', pageNo: 1, pageSize: 10 }],
    ['getTempSpecialRecordListForAPP', { type: 1, isFinish: '0', overdue: '1', pageNo: 1, pageSize: 1 }],
    ['getTempSpecialRecordListForAPP', { type: 2, payStatus: 1, isFinish: '0', overdue: '1', pageNo: 1, pageSize: 1 }],
    ['getUnReadNumNoPatient', {}],
  ];
  for (const [name, params] of calls) await session.check(name, params);
  return calls;
}

interface Figures {
  perSecond: number;
  p99: number;
  failed: number;
}

async function load(url: string, requests: autocannon.Request[], seconds = SECONDS): Promise<Figures> {
  // A client of one thread tops out near what two instances serve: calls made in advance go out
  // from two threads, so the figure is the servers'. A call made per request (each write's own
  // request id) needs its function, which does not cross into a worker.
  const fixed = requests.every((request) => request.setupRequest === undefined);
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, requests, ...(fixed ? { workers: 2 } : {}) });
  return { perSecond: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts };
}

let writes = 0;

async function measure(setup: Setup): Promise<{ reads: Figures; write: Figures }> {
  const server = await setup.start();
  try {
    const session = await signIn(server.url);
    const calls = await workBenchCalls(session);
    const residents = (await session.check('getTodayNurse', {})) as { patientId: number | string }[];
    const patientId = residents[0]?.patientId;
    if (patientId === undefined) throw new Error('the seeded carer has no residents today');
    const temperature = (): Form => ({ patientId, rptTime: '2027-01-01 08:00', rptValue1: '36.6', [REQUEST_ID_PARAM]: `bench-${process.pid}-${String(writes++).padStart(10, '0')}` });
    await session.check('saveTemperature', temperature());
    const save = (): string => form(session.call('saveTemperature', temperature()));
    const reads = calls.map(([name, params]): autocannon.Request => ({ method: 'POST', path: operations[name].path, headers: FORM_HEADERS, body: form(session.call(name, params)) }));
    await load(server.url, reads, 3); // warms the server's code paths and its database connections
    return {
      reads: await load(server.url, reads),
      write: await load(server.url, [{ method: 'POST', path: operations.saveTemperature.path, headers: FORM_HEADERS, setupRequest: (request) => ({ ...request, body: save() }) }]),
    };
  } finally {
    await server.stop();
  }
}

const cell = (f: Figures): string => `${Math.round(f.perSecond)}${f.failed > 0 ? ` (${f.failed} failed)` : ''} | ${f.p99}`;

/** Measures every setup in turn; the table as markdown, with the budgets' verdicts. */
export async function loadBench(): Promise<string> {
  const rows: { setup: Setup; reads: Figures; write: Figures }[] = [];
  for (const setup of SETUPS) {
    console.log(`load: ${setup.name} ...`);
    rows.push({ setup, ...(await measure(setup)) });
  }
  const [, one, two] = rows;
  const scale = two.reads.perSecond / one.reads.perSecond;
  const slowest = Math.max(...rows.filter((r) => r.setup.postgres).map((r) => r.reads.p99));
  const commit = execSync('git rev-parse --short HEAD', { encoding: 'utf8' }).trim();
  return [
    `Load at ${CONNECTIONS} connections, ${SECONDS} s per figure, ${cpus().length} cores, commit ${commit}.`,
    "Reads: the Work bench's calls in turn (getEmployee, getTodayNurse, the open orders and their two overdue counts, getUnReadNumNoPatient); write: saveTemperature, each with a new request id.",
    '',
    '| setup | reads req/s | reads p99 ms | write req/s | write p99 ms |',
    '| --- | ---: | ---: | ---: | ---: |',
    ...rows.map((r) => `| ${r.setup.name} | ${cell(r.reads)} | ${cell(r.write)} |`),
    '',
    `Two PostgreSQL instances serve ${scale.toFixed(2)}x the reads of one (budget ${SCALE_BUDGET}x): ${scale >= SCALE_BUDGET ? 'kept' : 'MISSED'}.`,
    `Reads p99 on PostgreSQL at most ${slowest} ms (budget under ${P99_BUDGET_MS} ms): ${slowest < P99_BUDGET_MS ? 'kept' : 'MISSED'}.`,
  ].join('\n');
}
