import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/database';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { ApiError } from '../../http/envelope';
import { dictLabel } from '../../db/records';
import { dateText } from '../../db/times';
import { Answer, defineOperation } from '../../http/operation';
import { Commit } from '../../http/request-once';
import type { ParamReader } from '../../http/params';
import { claimUploads } from '../../uploads/store';
import { avatarOf, endOtherSessions, passwordHashOf, replacePasswordHash, updateProfile } from './queries';

/** The pictures the app offers when a staff member has no photo of their own. */
export const DEFAULT_AVATARS = ['/static/user/man.png', '/static/user/women.png'];

export const PASSWORD_MIN_LENGTH = 6;
const PASSWORD_MAX_LENGTH = 128;

async function sexCode(db: Db, orgId: number, p: ParamReader<'sex'>): Promise<string> {
  const code = p.text('sex', { label: '性别', max: 20 });
  if (code === '') return '';
  if (await dictLabel(db, orgId, 'sys_user_sex', code) === undefined) throw new ApiError('性别无效');
  return code;
}

function birthday(p: ParamReader<'birthday'>, now: number): string {
  const day = p.date('birthday', { label: '出生日期' }) ?? '';
  if (day > dateText(new Date(now))) throw new ApiError('出生日期不能晚于今天');
  return day;
}

/**
 * The avatar may stay as it is, be emptied, be a default picture, or be a picture
 * this server handed out (which the record then keeps from the sweep).
 */
async function avatarPath(db: Db, p: ParamReader<'avatar'>, current: string, now: number): Promise<string> {
  const avatar = p.text('avatar', { label: '头像', max: 300 });
  if (avatar === '' || avatar === current || DEFAULT_AVATARS.includes(avatar)) return avatar;
  await claimUploads(db, [avatar], now);
  return avatar;
}

/** Reads a password field as typed: blanks count, nothing is trimmed. */
function password<Name extends string>(p: ParamReader<Name>, name: NoInfer<Name>, missing: string): string {
  const value = p.raw(name) ?? '';
  if (value === '') throw new ApiError(missing);
  if ([...value].length > PASSWORD_MAX_LENGTH) throw new ApiError(`密码不能超过${PASSWORD_MAX_LENGTH}位`);
  return value;
}

export function registerProfile(app: FastifyInstance): void {
  // Whatever id the form carries, a staff member changes only their own record.
  defineOperation(app, 'updateEmployee', async (p, { db, session, now }) => {
    const current = await avatarOf(db, session.orgId, session.employeeId);
    if (current === undefined) throw new ApiError('员工不存在');
    const changes = {
      sex: await sexCode(db, session.orgId, p),
      birthday: birthday(p, now),
      mobile: p.text('mobile', { label: '联系电话', max: 30 }),
      address: p.text('address', { label: '居住地址', max: 200 }),
    };
    await updateProfile(db, session.orgId, session.employeeId, { ...changes, avatar: await avatarPath(db, p, current, now) });
    return new Answer(undefined, {}, '保存成功');
  });

  /**
   * Checks the old password and stores the new one. Every other session of the
   * staff member ends (other phones sign in again); the session that made the
   * change stays, so that its own sign-out still reaches the server.
   */
  defineOperation(app, 'updatePassword', async (p, { db, session, now, afterCommit }) => {
    const userCode = p.text('userCode', { label: '用户编码', max: 100 });
    if (userCode !== '' && userCode !== session.userCode) throw new ApiError('只能修改本人的密码');
    const oldPassword = password(p, 'oldPassword', '请输入旧密码');
    const newPassword = password(p, 'newPassword', '请输入新密码');
    const confirm = password(p, 'confirmNewPassword', '请输入重复密码');
    if (newPassword !== confirm) throw new ApiError('两次密码输入不一致');
    if ([...newPassword].length < PASSWORD_MIN_LENGTH) throw new ApiError(`新密码不能少于${PASSWORD_MIN_LENGTH}位`);

    const stored = await passwordHashOf(db, session.orgId, session.employeeId);
    if (stored === undefined || !(await verifyPassword(oldPassword, stored))) throw new ApiError('原密码错误');
    const hash = await hashPassword(newPassword);

    return new Commit(async () => {
      // Another change may have landed while this one was hashing.
      if (!await replacePasswordHash(db, session.orgId, session.employeeId, stored, hash)) throw new ApiError('密码已被修改，请重新输入原密码');
      const ended = await endOtherSessions(db, session.employeeId, session.sessionId, now);
      // The sockets of those sessions end now, on every instance, rather than at their next check.
      afterCommit(() => app.deps.sessions.tellEnded(ended));
      return new Answer(undefined, {}, '修改密码成功');
    });
  });
}
