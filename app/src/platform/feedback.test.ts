/*
 * Swaps the drawing code for a recorder that logs calls in `drawn`, then checks which calls made
 * before that code has loaded reach it, and in what order.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above ordinary declarations, and its factory writes to this
 * array.
 */
const drawn = vi.hoisted(() => [] as string[]);
vi.mock('./vant-feedback', () => ({
  showLoading: (title: string) => drawn.push(`show ${title}`),
  hideLoading: () => drawn.push('hide'),
  toast: (text: string) => drawn.push(`toast ${text}`),
}));
vi.mock('./mending', () => ({ whenVantMended: () => Promise.resolve() }));

const { hideLoading, showLoading, toast } = await import('./feedback');
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('feedback before its code has loaded', () => {
  it('fetches nothing for a hideLoading with nothing shown, and keeps the order of later calls', async () => {
    hideLoading();
    await settled();
    expect(drawn).toEqual([]);
    showLoading('正在登录...');
    toast('请输入账号');
    hideLoading();
    await settled();
    expect(drawn).toEqual(['show 正在登录...', 'toast 请输入账号', 'hide']);
  });
});
