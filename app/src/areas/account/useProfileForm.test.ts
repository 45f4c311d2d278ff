/*
 * Checks the helpers behind the profile form: filling it from an employee record, changing the
 * sex, taking over an uploaded avatar and picking a new picture. They are called directly, without
 * mounting a screen, against the real store functions and a test platform whose picker, navigation
 * and toast are observed.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { Employee } from '@/api/account';
import { getUserAvatar, setDict, setUserAvatar } from '@/common/orvo-store';
import { chooseAvatar, profileOf, setSex, takeNewAvatar } from './useProfileForm';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

/**
 * The baseline is a female employee without a photo; a test overrides only the members it is
 * about.
 */
const record = (over: Partial<Employee> = {}): Partial<Employee> => ({
  id: '7',
  empName: '李秀英',
  empCode: 'E0001',
  empNo: '1001',
  mobile: '13800000001',
  sex: '2',
  avatar: '',
  birthday: '1972-01-03',
  address: '幸福路 1 号',
  ...over,
});

beforeEach(() => {
  // The form's sexTxt is looked up in this dictionary, so '2' gives '女' only once it is set.
  setDict({ sys_user_sex: [{ dictValue: '1', dictLabel: '男' }, { dictValue: '2', dictLabel: '女' }] });
});

describe('profileOf', () => {
  it('fills the whole form from the stored record, the phone also as the phone at load', () => {
    // An exact match: empNo is in the record but must not appear in the form, and the one stored
    // mobile fills both reportPhone and mobile.
    expect(profileOf(record())).toEqual({
      id: '7',
      avatar: '/static/user/women.png',
      empName: '李秀英',
      empCode: 'E0001',
      reportPhone: '13800000001',
      sex: '2',
      sexTxt: '女',
      birthday: '1972-01-03',
      mobile: '13800000001',
      address: '幸福路 1 号',
    });
  });

  // An empty avatar is replaced by a default picture chosen by sex, and a missing sex gets the
  // women's one.
  it.each([
    ['a male record without photo', { sex: '1', avatar: '' }, '/static/user/man.png'],
    ['a female record without photo', { sex: '2', avatar: '' }, '/static/user/women.png'],
    ['a record without sex or photo', { sex: '', avatar: '' }, '/static/user/women.png'],
    ['a record with its own photo', { sex: '1', avatar: '/js/userfiles/upload/202605/a.png' }, '/js/userfiles/upload/202605/a.png'],
  ])('sends as avatar for %s: %s', (_name, over, avatar) => {
    expect(profileOf(record(over)).avatar).toBe(avatar);
  });

  it('reads an empty store as an empty form with the default picture', () => {
    expect(profileOf({})).toMatchObject({ id: '', empCode: '', sex: '', sexTxt: '', avatar: '/static/user/women.png' });
  });
});

describe('setSex', () => {
  const male = { label: '男', value: '1', name: '男', text: '男' };

  // Both rows switch a female record to male; only an avatar that is itself a default picture may
  // be replaced.
  it.each([
    ['the default picture follows the sex', '/static/user/women.png', '/static/user/man.png'],
    ['an own photo stays', '/js/userfiles/upload/202605/a.png', '/js/userfiles/upload/202605/a.png'],
  ])('%s', (_name, avatar, after) => {
    const form = { ...profileOf(record()), avatar };
    setSex(form, male);
    expect(form).toMatchObject({ sex: '1', sexTxt: '男', avatar: after });
  });
});

describe('takeNewAvatar', () => {
  it('hands the uploaded path over once', () => {
    setUserAvatar('/js/userfiles/upload/202605/b.png');
    expect(takeNewAvatar()).toBe('/js/userfiles/upload/202605/b.png');
    expect(getUserAvatar()).toBe('');
    // The first call emptied the slot, so a later show of the screen cannot apply the same upload
    // again.
    expect(takeNewAvatar()).toBe('');
  });
});

describe('chooseAvatar', () => {
  // The bytes are really allocated because the size limit is checked against file.size.
  const file = (size: number) => new File([new Uint8Array(size)], 'photo.png', { type: 'image/png' });

  it('asks for one picture as it is', async () => {
    platform.pickImages.mockResolvedValue([]);
    await chooseAvatar();
    expect(platform.pickImages).toHaveBeenCalledWith({ count: 1, sizeType: ['original'] });
    expect(platform.navigateTo).not.toHaveBeenCalled();
  });

  // 10485760 is 10 * 1024 * 1024: a picture of exactly the limit is accepted, one byte more is
  // refused.
  it.each([
    [10485760, true],
    [10485761, false],
  ])('a picture of %i bytes goes to the cropper: %s', async (size, opened) => {
    platform.pickImages.mockResolvedValue([file(size)]);
    await chooseAvatar();
    if (opened) {
      // The object address is percent-encoded as a query value, so its colon arrives as %3A.
      expect(platform.navigateTo).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/user\/cropper\?imgurl=blob%3A/));
      expect(platform.toast).not.toHaveBeenCalled();
    } else {
      expect(platform.toast).toHaveBeenCalledWith('图片超出10M大小限制');
      expect(platform.navigateTo).not.toHaveBeenCalled();
    }
  });
});
