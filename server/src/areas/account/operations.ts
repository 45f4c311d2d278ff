/*
 * Registers the account operations on the server: sign-in, sign-out, staff look-ups and
 * dictionaries, plus a plain route that refreshes a session. A sign-in first claims an attempt
 * from the throttle, then finds the organisation, the account and the password's validity in that
 * order, and opens the session inside the returned `Commit`. The look-ups and dictionaries take
 * the organisation from the caller's session and not from the parameters, so they stay within it.
 * Login and logout are registered with `auth: false` and work from the raw session id, which may
 * be empty.
 */
import type { FastifyInstance } from 'fastify';
import { REFRESH_PATH, type DictSet, type Employee } from '@care/protocol';
import { verifyAgainstNothing, verifyPassword } from '../../auth/passwords';
import { orgCodeOf } from '../../auth/org-code';
import { THROTTLED_MESSAGE } from '../../auth/throttle';
import { ApiError, SESSION_LOST_MESSAGE } from '../../http/envelope';
import type { RowOf } from '../../db/record-shape';
import { Answer, callParams, defineOperation } from '../../http/operation';
import { Commit } from '../../http/request-once';
import { EMPLOYEE, accountByLogin, dictionaryRows, employeeBy, organisationId } from './queries';

const WRONG_CREDENTIALS = '账号或密码错误';

/** A refusal of the sign-in that the login screen reads itself (`code` 200). */
const loginRefusal = (message: string): ApiError => new ApiError(message, 200, 200);

/**
 * Both look-ups search within the session's organisation, so a code that belongs to another
 * organisation ends here as a missing employee.
 */
function employeeOf(row: RowOf<typeof EMPLOYEE> | undefined): Employee {
  if (!row) throw new ApiError('员工不存在');
  return EMPLOYEE.record(row);
}

/**
 * One letter and up to 63 letters, digits or underscores, 64 characters at most.
 */
const DICT_TYPE = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
/**
 * Counted after blanks and duplicates are dropped: `a, b,,a` is two types.
 */
const MAX_DICT_TYPES = 60;

export function registerAccount(app: FastifyInstance): void {
  const { sessions, throttle } = app.deps;

  defineOperation(
    app,
    'login',
    async (p, { db, corpCode, sid, now, request, afterCommit }) => {
      // the spaces a phone keyboard adds around the account and the code are not part of them;
      // the password is taken as typed
      const username = p.text('username', { required: true, label: '账号', max: 64 }).trim();
      const password = p.text('password', { required: true, label: '密码', max: 128 });
      const device = p.text('mobileImei', { required: true, label: '设备标识', max: 200 });
      // lower case, so that failures are counted once whatever the case they are typed in
      const orgCode = orgCodeOf(corpCode).toLowerCase();
      // Refused ahead of `throttle.claim`, so a sign-in without a code uses up no attempt.
      if (orgCode === '') throw loginRefusal('请输入机构代码');
      const address = request.ip;

      // The attempt counts as failed from here until its password is found right.
      const attempt = await throttle.claim(orgCode, username, address, now);
      if (attempt === undefined) throw loginRefusal(THROTTLED_MESSAGE);
      const orgId = await organisationId(db, orgCode);
      // The claim is not withdrawn here, so tries at unknown codes count as failures too.
      if (orgId === undefined) throw loginRefusal('机构代码不存在');
      const account = await accountByLogin(db, orgId, username);
      // An unknown login name goes through a password check as well and gets the same message as a
      // wrong password, so the answer does not tell which of the two was wrong.
      const valid = account ? await verifyPassword(password, account.password_hash) : await verifyAgainstNothing(password);
      if (!account || !valid) throw loginRefusal(WRONG_CREDENTIALS);
      if (account.status !== 0) {
        // The password was right, so the attempt must not count as a failure although no session
        // is opened.
        await throttle.withdraw(attempt);
        throw loginRefusal('账号已停用，请联系管理员');
      }
      // The throttle's count and the sessions change together.
      return new Commit(async () => {
        await throttle.succeeded(orgCode, username, address, now);
        // A session the phone still held from an earlier sign-in is replaced.
        const replaced = sid === '' ? null : await sessions.end(sid, 'replaced', now);
        // Put off until the commit, because a rollback would leave the old session in force after
        // its holder had been told it ended.
        if (replaced !== null) afterCommit(() => sessions.tellEnded([replaced]));
        const sessionid = await sessions.open(orgId, account.id, device, now);
        return new Answer(undefined, { sessionid, user: { userCode: account.user_code } }, '登录成功');
      });
    },
    { auth: false },
  );

  defineOperation(
    app,
    'logout',
    async (_p, { sid, now, afterCommit }) => {
      // Signing out without a session, or with one that `sessions.end` finds nothing to end for,
      // still succeeds; there is just nobody to tell.
      const ended = sid === '' ? null : await sessions.end(sid, 'logout', now);
      if (ended !== null) afterCommit(() => sessions.tellEnded([ended]));
      return new Answer(undefined, {}, '退出成功');
    },
    { auth: false },
  );

  defineOperation(app, 'getEmployeeByCode', async (p, { db, session }) =>
    employeeOf(await employeeBy(db, session.orgId, 'user_code', p.text('userCode', { required: true, label: '用户编码', max: 100 }))),
  );

  defineOperation(app, 'getEmployee', async (p, { db, session }) =>
    employeeOf(await employeeBy(db, session.orgId, 'emp_code', p.text('empCode', { required: true, label: '员工编码', max: 100 }))),
  );

  defineOperation(app, 'getDictionaries', async (p, { db, session }): Promise<DictSet> => {
    const types = [
      ...new Set(
        p.text('dictType', { required: true, label: '字典类型', max: 4000 })
          .split(',')
          .map((t) => t.trim())
          .filter((t) => t !== ''),
      ),
    ];
    if (types.length > MAX_DICT_TYPES || !types.every((t) => DICT_TYPE.test(t))) throw new ApiError('字典类型无效');
    const rows = await dictionaryRows(db, session.orgId, types);
    // Seeded from the types asked for, so a type without rows comes back as an empty list instead
    // of being left out.
    const set = new Map(types.map((t) => [t, [] as DictSet[string]]));
    // The rows arrive sorted within their type, and pushing them one by one keeps that order.
    for (const r of rows) set.get(r.dict_type)?.push({ dictValue: r.dict_value, dictLabel: r.dict_label });
    return Object.fromEntries(set);
  });

  // The session refresh lies outside the catalogue and answers `sessionid` at the top.
  app.route({
    method: ['GET', 'POST'],
    url: REFRESH_PATH,
    handler: async (request, reply) => {
      const p = callParams(request);
      const orgCode = orgCodeOf(p.corpCode_ ?? '');
      const sessionid = await sessions.refresh(p.__sid ?? '', p.mobileImei ?? '', orgCode, app.deps.now());
      // The loss is told in the body alone: no status is set on the reply, so the HTTP status
      // stays 200.
      if (!sessionid) return reply.send({ result: 'false', code: 500, message: SESSION_LOST_MESSAGE });
      return reply.send({ result: 'true', code: 200, message: '', sessionid });
    },
  });
}
