import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { closeDatabase, migrate, openDatabase } from './db/database';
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

describe('the load balancers trusted to name the client', () => {
  it.each([
    ['addresses and ranges of both families', '10.0.0.5, 10.1.0.0/16,::1', ['10.0.0.5', '10.1.0.0/16', '::1']],
    ['none', '', []],
  ])('reads %s', (_name, value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['balancer.internal', '10.0.0.0/33', '10.0.0.300', '10.0.0.0/8/1', '*'])('refuses "%s"', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  it.each([
    ['the phone behind a trusted balancer', '10.0.0.0/8', '10.0.0.5', '203.0.113.7'],
    ['the connection itself when it comes from elsewhere, whatever it claims', '10.0.0.5', '198.51.100.2', '198.51.100.2'],
    ['the connection itself when no balancer is trusted', '', '10.0.0.5', '10.0.0.5'],
  ])('takes the client address of %s', async (_name, trusted, connection, expected) => {
    const db = openDatabase(':memory:');
    await migrate(db);
    const app = buildServer({ db, settings: { ...loadSettings({ TRUST_PROXY: trusted }), appDist: '/nonexistent-care-test-app' } });
    app.get('/client-address', (request) => request.ip);
    const answer = await app.inject({ url: '/client-address', remoteAddress: connection, headers: { 'x-forwarded-for': '203.0.113.7' } });
    expect(answer.body).toBe(expected);
    await app.close();
    await closeDatabase(db);
  });
});
