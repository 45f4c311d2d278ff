/*
 * Checks how draftOf lays a stored record over a blank draft, with a one-entry dictionary behind
 * the label lookup.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/common/orvo-store', () => ({
  getDict: () => ({ ec_serious: [{ dictValue: '2', dictLabel: '一般' }] }),
}));

import { draftOf } from './record-draft';

/**
 * The prefilled complainant shows that a null or absent text becomes '' and not the blank's own
 * value, while finished, a boolean, does fall back to the blank.
 */
const blank = () => ({ title: '', serious: '', seriousTxt: '', complainant: '李秀英', finished: false, images: '' });

describe('draftOf', () => {
  it.each([
    [
      'codes as digits, absent texts empty, the label looked up again, other members kept',
      { id: '5', title: '送餐迟到', serious: 2, seriousTxt: '旧的', complainant: null, source: 'pc' },
      { id: '5', title: '送餐迟到', serious: '2', seriousTxt: '一般', complainant: '', finished: false, images: '', source: 'pc' },
    ],
    [
      'a member that is not a text falls back to the blank only when absent',
      { finished: true, serious: '9' },
      { title: '', serious: '9', seriousTxt: '', complainant: '', finished: true, images: '' },
    ],
  ])('%s', (_n, record, draft) => {
    expect(draftOf(blank(), record, { seriousTxt: { dict: 'ec_serious', code: 'serious' } })).toEqual(draft);
  });
});
