/*
 * Follows pictures from the picker to the record with the real `useImageField`, while picking,
 * previewing and messages go to the platform double and `uploadFile` is a mock. A tap on the add
 * tile calls `pickImages`, its files go to `uploadFile`, and each answer's path ends up in
 * `field.paths` or the file becomes a failed tile. That chain is asynchronous, so the tests wait
 * with `flushPromises` before looking. The thumbnails and the row are checked for what they show
 * in each state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * `vi.mock` is moved above the imports, so the mock it uses has to be created by `vi.hoisted`; an
 * ordinary constant would not be initialised yet when the factory runs.
 */
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }));
// Replaces `uploadFile` and keeps the module's other exports, so the `RequestFailure` thrown in
// these tests is the same class the rest of the code imports.
vi.mock('@/api/request', async (original) => ({ ...(await original<object>()), uploadFile: upload.uploadFile }));

import { PICTURE_MAX_BYTES } from '@care/protocol';
import { ORVO_HOST_URL } from '@/common/settings';
import { RequestFailure } from '@/api/request';
import { useImageField } from '@/composables/useImageField';
import PictureGrid from './PictureGrid.vue';
import PictureRow from './PictureRow.vue';
import PictureThumbs from './PictureThumbs.vue';
import { mountWithVant } from '@test-support/mount-with-vant';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

/**
 * The content is just zeros; what counts is that `File.size` equals `size`, which lets the limit
 * be tested to the byte.
 */
const file = (name: string, size = 1000) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });
/**
 * Two layers: the transport's status code outside, and inside `data` a JSON text with its own code
 * and the path.
 */
const answer = (path: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { filePath: path } }) });

// Clearing forgets calls, not necessarily the results set up by an earlier test, so each test that
// uploads sets both `pickImages` and `uploadFile` itself.
beforeEach(() => vi.clearAllMocks());

