/*
 * Checks `mendVantRoles` against small pieces of Vant markup: first the attributes it mends, then
 * the focus it moves with a sheet. Both tests share one document body and one observer, since the
 * module starts watching at its first call and later calls return at once.
 */
import { describe, expect, it } from 'vitest';
import { mendVantRoles } from './vant-roles';

const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

describe("mending Vant's roles", () => {
  it('marks wheel columns presentational, takes the control role off the shade, names a sheet by its title and the stars of a rating by their number, and drops tab links to missing panels, also for pieces added later', async () => {
    document.body.innerHTML = '<ul class="van-picker-column__wrapper"><li role="button">2026</li></ul>';
    mendVantRoles();
    // No wait is needed here: the call itself mends what is already in the document.
    expect(document.querySelector('ul')?.getAttribute('role')).toBe('presentation');
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-overlay" role="button" tabindex="0"></div>
       <div class="van-popup" role="dialog" tabindex="0"><div class="van-picker__title">出生日期</div></div>
       <div role="tab" id="t0" aria-controls="missing">A</div>
       <div role="tab" id="t1" aria-controls="panel">B</div><div id="panel"></div>
       <div class="van-rate" role="radiogroup" aria-label="满意程度">
         <div class="van-rate__item" role="radio" aria-posinset="1"></div><div class="van-rate__item" role="radio" aria-posinset="2"></div>
       </div>`,
    );
    // Two frames, because this one is requested before the observer's microtask requests its own:
    // the first can resolve before the mend has run.
    await frame();
    await frame();
    const shade = document.querySelector('.van-overlay') as Element;
    expect([shade.getAttribute('role'), shade.getAttribute('tabindex')]).toEqual([null, null]);
    expect(document.querySelector('.van-popup')?.getAttribute('title')).toBe('出生日期');
    expect(document.getElementById('t0')?.hasAttribute('aria-controls')).toBe(false);
    expect(document.getElementById('t1')?.getAttribute('aria-controls')).toBe('panel');
    expect(Array.from(document.querySelectorAll('[role="radio"]'), (star) => star.getAttribute('aria-label'))).toEqual(['1星', '2星']);
  });
});

describe('the focus and the sheets', () => {
  it('moves into a sheet when it shows and back to the field when it hides', async () => {
    document.body.innerHTML = `<input id="field" />
      <div class="van-popup van-popup--bottom" style="display: none"><button id="cancel">取消</button><button>确认</button></div>`;
    mendVantRoles();
    const field = document.getElementById('field') as HTMLInputElement;
    // Must come before the sheet shows: whatever has the focus at that moment is what gets it
    // back.
    field.focus();
    const sheet = document.querySelector('.van-popup') as HTMLElement;
    sheet.style.display = '';
    await frame();
    await frame();
    expect(document.activeElement?.id).toBe('cancel');
    // Whether the hidden button keeps the focus or it falls to the body, both count as lost with
    // the sheet, so the field regains it.
    sheet.style.display = 'none';
    await frame();
    await frame();
    expect(document.activeElement).toBe(field);
  });
});
