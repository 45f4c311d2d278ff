/*
 * Mounts the form's rows, its buttons and the record icons, and checks them from outside through
 * rendered inputs, attributes and emitted events. No test sets up a record form around a row, so
 * the `state` and value props decide what it shows. The picker tests share one path: tap
 * `.van-field`, wait for the sheet or wheels to render, tap an item or the confirm button, then
 * read the emitted payload. The platform double and the two options are shared by the tests, and
 * recorded calls are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

import TextRow from './TextRow.vue';
import ChoiceRow from './ChoiceRow.vue';
import DateTimeRow from './DateTimeRow.vue';
import FormButtons from './FormButtons.vue';
import RecordIcons from './RecordIcons.vue';
import { mountWithVant } from '@test-support/mount-with-vant';
import { installTestPlatform } from '@test-support/platform';

/**
 * Installed once while the module loads, before anything is mounted; the cancel test reads
 * `navigateBack` from this same object.
 */
const platform = installTestPlatform();

/**
 * The order matters: the tests below pick index 1 or value '12', both the second entry, so a row
 * that simply answered with its first option would not pass.
 */
const options = [
  { text: '曾国华 1号楼-1层-101-1床', value: '11' },
  { text: '单桂芝 2号楼-1层-102-2床', value: '12' },
];

// Empties the recorded calls, so counts such as `toHaveBeenCalledWith` start afresh for each test.
beforeEach(() => vi.clearAllMocks());

describe('TextRow', () => {
  // Each case is state, given value, text in the input, read-only or not. An empty value turns
  // into '-' in 'view' alone, the rule `fieldAttributes` also keeps; in 'locked' and 'read' it
  // stays empty although the field cannot be typed in.
  it.each([
    ['view', '', '-', true],
    ['view', '饭后散步', '饭后散步', true],
    ['edit', '', '', false],
    ['locked', '', '', true],
    ['read', '', '', true],
  ] as const)('in state %s shows %j as %j (read-only: %s)', (state, value, shown, readOnly) => {
    const row = mountWithVant(TextRow, { props: { label: '备注', modelValue: value, state, placeholder: '请输入' } });
    const input = row.find('input');
    expect(input.element.value).toBe(shown);
    expect(input.attributes('readonly') !== undefined).toBe(readOnly);
    // The `?? ''` treats a missing placeholder attribute like an empty one, so the view case holds
    // whichever of the two is rendered.
    expect(input.attributes('placeholder') ?? '').toBe(state === 'view' ? '' : '请输入');
    // A boolean attribute reads as '' when present, hence the test against undefined rather than
    // for truth. It also separates 'locked' (read-only and disabled) from 'read' (read-only but
    // not disabled).
    expect(input.attributes('disabled') !== undefined).toBe(state === 'locked');
    expect(row.text()).toContain('备注');
  });

  it('reports typing and leaving the field, and shows its message', async () => {
    const row = mountWithVant(TextRow, { props: { label: '护理说明', type: 'textarea', error: '请输入护理说明' } });
    const area = row.find('textarea');
    await area.setValue('协助进食');
    await area.trigger('blur');
    // `emitted` holds one argument list per event, so the nested array demands exactly one event
    // carrying one string.
    expect(row.emitted('update:modelValue')).toEqual([['协助进食']]);
    expect(row.emitted('blur')).toHaveLength(1);
    expect(row.text()).toContain('请输入护理说明');
  });

  it('greys a locked field', () => {
    const row = mountWithVant(TextRow, { props: { label: '护工', modelValue: '李秀英', state: 'locked' } });
    expect(row.find('input').attributes('disabled')).toBeDefined();
  });

  // A link row is read-only even in 'edit': its value comes from whatever `open` leads to, not
  // from the keyboard. The second column says whether a tap emits that event.
  it.each([
    ['edit', true],
    ['view', false],
    ['read', false],
  ] as const)('as a link in state %s is never typed in and opens on a tap: %s', async (state, opens) => {
    const row = mountWithVant(TextRow, { props: { label: '接班人员', link: true, state } });
    expect(row.find('input').attributes('readonly')).toBeDefined();
    await row.find('.van-field').trigger('click');
    // `emitted('open')` is undefined when the event never fired; the empty list lets one length
    // check serve both outcomes.
    expect(row.emitted('open') ?? []).toHaveLength(opens ? 1 : 0);
  });
});

