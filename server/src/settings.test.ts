import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('the upload folder', () => {
  it.each([
    ['inside the data folder by default', {}, path.join(loadSettings({}).dataDir, 'uploads')],
    ['inside a data folder that is set', { DATA_DIR: '/srv/care' }, '/srv/care/uploads'],
    ['where UPLOAD_DIR says, for instances that share one', { DATA_DIR: '/srv/care', UPLOAD_DIR: '/mnt/shared/pictures' }, '/mnt/shared/pictures'],
  ])('lies %s', (_name, env, expected) => {
    expect(loadSettings(env).uploadDir).toBe(expected);
  });
});
