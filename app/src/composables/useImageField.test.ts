import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ toast: vi.fn(), navigateBack: vi.fn(), pageScroll: vi.fn(), previewImages: vi.fn() }));
vi.mock('@/platform', () => platform);
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }));
vi.mock('@/api/request', async (original) => ({ ...(await original<object>()), uploadFile: upload.uploadFile }));

import { useImageField } from './useImageField';

const file = (name: string) => new File([new Uint8Array(10)], name, { type: 'image/png' });
const answer = (path: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { filePath: path } }) });

function later<T>() {
  let resolve!: (v: T) => void;
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

beforeEach(() => vi.clearAllMocks());

describe('useImageField', () => {
  it('removing the second of three and adding one keeps the order, joined with ","', async () => {
    upload.uploadFile.mockResolvedValue(answer('/up/new.png'));
    const field = useImageField();
    field.fromRecord('/up/1.png,/up/2.png,/up/3.png');
    field.remove(1);
    await field.add([file('new.png')]);
    expect(field.toRecord()).toBe('/up/1.png,/up/3.png,/up/new.png');
    field.fromRecord('');
    expect(field.toRecord()).toBe('');
  });

  it('settles once every upload has ended, and drops those started before the record was loaded again', async () => {
    const slow = later<ReturnType<typeof answer>>();
    upload.uploadFile.mockReturnValueOnce(slow.promise);
    const field = useImageField();
    void field.add([file('slow.png')]);
    let settled = false;
    void field.settled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(field.uploading.value).toBe(1);
    field.fromRecord('/up/stored.png');
    slow.resolve(answer('/up/slow.png'));
    await field.settled();
    expect(settled).toBe(true);
    expect(field.paths.value).toEqual(['/up/stored.png']);
  });
});
