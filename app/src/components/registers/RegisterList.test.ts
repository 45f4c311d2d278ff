import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const platform = vi.hoisted(() => ({
  shows: [] as (() => void)[],
  onPageShow: vi.fn((cb: () => void) => void platform.shows.push(cb)),
  onReachBottom: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/platform', () => platform);

import { mountWithVant } from '@/components/form/testing';
import RegisterList from './RegisterList.vue';
import type { RegisterScreens } from './register';

interface Row {
  id: string;
  name: string;
}

function register(over: Partial<RegisterScreens<Row>> = {}) {
  const load = vi.fn(async () => ({ list: [{ id: '3', name: '送餐迟到' }], count: 1 }));
  const screens: RegisterScreens<Row> = {
    searchRoute: '/pages/x/search',
    detailRoute: '/pages/x/detail',
    load,
    row: (r) => ({ title: r.name, lines: [{ label: '事件状态：', value: '待处理', color: '#FF5630' }], grey: true }),
    ...over,
  };
  return { screens, load };
}

beforeEach(() => {
  vi.clearAllMocks();
  platform.shows = [];
});

describe('RegisterList', () => {
  it('loads the first tab on show, another tab on its tap, and nothing on the selected tab', async () => {
    const { screens, load } = register({ tabs: [{ name: '所有', id: '' }, { name: '未完成', id: '0' }] });
    const list = mountWithVant(RegisterList, { props: { title: '投诉', register: screens } });
    platform.shows.forEach((cb) => cb());
    await flushPromises();
    expect(load).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, first: true }, '', '');
    const tabs = list.findAll('[role="tab"]');
    await tabs[0].trigger('click');
    expect(load).toHaveBeenCalledTimes(1);
    await tabs[1].trigger('click');
    await flushPromises();
    expect(load).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, first: true }, '', '0');
    expect(tabs[1].attributes('aria-selected')).toBe('true');
  });

  it('draws a row\'s lines in their colours, a grey row, and no tabs for a register without them', async () => {
    const { screens } = register();
    const list = mountWithVant(RegisterList, { props: { title: '交接班', register: screens } });
    platform.shows.forEach((cb) => cb());
    await flushPromises();
    expect(list.find('[role="tablist"]').exists()).toBe(false);
    const row = list.find('.register-row');
    expect(row.attributes('style')).toContain('color: #9393AA');
    expect(row.find('.register-row__line').text()).toBe('事件状态：待处理');
    expect(row.find('.register-row__line span').attributes('style')).toContain('color: #FF5630');
    await row.trigger('click');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/x/detail?id=3&type=detail');
  });
});
