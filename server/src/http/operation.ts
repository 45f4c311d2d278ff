import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isWriteOperation, operations, REQUEST_ID_PARAM, type DataOf, type ExtraOf, type OperationName, type ParamsOf } from '@care/protocol';
import type { Db } from '../db/database';
import { orgCodeOf, sameOrgCode } from '../auth/org-code';
import type { Session } from '../auth/sessions';
import { ApiError, SERVICE_ERROR_MESSAGE, ok, sessionLost } from './envelope';
import { readParams, type ParamReader, type Params } from './params';
import { Commit, inTransaction } from './request-once';
import { transaction } from '../db/transaction';

/** The names every call carries beside its own parameters. */
const FIXED = ['__ajax', '__sid', 'corpCode_', 'corpName_', REQUEST_ID_PARAM] as const;

export interface CallContext<Auth extends boolean> {
  db: Db;
  /** The signed-in staff member; null only for operations without `auth`. */
  session: Auth extends true ? Session : Session | null;
  /** `corpCode_` as sent: "corp_" and the organisation code. */
  corpCode: string;
  /** The session id as sent ('' when none); never store or log it. */
  sid: string;
  /** Time of the call (epoch ms) from the server's clock. */
  now: number;
  request: FastifyRequest;
  /**
   * Runs `effect` once the call's writes are kept (at once for a call that writes nothing): what
   * others are told of a change (a push) must not reach them before the change is there to read.
   */
  afterCommit: (effect: () => void | Promise<void>) => void;
}

/** An answer with members beside `data` (and a message), for the few operations that have them. */
export class Answer<D, X> {
  constructor(
    readonly data: D,
    readonly extra: X,
    readonly message = '',
  ) {}
}

export type Reply<N extends OperationName> = DataOf<N> | Answer<DataOf<N>, ExtraOf<N>>;

/**
 * The names of an operation's parameters as its protocol type gives them; none for an
 * operation that takes none.
 */
export type ParamName<N extends OperationName> = string extends keyof ParamsOf<N> ? never : Extract<keyof ParamsOf<N>, string>;

/**
 * A write answers having written inside the transaction the operation machinery opened for it
 * (which also keeps its answer for repeats); one with slow work to do first (hashing) does it
 * without writing and answers the `Commit` that writes. A reading call that writes at its end (the
 * sign-in) answers a `Commit` as well.
 */
export type Handler<N extends OperationName, Auth extends boolean> = (
  params: ParamReader<ParamName<N>>,
  ctx: CallContext<Auth>,
) => Reply<N> | Commit<Reply<N>> | Promise<Reply<N> | Commit<Reply<N>>>;

/**
 * Reads a call's parameters from the query and the form body into one set.
 * A name given twice (repeated, or in both query and body) is refused: which
 * value was meant cannot be known.
 */
export function callParams(request: FastifyRequest): Params {
  const out: Params = Object.create(null) as Params;
  const sources: unknown[] = [request.query, request.body];
  for (const source of sources) {
    if (source === undefined || source === null) continue;
    if (typeof source !== 'object') throw new ApiError('请求格式错误', 400);
    for (const [name, value] of Object.entries(source)) {
      if (typeof value !== 'string') throw new ApiError(`参数重复：${name.slice(0, 40)}`, 400);
      if (Object.hasOwn(out, name)) throw new ApiError(`参数重复：${name.slice(0, 40)}`, 400);
      out[name] = value;
    }
  }
  return out;
}

/** A reading call's answer; the few that are not write operations yet write (the sign-in) do so in one transaction. */
async function readOrCommit<A>(db: Db, read: () => Promise<A | Commit<A>>): Promise<A> {
  const result = await read();
  return result instanceof Commit ? transaction(db, async () => result.write()) : result;
}

const served = new WeakMap<FastifyInstance, Map<string, string>>();

/**
 * Serves one operation of the protocol catalogue at its path (POST and GET,
 * form-encoded body or query). With `auth` the call needs a live session given
 * by `__sid` (never a cookie) and a `corpCode_` of the session's organisation;
 * the handler's result is answered as the envelope's `data`.
 */
export function defineOperation<N extends OperationName, Auth extends boolean = true>(
  app: FastifyInstance,
  name: N,
  handler: Handler<N, Auth>,
  options: { auth: Auth } = { auth: true as Auth },
): void {
  const path = operations[name].path;
  const paths = served.get(app) ?? new Map<string, string>();
  served.set(app, paths);
  const other = paths.get(path);
  if (other !== undefined) {
    // Two names for one server function: serve the path once, under either name.
    throw new Error(`${path} is already served as ${other}; define only one of ${other} and ${name}`);
  }
  paths.set(path, name);

  app.route({
    method: ['GET', 'POST'],
    url: path,
    handler: async (request, reply) => {
      try {
        const all = callParams(request);
        const sid = all.__sid ?? '';
        const corpCode = all.corpCode_ ?? '';
        const params: Params = Object.create(null) as Params;
        for (const [k, v] of Object.entries(all)) {
          if (!(FIXED as readonly string[]).includes(k)) params[k] = v;
        }
        const now = app.deps.now();
        const session = options.auth ? await app.deps.sessions.resolve(sid, now) : null;
        if (options.auth) {
          if (!session) return reply.send(sessionLost());
          if (!sameOrgCode(orgCodeOf(corpCode), session.orgCode)) throw new ApiError('机构代码与登录账号不符');
        }
        // A write the database ran again starts its effects anew.
        let effects: (() => void | Promise<void>)[] = [];
        const afterCommit = (effect: () => void | Promise<void>) => void effects.push(effect);
        const ctx = { db: app.deps.db, session, corpCode, sid, now, request, afterCommit } as CallContext<Auth>;
        const envelope = (result: Reply<N>) => (result instanceof Answer ? ok(result.data, result.extra as object, result.message) : ok(result));
        const run = async () => {
          effects = [];
          const result = await handler(readParams<ParamName<N>>(params), ctx);
          return result instanceof Commit ? new Commit(async () => envelope(await result.write())) : envelope(result);
        };
        // Every write runs in one transaction that the operation opens, never the handler: with the
        // answer kept for repeats when the call has a request id.
        const requestId = all[REQUEST_ID_PARAM];
        const answer =
          session && requestId !== undefined && isWriteOperation(name)
            ? await app.deps.requestOnce.once({ employeeId: session.employeeId, requestId, operation: name, input: { ...params } }, now, run)
            : isWriteOperation(name)
              ? await inTransaction(app.deps.db, run)
              : await readOrCommit(app.deps.db, run);
        for (const effect of effects) await effect();
        return reply.send(answer);
      } catch (err) {
        if (err instanceof ApiError) return reply.code(err.httpStatus).send(err.toEnvelope());
        request.log.error({ err, operation: name }, 'operation failed');
        return reply.code(200).send(new ApiError(SERVICE_ERROR_MESSAGE).toEnvelope());
      }
    },
  });
}
