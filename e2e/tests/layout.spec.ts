import { expect, signIn, test } from '../support/fixtures';

// A row wider than its cell is clipped by the cell; a scroll into view (focus, the keyboard)
// then shifts the row sideways, leaving it misaligned with the others.
test('record form rows fit their cells, and each field takes the line under its label', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '临时护理' }).click();
  await page.getByRole('button', { name: '服务完成', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: '临时护理信息' })).toBeVisible();
  const rows = page.locator('.page-frame:visible .form-row');
  await expect(rows.first()).toBeVisible();
  const overflowing = await rows.evaluateAll((cells) =>
    cells.filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent?.trim().slice(0, 12)),
  );
  expect(overflowing).toEqual([]);
  const narrow = await rows.evaluateAll((cells) =>
    cells
      .filter((c) => {
        const value = c.querySelector('.van-field__value');
        return !value || value.getBoundingClientRect().width < c.clientWidth * 0.8;
      })
      .map((c) => c.textContent?.trim().slice(0, 12)),
  );
  expect(narrow).toEqual([]);
});
