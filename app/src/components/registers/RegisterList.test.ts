/*
 * Mounts the list and search screens over a register built for the test, and checks what they ask
 * of it and what they draw from its answers. The list screen loads once `platform.openPages` has
 * shown it with a query, while the search screen loads when text is typed. Both read through
 * mocked promises, so a test flushes them before it looks at rows or alerts. The platform double
 * is shared by the tests, so its pages are closed and its recorded calls cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';

import { RequestFailure } from '@/api/request';
import { mountWithVant } from '@test-support/mount-with-vant';
import RegisterList from './RegisterList.vue';
import RegisterSearch from './RegisterSearch.vue';
import { CLOSED_GREY, defineRegister, registerRoutes, type Register } from './register';
import { LIST_CALL } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

interface Row {
  id: string;
  name: string;
}

/**
 * The answer to every page asked for, unless a test makes a call fail; its one record gives the id
 * 3 in the detail route and the one row the tests count.
 */
const answer = { list: [{ id: '3', name: '送餐迟到' }], count: 1 };

/**
 * Builds a complaint register whose members a test may replace through `over`. The `list` and
 * `search` handed back are the spies made here, so a test that overrides either has to watch its
 * own function instead.
 */
function register(over: Partial<Register<Row, object>> = {}) {
  const list = vi.fn(async () => answer);
  const search = vi.fn(async () => answer);
  const made = defineRegister<Row, object>({
    title: '投诉',
    routes: registerRoutes('work-bench/complaint'),
    list,
    search,
    searchPlaceholder: '请输入投诉标题',
    // The row is grey while its line has a colour of its own, so one record shows both colourings.
    row: (r) => ({ title: r.name, lines: [{ label: '事件状态：', value: '待处理', color: '#FF5630' }], grey: true }),
    form: { blank: () => ({}), checks: () => [], saves: {} },
    ...over,
  });
  return { made, list, search };
}

/**
 * What both screens must send for a first page; the mocks compare it by value, so a changed page
 * size or call option fails here.
 */
const first = { pageNo: 1, pageSize: 10, first: true, call: LIST_CALL };

beforeEach(() => {
  // `navigateTo` is shared, and `toHaveBeenCalledWith` accepts any recorded call, so one left from
  // an earlier test could satisfy a later one.
  vi.clearAllMocks();
  platform.closePages();
});

