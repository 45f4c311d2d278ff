/*
 * Checks how a call's texts become typed values or refusals, and which names reach an operation's
 * handler. The first group feeds plain records to readParams and pageOf, with `outcome` turning a
 * refusal into text so that values and refusals fit one table. The second sends a form through a
 * real Fastify app, so that parsing, the removal of the fixed names and the reader work together.
 */
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { operations } from '@care/protocol';
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { defineOperation } from './operation';
import { pageOf, readParams } from './params';

type Name = 'title' | 'count' | 'day' | 'at' | 'state' | 'empId' | 'pageNo' | 'pageSize';
const read = (values: Record<string, string>) => readParams<Name>(values);

/** The refusal a read gives, or the value it returns. */
function outcome(run: () => unknown): unknown {
  // Only an ApiError counts as a refusal; another error is thrown on, so a fault in the reader
  // fails the test instead of passing for an answer.
  try {
    return run();
  } catch (err) {
    if (err instanceof ApiError) return `refused: ${err.message}`;
    throw err;
  }
}

describe('reading parameters', () => {
  // Messages are the label plus a fixed ending, hence the doubled word when the label is itself
  // 日期. February 30 is refused because Date.UTC rolls it over to March 2, whose month no longer
  // matches. For the chosen time, 请选择接班时间 is cut to 接班 and the ending 时间格式无效 puts the word back
  // once. Two blanks pass as a given value and are caught by the trim in `filled`.
  it.each([
    ['a text as sent', { title: '午餐' }, (p: ReturnType<typeof read>) => p.text('title'), '午餐'],
    ['an absent text as empty', {}, (p: ReturnType<typeof read>) => p.text('title'), ''],
    ['a control character', { title: 'a\u0007b' }, (p: ReturnType<typeof read>) => p.text('title', { label: '标题' }), 'refused: 标题包含无效字符'],
    ['a text longer than its limit, by characters', { title: '一二三' }, (p: ReturnType<typeof read>) => p.text('title', { label: '标题', max: 2 }), 'refused: 标题不能超过2个字'],
    ['a required value that is empty', { title: '' }, (p: ReturnType<typeof read>) => p.text('title', { required: true, label: '标题' }), 'refused: 请填写标题'],
    ['a whole number', { count: '-12' }, (p: ReturnType<typeof read>) => p.int('count'), -12],
    ['a number with a fraction', { count: '1.5' }, (p: ReturnType<typeof read>) => p.int('count', { label: '数量' }), 'refused: 数量无效'],
    ['a number out of bounds', { count: '6' }, (p: ReturnType<typeof read>) => p.int('count', { label: '数量', max: 5 }), 'refused: 数量无效'],
    ['an id of zero', { count: '0' }, (p: ReturnType<typeof read>) => p.id('count', { label: '记录' }), 'refused: 记录无效'],
    ['a date without leading zeros', { day: '2026-3-9' }, (p: ReturnType<typeof read>) => p.date('day'), '2026-03-09'],
    ['a day the month lacks', { day: '2026-2-30' }, (p: ReturnType<typeof read>) => p.date('day', { label: '日期' }), 'refused: 日期日期格式无效'],
    ['a picker time with seconds', { at: '2026-3-9 8:5:30' }, (p: ReturnType<typeof read>) => p.dateTime('at'), '2026-03-09 08:05'],
    ['an hour past the day', { at: '2026-3-9 24:00' }, (p: ReturnType<typeof read>) => p.dateTime('at', { label: '时间' }), 'refused: 时间时间格式无效'],
    ['a known code', { state: '1' }, (p: ReturnType<typeof read>) => p.oneOf('state', ['0', '1']), '1'],
    ['an unknown code', { state: '7' }, (p: ReturnType<typeof read>) => p.oneOf('state', ['0', '1'], { label: '状态' }), 'refused: 状态无效'],
    ['a blank field the form must fill', { title: '  ' }, (p: ReturnType<typeof read>) => p.filled('title', '请输入标题'), 'refused: 请输入标题'],
    ['a choice the form did not make', { empId: '' }, (p: ReturnType<typeof read>) => p.chosenId('empId', '请选择员工'), 'refused: 请选择员工'],
    ['a chosen time, kept to the minute', { at: '2026-3-9 8:05' }, (p: ReturnType<typeof read>) => p.chosenTime('at', '请选择时间'), '2026-03-09 08:05:00'],
    ['a chosen time that is no time', { at: 'soon' }, (p: ReturnType<typeof read>) => p.chosenTime('at', '请选择接班时间'), 'refused: 接班时间格式无效'],
  ])('%s', (_case, values, run, expected) => {
    expect(outcome(() => run(read(values)))).toEqual(expected);
  });

  // `text` gives '' in both cases, so a handler that must tell a cleared field from one left out
  // has to use `has` or `raw`.
  it('tells a name sent empty from a name not sent', () => {
    const p = read({ title: '' });
    expect([p.has('title'), p.raw('title'), p.has('count'), p.raw('count')]).toEqual([true, '', false, undefined]);
  });

  it('never reads a name from the prototype', () => {
    const p = readParams<'toString' | 'constructor'>(Object.create(null) as Record<string, string>);
    expect([p.raw('toString'), p.text('constructor')]).toEqual([undefined, '']);
  });

  // Page 3 of 20 rows skips (3 - 1) * 20 = 40. A size or number beyond its limit is refused, not
  // cut down to it.
  it.each([
    [{}, {}, { limit: 10, offset: 0 }],
    [{ pageNo: '3', pageSize: '20' }, {}, { limit: 20, offset: 40 }],
    [{}, { defaultSize: 1000 }, { limit: 1000, offset: 0 }],
    [{ pageSize: '101' }, { maxSize: 100 }, 'refused: 每页条数无效'],
    [{ pageNo: '100001' }, { maxNo: 100_000 }, 'refused: 页码无效'],
    [{ pageNo: '0' }, {}, 'refused: 页码无效'],
  ])('pages %o within %o', (values, limits, expected) => {
    expect(outcome(() => pageOf(read(values), limits))).toEqual(expected);
  });
});

describe('an operation reads only the names of its parameters', () => {
  it('hands the handler the call\'s own parameters, without the fixed ones', async () => {
    const app = Fastify();
    // Without this parser Fastify refuses a form-encoded body, and the handler would not run.
    await app.register(formbody);
    // With `auth` false no session is resolved, so `sessions` and `db` may stay undefined; `now`
    // is still called for each request.
    app.decorate('deps', { db: undefined, now: () => 0, sessions: undefined } as never);
    // Kept outside the handler because defineOperation catches what a handler throws and answers
    // with an envelope, so a failed expectation in there would not reach the test.
    let seen: unknown[] = [];
    defineOperation(
      app,
      'login',
      (p) => {
        // The cast gets round the name check of the type, to ask at run time for names that login
        // does not take.
        const anyName = p.raw as (name: string) => string | undefined;
        seen = [p.text('username'), p.raw('mobileImei'), anyName('__sid'), anyName('corpCode_')];
        // @ts-expect-error login takes no parameter of this name
        p.text('usename');
        return undefined as never;
      },
      { auth: false },
    );
    await app.inject({
      method: 'POST',
      url: operations.login.path,
      payload: 'username=nurse01&mobileImei=d1&__sid=s&corpCode_=corp_demo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The session id and organisation code were sent, yet read as undefined: defineOperation takes
    // them out before it builds the reader.
    expect(seen).toEqual(['nurse01', 'd1', undefined, undefined]);
  });
});
