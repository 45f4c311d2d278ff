import type { Page } from '@playwright/test';
import type { OperationName } from '@care/protocol';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { addPicture, isCall, pathOf, screen } from './form-steps';

// A slow network: the record's answer comes only after the carer has tapped the pen and typed.
const ANSWER_DELAY_MS = 1500;

/**
 * Holds every request of the operation for a while. `answered` resolves once none is on its way
 * any more; `asked` counts them.
 */
async function holdAnswers(page: Page, operation: OperationName) {
  let asked = 0;
  let open = 0;
  await page.route(`**${pathOf(operation)}*`, async (route) => {
    asked += 1;
    open += 1;
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
    await route.continue();
  });
  page.on('requestfinished', (r) => isCall(operation)(r) && (open -= 1));
  return { answered: () => expect.poll(() => open).toBe(0), asked: () => asked };
}

interface Register {
  route: string;
  detail: OperationName;
  edit: OperationName;
  field: string;
  typed: string;
  /** a record of nurse01's that nurse01 may change, and how it is read back */
  mine: (server: RunningServer) => number;
  stored: (server: RunningServer, id: number) => unknown;
  /** how long the record has been on screen before the pen is tapped */
  shownFor: 'still loading' | 'a minute';
  /** the loads of the record: the pen waits for the one on its way, or loads a record shown a while again */
  loads: number;
}

const NURSE01 = "(SELECT id FROM employees WHERE login_name = 'nurse01')";

const REGISTERS: [string, Register][] = [
  [
    'a life record whose pen is tapped while it is still loading',
    {
      route: 'pages/work-bench/patient-life/detail',
      detail: 'getNurseLiveRecordDetail',
      edit: 'editNurseLiveRecord',
      field: '记录标题',
      typed: '夜间翻身后入睡',
      mine: (server) => server.db.prepare(`SELECT id FROM nurse_live_records WHERE emp_id = ${NURSE01} AND is_finish = 0 ORDER BY id LIMIT 1`).pluck().get() as number,
      stored: (server, id) => server.db.prepare('SELECT title FROM nurse_live_records WHERE id = ?').pluck().get(id),
      shownFor: 'still loading',
      loads: 1,
    },
  ],
  [
    'an accident record shown for a minute, whose pen loads it again',
    {
      route: 'pages/work-bench/nurse-accident/detail',
      detail: 'getEventAccidentDetail',
      edit: 'editEventAccident',
      field: '发生地点',
      typed: '西侧楼梯口',
      mine: (server) => server.db.prepare(`SELECT id FROM event_accidents WHERE emp_id = ${NURSE01} AND category = 'nurse' ORDER BY id LIMIT 1`).pluck().get() as number,
      stored: (server, id) => server.db.prepare('SELECT locale FROM event_accidents WHERE id = ?').pluck().get(id),
      shownFor: 'a minute',
      loads: 2,
    },
  ],
];

for (const [name, register] of REGISTERS) {
  test(`what is typed at once after the pen on ${name} is what the server stores`, async ({ page, server }) => {
    await page.clock.install();
    await signIn(page);
    const id = register.mine(server);
    const { answered, asked } = await holdAnswers(page, register.detail);
    await page.goto(`/${register.route}?type=detail&id=${id}`);
    const detail = screen(page, register.route);
    const field = detail.getByLabel(register.field, { exact: true });
    if (register.shownFor === 'a minute') {
      await expect(field).toHaveValue(String(register.stored(server, id)));
      await page.clock.fastForward('01:00');
    }

    const edited = page.waitForRequest(isCall(register.edit));
    await detail.getByRole('button', { name: '编辑' }).click();
    await field.fill(register.typed);
    await answered();
    // the seeded records have no pictures, which both registers require
    await addPicture(page, 'late.png', 'images');
    await detail.getByRole('button', { name: '修改' }).click();
    await edited;
    await expect(page.getByText('修改成功')).toBeVisible();
    expect(register.stored(server, id)).toBe(register.typed);
    expect(asked()).toBe(register.loads);
  });
}