describe('the list screen', () => {
  it('loads the first tab on show, another tab on its tap, and nothing on the selected tab', async () => {
    const { made, list } = register({ tabs: [{ name: '所有', id: '' }, { name: '未完成', id: '0' }] });
    const screen = mountWithVant(RegisterList, { props: { register: made } });
    platform.openPages({ patientId: '11' });
    await flushPromises();
    // The first tab's own id, '', is sent, along with the query the page was opened with.
    expect(list).toHaveBeenLastCalledWith(first, '', { patientId: '11' });
    const tabs = screen.findAll('[role="tab"]');
    await tabs[0].trigger('click');
    // Still the one call made on show: a tap on the selected tab must not load again.
    expect(list).toHaveBeenCalledTimes(1);
    await tabs[1].trigger('click');
    await flushPromises();
    expect(list).toHaveBeenLastCalledWith(first, '0', { patientId: '11' });
    expect(tabs[1].attributes('aria-selected')).toBe('true');
  });

  it('draws a row\'s lines in their colours, a grey row, no tabs without them, and opens the record', async () => {
    const { made } = register();
    const screen = mountWithVant(RegisterList, { props: { register: made } });
    platform.openPages();
    await flushPromises();
    expect(screen.find('[role="tablist"]').exists()).toBe(false);
    const row = screen.find('.register-row');
    expect(row.attributes('style')).toContain(`color: ${CLOSED_GREY}`);
    expect(row.find('.register-row__line').text()).toBe('事件状态：待处理');
    // The value keeps its state colour inside a row that is otherwise grey.
    expect(row.find('.register-row__line span').attributes('style')).toContain('color: #FF5630');
    await row.trigger('click');
    // The folder given to `registerRoutes` and the record's id make up this address.
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/work-bench/complaint/detail?id=3&type=detail');
  });

  it('adds with what the register takes from the opened query', async () => {
    const { made } = register({ addQuery: (opened) => ({ patientId: opened.patientId ?? '' }) });
    const screen = mountWithVant(RegisterList, { props: { register: made } });
    platform.openPages({ patientId: '11' });
    // Tapped without flushing the list's answer first, since the add query comes from the opened
    // page and not from the records.
    await screen.find('[aria-label="新增"]').trigger('click');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/work-bench/complaint/detail?patientId=11');
  });

  it('draws the register\'s own row component with the record, the register and the place', async () => {
    const OwnRow = defineComponent({
      props: { record: { type: Object, required: true }, register: { type: Object, required: true }, place: { type: String, required: true } },
      // Prints all three props in one text, so a missing or wrong one shows: name@place:title.
      setup: (props) => () => h('p', { class: 'own' }, `${(props.record as Row).name}@${props.place}:${(props.register as Register<Row, object>).title}`),
    });
    // The explicit undefined is spread over the helper's default `row`, leaving `rowComponent` as
    // the only way to draw a record.
    const { made } = register({ row: undefined, rowComponent: OwnRow });
    const list = mountWithVant(RegisterList, { props: { register: made } });
    platform.openPages();
    await flushPromises();
    expect(list.findAll('.own').map((p) => p.text())).toEqual(['送餐迟到@list:投诉']);
    expect(list.find('.register-row').exists()).toBe(false);
    const search = mountWithVant(RegisterSearch, { props: { register: made } });
    await search.find('input').setValue('送餐');
    await flushPromises();
    expect(search.findAll('.own').map((p) => p.text())).toEqual(['送餐迟到@search:投诉']);
  });

  it('says a failed first page out loud and loads it again on a tap', async () => {
    const { made, list } = register();
    // Only the first call fails; the next falls back to the usual answer, which lets the retry
    // succeed.
    list.mockRejectedValueOnce(new RequestFailure());
    const screen = mountWithVant(RegisterList, { props: { register: made } });
    platform.openPages();
    await flushPromises();
    expect(screen.find('[role="alert"]').text()).toContain('网络异常，请稍后再试');
    // A failure must not read as an empty list.
    expect(screen.text()).not.toContain('暂无数据');
    await screen.find('[role="alert"] button').trigger('click');
    await flushPromises();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.find('[role="alert"]').exists()).toBe(false);
    expect(screen.find('.register-row').exists()).toBe(true);
  });
});

describe('the search screen', () => {
  it('searches each text, draws its rows for the search, and says a failed search out loud', async () => {
    const { made, search } = register();
    const screen = mountWithVant(RegisterSearch, { props: { register: made } });
    expect(screen.find('input').attributes('placeholder')).toBe('请输入投诉标题');
    await screen.find('input').setValue('送餐');
    await flushPromises();
    // A search sends the page and the text alone, without the opened query that the list passes
    // on.
    expect(search).toHaveBeenLastCalledWith(first, '送餐');
    expect(screen.findAll('.register-row')).toHaveLength(1);
    search.mockRejectedValueOnce(new RequestFailure());
    // A changed text starts a new search, which meets the single rejection set above.
    await screen.find('input').setValue('送餐迟');
    await flushPromises();
    expect(screen.find('[role="alert"]').exists()).toBe(true);
    await screen.find('[role="alert"] button').trigger('click');
    await flushPromises();
    // The retry repeats the text that failed, and the alert's disappearance below shows that its
    // answer arrived.
    expect(search).toHaveBeenLastCalledWith(first, '送餐迟');
    expect(screen.find('[role="alert"]').exists()).toBe(false);
  });
});
