import { describe, expect, it } from 'vitest';
import { addressUrl, parseAddress } from './url';

describe('parseAddress', () => {
  it.each([
    ['/pages/x/y', 'pages/x/y', {}],
    ['pages/x/y/', 'pages/x/y', {}],
    ['/a?x=1&y=2', 'a', { x: '1', y: '2' }],
    ['/a?v=k=v', 'a', { v: 'k=v' }],
    ['/a?flag', 'a', { flag: '' }],
    ['/a?&&x=1&', 'a', { x: '1' }],
    ['/a?q=where?here', 'a', { q: 'where?here' }],
    ['/a?x=100%', 'a', { x: '100%' }],
    ['/a?x=%E4%B8%AD%20%2F', 'a', { x: '中 /' }],
    ['/a?tel=+86 138', 'a', { tel: '+86 138' }],
    ['/a?name=王 芳#2', 'a', { name: '王 芳#2' }],
  ])('%s', (url, route, query) => {
    expect(parseAddress(url)).toEqual({ route, query });
  });
});

describe('addressUrl', () => {
  it.each([
    'plain',
    'with space',
    'a/b?c#d&e=f',
    '%25 stays %',
    '+86 138 0000',
    '李秀英 · 3号楼/201',
    '',
    '中'.repeat(2000),
  ])('carries %j through to parseAddress unchanged', (text) => {
    const address = { route: 'pages/x', query: { text, 'odd name&=': text } };
    expect(parseAddress(addressUrl(address))).toEqual(address);
  });
});
