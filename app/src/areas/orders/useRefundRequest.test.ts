/*
 * Checks the refund request form at three levels: the rule for an amount, the draft built from the
 * opening query, and the whole form from opening to sending. The two pure functions are tested
 * directly. The form tests go through opened(), which fills the form from an order priced 80.00,
 * and then look at the dialog, the notice and the mocked API call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ nurseApplyBack: vi.fn(() => Promise.resolve({ data: { id: '4' } })) }));
vi.mock('@/api/orders', () => api);

import { refundFromQuery, refundProblem, useRefundRequest } from './useRefundRequest';
import { AN_ENTRY } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

beforeEach(() => {
  vi.clearAllMocks();
});

describe('the refund amount', () => {
  // These are refused for their form, before any comparison with the price: a leading zero, a
  // missing digit on either side of the point, a third decimal, signs, an exponent, spaces,
  // full-width digits and a decimal comma.
  it.each(['012', '12.', '.5', '12.345', '-1', '1e3', '+1', ' 1', '1 ', '１２', '12,5'])('refuses "%s" as "金额填写错误！"', (amount) => {
    expect(refundProblem(amount, '100')).toBe('金额填写错误！');
  });

  it.each(['0', '12', '12.5', '0.05', '100', '100.00'])('accepts "%s" up to the price 100', (amount) => {
    expect(refundProblem(amount, '100')).toBe('');
  });

  // The comparison runs in whole cents, so 80.5 becomes 8050 and is refused above 80.49, which is
  // 8049. The 20-digit amount gets the same message, whether its conversion yields null or a huge
  // number.
  it.each([
    ['100.01', '100'],
    ['80.5', '80.49'],
    ['99999999999999999999', '100'],
  ])('refuses %s above the price %s', (amount, price) => {
    expect(refundProblem(amount, price)).toBe('退款金额不能大于付款金额');
  });

  it('leaves the bound to the server when the row carried no price', () => {
    expect(refundProblem('5000', undefined)).toBe('');
  });
});

describe('the request', () => {
  // An empty backAmount counts as absent and falls back to the price, while '30' wins over it.
  it.each([
    [{ amount: '80.00' }, '80.00'],
    [{ amount: '80.00', backAmount: '30' }, '30'],
    [{ amount: '80.00', backAmount: '' }, '80.00'],
    [{}, ''],
  ])('opened with %j starts with the amount %j', (query, amount) => {
    expect(refundFromQuery(query).backAmount).toBe(amount);
  });

  async function opened(extra: Record<string, string> = {}) {
    const refund = useRefundRequest();
    refund.open({ id: '4', patientName: '曾国华', name: '陪同就医', empName: '李秀英', amount: '80.00', payStatus: '1', ...extra });
    await Promise.resolve();
    return refund.form;
  }

  it('an empty reason stops before any amount check', async () => {
    const form = await opened();
    form.record.value.backAmount = '012';
    await form.submit();
    expect(form.errors.value.backDesc).toBe('请输入退款原因');
    expect(platform.alertDialog).not.toHaveBeenCalled();
    expect(api.nurseApplyBack).not.toHaveBeenCalled();
  });

  // The reason is filled in here so that the required-field checks pass and the amount check is
  // reached. At a price of 80.00, an amount of 80.01 is one cent too much.
  it.each([
    ['12.345', '金额填写错误！'],
    ['80.01', '退款金额不能大于付款金额'],
  ])('an amount of %s shows the dialog "%s" and sends nothing', async (amount, message) => {
    const form = await opened();
    Object.assign(form.record.value, { backAmount: amount, backDesc: '老人外出' });
    await form.submit();
    expect(platform.alertDialog).toHaveBeenCalledWith(message);
    expect(api.nurseApplyBack).not.toHaveBeenCalled();
  });

  // The query also carried amount and payStatus. The exact match proves that neither reaches the
  // request, because the draft copies named fields.
  it('sends the request fields and shows "已申请！"', async () => {
    const form = await opened();
    form.record.value.backDesc = '老人住院';
    await form.submit();
    expect(api.nurseApplyBack).toHaveBeenCalledWith({ id: '4', patientName: '曾国华', name: '陪同就医', empName: '李秀英', backAmount: '80.00', backDesc: '老人住院' }, AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('已申请！', 1000);
  });
});
