/*
 * Mounts form rows inside a record screen and checks that they read and write the record by field
 * name alone. The rows get no value or form as props; useRecordForm, called in the setup of the
 * same screen, holds the record, the rules and the mode. Tests act on the drawn page and compare
 * the result with the record. Rows are found by position, so the order in which a screen returns
 * them matters to the indexes used below.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';

import { required } from '@/composables/form-rules';
import { useImageField } from '@/composables/useImageField';
import { useRecordForm, type FormMode } from '@/composables/useRecordForm';
import ChoiceRow from './ChoiceRow.vue';
import DateTimeRow from './DateTimeRow.vue';
import PictureRow from './PictureRow.vue';
import TextRow from './TextRow.vue';
import { mountWithVant } from '@test-support/mount-with-vant';
import { installTestPlatform } from '@test-support/platform';

installTestPlatform();

interface Draft {
  title: string;
  serious: string;
  seriousTxt: string;
  complainDate: string;
  complainant: string;
  images: string;
}

const severities = [
  { text: '轻微', value: '1' },
  { text: '一般', value: '2' },
];

/** A record screen of rows bound by name only, as a fields component writes them. */
function screen(mode: FormMode = 'add', stored: Partial<Draft> = {}) {
  // Assigned in the setup function, which runs when the screen is mounted, hence the "!" for the
  // compiler.
  let form!: ReturnType<typeof useRecordForm<Draft>>;
  const Screen = defineComponent(() => {
    const photos = useImageField();
    form = useRecordForm<Draft>({
      // The stored values are spread last, so they replace the blank ones field by field;
      // complainant has a value even when a test stores nothing.
      blank: () => ({ title: '', serious: '', seriousTxt: '', complainDate: '', complainant: '李秀英', images: '', ...stored }),
      // The severity rule is on seriousTxt, the text the row shows, and not on the code in
      // serious.
      checks: () => [
        { field: 'title', rules: required('请输入投诉标题') },
        { field: 'seriousTxt', rules: required('请选择严重程度') },
      ],
      saves: {},
      pictures: { images: photos },
    });
    // Set during setup, so the rows are drawn in this mode from the start.
    form.mode.value = mode;
    return () => [
      h(TextRow, { label: '投诉标题', name: 'title' }),
      h(TextRow, { label: '投诉人', name: 'complainant', readonly: true }),
      h(ChoiceRow, { label: '严重程度', name: 'seriousTxt', valueName: 'serious', kind: 'wheel', options: severities }),
      h(DateTimeRow, { label: '投诉时间', name: 'complainDate' }),
      h(PictureRow, { label: '图片', name: 'images' }),
    ];
  });
  const wrapper = mountWithVant(Screen);
  return { wrapper, form: () => form };
}

beforeEach(() => vi.clearAllMocks());

describe('rows bound by name', () => {
  it('write what the user types and chooses into the record, and show the form\'s messages', async () => {
    const { wrapper, form } = screen('add', { serious: '2', seriousTxt: '一般' });
    // Inputs come in row order, so the first two are the title and the read-only complainant.
    const [title, complainant] = wrapper.findAll('input');
    await title.setValue('送餐迟到');
    expect(form().record.value.title).toBe('送餐迟到');
    await title.setValue('');
    await title.trigger('blur');
    expect(wrapper.text()).toContain('请输入投诉标题');
    expect(complainant.element.value).toBe('李秀英');
    expect(complainant.attributes('readonly')).toBeDefined();
    const severity = wrapper.findAll('.van-field')[2];
    await severity.trigger('click');
    await nextTick();
    await wrapper.find('.van-picker__confirm').trigger('click');
    // The wheel was confirmed without being turned. Getting "2" back shows that it opened on the
    // stored choice; the first option would have given "1".
    expect(form().record.value).toMatchObject({ serious: '2', seriousTxt: '一般' });
    const time = wrapper.findAll('.van-field')[3];
    await time.trigger('click');
    await nextTick();
    // Index 1, because the first confirm button belongs to the severity wheel opened earlier.
    await wrapper.findAll('.van-picker__confirm')[1].trigger('click');
    // The field was empty, so the time depends on the clock and only its shape can be checked.
    expect(form().record.value.complainDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(wrapper.find('[data-field="images"]').find('[aria-label="添加图片"]').exists()).toBe(true);
  });

  it('in the detail view show the stored values, "-" for empty ones, and open nothing', async () => {
    const { wrapper } = screen('detail', { title: '送餐迟到' });
    const inputs = wrapper.findAll('input');
    // Title, complainant, severity and time, in row order; the picture row adds no input. Only the
    // title was stored and the complainant comes from the blank record, so the other two show "-".
    expect(inputs.map((input) => input.element.value)).toEqual(['送餐迟到', '李秀英', '-', '-']);
    expect(inputs[0].attributes('readonly')).toBeDefined();
    // The same row opens its wheel in "add" mode, so it is the mode that keeps it shut here.
    await wrapper.findAll('.van-field')[2].trigger('click');
    expect(wrapper.find('.van-picker').exists()).toBe(false);
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(false);
    expect(wrapper.find('img[alt="暂无图片"]').exists()).toBe(true);
  });

  // The `as const` keeps the modes as literal types, which the form's mode needs; plain strings
  // would not fit it.
  it.each([
    ['add', true],
    ['edit', true],
    ['detail', false],
  ] as const)('a read-only row with a down arrow points it in %s: %s, and a tap on it opens nothing', async (mode, pointed) => {
    const Screen = defineComponent(() => {
      const form = useRecordForm<Draft>({
        blank: () => ({ title: '', serious: '', seriousTxt: '', complainDate: '', complainant: '李秀英', images: '' }),
        checks: () => [],
        saves: {},
      });
      form.mode.value = mode;
      return () => [
        h(TextRow, { label: '投诉人', name: 'complainant', readonly: true, arrowDirection: 'down' }),
        h(TextRow, { label: '投诉标题', name: 'title', readonly: true }),
      ];
    });
    const wrapper = mountWithVant(Screen);
    const [arrowed, plain] = wrapper.findAll('.van-field');
    // The arrow follows the mode, but the input stays read-only in all three: the arrow is a sign
    // and does not make the row a control.
    expect(arrowed.find('.van-icon-arrow-down').exists()).toBe(pointed);
    expect(arrowed.find('input').attributes('readonly')).toBeDefined();
    expect(arrowed.classes()).not.toContain('van-cell--clickable');
    // Without arrowDirection a read-only row has no icon at its right in any of the three modes.
    expect(plain.find('.van-cell__right-icon').exists()).toBe(false);
    await arrowed.trigger('click');
    expect(wrapper.find('.van-picker').exists()).toBe(false);
  });
});
