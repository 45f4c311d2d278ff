/*
 * Checks which address a picture gets in a small slot and which default stands in for a missing
 * photo. avatarOf builds on the other functions: a non-empty text goes through thumbUrl, anything
 * else through defaultAvatar. Expected server addresses are built with fileUrl, so the cases hold
 * for whichever host is configured.
 */
import { describe, expect, it } from 'vitest';

import { fileUrl } from './pictures';
import { avatarOf, defaultAvatar, isDefaultAvatar, thumbUrl } from './photo';
import { installTestPlatform } from '@test-support/platform';

installTestPlatform();

describe('avatarOf', () => {
  // The type arguments keep photo and sex unknown, as avatarOf takes them, so null, numbers and
  // missing values fit in one table. Sex 1 and "1" give the same picture because the code is
  // compared as text.
  it.each<[string, unknown, unknown, string]>([
    ['a photo of the server', '/profile/upload/a.png', '1', fileUrl('/profile/upload/a.png')],
    ['an uploaded photo, as its small rendition', '/js/userfiles/upload/202612/abc.jpg', '1', `${fileUrl('/js/userfiles/upload/202612/abc.jpg')}?size=thumb`],
    ['a photo with a full address', 'https://cdn.example/a.png', '2', 'https://cdn.example/a.png'],
    ['no photo, male', '', '1', '/static/user/man.png'],
    ['no photo, male as a number', undefined, 1, '/static/user/man.png'],
    ['no photo, female', null, '2', '/static/user/women.png'],
    ['no photo, no sex', '', '', '/static/user/women.png'],
    ['a photo that is not text', 5, '1', '/static/user/man.png'],
  ])('%s gives its picture', (_case, photo, sex, picture) => {
    expect(avatarOf(photo, sex)).toBe(picture);
  });
});

describe('thumbUrl', () => {
  // The size query is added by the path's folder alone; a server picture outside the upload folder
  // gets just the host in front.
  it.each([
    ['an uploaded picture asks for its small rendition', '/js/userfiles/upload/202612/abc.png', `${fileUrl('/js/userfiles/upload/202612/abc.png')}?size=thumb`],
    ['a picture of the app is already small', '/static/demo/repair/door.png', '/static/demo/repair/door.png'],
    ['a picture just picked on the phone', 'blob:http://x/1', 'blob:http://x/1'],
    ['another picture of the server has no rendition', '/profile/upload/a.png', fileUrl('/profile/upload/a.png')],
  ])('%s', (_case, path, url) => {
    expect(thumbUrl(path)).toBe(url);
  });
});

describe('the default pictures', () => {
  // Only the exact path of a default counts, so the empty text is not one, although avatarOf would
  // answer it with one.
  it.each([
    ['/static/user/man.png', true],
    ['/static/user/women.png', true],
    [fileUrl('/profile/upload/a.png'), false],
    ['', false],
  ])('%j is a default picture: %s', (path, isDefault) => {
    expect(isDefaultAvatar(path)).toBe(isDefault);
  });

  it('follows the sex code', () => {
    expect([defaultAvatar('1'), defaultAvatar('2'), defaultAvatar(undefined)]).toEqual(['/static/user/man.png', '/static/user/women.png', '/static/user/women.png']);
  });
});
