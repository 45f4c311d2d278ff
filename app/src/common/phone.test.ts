/*
 * Pins how a stored phone number becomes a `tel:` address, including annotated numbers, text that
 * is no number and missing values.
 */
import { expect, it } from 'vitest';
import { dialAddress } from './phone';

// "138?body=x#y" stops at the "?", so only 138 is left; "-" is allowed but holds no digit.
it.each([
  ['13800138000', 'tel:13800138000'],
  [' 138 0013 8000 ', 'tel:13800138000'],
  ['+86 138-0013-8000', 'tel:+86138-0013-8000'],
  ['010-6512 3456转8', 'tel:010-65123456'],
  ['javascript:alert(1)', undefined],
  ['138?body=x#y', 'tel:138'],
  ['13800138000（夜间）', 'tel:13800138000'],
  ['-', undefined],
  ['', undefined],
  [undefined, undefined],
  [null, undefined],
])('%j is dialled as %j', (number, address) => {
  expect(dialAddress(number)).toBe(address);
});
