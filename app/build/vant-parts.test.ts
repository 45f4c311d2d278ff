/*
 * Checks that a part is imported from its style path less `/style/index`, so
 * `vant/es/nav-bar/style/index` gives `vant/es/nav-bar`, and that a name Vant's resolver does not
 * know stays undefined.
 */
import { describe, expect, it } from 'vitest';
import { vantParts } from './vant-parts';

describe('vantParts', () => {
  const { resolve } = vantParts() as { resolve: (name: string) => unknown };
  it.each([
    ['VanButton', { name: 'Button', from: 'vant/es/button', sideEffects: 'vant/es/button/style/index' }],
    ['VanNavBar', { name: 'NavBar', from: 'vant/es/nav-bar', sideEffects: 'vant/es/nav-bar/style/index' }],
    ['showToast', { name: 'showToast', from: 'vant/es/toast', sideEffects: 'vant/es/toast/style/index' }],
    ['PatientCard', undefined],
  ])('resolves %s from its own folder', (name, found) => {
    expect(resolve(name)).toEqual(found);
  });
});