describe('ChoiceRow', () => {
  it('opens its sheet only when it can be changed, and reports the choice', async () => {
    const row = mountWithVant(ChoiceRow, { props: { label: '老人姓名', placeholder: '请选择老人', options, state: 'edit' } });
    await row.find('.van-field').trigger('click');
    const items = row.findAll('.van-action-sheet__item');
    expect(items.map((i) => i.text())).toEqual(options.map((o) => o.text));
    await items[1].trigger('click');
    // The payload is the whole option, text and value together, not just '12'.
    expect(row.emitted('choose')).toEqual([[options[1]]]);
  });

  it.each(['view', 'locked'] as const)('in state %s opens nothing', async (state) => {
    // The options are filled in here so that finding no items comes from the state and not from an
    // empty list.
    const row = mountWithVant(ChoiceRow, { props: { label: '老人姓名', options, state } });
    await row.find('.van-field').trigger('click');
    expect(row.findAll('.van-action-sheet__item')).toHaveLength(0);
  });

  it('shows "-" for nothing chosen in the view, the placeholder otherwise', () => {
    const view = mountWithVant(ChoiceRow, { props: { label: '护理项目', state: 'view', placeholder: '请选择护理项目' } });
    expect(view.find('input').element.value).toBe('-');
    // With no state, no `readonly` and no form around it, `useBoundRow` settles on 'edit'; this is
    // the default a row gets when used on its own.
    const edit = mountWithVant(ChoiceRow, { props: { label: '护理项目', placeholder: '请选择护理项目' } });
    expect(edit.find('input').attributes('placeholder')).toBe('请选择护理项目');
  });

  it('offers an empty sheet when there is nothing to choose', async () => {
    const row = mountWithVant(ChoiceRow, { props: { label: '老人姓名', options: [] } });
    await row.find('.van-field').trigger('click');
    expect(row.text()).toContain('暂无可选项');
  });

  it('confirms the wheel on the chosen value', async () => {
    // Confirming without turning the wheel must give back the option for '12'. A wheel that
    // ignored `value` and started at the top would report '11'.
    const row = mountWithVant(ChoiceRow, { props: { label: '护理项目', kind: 'wheel', options, value: '12' } });
    await row.find('.van-field').trigger('click');
    // One more tick after the one `trigger` already awaits, so that the picker is in place before
    // its confirm button is looked up; triggering on an element that was not found throws.
    await nextTick();
    await row.find('.van-picker__confirm').trigger('click');
    expect(row.emitted('choose')).toEqual([[options[1]]]);
  });
});

describe('DateTimeRow', () => {
  it('opens on the field\'s time and writes the chosen date-time text', async () => {
    // The text is deliberately unpadded. Confirming at once must still write '2026-03-10 09:05',
    // because the wheel values are two-digit strings such as '03' and '05'.
    const row = mountWithVant(DateTimeRow, { props: { label: '实际开始时间', modelValue: '2026-3-10 9:5' } });
    await row.find('.van-field').trigger('click');
    await nextTick();
    // Year, month, day, hour and minute: the five lists that `dateTimeColumns` returns.
    expect(row.findAll('.van-picker-column')).toHaveLength(5);
    await row.find('.van-picker__confirm').trigger('click');
    expect(row.emitted('update:modelValue')).toEqual([['2026-03-10 09:05']]);
  });

  it.each(['view', 'locked'] as const)('in state %s opens no picker', async (state) => {
    const row = mountWithVant(DateTimeRow, { props: { label: '计划开始时间', state } });
    await row.find('.van-field').trigger('click');
    expect(row.find('.van-picker').exists()).toBe(false);
  });
});

describe('FormButtons and RecordIcons', () => {
  it('cancel goes back, submit is reported; while busy both are locked', async () => {
    const buttons = mountWithVant(FormButtons, { props: { busy: false } });
    // The buttons are taken by their order on the page, cancel first.
    const [cancel, submit] = buttons.findAll('button');
    await cancel.trigger('click');
    await submit.trigger('click');
    expect(platform.navigateBack).toHaveBeenCalledWith(1);
    expect(buttons.emitted('submit')).toHaveLength(1);
    await buttons.setProps({ busy: true });
    // A loading Vant button emits no click, so two loading buttons mean neither cancel nor submit
    // can be repeated while busy.
    expect(buttons.findAll('.van-button--loading')).toHaveLength(2);
  });

  it('shows the icons it is told to and marks the pen while editing', async () => {
    const icons = mountWithVant(RecordIcons, { props: { showDelete: false, showEdit: true, editing: true } });
    expect(icons.find('[aria-label="删除"]').exists()).toBe(false);
    const pen = icons.find('[aria-label="编辑"]');
    expect(pen.attributes('aria-pressed')).toBe('true');
    // Tapping the pen while already editing still emits 'edit'; the icons only report the tap and
    // leave its meaning to their parent.
    await pen.trigger('click');
    expect(icons.emitted('edit')).toHaveLength(1);
  });
});
