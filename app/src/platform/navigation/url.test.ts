/*
 * Checks that parsing an address and building one undo each other. Literal tables pin each
 * direction on its own, and round trips feed built addresses back through the parser, so a slip in
 * encoding or decoding shows as a changed text.
 */
import { describe, expect, it } from 'vitest';
import { addressUrl, parseAddress, screenAddress } from './url';

describe('parseAddress', () => {
  // Empty pairs vanish and a bare name gets an empty text. A lone percent sign, which
  // decodeURIComponent rejects, stays as typed, and a plus is not turned into a space.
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
    // The parameter name holds a space, an ampersand and an equals sign, so names must be encoded
    // as well as values, or the parser would split inside them.
    const address = { route: 'pages/x', query: { text, 'odd name&=': text } };
    expect(parseAddress(addressUrl(address))).toEqual(address);
  });
});

describe('screenAddress', () => {
  it.each([
    ['a screen without a query', screenAddress('/pages/work-bench/complaint/list'), '/pages/work-bench/complaint/list'],
    ['numbers and flags as texts, in the order given', screenAddress('/pages/work-bench/house-patrol/detail', { id: '7', type: 'detail', moreThan24: false }),
      '/pages/work-bench/house-patrol/detail?id=7&type=detail&moreThan24=false'],
  ])('%s', (_name, address, expected) => {
    expect(address).toBe(expected);
  });

  it('hands every text to the opened screen as it was sent', () => {
    const text = 'a b/c?d#e&f=g 中 100%+1';
    expect(parseAddress(screenAddress('/pages/work-bench/complaint/detail', { id: text, type: 'detail' }))).toEqual({
      route: 'pages/work-bench/complaint/detail',
      query: { id: text, type: 'detail' },
    });
  });
});