describe('PictureGrid', () => {
  it('uploads each chosen picture on its own: oversized ones are refused, a failed one is set aside and said, the rest land', async () => {
    const field = useImageField();
    field.fromRecord('/up/a.png');
    // 'big.jpg' is one byte over the limit and 'edge.jpg' exactly on it, so the limit itself is
    // still allowed. Three of the four files therefore reach `uploadFile`: ok, lost and edge.
    platform.pickImages.mockResolvedValue([file('ok.jpg'), file('big.jpg', PICTURE_MAX_BYTES + 1), file('lost.jpg'), file('edge.jpg', PICTURE_MAX_BYTES)]);
    upload.uploadFile.mockImplementation(async (f: File) => {
      if (f.name === 'lost.jpg') throw new RequestFailure();
      return answer(`/up/${f.name}`);
    });
    const grid = mountWithVant(PictureGrid, { props: { field } });
    await grid.find('[aria-label="添加图片"]').trigger('click');
    await flushPromises();
    expect(platform.pickImages).toHaveBeenCalledWith(expect.objectContaining({ sizeType: ['compressed'], sourceType: ['album', 'camera'] }));
    expect(platform.pickImages.mock.calls[0][0]?.count).toBeGreaterThan(9);
    expect(upload.uploadFile).toHaveBeenCalledTimes(3);
    expect(platform.toast).toHaveBeenCalledWith('图片 “big.jpg” 超出10M大小限制');
    // The path already in the record stays first and the new ones follow in picking order, with
    // 'lost.jpg' simply missing between them.
    expect(field.paths.value).toEqual(['/up/a.png', '/up/ok.jpg', '/up/edge.jpg']);
    expect(grid.findAll('.picture-grid__picture')).toHaveLength(3);
    // Failed tiles are numbered on their own from 1: 'lost.jpg' was the third file picked but is
    // failed picture 1.
    expect(grid.find('[aria-label="重新上传失败的图片1"]').text()).toContain('上传失败');
  });

  it('sends a failed picture again when its tile is tapped, and leaves one out when removed', async () => {
    const field = useImageField();
    platform.pickImages.mockResolvedValue([file('a.jpg'), file('b.jpg')]);
    upload.uploadFile.mockRejectedValue(new RequestFailure());
    const grid = mountWithVant(PictureGrid, { props: { field } });
    await grid.find('[aria-label="添加图片"]').trigger('click');
    await flushPromises();
    expect(grid.findAll('.picture-grid__item--failed')).toHaveLength(2);
    // Replaces the rejection set above, so the same file succeeds on its second try.
    upload.uploadFile.mockResolvedValue(answer('/up/b.jpg'));
    await grid.find('[aria-label="重新上传失败的图片2"]').trigger('click');
    await flushPromises();
    // With 'b.jpg' uploaded, 'a.jpg' is the one failed tile left and still number 1. Removing it
    // must not touch the path that landed.
    await grid.find('[aria-label="删除上传失败的图片1"]').trigger('click');
    expect(field.toRecord()).toBe('/up/b.jpg');
    expect(grid.findAll('.picture-grid__item--failed')).toHaveLength(0);
    expect(grid.findAll('.picture-grid__picture')).toHaveLength(1);
  });

  it('removes by position and previews the list from the tapped picture', async () => {
    const field = useImageField();
    field.fromRecord('/up/1.png,/up/2.png,/up/3.png');
    const grid = mountWithVant(PictureGrid, { props: { field } });
    await grid.find('[aria-label="删除图片2"]').trigger('click');
    expect(field.toRecord()).toBe('/up/1.png,/up/3.png');
    await grid.find('[aria-label="查看图片2"]').trigger('click');
    // Labels count from 1 and the preview index from 0. After the second of three is removed,
    // picture 2 is '/up/3.png' at index 1. The record keeps bare paths; the preview gets them with
    // the host in front.
    expect(platform.previewImages).toHaveBeenCalledWith([`${ORVO_HOST_URL}/up/1.png`, `${ORVO_HOST_URL}/up/3.png`], 1);
  });

  it('shows an upload under way', async () => {
    const field = useImageField();
    let finish!: (v: unknown) => void;
    // The promise stays open until `finish` is called, which holds the upload in its waiting
    // state. The executor runs at once, so `finish` is set before it is used.
    upload.uploadFile.mockReturnValue(new Promise((r) => (finish = r)));
    platform.pickImages.mockResolvedValue([file('slow.jpg')]);
    const grid = mountWithVant(PictureGrid, { props: { field } });
    await grid.find('[aria-label="添加图片"]').trigger('click');
    await flushPromises();
    expect(grid.findAll('[aria-label="正在上传"]')).toHaveLength(1);
    finish(answer('/up/slow.jpg'));
    await flushPromises();
    expect(grid.findAll('[aria-label="正在上传"]')).toHaveLength(0);
    expect(field.paths.value).toEqual(['/up/slow.jpg']);
  });
});

describe('PictureThumbs and PictureRow', () => {
  // Columns are paths, placeholder wanted, thumbnails expected, placeholder expected. The default
  // picture needs both an empty list and the wish for it.
  it.each([
    [[], true, 0, true],
    [[], false, 0, false],
    [['/up/1.png', '/up/2.png'], true, 2, false],
  ])('%j with placeholder %s shows %i thumbnails (placeholder: %s)', (paths, placeholder, count, shown) => {
    const thumbs = mountWithVant(PictureThumbs, { props: { paths, placeholder } });
    expect(thumbs.findAll('.picture-thumbs__item')).toHaveLength(count);
    expect(thumbs.find('img[src="/static/user/default.png"]').exists()).toBe(shown);
  });

  it('a tap on a thumbnail previews all from that one', async () => {
    const thumbs = mountWithVant(PictureThumbs, { props: { paths: ['/up/1.png', '/up/2.png'] } });
    await thumbs.find('[aria-label="查看图片2"]').trigger('click');
    expect(platform.previewImages).toHaveBeenCalledWith([`${ORVO_HOST_URL}/up/1.png`, `${ORVO_HOST_URL}/up/2.png`], 1);
  });

  // The field is empty in each case: 'edit' offers the add tile, 'view' shows the default picture,
  // and 'locked' shows neither.
  it.each([
    ['edit', true, false],
    ['view', false, true],
    ['locked', false, false],
  ] as const)('in state %s: grid %s, placeholder %s', (state, grid, placeholder) => {
    const row = mountWithVant(PictureRow, { props: { label: '上传图片', field: useImageField(), state } });
    expect(row.find('[aria-label="添加图片"]').exists()).toBe(grid);
    expect(row.find('img[src="/static/user/default.png"]').exists()).toBe(placeholder);
    expect(row.text()).toContain('上传图片');
  });
});
