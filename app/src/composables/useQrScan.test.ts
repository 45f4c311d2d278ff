/*
 * Runs the resident scan against a mocked scanner and a mocked screen opener, and checks which
 * scans open the card, which are refused with a toast and which pass silently. It also covers a
 * tap made while a scan is still running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const open = vi.hoisted(() => ({ openScreen: vi.fn() }));
vi.mock('./open-screen', () => open);

import { useQrScan } from './useQrScan';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

beforeEach(() => {
  vi.clearAllMocks();
});

describe('scanning a resident code', () => {
  it.each([
    ['a QR code opens the card with its text unchanged', { scanType: 'QR_CODE', result: ' 12 &x=%' }, ' 12 &x=%', false],
    ['a QR code with the text 123', { scanType: 'QR_CODE', result: '123' }, '123', false],
    ['a bar code is refused', { scanType: 'ean_13', result: '6901234567892' }, null, true],
    ['an empty QR code is refused', { scanType: 'QR_CODE', result: '' }, null, true],
    ['a picture without a code is refused', { scanType: '', result: '' }, null, true],
    ['a cancelled scan does nothing', null, null, false],
  ])('%s', async (_label, scanned, id, refused) => {
    platform.scanCode.mockResolvedValue(scanned);
    await useQrScan().scanResident();
    // A null `id` in the table means that no screen may open; otherwise the text must arrive
    // untrimmed and unescaped.
    expect(open.openScreen.mock.calls).toEqual(id === null ? [] : [['/pages/user/patient-info', { id }]]);
    expect(platform.toast.mock.calls).toEqual(refused ? [['请扫描二维码']] : []);
  });

  it('a second tap while the scanner is up opens no second scanner', async () => {
    let finish!: (v: null) => void;
    platform.scanCode.mockReturnValue(new Promise((r) => (finish = r)));
    const { scanResident } = useQrScan();
    const first = scanResident();
    // This call returns at the `scanning` flag, so it can be awaited although the first scan is
    // still pending.
    await scanResident();
    finish(null);
    await first;
    expect(platform.scanCode).toHaveBeenCalledTimes(1);
  });
});
