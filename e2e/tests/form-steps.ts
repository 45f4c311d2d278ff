import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { operations, type OperationName } from '@care/protocol';
import { expect } from '../support/fixtures';

// Steps of the register browser tests: the screen on top, choices, times, pictures, calls.

/** A real 1x1 PNG, so that the server's image check accepts it. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The screen on top: screens below stay in the page, hidden. */
export const screen = (page: Page, route?: string): Locator =>
  page.locator(route ? `[data-route="${route}"]` : '[data-route]').filter({ visible: true });

export function shooter(dir: string): (page: Page, name: string) => Promise<void> {
  mkdirSync(dir, { recursive: true });
  return async (page, name) => {
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${dir}/${name}.png` });
  };
}

export const pathOf = (name: OperationName): string => operations[name].path;
export const isCall = (name: OperationName) => (r: Request) => r.url().includes(pathOf(name)) && r.method() === 'POST';
export const formOf = (r: Request): URLSearchParams => new URLSearchParams(r.postData() ?? '');

/** Opens a register from the Work bench grid; resolves with its list screen. */
export async function openFromGrid(page: Page, label: string, title: string, route: string): Promise<Locator> {
  await page.getByRole('navigation', { name: '登记' }).getByText(label, { exact: true }).click();
  const list = screen(page, route);
  await expect(list.getByRole('heading', { name: title })).toBeVisible();
  return list;
}

/** Opens a choice field and takes the option with this text (sheet or wheel). */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await screen(page).getByLabel(label, { exact: true }).click();
  const sheet = page.locator('.van-action-sheet:visible, .van-picker:visible').first();
  await expect(sheet).toBeVisible();
  const confirm = sheet.getByRole('button', { name: '确认' });
  if (await confirm.count()) {
    // A wheel option far down the wheel is clipped: a tap on it turns the wheel to it.
    await sheet.getByText(option, { exact: true }).dispatchEvent('click');
    await page.waitForTimeout(400);
    await confirm.click();
  } else {
    await sheet.getByText(option, { exact: true }).click();
  }
  await expect(sheet).toBeHidden();
}

/** Opens a date-time field's wheels and confirms the time they start on (now); returns the text written. */
export async function pickTime(page: Page, label: string): Promise<string> {
  const field = screen(page).getByLabel(label, { exact: true });
  await field.click();
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  await expect(field).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  return field.inputValue();
}

/**
 * Adds one picture through the grid's file input (of the record member `field`, on a screen with
 * several grids); resolves with the path the server gave it.
 */
export async function addPicture(page: Page, name: string, field?: string): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().includes('/uploadFile/uploadFile'));
  const grid = field ? screen(page).locator(`[data-field="${field}"]`) : screen(page);
  await grid.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  return (await (await uploaded).json()).data.filePath as string;
}

/** The entries of today's residents the Work bench stored, once it has stored them. */
export async function todaysResidents(page: Page): Promise<{ patientId: number | string; patientName: string; bedFullName: string }[]> {
  const read = () => page.evaluate(() => localStorage.getItem('orvo_nurse_older_list') ?? '');
  await expect.poll(read).not.toBe('');
  // structured store entries carry a two-character marker before their JSON
  return JSON.parse((await read()).slice(2));
}
