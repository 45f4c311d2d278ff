/*
 * Runs offerUpdate against a scripted dialog answer, with `steps` recording the order in which the
 * drafts are kept and the new version is applied.
 */
import { describe, expect, it, vi } from 'vitest';

const steps: string[] = [];
let agrees = true;
vi.mock('./feedback', () => ({ confirmDialog: vi.fn(async () => agrees) }));
vi.mock('./navigation', () => ({
  beforeRestart: vi.fn(async () => {
    // Yielding once lets a reload that did not wait for beforeRestart reach `steps` first and fail
    // the order check.
    await Promise.resolve();
    steps.push('drafts kept');
  }),
}));
const { offerUpdate } = await import('./app-update');

describe('offerUpdate', () => {
  it.each([
    ['重新加载 keeps the open forms\' drafts, then reloads', true, ['drafts kept', 'reload']],
    ['稍后 keeps the running version', false, []],
  ])('%s', async (_name, agreed, expected) => {
    steps.length = 0;
    agrees = agreed;
    await offerUpdate(async (reload) => void steps.push(reload ? 'reload' : 'wait'));
    expect(steps).toEqual(expected);
  });
});
